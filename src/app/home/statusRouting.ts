// The check both home screens run on the signed-in worker's state: send the
// worker to the step that is missing, warn once about a worker without a
// company, announce new credit information, and otherwise show the system
// messages the worker has not seen yet.
import { type SysMessage, GUEST, USER_TYPE, type StoredOrGuest } from '../../contract'
import type { PagePath } from '../../host'
import { hostBound } from '../../host/hostState'
import { isSuccess, text } from '../../core/records'
import { showModal, type ScreenServices } from '../../core/screen'
import { storage } from '../../core/storage'
import type { StorageKey } from '../../core/storageKeys'
import { accountId } from '../../core/session'
import { relaunchLater, statusRule, STEP_PAGES, type StatusRule } from '../statusRules'
import { useUserStore } from '../../core/stores'
import { exchange } from '../../core/channel'
import { goCredit } from '../actionGate'
import type { HomeVariant } from './homeVariants'

export const FIXED_MSG = 'Fixed_Msg'

/**
 * The no-company warning is shown once per home screen and run of the app,
 * whatever instance of that screen is showing: by page, this run's flags.
 */
export const noCompanyWarned = hostBound((): Partial<Record<PagePath, boolean>> => ({}))

export interface RoutingFields {
  userType: StoredOrGuest
  signTime: string
  credit: string
  peopleConfirmNum: number
  textPromptVisible: boolean
}

const oneTimeKey = (message: SysMessage): StorageKey => `getSysMessage${accountId()}${message.id}`

function seen(message: SysMessage): boolean {
  const type = message.messageType
  if (type === '1') return storage.text(oneTimeKey(message)) === 'true'
  // The stored id and the message id compare as they are, type and value.
  return type === '0' && storage.get(FIXED_MSG) === message.id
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
  fields: RoutingFields,
  ui: ScreenServices,
  variant: HomeVariant,
  exitBtnClick: () => void,
) {
  function getSysMessage(): void {
    const { userType } = fields
    // The messages are a signed-in worker's: the check asks for them for workers only.
    if (userType === GUEST) return
    void exchange({ type: 'getSysMessage', mobileUserId: accountId(), userType }).then((ended) => {
      ui.$ovuHideLoading()
      if (ended.kind !== 'answer') return
      const { answer } = ended
      if (isSuccess(answer)) showTip(answer.data, 0)
    })
  }

  /** Rows f and g: the first look at the credit page, else the system messages. */
  function firstLookOrMessages(user: Record<string, unknown>, noMessages: boolean): void {
    if (text(user.prcodeEnabled) === '0' && user.isFirst === true) {
      // Wait for the credit address; once it is there the row runs once, and
      // whatever the gate said, the first look is over until the next status.
      if (fields.credit === '') return
      goCredit(fields.credit, true)
      useUserStore().setUserObj({ isFirst: false })
      return
    }
    if (!noMessages) getSysMessage()
  }

  /** The first matching row of the state routing. */
  function route(user: Record<string, unknown>, noMessages: boolean): void {
    const rule = statusRule(user)
    // Row b, between the company row and the identity row (neither can match with "4").
    const warned = noCompanyWarned()
    if (text(user.userStatus) === '4' && !warned[variant.path]) {
      warned[variant.path] = true
      return void showModal('提示', '您已离职，无挂靠企业，请联系所属企业！', [{ title: '确定' }])
    }
    const otherwise = () => firstLookOrMessages(user, noMessages)
    const routes: Record<StatusRule, () => void> = {
      company: () => relaunchLater(STEP_PAGES.company),
      identity: () => relaunchLater(STEP_PAGES.identity),
      letter: () => relaunchLater(STEP_PAGES.letter),
      closed: exitBtnClick,
      // The check runs for workers only.
      consumer: otherwise,
      otherwise,
    }
    routes[rule]()
  }

  /** `noMessages` set: route, but fetch no system messages. */
  function checkUserStatus(noMessages: boolean): void {
    const user = useUserStore().userObj
    if (fields.userType !== USER_TYPE.worker || !isSuccess(user)) return
    fields.signTime = text(user.signTime)
    route(user, noMessages)
    const changes = parseInt(text(user.peopleConfirmNum), 10)
    if (changes > 0 && user.isReadPeopleConfirm !== true) {
      fields.peopleConfirmNum = changes
      fields.textPromptVisible = true
    }
  }

  return { checkUserStatus, getSysMessage, showTip }
}
