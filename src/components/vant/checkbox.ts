import 'vant/es/checkbox/style/index'
import 'vant/es/checkbox-group/style/index'

export { Checkbox, CheckboxGroup } from 'vant'
