// The check both home screens run on the signed-in worker's state: send the
// worker to the step that is missing, warn once about a worker without a
// company, announce new credit information, and otherwise show the system
// messages the worker has not seen yet.
import { type SysMessage, GUEST, USER_TYPE, type StoredOrGuest } from '../../contract'
import type { PagePath } from '../../host'
import { hostBound } from '../../host/hostState'
import { isSuccess } from '../../core/records'
import { showModal, type ScreenServices } from '../../core/screen'
import { storage } from '../../core/storage'
import type { StorageKey } from '../../core/storageKeys'
import { accountId } from '../../core/session'
import { relaunchLater, statusRule, STEP_PAGES, type StatusRule } from '../statusRules'
import { useHomeStore, useUserStore } from '../../core/stores'
import { goCredit } from '../actionGate'
import type { HomeVariant } from './homeVariants'

export const FIXED_MSG = 'Fixed_Msg'

/**
 * The no-company warning is shown once per home screen and run of the app,
 * whatever instance of that screen is showing: by page, this run's flags.
 */
export const noCompanyWarned = hostBound((): Partial<Record<PagePath, boolean>> => ({}))

/** What the check reads of its screen and what it opens there. */
export interface RoutingView {
  userType: StoredOrGuest
  textPromptVisible: boolean
}

const oneTimeKey = (message: SysMessage): StorageKey => `getSysMessage${accountId()}${message.id}`

function seen(message: SysMessage): boolean {
  const type = message.messageType
  if (type === '1') return storage.read(oneTimeKey(message)) === 'true'
  // The stored id and the message id compare as they are, type and value.
  return type === '0' && storage.read(FIXED_MSG) === message.id
}

/** Shows the unseen messages from `index` on, one alert after the other. */
export function showTip(list: SysMessage[], index: number): void {
  const message = list[index]
  if (!message) return
  if (seen(message)) return showTip(list, index + 1)
  if (message.messageType === '1') storage.set(oneTimeKey(message), 'true')
  else storage.set(FIXED_MSG, message.id)
  void showModal('提示', message.messageContent, [{ title: '确定' }], (answer) => {
    // The back key ends the chain; the rest come again at the next fetch.
    if (answer.confirm) showTip(list, index + 1)
  })
}

export function createStatusRouting(
  view: RoutingView,
  ui: ScreenServices,
  variant: HomeVariant,
  exitBtnClick: () => void,
) {
  const userStore = useUserStore()
  const homeStore = useHomeStore()

  async function getSysMessage(): Promise<void> {
    const { userType } = view
    // The messages are a signed-in worker's: the check asks for them for workers only.
    if (userType === GUEST) return
    // The screen's exchange: messages answered after the home has gone show nothing.
    const ended = await ui.exchange({ type: 'getSysMessage', mobileUserId: accountId(), userType })
    ui.$ovuHideLoading()
    if (ended.kind === 'answer' && isSuccess(ended.answer)) showTip(ended.answer.data, 0)
  }

  /** Rows f and g: the first look at the credit page, else the system messages. */
  function firstLookOrMessages(noMessages: boolean): void {
    if (userStore.creditLookDue) {
      // Wait for the credit address; once it is there the row runs once, and
      // whatever the gate said, the first look is over until the next status.
      const credit = homeStore.homeObj.credit
      if (credit === '') return
      goCredit(credit, true)
      userStore.setUserObj({ isFirst: false })
      return
    }
    if (!noMessages) void getSysMessage()
  }

  /** The first matching row of the state routing. */
  function route(noMessages: boolean): void {
    // Row b, between the company row and the identity row (neither can match with "4").
    const warned = noCompanyWarned()
    if (userStore.userObj.userStatus === '4' && !warned[variant.path]) {
      warned[variant.path] = true
      return void showModal('提示', '您已离职，无挂靠企业，请联系所属企业！', [{ title: '确定' }])
    }
    const otherwise = () => firstLookOrMessages(noMessages)
    const routes: Record<StatusRule, () => void> = {
      company: () => relaunchLater(STEP_PAGES.company),
      identity: () => relaunchLater(STEP_PAGES.identity),
      letter: () => relaunchLater(STEP_PAGES.letter),
      closed: exitBtnClick,
      // The check runs for workers only.
      consumer: otherwise,
      otherwise,
    }
    routes[statusRule()]()
  }

  /** `noMessages` set: route, but fetch no system messages. */
  function checkUserStatus(noMessages: boolean): void {
    if (view.userType !== USER_TYPE.worker || !userStore.hasStatus) return
    route(noMessages)
    if (userStore.unreadCreditChanges > 0) view.textPromptVisible = true
  }

  return { checkUserStatus }
}
