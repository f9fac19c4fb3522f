import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/date-picker/style/index'

export { DatePicker, Picker, Popup } from 'vant'
export type { OverlayProps, PickerConfirmEventParams, PickerOption } from 'vant'
