// The sign-in screen's logic: the fields of both tabs, one captcha shared by
// them with a lock per tab, the sign-in request of each path, what a
// success stores, and the status load that decides where the user goes.
import { reactive } from 'vue'
import { host } from '../../host'
import { ROUTE_DELAY_MS, storeUserStatus } from '../../app/launch'
import { isSuccess, text, type Answer } from '../../app/records'
import { createScreenServices } from '../../app/screen'
import { storage } from '../../app/storage'
import { useUserStore } from '../../app/stores'
import { useVerifyCode, type CaptchaSlot } from '../../app/useVerifyCode'
import {
  checkIdCard,
  checkLoginPassword,
  checkMobileForm,
  checkMobileLength,
  checkName,
  checkSmsCode,
  firstFailure,
} from '../../app/fieldRules'
import { request } from '../../net/channel'
import {
  statusRule,
  type LoginFields,
  type LoginTab,
  type LoginVariant,
  type RouteAction,
  type SignInPath,
  type StatusRoutes,
  type StoredKey,
} from './variants'

export const CONSUMER_REFUSED = '服务员端不支持消费者用户登录'

export function useLogin(variant: LoginVariant) {
  const screen = createScreenServices()
  const codes = useVerifyCode({
    msgType: '1',
    unreg: 'msg',
    lockedTapIgnored: variant.lockedTapIgnored,
  })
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
  const view = reactive({ tab: 'phone' as LoginTab })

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
    const failure = firstFailure(
      () => checkMobileLength(fields.mobile),
      () => checkMobileForm(fields.mobile),
      () => checkSmsCode(fields.smsCode),
    )
    if (failure) return screen.$ovuShowToast(failure)
    signIn(variant.phone, slots.phone)
  }

  async function loginByAccount(): Promise<void> {
    const path = variant.account
    if (!path || !(await codes.passCaptcha(slots.account))) return
    const failure = firstFailure(
      () => checkName(fields.name),
      () => checkIdCard(fields.idCard),
      () => checkLoginPassword(fields.password),
    )
    if (failure) return screen.$ovuShowToast(failure)
    signIn(path, slots.account)
  }

  function signIn(path: SignInPath, slot: CaptchaSlot): void {
    const retry = () => {
      slot.locked = false
      slot.text = ''
      void codes.loadCaptcha()
    }
    screen.$ovuShowLoading('登录中')
    let answered = false
    void request(path.request(fields), (answer) => {
      answered = true
      screen.$ovuHideLoading()
      if (!isSuccess(answer)) {
        screen.$ovuShowToast(answer.msg)
        return retry()
      }
      if (path.refuseConsumer && text(answer.userType) === '1') {
        void screen.$ovuShowModal('提示', CONSUMER_REFUSED, [{ title: '确定' }], (a) => {
          if (a.confirm) retry()
        })
        return
      }
      screen.$ovuShowToast(answer.msg)
      store(path.stores, answer)
      loadStatus(path.routes)
    }).then(() => {
      // No answer at all (time-out, HTTP error, unreadable body): let the user try again.
      if (answered) return
      screen.$ovuHideLoading()
      slot.locked = false
      void codes.loadCaptcha()
    })
  }

  function store(keys: StoredKey[], answer: Answer): void {
    const values: Record<StoredKey, string> = {
      userIDCard: text(answer.idCard),
      userName: text(answer.userName),
      userPhoneNum: fields.mobile,
      id: text(answer.id),
      userType: text(answer.userType),
      registerType: text(answer.registerType),
    }
    for (const key of keys) storage.set(key, values[key])
  }

  function loadStatus(routes: StatusRoutes): void {
    // A failed exchange leaves the account stored and the screen open.
    void request({ type: 'userStatus', userId: storage.text('id') }, (answer) => {
      if (!isSuccess(answer)) return go(routes.refused)
      storeUserStatus(answer)
      go(routes[statusRule(useUserStore().userObj)])
    })
  }

  function go(action: RouteAction): void {
    const pages = host().pages
    if (action === 'stay') return
    if (action === 'back') return pages.back(1)
    if ('push' in action) return void pages.push(action.push)
    setTimeout(() => pages.relaunch(action.relaunch()), ROUTE_DELAY_MS)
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
