// The receiver `kestrava.ReceiveActivity`, which hands the answer to the
// app that started this one.
import { host } from '../host'

/** `new ReceiveActivity().callResult(json)`. */
export function callResult(json: string): void {
  host().receiver.callResult(json)
}
