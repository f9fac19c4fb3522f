// Vant's signature pad with its styles.
import 'vant/es/signature/style/index'

export { Signature } from 'vant/es/signature'
export type { SignatureInstance } from 'vant'
