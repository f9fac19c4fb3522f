// The app object: launch, return to the foreground with its hand-over check,
// the first routing, the update prompt, the shared status refresh and sign-out.
import { host, type PagePath } from '../host'
import { exchange, type Ended, type ExchangeOptions } from '../core/channel'
import {
  isBigFontMode,
  KEY_AGREEMENT,
  KEY_USER_STATUS,
  KEY_USER_STATUS_LISTENER,
  VERSION_NAME,
} from '../core/constants'
import { getVersionType } from '../core/display'
import { events } from '../core/events'
import { loadHome } from './home/loadHome'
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
import { dropWaitingDecisions } from '../consent/decision'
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
  return exchange({ type: 'userStatus', userId: accountId() }, options)
}

/** Keeps a fresh status answer and tells everyone; listeners merge it. */
export function storeUserStatus(answer: UserStatusRecord): UserStatusRecord {
  storage.set(KEY_USER_STATUS, answer)
  // Read back as stored: the record the storage holds is the one announced.
  const stored = storage.get(KEY_USER_STATUS) as UserStatusRecord
  events.emit(KEY_USER_STATUS_LISTENER, { res: stored })
  return stored
}

// Settles once the launch has relaunched to its first screen (after the
// routing's delay where it has one).
let launchRouted: Promise<void> = Promise.resolve()
let markRouted: () => void = () => {}

/** Runs the action after the launch's own relaunch, or at once when that is done. */
function afterLaunchRouting(action: () => void): void {
  void launchRouted.then(action)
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
  launchRouted = new Promise((resolve) => (markRouted = resolve))
  getVersionType()
  events.on(KEY_USER_STATUS_LISTENER, ({ res }) => {
    useUserStore().setUserObj(res)
    getSocketIP()
  })
  storage.remove('Fixed_Msg')
  if (storage.get(KEY_AGREEMENT)) {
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
        if (status) storeUserStatus(status)
        else $logout()
      }
      home()
    })
  }
  onForeground()
  host().app.onForeground(onForeground)
}

export function home(): void {
  const homeStore = useHomeStore()
  void loadHome().then((load) => {
    if (load.kind === 'loaded') {
      homeStore.setHomeObj(load.answer)
      events.emit('home', { res: load.answer })
    } else {
      homeStore.setHomeObj({ result: 'fail' })
    }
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
  const rule = statusRule(useUserStore().userObj)
  routes[rule]()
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
    storeUserStatus(ended.answer)
    events.emit('statusListener', { res: ended.answer })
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
