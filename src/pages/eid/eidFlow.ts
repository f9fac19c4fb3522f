// The two eID steps of the eID page, each a small machine: the identity
// module's result (success, cancel, failure) and then the service's answer
// (success, refusal, anything else, or none). Every dead end offers to repeat
// the step or to leave: signed out to the home screen, or back to the app that
// started this one.
import { host } from '../../host'
import { isFirstCreditLook, openFirstCreditLook } from '../../app/creditLook'
import {
  $logout,
  homePath,
  keepUserStatus,
  recordUserStatus,
  userStatusRequest,
} from '../../app/launch'
import type { Answer, Request } from '../../contract'
import { isSuccess } from '../../core/records'
import type { ScreenServices } from '../../core/screen'
import { accountId } from '../../core/session'
import { useExternalStore, useUserStore } from '../../core/stores'
import { returnAndroidCallAuth } from '../../consent/externalCall'
import {
  startSign,
  startVerify,
  type IdentityRecord,
  type IdentityResult,
} from '../../native/identity'

/** iOS shows the cancel alert only once the module's screen has gone. */
export const IOS_CANCEL_ALERT_DELAY_MS = 1000
/** The wait after `hasAuth` before the next step. */
export const HAS_AUTH_DELAY_MS = 1000

/** The two operations of the eID steps; their requests have the same members. */
type EidOperation = 'identityCheck' | 'getPdfAuth'

interface Step<T extends EidOperation = EidOperation, R = unknown> {
  title: string
  start(): Promise<IdentityResult>
  /** Alert text and the message for a calling app, for a cancelled module. */
  cancelled: [text: string, returned: string]
  /** Alert text for a failure without a message on iOS. */
  unexplained: string
  operation: T
  /** Alert text and returned message for any answer but success or refusal. */
  unexpected: [text: string, returned: string]
  /** What a success records, the page there or not. */
  record(answer: Answer<T>, check: IdentityRecord): R
  /** What a success shows, and where it leads, with what `record` returned. */
  passed(answer: Answer<T>, recorded: R): void
}

/** The step's request: the stored account and the identity module's three strings. */
function eidRequest<T extends EidOperation>(type: T, record: IdentityRecord): Request<T> {
  const members: Request<EidOperation> = {
    type: type as EidOperation,
    userId: accountId(),
    transactioncode: record.transactioncode,
    sequence_id: record.sequence_id,
    appeidCode: record.appeidCode,
  }
  // Both operations take these members; the type cannot tell which of the two `T` is.
  return members as Request<T>
}

export function createEidFlow(ui: ScreenServices, setTitle: (title: string) => void) {
  const pages = host().pages
  const fromExternal = () => Boolean(useExternalStore().inObj.isFromExternal)

  function exitAndGohome(): void {
    ui.$ovuHideLoading()
    $logout()
    pages.relaunch(homePath())
  }

  /** The two-button alert: "确定" repeats the step, the second button (or back key) leaves. */
  function deadEnd<T extends EidOperation, R>(
    step: Step<T, R>,
    body: string,
    returned: string,
  ): void {
    const external = fromExternal()
    const buttons = [{ title: '确定' }, { title: external ? '返回应用' : '回首页' }]
    void ui.$ovuShowModal('提示', body, buttons, (answer) => {
      if (answer.confirm) void run(step)
      else if (external) returnAndroidCallAuth('fail', returned)
      else exitAndGohome()
    })
  }

  async function run<T extends EidOperation, R>(step: Step<T, R>): Promise<void> {
    setTitle(step.title)
    ui.$ovuShowLoading('加载中')
    const result = await step.start()
    ui.$ovuHideLoading()
    const ios = host().system.platform === 'ios'
    if (result.kind === 'ok') return send(step, result.record)
    if (result.kind === 'cancel') {
      const show = () => deadEnd(step, ...step.cancelled)
      if (ios) setTimeout(show, IOS_CANCEL_ALERT_DELAY_MS)
      else show()
      return
    }
    const message = ios && result.unexplained ? step.unexplained : result.message
    deadEnd(step, message, message)
  }

  async function send<T extends EidOperation, R>(
    step: Step<T, R>,
    check: IdentityRecord,
  ): Promise<void> {
    ui.$ovuShowLoading('验证中')
    const ended = await ui.exchange(eidRequest(step.operation, check), {
      record: (answer) => (isSuccess(answer) ? step.record(answer, check) : undefined),
    })
    // Closed however the exchange ended, so that the step can be repeated.
    ui.$ovuHideLoading()
    if (ended.kind === 'answer' && isSuccess(ended.answer))
      // A success has recorded: `recorded` is the step's own.
      return step.passed(ended.answer, ended.recorded as R)
    if (ended.kind === 'answer' && ended.answer.result === 'fail') {
      return deadEnd(step, ended.answer.msg, ended.answer.msg)
    }
    // Anything else, also an exchange without an answer (the channel has
    // shown why): the step's own words, and the step can be repeated.
    deadEnd(step, ...step.unexpected)
  }

  /** After a passed identity check: home when the letter is signed already, else the signature. */
  async function checkLetter(): Promise<void> {
    const members = { type: 'hasAuth', mobileUserId: accountId() } as const
    const ended = await ui.exchange(members, { failureToast: false })
    // A refusal, or no answer at all, counts as a letter not yet signed.
    if (ended.kind !== 'answer' || !isSuccess(ended.answer)) return goSignShow()
    const signed = ended.answer.hasAuth === 'true'
    setTimeout(() => (signed ? pages.relaunch(homePath()) : void goSignShow()), HAS_AUTH_DELAY_MS)
  }

  const identityStep: Step<'identityCheck', void> = {
    title: '人证合一',
    start: startVerify,
    cancelled: ['已取消人证合一验证，请重试！', '已取消人证合一验证！'],
    unexplained: '人证合一验证失败，请重试！',
    operation: 'identityCheck',
    unexpected: ['验证失败,请重试！', '验证失败'],
    record(_answer, check) {
      useUserStore().setUserObj({ identityStatus: '2', appeidCode: check.appeidCode })
    },
    passed(answer) {
      void ui.$ovuShowModal('提示', answer.msg, [{ title: '确定' }], () => void checkLetter())
    },
  }

  const signatureStep: Step<'getPdfAuth', void> = {
    title: '授权书签署',
    start: () => startSign(useUserStore().userObj.appeidCode),
    cancelled: ['已取消签约,请重试！', '已取消签约'],
    unexplained: '签约失败，请重试！',
    operation: 'getPdfAuth',
    unexpected: ['签署失败，请重试！', '签署失败'],
    record(answer) {
      useUserStore().setUserObj({ authStatus: '1' })
      useExternalStore().setOutObj({
        id_card_is_real: answer.id_card_is_real,
        check_date: answer.check_date,
      })
      // Gone, the screen loads no status: the app does, so that it knows the worker's state.
      if (ui.gone()) void recordUserStatus({ failureToast: false })
    },
    async passed(answer) {
      // The record is brought up to date when it can be; the worker goes on either way.
      await ui.exchange(userStatusRequest(), { failureToast: false, record: keepUserStatus })
      void ui.$ovuShowModal('提示', answer.msg, [{ title: '确定' }], () => {
        if (isFirstCreditLook()) openFirstCreditLook()
        else pages.relaunch(homePath())
      })
    },
  }

  const goIdentityManager = () => run(identityStep)
  const goSignShow = () => run(signatureStep)
  return { goIdentityManager, goSignShow, exitAndGohome }
}
