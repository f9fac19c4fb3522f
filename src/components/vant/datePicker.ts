// Apart from the other pickers: only the registration's date field uses it.
import 'vant/es/date-picker/style/index'

export { DatePicker } from 'vant/es/date-picker'
