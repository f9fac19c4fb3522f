// The sign-in screen's logic: the fields of both tabs, one captcha shared by
// them with a lock per tab, the sign-in request of each path, what a
// success stores, and the status load that decides where the user goes.
import { USER_TYPE } from '../../contract'
import { reactive } from 'vue'
import { host } from '../../host'
import { keepUserStatus, recordUserStatus, userStatusRequest } from '../../app/launch'
import type { Answer } from '../../contract'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'
import { storeSignIn } from '../../core/session'
import { useVerifyCode, type CaptchaSlot } from '../../app/useVerifyCode'
import {
  checkIdCard,
  checkLoginPassword,
  checkMobile,
  checkName,
  checkSmsCode,
  firstFailure,
} from '../../app/fieldRules'
import { ROUTE_DELAY_MS, statusRule } from '../../app/statusRules'
import {
  type LoginFields,
  type LoginTab,
  type LoginVariant,
  type RouteAction,
  type SignInPath,
  type StatusRoutes,
} from './variants'

export const CONSUMER_REFUSED = '服务员端不支持消费者用户登录'

type SignInAnswer = Answer<'loginNormal' | 'loginMini' | 'loginConsumer'>

export function useLogin(variant: LoginVariant) {
  const screen = createScreenServices()
  const codes = useVerifyCode(variant.codes)
  const slots: Record<LoginTab, CaptchaSlot> = {
    phone: codes.slot(),
    // Every new image also frees the account tab's captcha.
    account: codes.slot({ clearLockOnLoad: true }),
  }
  const fields = reactive<LoginFields>({
    mobile: '',
    smsCode: '',
    name: '',
    idCard: '',
    password: '',
  })
  const view = reactive({ tab: 'phone' as LoginTab, busy: false })

  function showTab(tab: LoginTab): void {
    slots.phone.locked = false
    slots.account.locked = false
    void codes.loadCaptcha()
    view.tab = tab
  }

  function getSmsCode(): void {
    void codes.getSmsCode(slots.phone, fields.mobile)
  }

  function loginByPhone(): void {
    if (view.busy) return
    const failure = firstFailure(
      () => checkMobile(fields.mobile),
      () => checkSmsCode(fields.smsCode),
    )
    if (failure) return screen.$ovuShowToast(failure)
    void signIn(variant.phone, slots.phone)
  }

  async function loginByAccount(): Promise<void> {
    const path = variant.account
    if (!path || view.busy || !(await codes.passCaptcha(slots.account))) return
    const failure = firstFailure(
      () => checkName(fields.name),
      () => checkIdCard(fields.idCard),
      () => checkLoginPassword(fields.password),
    )
    if (failure) return screen.$ovuShowToast(failure)
    await signIn(path, slots.account)
  }

  const refused = (path: SignInPath, answer: SignInAnswer) =>
    path.refuseConsumer && answer.userType === USER_TYPE.consumer

  /** The sign-in the service made, kept whether or not the screen is still there. */
  function recordSignIn(path: SignInPath, answer: SignInAnswer, mobile: string): void {
    if (!isSuccess(answer) || refused(path, answer)) return
    storeSignIn(answer, path.way, mobile)
    // Gone, the screen loads no status: the app does, so that it knows the worker's state.
    if (screen.gone()) void recordUserStatus()
  }

  async function signIn(path: SignInPath, slot: CaptchaSlot): Promise<void> {
    const retry = () => {
      slot.locked = false
      slot.text = ''
      void codes.loadCaptcha()
    }
    // Busy from the send until the routing is done: a second tap would sign in again.
    view.busy = true
    screen.$ovuShowLoading('登录中')
    const mobile = fields.mobile
    const ended = await screen.exchange(path.request(fields), {
      record: (answer) => recordSignIn(path, answer, mobile),
    })
    screen.$ovuHideLoading()
    if (ended.kind !== 'answer') {
      // A failed transport or no answer at all: let the user try again.
      view.busy = false
      slot.locked = false
      return void codes.loadCaptcha()
    }
    const { answer } = ended
    if (!isSuccess(answer)) {
      view.busy = false
      screen.$ovuShowToast(answer.msg)
      return retry()
    }
    if (refused(path, answer)) {
      view.busy = false
      void screen.$ovuShowModal('提示', CONSUMER_REFUSED, [{ title: '确定' }], (a) => {
        if (a.confirm) retry()
      })
      return
    }
    screen.$ovuShowToast(answer.msg)
    go(await loadStatus(path.routes))
  }

  /** Where the status after the sign-in leads; undefined when none arrived. */
  async function loadStatus(routes: StatusRoutes): Promise<RouteAction | undefined> {
    const ended = await screen.exchange(userStatusRequest(), { record: keepUserStatus })
    // A failed exchange leaves the account stored and the screen open.
    if (ended.kind !== 'answer') return undefined
    if (!isSuccess(ended.answer)) return routes.refused
    return routes[statusRule()]
  }

  function go(action: RouteAction | undefined): void {
    const pages = host().pages
    if (action === undefined || action === 'stay') view.busy = false
    else if (action === 'back') {
      view.busy = false
      pages.back(1)
    } else if ('push' in action) {
      view.busy = false
      pages.push(action.push)
    } else {
      const url = action.relaunch()
      setTimeout(() => {
        view.busy = false
        pages.relaunch(url)
      }, ROUTE_DELAY_MS)
    }
  }

  return {
    fields,
    view,
    slots,
    codes,
    showTab,
    getSmsCode,
    login: () => (view.tab === 'phone' ? loginByPhone() : void loginByAccount()),
  }
}
