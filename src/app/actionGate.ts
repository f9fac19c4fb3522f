// Member actions of the home screens, each behind the action gate: ordered
// checks of the worker's state with fixed messages.
import { host } from '../host'
import { showModal } from '../core/screen'
import { accountId } from '../core/session'
import { useUserStore, type UserObj } from '../core/stores'
import { ovuShowToast } from '../core/toast'
import { checkLink, goWeb } from './links'

export const GATE = {
  A: '已离职无法操作，请与所属家政企业联系修改在职状态；或入职其它家政企业后进行后续操作。',
  B: '您已离职，无挂靠企业，请联系所属企业！',
  T1: '请先进行人证合一！',
  T2: '请先授权书签署！',
  T3: '请先进行本人信用管理！',
} as const

type Check = 'left' | 'identity' | 'auth' | 'credit'
export type GateFailure = { alert: string } | { toast: string }

/** The first check of the user store that fails, in the given order, or undefined. */
export function gateFailure(order: Check[]): GateFailure | undefined {
  const store = useUserStore()
  const user: UserObj = store.userObj
  const failures: Record<Check, GateFailure | undefined> = {
    left:
      user.userStatus === '1'
        ? { alert: GATE.A }
        : user.userStatus === '4'
          ? { alert: GATE.B }
          : undefined,
    identity: store.needsIdentityCheck ? { toast: GATE.T1 } : undefined,
    auth: user.authStatus === '0' ? { toast: GATE.T2 } : undefined,
    credit: user.prcodeEnabled === '0' ? { toast: GATE.T3 } : undefined,
  }
  return order.map((check) => failures[check]).find(Boolean)
}

/** True when every check passes; otherwise shows the first failure. */
function gate(order: Check[]): boolean {
  const failure = gateFailure(order)
  if (!failure) return true
  if ('alert' in failure) void showModal('提示', failure.alert, [{ title: '确定' }])
  else ovuShowToast(failure.toast)
  return false
}

export function goQrCodeAuth(): void {
  if (!gate(['left', 'identity', 'auth', 'credit'])) return
  const url = useUserStore().userObj.peopleQRCodeUrl
  if (!url) return ovuShowToast('信用证书制作中，请稍后重试！')
  host().pages.push(`pages/qr_code_auth/qr_code_auth?url=${encodeURIComponent(url)}`)
}

/** The credit information page; true when it was opened (or asked to open). */
export function goCredit(url: string, firstTime: boolean): boolean {
  // The credit page checks identity before the employment state.
  if (!gate(['identity', 'left']) || !checkLink(url)) return false
  const target = `${url}?id=${accountId()}`
  if (firstTime) {
    host().pages.relaunch(`pages/web-view/user_info-view?url=${encodeURIComponent(target)}`)
  } else {
    goWeb(target)
  }
  return true
}

/**
 * The daily sign-in: once a day, behind the gate; `ask` opens the screen's
 * sign-in question, whose confirmation starts the face check.
 */
export function signIn(ask: () => void): void {
  // Before the first status answer `isSignIn` is empty: counted as signed in.
  if (useUserStore().userObj.isSignIn !== '0') return ovuShowToast('今日已签到')
  if (gate(['left', 'identity', 'auth', 'credit'])) ask()
}

/** Company maintenance (home screens and user centre). */
export function goCompanyList(): void {
  if (gate(['left'])) host().pages.push('pages/company_list/company_list?from=center')
}
