import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/date-picker/style/index'

export { DatePicker, Picker, Popup } from 'vant'
export type { PickerConfirmEventParams, PickerOption } from 'vant'
