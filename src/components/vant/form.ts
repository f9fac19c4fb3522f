// Vant's form controls (fields, buttons, cell groups) with their styles.
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'

export { Button, CellGroup, Field } from 'vant'
export type { FieldType } from 'vant'
