import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'

export { Picker, Popup } from 'vant'
