// The registration screen's logic: the fields, the captcha and SMS code, the
// checks of each form in their order, the request, what a success stores,
// the alert, the status refresh and where the new worker goes next.
import { reactive } from 'vue'
import { host, type PageQuery } from '../../host'
import { storeSignIn } from '../../core/session'
import {
  checkAnswer,
  checkIdCard,
  checkMobile,
  checkName,
  checkQuestion,
  checkSmsCode,
  firstFailure,
  passwordValid,
  upperIdCard,
  type FieldCheck,
} from '../../app/fieldRules'
import { homePath, keepUserStatus, recordUserStatus, userStatusRequest } from '../../app/launch'
import type { SignedIn } from '../../contract'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'
import { NO_QUESTION } from '../../app/securityQuestions'
import { relaunchLater, statusRule, STEP_PAGES, type StatusRule } from '../../app/statusRules'
import { useExternalStore } from '../../core/stores'
import { useVerifyCode } from '../../app/useVerifyCode'
import { handOver } from '../../consent/externalCall'
import { registerRequest, type RegisterFields, type RegisterVariant } from './variants'

export const REGISTERING = '注册中'
const PASSWORDS_DIFFER = '两次密码不一样！'
/** The account name kept out of a password: two blanks, which no valid password holds. */
const NO_ACCOUNT_NAME = '  '

export function useRegister(variant: RegisterVariant) {
  const screen = createScreenServices()
  const account = variant.form === 'account'
  const codes = useVerifyCode(variant.codes)
  // On the account form every new image frees the captcha field again.
  const captcha = codes.slot({ clearLockOnLoad: account })
  const fields = reactive<RegisterFields>({
    name: '',
    idCard: '',
    mobile: '',
    smsCode: '',
    password: '',
    passwordAgain: '',
    question: NO_QUESTION,
    answer: '',
  })
  const view = reactive({
    busy: false,
    registerType: variant.registerType,
    /** The account exists now: the form is done, and 提交 only leads on. */
    registered: false,
  })
  let success: SignedIn | undefined

  /** The registration type from the address, then what an external call brings. */
  function load(query: PageQuery): void {
    if (query.registerType !== undefined) view.registerType = query.registerType
    if (useExternalStore().inObj.isFromExternal !== true) return
    const given = handOver()
    const { name, idCard, mobile } = variant.prefill
    if (name) fields.name = given[name]
    if (idCard) fields.idCard = upperIdCard(given[idCard])
    if (mobile) fields.mobile = given[mobile]
  }

  /** The account form's image always gives a new captcha; the phone form's not while accepted. */
  function tapImage(): void {
    if (account) void codes.loadCaptcha()
    else codes.tapImage(captcha)
  }

  function getSmsCode(): void {
    void codes.getSmsCode(captcha, fields.mobile)
  }

  const personChecks = (): (() => FieldCheck)[] => [
    () => checkName(fields.name),
    () => checkIdCard(fields.idCard),
  ]

  function phoneFailure(): FieldCheck {
    return firstFailure(
      ...personChecks(),
      () => checkMobile(fields.mobile),
      () => checkSmsCode(fields.smsCode),
    )
  }

  function accountFailure(): FieldCheck {
    const password = passwordValid(NO_ACCOUNT_NAME, fields.password, '密码')
    return firstFailure(
      ...personChecks(),
      () => (password === 'correct' ? undefined : password),
      () => (fields.password === fields.passwordAgain ? undefined : PASSWORDS_DIFFER),
      () => checkQuestion(fields.question),
      () => checkAnswer(fields.answer),
    )
  }

  async function submit(): Promise<void> {
    // "提交" is disabled while busy; a tap that slips through sends nothing.
    if (view.busy) return
    // Registered already (the success alert was put away with the back key, or
    // the status did not come): the same account is not sent again.
    if (success) return goOn(success)
    // The account form proves the captcha before anything else; busy comes after it.
    if (account && !(await codes.passCaptcha(captcha))) return
    if (view.busy) return
    view.busy = true
    const failure = account ? accountFailure() : phoneFailure()
    if (failure) {
      view.busy = false
      return screen.$ovuShowToast(failure)
    }
    screen.$ovuShowLoading(REGISTERING)
    const mobile = fields.mobile
    const ended = await screen.exchange(registerRequest(variant.form, view.registerType, fields), {
      record: (answer) => isSuccess(answer) && recordRegistration(answer, mobile),
    })
    // However it ended, the dialog closes and the user may try again.
    screen.$ovuHideLoading()
    view.busy = false
    if (ended.kind === 'answer' && isSuccess(ended.answer)) return goOn(ended.answer)
    // Refused, or no answer at all (the channel said why): everything typed
    // stays, the countdown runs on, and a fresh captcha is ready.
    if (ended.kind === 'answer') screen.$ovuShowToast(ended.answer.msg)
    captcha.locked = false
    void codes.loadCaptcha()
  }

  /** The account the service made: signed in from now on, the screen there or not. */
  function recordRegistration(answer: SignedIn, mobile: string): void {
    storeSignIn(answer, variant.way, mobile)
    success = answer
    view.registered = true
    // Gone, there is no alert to confirm: the status that follows it is loaded now.
    if (screen.gone()) void recordUserStatus()
  }

  async function goOn(answer: SignedIn): Promise<void> {
    const { confirm } = await screen.$ovuShowModal('提示', answer.msg, [{ title: '确定' }])
    // The back key leaves the screen as it is.
    if (!confirm) return
    const ended = await screen.exchange(userStatusRequest(), { record: keepUserStatus })
    // Without an answer the worker stays here, already signed in.
    if (ended.kind !== 'answer') return
    if (!isSuccess(ended.answer)) return void host().pages.relaunch(homePath())
    routeByStatus()
  }

  function routeByStatus(): void {
    const pages = host().pages
    const home = () => pages.relaunch(homePath())
    const otherwise = variant.identityAfterHome
      ? () => {
          home()
          // Whatever the identity fields say, the check follows; it replaces the home's stack.
          relaunchLater(STEP_PAGES.identity)
        }
      : home
    const routes: Record<StatusRule, () => void> = {
      consumer: home,
      company: () => pages.relaunch(STEP_PAGES.company),
      identity: otherwise,
      letter: otherwise,
      closed: otherwise,
      otherwise,
    }
    routes[statusRule()]()
  }

  return {
    fields,
    view,
    codes,
    captcha,
    load,
    tapImage,
    getSmsCode,
    submit: () => void submit(),
    closeDialog: () => screen.$ovuHideLoading(),
  }
}
