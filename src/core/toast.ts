// The toast every screen and the channel use: rich text sized by the display
// mode at each call, long duration, centred.
import { host } from '../host'
import { isBig } from './constants'

export const TOAST_LONG_MS = 3500

export function toastSize(): number {
  return isBig() ? 24 : 14
}

export function ovuShowToast(text: string): void {
  host().feedback.toast({ text, fontSize: toastSize(), durationMs: TOAST_LONG_MS })
}
