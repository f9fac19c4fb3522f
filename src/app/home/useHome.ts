// Both home screens are views on this: the home data and its load paths,
// the listeners, the state check on every showing, and what the entries do.
// What differs between the two screens is their `HomeVariant`.
import { GUEST, USER_TYPE } from '../../contract'
import { host } from '../../host'
import { onBackPress, onLoad, onReady, onShow, onUnload } from '../../host/lifecycle'
import { isBigFontMode, KEY_AGREEMENT } from '../../core/constants'
import { events } from '../../core/events'
import { $logout, exchangeUserStatus, storeUserStatus } from '../launch'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'
import { storage } from '../../core/storage'
import { isSignedIn } from '../../core/session'
import { useHomeStore, useUserStore } from '../../core/stores'
import { createHomeActions } from './homeActions'
import { useHomeData } from './homeData'
import { useHomeListeners } from './homeListeners'
import type { HomeVariant } from './homeVariants'
import { checkNotification } from './notificationCheck'
import { createStatusRouting } from './statusRouting'
import { offerReturnToCaller } from '../../consent/externalCall'

export type { HomeFields } from './homeData'
export type { NewsEntry } from '../../contract'
export type { HomeActions } from './homeActions'

export const SHOW_CHECK_MS = 500
/** The notice bar advances every 5 s. */
export const TICKER_MS = 5000

/** "，" and the greeting for the local hour. */
export function greeting(hour: number): string {
  if (hour <= 10) return '，早上好！'
  if (hour <= 14) return '，中午好！'
  if (hour <= 18) return '，下午好！'
  return '，晚上好！'
}

export function useHome(variant: HomeVariant) {
  const ui = createScreenServices()
  const homeStore = useHomeStore()
  const userStore = useUserStore()
  const data = useHomeData(variant, ui)
  const { fields, getStorageHome, getReqHome } = data

  function exitBtnClick(): void {
    fields.userType = GUEST
    $logout()
  }

  const { checkUserStatus } = createStatusRouting(fields, ui, variant, exitBtnClick)

  /** The first status of a signed-in run; a guest has none to ask for. */
  function loadStatus(): void {
    void exchangeUserStatus({ failureToast: false }).then((ended) => {
      if (ended.kind === 'none') return
      if (ended.kind === 'failed' || !isSuccess(ended.answer)) return exitBtnClick()
      storeUserStatus(ended.answer)
      if (host().system.platform === 'ios') checkUserStatus(false)
    })
  }

  /** The name is read afresh each time: a sign-in may have stored it since. */
  function greet(): void {
    if (!variant.greets) return
    fields.user_name = storage.text('userName')
    fields.state = greeting(new Date().getHours())
  }

  useHomeListeners({
    home(res) {
      homeStore.setHomeObj(res)
      getReqHome()
    },
    statusListener(res) {
      fields.signTime = res.signTime ?? ''
      checkUserStatus(true)
    },
  })

  onLoad(() => {
    greet()
    if (variant.correctsMode === 'load' && isBigFontMode()) host().pages.relaunch(variant.otherPath)
    ui.$ovuHideLoading()
    if (!storage.get(KEY_AGREEMENT) && host().system.platform === 'ios') fields.isShowPopup = true
    if (homeStore.homeObj.result === '') {
      data.loadAtStart((answer) => events.emit('home', { res: answer }))
    }
    if (userStore.userObj.result === '' && isSignedIn()) loadStatus()
    getStorageHome()
    if (fields.userType === USER_TYPE.worker) checkNotification()
    if (variant.silentRefresh && fields.userType !== GUEST) data.getOneHome2()
  })

  onReady(getReqHome)

  // The launch relaunches the entry home; a check of the screen it replaced
  // would show the system messages a second time.
  let unloaded = false
  let shownBefore = false

  onShow(() => {
    if (variant.correctsMode === 'show' && !isBigFontMode())
      host().pages.relaunch(variant.otherPath)
    if (shownBefore) greet()
    shownBefore = true
    offerReturnToCaller()
    setTimeout(() => {
      if (unloaded) return
      getStorageHome()
      checkUserStatus(fields.hideTip)
      fields.hideTip = true
    }, SHOW_CHECK_MS)
  })

  onUnload(() => (unloaded = true))

  // The back key closes an open prompt (it comes again at the next check).
  onBackPress(() => {
    const open = fields.signpromptVisible || fields.textPromptVisible
    fields.signpromptVisible = false
    fields.textPromptVisible = false
    return open
  })

  return {
    fields,
    counts: data.counts,
    dataState: data.dataState,
    placeholderOf: data.placeholderOf,
    ui,
    actions: createHomeActions(fields, ui, variant),
    getStorageHome,
    getReqHome,
    getOneHome: data.getOneHome,
    getOneHome2: data.getOneHome2,
    exitBtnClick,
    checkUserStatus,
  }
}
