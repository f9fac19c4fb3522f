// What a home screen keeps of its own, beside the stores: who is signed in
// as it last read the storage, the greeting, the prompts it has open and its
// big-font tab.
import type { StoredOrGuest } from '../../contract'

/** "，" and the greeting for the local hour. */
export function greeting(hour: number): string {
  if (hour <= 10) return '，早上好！'
  if (hour <= 14) return '，中午好！'
  if (hour <= 18) return '，下午好！'
  return '，晚上好！'
}

/** What a home screen keeps of its own: who is there, the greeting, its prompts and its tab. */
export interface HomeView {
  /** The stored user type, or `GUEST`: the guest form shows. */
  userType: StoredOrGuest
  /** The stored registration type (the big-font home's "手机号码维护" entry), or `GUEST`. */
  registerType: StoredOrGuest
  user_name: string
  /** The greeting after the name, computed when the screen loads. */
  state: string
  textPromptVisible: boolean
  signpromptVisible: boolean
  /** The agreement popup is open. */
  isShowPopup: boolean
  /** The big-font tab is slid fully into view. */
  isMoveLeft: boolean
}
