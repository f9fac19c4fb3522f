// Deregistration: the form's captcha and SMS code, the submit with its
// submitting flag, and the sign-out once the service has closed the account.
import { reactive } from 'vue'
import { host } from '../../host'
import { firstFailure, upperIdCard } from '../../app/fieldRules'
import { $logout, homePath } from '../../app/launch'
import { isSuccess } from '../../core/records'
import { createScreenServices } from '../../core/screen'
import { NO_QUESTION } from '../../app/securityQuestions'
import { storage } from '../../core/storage'
import { useVerifyCode } from '../../app/useVerifyCode'
import type { RevokeFields, RevokeVariant } from './revokeVariants'

export function useRevoke(variant: RevokeVariant) {
  const ui = createScreenServices()
  const codes = useVerifyCode(variant.codes)
  // Without an SMS to pass it first, every new image frees the captcha.
  const captcha = codes.slot({ clearLockOnLoad: variant.captchaOnSubmit })
  const fields = reactive<RevokeFields>({
    name: '',
    idCard: '',
    mobile: '',
    password: '',
    question: NO_QUESTION,
    answer: '',
    smsCode: '',
  })
  const view = reactive({ submitting: false, mobileLocked: false })

  function load(): void {
    if (variant.prefill === 'stored') {
      fields.name = storage.read('userName')
      fields.idCard = upperIdCard(storage.read('userIDCard'))
      fields.mobile = storage.read('userPhoneNum')
    } else if (variant.prefill === 'lockedMobile') {
      fields.mobile = storage.read('userPhoneNum')
      view.mobileLocked = fields.mobile !== ''
    }
  }

  function getSmsCode(): void {
    void codes.getSmsCode(captcha, fields.mobile)
  }

  /** A fresh captcha to pass again. */
  function freshCaptcha(): void {
    captcha.locked = false
    captcha.text = ''
    void codes.loadCaptcha()
  }

  async function submit(): Promise<void> {
    if (view.submitting) return
    if (variant.captchaOnSubmit && !(await codes.passCaptcha(captcha))) return
    view.submitting = true
    const failure = firstFailure(...variant.checks(fields))
    if (failure) {
      view.submitting = false
      return ui.$ovuShowToast(failure)
    }
    ui.$ovuShowLoading('注销中')
    const ended = await ui.exchange(variant.request(fields), {
      // The account is closed: signed out, whether or not the screen is still there.
      record: (answer) => isSuccess(answer) && $logout(),
    })
    ui.$ovuHideLoading()
    view.submitting = false
    if (ended.kind === 'answer' && isSuccess(ended.answer)) return closed(ended.answer.msg)
    if (ended.kind === 'answer') ui.$ovuShowToast(ended.answer.msg)
    // Refused or unanswered, the typed fields and the countdown stay; the
    // captcha is spent on the account form, so every form takes a fresh one.
    freshCaptcha()
  }

  /** Signed out already, whether or not the alert is confirmed. */
  function closed(msg: string): void {
    void ui.$ovuShowModal('提示', msg, [{ title: '确定' }], (a) => {
      if (!a.confirm) return
      if (variant.done === 'back') host().pages.back(1)
      else host().pages.relaunch(homePath())
    })
  }

  return { fields, view, codes, captcha, load, getSmsCode, submit }
}
