// The first look at the credit management page, after a finished step, for
// a worker whose credit management is not done yet.
import { host } from '../host'
import { text } from './records'
import { storage } from './storage'
import { useHomeStore, useUserStore } from './stores'

/** Relaunches to the credit page when this is the worker's first look; true when it did. */
export function relaunchFirstCreditLook(): boolean {
  const user = useUserStore()
  if (text(user.userObj.prcodeEnabled) !== '0' || !user.userObj.isFirst) return false
  const target = `${text(useHomeStore().homeObj.credit)}?id=${storage.text('id')}`
  host().pages.relaunch(`pages/web-view/user_info-view?url=${encodeURIComponent(target)}`)
  user.setUserObj({ isFirst: false })
  return true
}
