// Vant's form controls (fields, buttons, cell groups) with their styles.
import 'vant/es/cell-group/style/index'
import 'vant/es/field/style/index'
import 'vant/es/button/style/index'

export { Button } from 'vant/es/button'
export { CellGroup } from 'vant/es/cell-group'
export { Field } from 'vant/es/field'
export type { FieldType } from 'vant'
