// Vant controls, one small module per group with its own styles, so a
// screen's chunk carries only the CSS of the controls it uses.
import 'vant/es/icon/style/index'

export { Icon } from 'vant/es/icon'
