// Vant's turning ring with its styles.
import 'vant/es/loading/style/index'

export { Loading } from 'vant/es/loading'
