// The app object: the launch, the return to the foreground with its
// hand-over check, the first routing, the update prompt, the shared status
// refresh and sign-out. A status answer goes into the user store, and a home
// answer into the home store, through the stores' own actions.
import { host, type PagePath } from '../host'
import { hostBound } from '../host/hostState'
import { exchange, type Ended, type ExchangeOptions, type Request } from '../core/channel'
import {
  isBigFontMode,
  KEY_AGREEMENT,
  KEY_USER_STATUS_LISTENER,
  VERSION_NAME,
} from '../core/constants'
import { getVersionType } from '../core/display'
import { events } from '../core/events'
import { loadHome } from './home/homeRecord'
import { HOME_PAGES } from './home/homeVariants'
import { isSuccess, type UserStatusRecord } from '../core/records'
import { showModal } from '../core/screen'
import { storage } from '../core/storage'
import {
  relaunchLater,
  ROUTE_DELAY_MS,
  statusRule,
  STEP_PAGES,
  type StatusRule,
} from './statusRules'
import { useHomeStore, useUserStore } from '../core/stores'
import { accountId, endSession, isSignedIn } from '../core/session'
import { takeCallAuth } from '../consent/externalCall'
import { dropWaitingDecisions } from '../consent/state'
import { closeSocket, getPush, getSocketIP, removeDeviceToken } from '../consent/intake'

export { ROUTE_DELAY_MS } from './statusRules'
export const SPLASH_DELAY_MS = 2000
export const FORCED_UPDATE_QUIT_MS = 5000
const REGISTER_CHOICE: PagePath = 'pages/register/register_choice'

export function homePath(): PagePath {
  return isBigFontMode() ? HOME_PAGES.big : HOME_PAGES.normal
}

/** Asks for the status of the account signed in on this phone. */
export function exchangeUserStatus(options?: ExchangeOptions): Promise<Ended<'userStatus'>> {
  return exchange(userStatusRequest(), options)
}

/** The status request for the account signed in on this phone. */
export function userStatusRequest(): Request<'userStatus'> {
  return { type: 'userStatus', userId: accountId() }
}

/** What a status answer records: a success is kept (a screen's `record` part). */
export function keepUserStatus(answer: UserStatusRecord): void {
  if (isSuccess(answer)) useUserStore().receiveUserStatus(answer)
}

/**
 * Asks for the status and keeps a success: what a step that ends with a
 * status refresh records when its screen has gone before the refresh began.
 */
export async function recordUserStatus(options?: ExchangeOptions): Promise<Ended<'userStatus'>> {
  const ended = await exchangeUserStatus(options)
  if (ended.kind === 'answer') keepUserStatus(ended.answer)
  return ended
}

/**
 * The launch's first routing: `routed` settles once the launch has relaunched
 * to its first screen (after the routing's delay where it has one).
 */
const launchState = hostBound(() => ({ routed: Promise.resolve(), markRouted: () => {} }))

/** Runs the action after the launch's own relaunch, or at once when that is done. */
function afterLaunchRouting(action: () => void): void {
  void launchState().routed.then(action)
}

/**
 * The hand-over check: a calling app's hand-over signs the worker out and
 * opens the registration choice.
 */
export function getAndroidCallAuth(): void {
  if (!takeCallAuth()) return
  $logout()
  // On a cold start the launch is still routing: the registration choice comes after it.
  afterLaunchRouting(() => {
    host().app.closeSplash()
    host().pages.relaunch(REGISTER_CHOICE)
  })
}

/** At every return to the foreground: an external call first, then a pushed message. */
export function onForeground(): void {
  getAndroidCallAuth()
  getPush()
}

/** The success answer of an exchange, or undefined however else it ended. */
function successOf(ended: Ended<'userStatus'>): UserStatusRecord | undefined {
  return ended.kind === 'answer' && isSuccess(ended.answer) ? ended.answer : undefined
}

export function onLaunch(): void {
  const launch = launchState()
  launch.routed = new Promise((resolve) => (launch.markRouted = resolve))
  getVersionType()
  // Every fresh status (merged by the store before it is announced) logs the
  // message intake in again.
  events.on(KEY_USER_STATUS_LISTENER, () => getSocketIP())
  storage.remove('Fixed_Msg')
  if (storage.read(KEY_AGREEMENT)) {
    if (host().system.platform === 'android') storage.set(KEY_AGREEMENT, 'true')
    updateVersion()
  }
  if (!isSignedIn()) {
    home()
  } else {
    const userId = accountId()
    void exchangeUserStatus({ failureToast: false }).then((ended) => {
      // A hand-over that signed the user out meanwhile makes this answer stale.
      if (accountId() === userId) {
        const status = successOf(ended)
        // A refusal, a failed transport or no answer at all: signed out, as if unreachable.
        if (status) useUserStore().receiveUserStatus(status)
        else $logout()
      }
      home()
    })
  }
  onForeground()
  host().app.onForeground(onForeground)
}

/** The launch's load of the home record, then the first routing. */
export function home(): void {
  const homeStore = useHomeStore()
  void loadHome().then((load) => {
    if (load.kind === 'loaded') homeStore.receiveHome(load.answer, load.userId, true)
    else homeStore.homeFailed()
    goHome()
  })
}

export function goHome(): void {
  // The launch benchmark measures up to this decision.
  host().timing.mark('goHome')
  const pages = host().pages
  const routes: Record<StatusRule, () => void> = {
    consumer: () => pages.relaunch(homePath()),
    company: () => pages.relaunch(STEP_PAGES.company),
    identity: () => relaunchLater(STEP_PAGES.identity),
    letter: () => relaunchLater(STEP_PAGES.letter),
    // Signed out; the user stays on the entry screen, the home screen.
    closed: $logout,
    otherwise: () => pages.relaunch(homePath()),
  }
  const rule = statusRule()
  routes[rule]()
  const { markRouted } = launchState()
  if (rule === 'identity' || rule === 'letter') setTimeout(markRouted, ROUTE_DELAY_MS)
  else markRouted()
  setTimeout(() => host().app.closeSplash(), SPLASH_DELAY_MS)
}

export function updateVersion(): void {
  if (host().system.platform !== 'android') return
  const members = { type: 'versionValid', versionNo: VERSION_NAME, appType: 'service' } as const
  // A failed check shows nothing and blocks nothing.
  void exchange(members, { failureToast: false }).then((ended) => {
    if (ended.kind !== 'answer') return
    const { status, url, versionAlert } = ended.answer
    if (status !== '2' && status !== '3') return
    const app = host().app
    const forced = status === '3'
    const buttons = [{ title: '确定' }, { title: forced ? '关闭' : '取消' }]
    void showModal('更新提示', versionAlert, buttons, (a) => {
      if (a.confirm) app.openOutside(url)
      if (!forced) return
      if (a.confirm) setTimeout(() => app.quit(), FORCED_UPDATE_QUIT_MS)
      else app.quit()
    })
  })
}

export function getUserStatus(): void {
  if (!isSignedIn()) return
  void exchangeUserStatus({ failureToast: false }).then((ended) => {
    // A failed transport or no answer changes nothing.
    if (ended.kind !== 'answer') return
    if (!isSuccess(ended.answer)) return $logout()
    useUserStore().receiveUserStatus(ended.answer, 'refresh')
  })
}

/**
 * Signs the user out; it does not navigate. The device unbinding reads the
 * account and the token, so it goes out before the session ends; the live
 * connection and the dialogs not shown yet were the signed-out worker's.
 */
export function $logout(): void {
  const platform = host().system.platform
  if (platform === 'ios') removeDeviceToken()
  endSession()
  if (platform === 'android') closeSocket()
  dropWaitingDecisions()
}
