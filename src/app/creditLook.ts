// The first look at the credit management page, after a finished step, for
// a worker whose credit management is not done yet.
import { host } from '../host'
import { events } from '../core/events'
import { loadHome } from './home/homeData'
import { text } from '../core/records'
import { accountId } from '../core/session'
import { useHomeStore, useUserStore } from '../core/stores'

export function isFirstCreditLook(): boolean {
  const { userObj } = useUserStore()
  return text(userObj.prcodeEnabled) === '0' && Boolean(userObj.isFirst)
}

/** The worker's own home record on its way, by home store (one per app). */
const preparing = new WeakMap<object, { id: string; done: Promise<void> }>()

/**
 * The address of the credit page is the signed-in worker's own: a home record
 * read for a guest (before a sign-in or a registration in this run) holds the
 * guests' one. A page that may end in the first look calls this when it
 * opens, so the worker's record comes while the worker is busy there, and the
 * look itself opens at once.
 */
export function prepareCreditLook(): void {
  if (isFirstCreditLook()) loadOwnRecord()
}

/** One `home` request for the signed-in worker, unless the store has that record or it is on its way. */
function loadOwnRecord(): void {
  const homeStore = useHomeStore()
  const id = accountId()
  if (!id || homeStore.loadedFor === id || preparing.get(homeStore)?.id === id) return
  const done = loadHome().then((load) => {
    if (load.kind !== 'loaded') return void preparing.delete(homeStore)
    homeStore.setHomeObj(load.answer)
    events.emit('home', { res: load.answer })
  })
  preparing.set(homeStore, { id, done })
}

/**
 * Relaunches to the credit page with the home store's address. When the
 * record is not the worker's yet, it is the one load prepared for it (or,
 * where none was, one now); the record the store holds serves when that fails.
 */
export async function openFirstCreditLook(): Promise<void> {
  const homeStore = useHomeStore()
  loadOwnRecord()
  await preparing.get(homeStore)?.done
  const target = `${text(homeStore.homeObj.credit)}?id=${accountId()}`
  host().pages.relaunch(`pages/web-view/user_info-view?url=${encodeURIComponent(target)}`)
  useUserStore().setUserObj({ isFirst: false })
}
