// The on-duty sign-in after "签到": a live face check by the identity module
// under "加载中", then `signin` with its four strings, then a status refresh
// that brings the new sign-in time to the home screens.
import { host } from '../../host'
import { getUserStatus } from '../launch'
import { isSuccess } from '../../core/records'
import type { ScreenServices } from '../../core/screen'
import { accountId } from '../../core/session'
import { useUserStore } from '../../core/stores'
import type { IdentityRecord } from '../../native/identity'
import { TOAST_NETWORK_ERROR } from '../../net/channel'

/** iOS needs the screen settled before the module takes over. */
export const IOS_AUTH_DELAY_MS = 1000

/** The sign-in the service recorded, kept whether or not the screen is still there. */
function recordSignin(): void {
  useUserStore().setUserObj({ isSignIn: '1' })
  getUserStatus()
}

async function sendSignin(ui: ScreenServices, check: IdentityRecord): Promise<void> {
  const members = {
    type: 'signin',
    id: accountId(),
    sequence_id: check.sequence_id,
    appeidCode: check.appeidCode,
    token_data: check.token_data,
    token_sign: check.token_sign,
  } as const
  const ended = await ui.exchange(members, {
    record: (answer) => isSuccess(answer) && recordSignin(),
  })
  if (ended.kind !== 'answer') return
  const { answer } = ended
  ui.$ovuShowToast(isSuccess(answer) || answer.result === 'fail' ? answer.msg : '签到失败')
}

export function startSignInSequence(ui: ScreenServices): void {
  host().keyboard.hide()
  ui.$ovuShowLoading('加载中')
  const eidCode = useUserStore().userObj.appeidCode
  const check = async () => {
    // The identity module's code comes with the first sign-in, not with the home.
    const identity = await import('../../native/identity').catch(() => undefined)
    if (!identity) {
      ui.$ovuHideLoading()
      return ui.$ovuShowToast(TOAST_NETWORK_ERROR)
    }
    const result = await identity.startAuth(eidCode)
    ui.$ovuHideLoading()
    if (result.kind === 'ok') void sendSignin(ui, result.record)
    else if (result.kind === 'cancel') ui.$ovuShowToast('已取消签到！')
    else ui.$ovuShowToast(result.message)
  }
  if (host().system.platform === 'ios') setTimeout(() => void check(), IOS_AUTH_DELAY_MS)
  else void check()
}
