// Both home screens are views on this: who is signed in and the greeting,
// the prompts the screen opens, the home record and its loads
// (useHomeLoad.ts), the state check on every showing (useShowCheck.ts) and
// what the entries do (homeActions.ts). What differs between the two
// screens is their `HomeVariant`.
import { computed, reactive } from 'vue'
import { GUEST, USER_TYPE } from '../../contract'
import { host } from '../../host'
import { onBackPress, onLoad, onReady, onShow } from '../../host/lifecycle'
import { isBigFontMode, KEY_AGREEMENT } from '../../core/constants'
import { $logout } from '../launch'
import { createScreenServices } from '../../core/screen'
import { storage } from '../../core/storage'
import { isSignedIn, userType } from '../../core/session'
import { useHomeStore, useUserStore, type HomeLoadState } from '../../core/stores'
import { createHomeActions } from './homeActions'
import type { HomeVariant } from './homeVariants'
import { checkNotification } from './notificationCheck'
import { useHomeLoad } from './useHomeLoad'
import { useShowCheck } from './useShowCheck'
import { greeting, type HomeView } from './homeView'
import { offerReturnToCaller } from '../../consent/externalCall'

export type { NewsEntry } from '../../contract'
export type { HomeActions } from './homeActions'
export { greeting, type HomeView } from './homeView'

/** The notice bar advances every 5 s. */
export const TICKER_MS = 5000

/** What a list card shows in place of its rows. */
export type Placeholder = 'loading' | 'empty' | 'failed'

export function useHome(variant: HomeVariant) {
  const ui = createScreenServices()
  const homeStore = useHomeStore()
  const userStore = useUserStore()
  const view = reactive<HomeView>({
    userType: GUEST,
    registerType: variant.readsRegisterType ? '' : GUEST,
    user_name: '',
    state: '',
    textPromptVisible: false,
    signpromptVisible: false,
    isShowPopup: false,
    isMoveLeft: false,
  })

  /**
   * Who is signed in, read from the storage again whenever a record arrives
   * or a check follows (the record itself the screen reads from the store).
   */
  function getStorageHome(): void {
    view.userType = userType() || GUEST
    if (variant.readsRegisterType) view.registerType = storage.read('registerType') || GUEST
  }

  function exitBtnClick(): void {
    view.userType = GUEST
    $logout()
  }

  /** The name is read afresh each time: a sign-in may have stored it since. */
  function greet(): void {
    if (!variant.greets) return
    view.user_name = storage.read('userName')
    view.state = greeting(new Date().getHours())
  }

  const load = useHomeLoad(ui, { onRecord: getStorageHome })
  const check = useShowCheck(ui, { view, variant, exit: exitBtnClick, beforeCheck: getStorageHome })

  onLoad(() => {
    greet()
    if (variant.correctsMode === 'load' && isBigFontMode()) host().pages.relaunch(variant.otherPath)
    ui.$ovuHideLoading()
    if (!storage.read(KEY_AGREEMENT) && host().system.platform === 'ios') view.isShowPopup = true
    if (homeStore.homeObj.result === '') load.loadAtStart()
    if (!userStore.userObj.result && isSignedIn()) void check.loadFirstStatus()
    getStorageHome()
    if (view.userType === USER_TYPE.worker) checkNotification()
    if (variant.silentRefresh && view.userType !== GUEST) load.getOneHome2()
  })

  onReady(load.getReqHome)

  // The name is read at load; a later showing reads it again.
  let shownBefore = false
  onShow(() => {
    if (variant.correctsMode === 'show' && !isBigFontMode())
      host().pages.relaunch(variant.otherPath)
    if (shownBefore) greet()
    shownBefore = true
    offerReturnToCaller()
    check.checkSoon()
  })

  // The back key closes an open prompt (it comes again at the next check).
  onBackPress(() => {
    const open = view.signpromptVisible || view.textPromptVisible
    view.signpromptVisible = false
    view.textPromptVisible = false
    return open
  })

  const dataState = computed<HomeLoadState>(() => homeStore.load)

  return {
    view,
    /** The home record as the store holds it. */
    record: computed(() => homeStore.homeObj),
    /** The note under "在职签到": a worker's sign-in time once a status came. */
    signTime: computed(() =>
      view.userType === USER_TYPE.worker
        ? (userStore.shownSignTime ?? variant.initialSignTime)
        : variant.initialSignTime,
    ),
    counts: computed(() => homeStore.counts),
    dataState,
    /** What a list card shows instead of its rows; undefined once it has rows. */
    placeholderOf(items: readonly unknown[]): Placeholder | undefined {
      if (items.length > 0) return undefined
      return dataState.value === 'loaded' ? 'empty' : dataState.value
    },
    actions: createHomeActions(view, ui, variant, { getOneHome: load.getOneHome, exitBtnClick }),
  }
}
