// The first look at the credit management page, after a finished step, for
// a worker whose credit management is not done yet.
import { host } from '../host'
import { events } from './events'
import { loadHome } from './home/homeData'
import { text } from './records'
import { storage } from './storage'
import { useHomeStore, useUserStore } from './stores'

export function isFirstCreditLook(): boolean {
  const { userObj } = useUserStore()
  return text(userObj.prcodeEnabled) === '0' && Boolean(userObj.isFirst)
}

/**
 * Relaunches to the credit page. The home record read before a sign-in holds
 * the guests' address of that page; the worker's own comes with a fresh one,
 * so it is read again first (the stored one serves when that fails).
 */
export async function openFirstCreditLook(): Promise<void> {
  const load = await loadHome()
  const homeStore = useHomeStore()
  if (load.kind === 'loaded') {
    homeStore.setHomeObj(load.answer)
    events.emit('home', { res: load.answer })
  }
  const target = `${text(homeStore.homeObj.credit)}?id=${storage.text('id')}`
  host().pages.relaunch(`pages/web-view/user_info-view?url=${encodeURIComponent(target)}`)
  useUserStore().setUserObj({ isFirst: false })
}
