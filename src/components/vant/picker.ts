// Vant's pickers and the bottom popup they open in, with their styles.
import 'vant/es/popup/style/index'
import 'vant/es/picker/style/index'

export { Picker } from 'vant/es/picker'
export { Popup } from 'vant/es/popup'
export type { OverlayProps, PickerConfirmEventParams, PickerOption } from 'vant'

/**
 * A wheel's option height by display mode, in px (the toolbar's height):
 * Vant computes with it, so it is a number here rather than a CSS token.
 */
export const optionHeight = (bigFont: boolean): number => (bigFont ? 64 : 44)
