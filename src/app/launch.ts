// The app object: launch, return to the foreground, the first routing, the
// update prompt, the shared status refresh and sign-out.
import { host } from '../host'
import { request } from '../net/channel'
import {
  isBig,
  KEY_AGREEMENT,
  KEY_USER_STATUS,
  KEY_USER_STATUS_LISTENER,
  VERSION_NAME,
} from './constants'
import { getVersionType } from './display'
import { events } from './events'
import { isSuccess, text, type Answer } from './records'
import { showModal } from './screen'
import { storage } from './storage'
import { useHomeStore, useUserStore } from './stores'

export const ROUTE_DELAY_MS = 1000
export const SPLASH_DELAY_MS = 2000
export const FORCED_UPDATE_QUIT_MS = 5000

const noop = () => {}

export function homePath(): string {
  return isBig() ? 'pages/home_big/home_big' : 'pages/home/home'
}

/** Keeps a fresh status answer and tells everyone; listeners merge it. */
export function storeUserStatus(answer: Answer): Record<string, unknown> {
  storage.set(KEY_USER_STATUS, answer)
  const stored = storage.get(KEY_USER_STATUS) as Record<string, unknown>
  events.emit(KEY_USER_STATUS_LISTENER, { res: stored })
  return stored
}

export function onLaunch(): void {
  getVersionType()
  events.on(KEY_USER_STATUS_LISTENER, ({ res }) => useUserStore().setUserObj(res))
  storage.remove('Fixed_Msg')
  if (storage.get(KEY_AGREEMENT)) {
    if (host().system.platform === 'android') storage.set(KEY_AGREEMENT, 'true')
    updateVersion()
  }
  if (!storage.text('id')) {
    home()
    return
  }
  let answered = false
  request(
    { type: 'userStatus', userId: storage.text('id') },
    (answer) => {
      answered = true
      if (isSuccess(answer)) storeUserStatus(answer)
      else $logout()
      home()
    },
    () => {
      answered = true
      $logout()
      home()
    },
  ).then(() => {
    // No answer at all (HTTP error, unreadable body): as if unreachable.
    if (answered) return
    $logout()
    home()
  })
}

export function home(): void {
  const homeStore = useHomeStore()
  let settled = false
  const failed = () => {
    settled = true
    homeStore.setHomeObj({ result: 'fail' })
    goHome()
  }
  request(
    { type: 'home', userId: storage.text('id') },
    (answer) => {
      if (!isSuccess(answer)) return failed()
      settled = true
      homeStore.setHomeObj(answer)
      events.emit('home', { res: answer })
      goHome()
    },
    failed,
  ).then(() => {
    if (!settled) failed()
  })
}

export function goHome(): void {
  // The launch benchmark measures up to this decision.
  performance.mark('goHome')
  const pages = host().pages
  const user = useUserStore().userObj
  const later = (url: string) => setTimeout(() => pages.relaunch(url), ROUTE_DELAY_MS)
  const identity = text(user.identityStatus)

  if (storage.text('userType') === '1') pages.relaunch(homePath())
  else if (text(user.userStatus) === '3') pages.relaunch('pages/company_list/company_list')
  else if (identity === '0' || identity === '3') later('pages/eid/eid?type=1')
  else if (text(user.authStatus) === '0') later('pages/eid/eid?type=2')
  else if (text(user.userStatus) === '2') $logout()
  else pages.relaunch(homePath())

  setTimeout(() => host().app.closeSplash(), SPLASH_DELAY_MS)
}

export function updateVersion(): void {
  if (host().system.platform !== 'android') return
  request(
    { type: 'versionValid', versionNo: VERSION_NAME, appType: 'service' },
    (answer) => {
      const status = text(answer.status)
      const url = text(answer.url)
      const app = host().app
      if (status === '2') {
        void showModal(
          '更新提示',
          text(answer.versionAlert),
          [{ title: '确定' }, { title: '取消' }],
          (a) => {
            if (a.confirm) app.openOutside(url)
          },
        )
      } else if (status === '3') {
        void showModal(
          '更新提示',
          text(answer.versionAlert),
          [{ title: '确定' }, { title: '关闭' }],
          (a) => {
            if (!a.confirm) return app.quit()
            app.openOutside(url)
            setTimeout(() => app.quit(), FORCED_UPDATE_QUIT_MS)
          },
        )
      }
    },
    noop,
  )
}

export function getUserStatus(): void {
  if (!storage.text('id')) return
  request(
    { type: 'userStatus', userId: storage.text('id') },
    (answer) => {
      if (!isSuccess(answer)) return $logout()
      storeUserStatus(answer)
      events.emit('statusListener', { res: answer })
    },
    noop,
  )
}

export function $logout(): void {
  storage.clear()
  storage.set(KEY_AGREEMENT, true)
  useUserStore().setUserObj({
    result: '',
    userStatus: '',
    identityStatus: '',
    msg: '',
    isSignIn: '',
    authStatus: '',
    authUrl: '',
    appeidCode: '',
    peopleQRCodeUrl: '',
    prcodeEnabled: '',
    signTime: '',
    isFirst: true,
    peopleConfirmNum: 0,
    isReadPeopleConfirm: false,
  })
}
