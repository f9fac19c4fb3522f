import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'

export { Button, CellGroup, Field } from 'vant'
export type { FieldType } from 'vant'
