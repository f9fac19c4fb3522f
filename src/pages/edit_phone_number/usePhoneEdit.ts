// The phone change: a new number that receives the SMS code, and the change
// itself. Signed in, the stored number is the old one; before sign-in the
// account is found by name and ID card and proved by a face check of its eID
// code before any code is sent. A signed-in worker whose session the service
// no longer holds is taken to that face check, the new number kept.
import { reactive } from 'vue'
import { PHONE_CHANGE_NEEDS_FACE_CHECK } from '../../contract'
import { host, type PageQuery } from '../../host'
import {
  checkIdCard,
  checkMobile,
  checkName,
  checkSmsCode,
  firstFailure,
} from '../../app/fieldRules'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'
import { storage } from '../../core/storage'
import { useVerifyCode } from '../../app/useVerifyCode'
import { startAuth } from '../../native/identity'
import { maskMobile } from '../../app/masks'
import type { PhoneEditVariant } from './phoneEditVariants'

/** iOS needs the waiting dialog settled before the module takes over. */
export const IOS_AUTH_DELAY_MS = 1000
export const NO_EID_IN_APP = '您的账号未在APP端完成身份认证，请在小程序端变更手机号！'
/** The face-check road a signed-in change is sent on when the service asks for it. */
export const FACE_CHECK_ROAD = 'pages/edit_phone_number/login_before_phone_edit'

export function usePhoneEdit(variant: PhoneEditVariant) {
  const ui = createScreenServices()
  const codes = useVerifyCode(variant.codes)
  const fields = reactive({ name: '', idCard: '', newMobile: '', code: '' })
  /** The old number and eID code: stored when signed in, from the lookup before sign-in. */
  const account = reactive({ oldMobile: '', eidCode: '', shown: '' })

  function load(query: PageQuery = {}): void {
    if (variant.lookup) return void (fields.newMobile = query.newMobile ?? '')
    account.oldMobile = storage.read('userPhoneNum')
    account.shown = maskMobile(account.oldMobile)
  }

  const identityChecks = () =>
    variant.lookup ? [() => checkName(fields.name), () => checkIdCard(fields.idCard)] : []

  function getCode(): void {
    const newMobile = fields.newMobile
    if (!variant.lookup) return void codes.sendSms(newMobile)
    const failure = firstFailure(...identityChecks(), () => checkMobile(newMobile))
    if (failure) return ui.$ovuShowToast(failure)
    void codes.sendSms(newMobile, { proof: () => lookUpAndCheck(newMobile) })
  }

  /**
   * The lookup, then the face check; true when the code may go out. A
   * refusal, a missing eID code or a failed check leaves the countdown
   * running: the button comes back only when it ends.
   */
  async function lookUpAndCheck(newMobile: string): Promise<boolean> {
    const { name, idCard } = fields
    const ended = await ui.exchange({ type: 'getUserMsg', name, idCard, newMobile })
    if (ended.kind !== 'answer') return false
    const { answer } = ended
    if (!isSuccess(answer)) return refuse(answer.msg)
    account.eidCode = answer.appeidCode
    account.oldMobile = answer.oldPhone
    if (!account.eidCode) return refuse(NO_EID_IN_APP)
    host().keyboard.hide()
    ui.$ovuShowLoading('加载中')
    if (host().system.platform === 'ios')
      await new Promise((resolve) => setTimeout(resolve, IOS_AUTH_DELAY_MS))
    const result = await startAuth(account.eidCode)
    ui.$ovuHideLoading()
    if (result.kind === 'ok') return true
    return refuse(result.kind === 'cancel' ? '已取消！' : result.message)
  }

  function refuse(text: string): false {
    ui.$ovuShowToast(text)
    return false
  }

  /**
   * The number the service now holds, kept whether or not the screen is still
   * there; a second change from this screen starts from it.
   */
  function recordChange(newMobile: string): void {
    storage.set('userPhoneNum', newMobile)
    account.oldMobile = newMobile
  }

  /** Each tap that passes the checks sends its own change; the service judges the code. */
  async function submit(): Promise<void> {
    const failure = firstFailure(
      ...identityChecks(),
      () => checkMobile(fields.newMobile),
      () => checkSmsCode(fields.code),
    )
    if (failure) return ui.$ovuShowToast(failure)
    const newMobile = fields.newMobile
    const ended = await ui.exchange(
      {
        type: 'mobileModify',
        oldMobile: account.oldMobile,
        newMobile,
        mobileValid: fields.code,
      },
      { record: (answer) => isSuccess(answer) && recordChange(newMobile) },
    )
    if (ended.kind !== 'answer') return
    const { answer } = ended
    if (!isSuccess(answer)) {
      // A new code can be asked for at once.
      codes.reset()
      if (!variant.lookup && answer.msg === PHONE_CHANGE_NEEDS_FACE_CHECK)
        return toFaceCheck(answer.msg, newMobile)
      return ui.$ovuShowToast(answer.msg)
    }
    void ui.$ovuShowModal('提示', answer.msg, [{ title: '确定' }], (a) => {
      if (a.confirm) host().pages.back(1)
    })
  }

  /** The service asks for the face check: "确定" takes the worker there, with the new number. */
  function toFaceCheck(msg: string, newMobile: string): void {
    void ui.$ovuShowModal('提示', msg, [{ title: '确定' }], (a) => {
      const query = new URLSearchParams({ newMobile }).toString()
      if (a.confirm) host().pages.redirect(`${FACE_CHECK_ROAD}?${query}`)
    })
  }

  return { fields, account, codes, load, getCode, submit }
}
