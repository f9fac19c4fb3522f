// The first look at the credit management page, after a finished step, for
// a worker whose credit management is not done yet.
import { onScopeDispose, ref } from 'vue'
import { host, type PageUrl } from '../host'
import { hostBound } from '../host/hostState'
import { loadHome } from './home/homeRecord'
import { accountId } from '../core/session'
import { useHomeStore, useUserStore } from '../core/stores'

/** The first look at the credit page is due (the user store's getter). */
export function isFirstCreditLook(): boolean {
  return useUserStore().creditLookDue
}

/** The worker's own home record on its way in this run, if it is. */
const preparing = hostBound(() => ({
  load: undefined as { id: string; done: Promise<void> } | undefined,
}))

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
  const own = preparing()
  if (!id || homeStore.loadedFor === id || own.load?.id === id) return
  // Over however it ends: once in, the store's record says so, until another replaces it.
  const done = loadHome().then((load) => {
    own.load = undefined
    if (load.kind === 'loaded') homeStore.receiveHome(load.answer, load.userId, true)
  })
  own.load = { id, done }
}

const CREDIT_PAGE = 'pages/web-view/user_info-view'

/** The credit page with the signed-in worker's address, from the worker's own home record. */
function ownCreditPage(): PageUrl {
  const address = `${useHomeStore().homeObj.credit}?id=${accountId()}`
  return `${CREDIT_PAGE}?url=${encodeURIComponent(address)}`
}

/** The worker's own record is in the store. */
const ownRecordIn = () => useHomeStore().loadedFor === accountId()

/**
 * Relaunches to the credit page. With the worker's own record in the store
 * the page opens on its address at once; otherwise it opens without one and
 * waits there for the record (`useOwnCreditPage`), so the worker sees the
 * page loading rather than nothing.
 */
export function openFirstCreditLook(): void {
  if (ownRecordIn()) host().pages.relaunch(ownCreditPage())
  else {
    loadOwnRecord()
    host().pages.relaunch(CREDIT_PAGE)
  }
  useUserStore().setUserObj({ isFirst: false })
}

/** As a page whose code is on its way: a quiet moment before "加载中" shows. */
export const CREDIT_PENDING_MS = 300

export type CreditPageState = 'loading' | 'pending' | 'failed'

/**
 * The credit page opened without its address waits for the worker's own
 * record: "pending" once that takes a moment, "failed" when it cannot be had
 * (`retry` asks again); once it is in, the page makes way for the page with
 * the address.
 */
export function useOwnCreditPage() {
  const state = ref<CreditPageState>('loading')
  let attempt = 0
  let pendingTimer: ReturnType<typeof setTimeout> | undefined
  async function load(): Promise<void> {
    const mine = ++attempt
    state.value = 'loading'
    clearTimeout(pendingTimer)
    pendingTimer = setTimeout(() => {
      if (mine === attempt && state.value === 'loading') state.value = 'pending'
    }, CREDIT_PENDING_MS)
    loadOwnRecord()
    await preparing().load?.done
    if (mine !== attempt) return
    clearTimeout(pendingTimer)
    if (!ownRecordIn()) return void (state.value = 'failed')
    host().pages.redirect(ownCreditPage())
  }
  onScopeDispose(() => {
    attempt++
    clearTimeout(pendingTimer)
  })
  void load()
  return { state, retry: () => void load() }
}
