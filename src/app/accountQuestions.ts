// The account questions of the user centre; the big-font home asks the
// deregistration question too.
import { host } from '../host'
import { $logout } from './launch'
import { showModal } from '../core/screen'

const BUTTONS = [{ title: '确定' }, { title: '取消' }]

/** Deregistration: asks, then opens the deregistration choice. */
export function goLogout(): void {
  void showModal(
    '提示',
    '请确认您已经准备放弃该账户，注销后不能恢复。如您同意，请点击确定进入注销页面。',
    BUTTONS,
    (answer) => {
      if (answer.confirm) host().pages.push('pages/revoke/revoke_choice')
    },
  )
}

/** Logout: asks, then signs out; `signedOut` lets the screen show its guest form. */
export function goExit(signedOut: () => void): void {
  void showModal('提示', '是否退出当前账号？', BUTTONS, (answer) => {
    if (!answer.confirm) return
    signedOut()
    $logout()
  })
}
