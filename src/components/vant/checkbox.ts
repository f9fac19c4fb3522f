// Vant's check box with its styles (one module per group of controls: see icon.ts).
import 'vant/es/checkbox/style/index'

export { Checkbox } from 'vant/es/checkbox'
