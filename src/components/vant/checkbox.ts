import 'vant/es/checkbox/style/index'

export { Checkbox } from 'vant/es/checkbox'
