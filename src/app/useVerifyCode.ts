// The image captcha and the SMS button with its countdown, as every screen
// that asks for a code uses them. A screen keeps one captcha image and one
// captcha field per form (a "slot": the typed text and its lock); what the
// screens do differently comes in as options.
import { computed, getCurrentInstance, onBeforeUnmount, reactive } from 'vue'
import { createScreenServices } from '../core/screen'
import { TIME_COUNT } from '../core/constants'
import { checkCaptcha, checkMobile } from './fieldRules'
import { isSuccess } from '../core/records'

export const TICK_MS = 1000
export const SMS_SENT = '验证码发送成功,请查收!'
export const SMS_SEND_FAILED = '验证码发送失败,请重试!'
export const CAPTCHA_REFUSED = '验证码错误'

/** "TLVR#" and the phone's local date, yyyy-mm-dd. */
export function captchaSysType(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `TLVR#${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

export interface CaptchaSlot {
  /** What the user typed into this form's captcha field. */
  text: string
  /** The service accepted `text`: the field is disabled and the image stays. */
  locked: boolean
}

export interface VerifyCodeOptions {
  /** Purpose of the SMS: 1 sign-in, 2 registration, 3 deregistration, 4 phone change. */
  msgType: string
  /** The screen shows a captcha before the SMS (default true). */
  captcha?: boolean
  /**
   * What an "unreg" answer shows: the service's `msg` (sign-in screens), a
   * text of the screen's own, or, when left out, the same as any failure.
   */
  unreg?: 'msg' | { text: string }
  /** Text shown when the SMS was not sent. */
  sendFailedText?: string
  /** Any answer but success and "unreg" shows the service's `msg` in place of the text. */
  failedShowsMsg?: boolean
  /** "获取验证码" does nothing while the captcha is accepted. */
  lockedTapIgnored?: boolean
  /**
   * The number is checked before the captcha is judged, so a captcha the
   * service accepted always goes on to an SMS and never stays locked alone.
   */
  mobileBeforeCaptcha?: boolean
}

export interface SlotOptions {
  /** Every new captcha image also clears this slot's lock. */
  clearLockOnLoad?: boolean
}

export function useVerifyCode(options: VerifyCodeOptions) {
  // The screen's own: what it asks for changes nothing once the screen has gone.
  const screen = createScreenServices()
  const withCaptcha = options.captcha ?? true
  const state = reactive({
    image: '',
    key: '',
    smsShown: true,
    countdown: '' as number | '',
  })
  const slots: { slot: CaptchaSlot; clearLockOnLoad: boolean }[] = []
  let timer: ReturnType<typeof setInterval> | undefined
  /** The slot whose accepted captcha let the running SMS go out. */
  let sentFrom: CaptchaSlot | undefined
  let checking = false

  function slot(slotOptions: SlotOptions = {}): CaptchaSlot {
    const created = reactive({ text: '', locked: false })
    slots.push({ slot: created, clearLockOnLoad: slotOptions.clearLockOnLoad ?? false })
    return created
  }

  /** A failed load keeps the old image, without a word. */
  function loadCaptcha(): Promise<void> {
    return screen.request({ type: 'getVerifyCodeImg', sysType: captchaSysType() }, (answer) => {
      if (!isSuccess(answer)) return
      for (const { slot: s, clearLockOnLoad } of slots) {
        s.text = ''
        if (clearLockOnLoad) s.locked = false
      }
      state.image = answer.verifyCodeBase64
      state.key = answer.verifyCodeKey
    })
  }

  function tapImage(s: CaptchaSlot): void {
    if (!s.locked) void loadCaptcha()
  }

  /** The captcha check; true once the service accepted the slot's text. */
  async function passCaptcha(s: CaptchaSlot): Promise<boolean> {
    const empty = checkCaptcha(s.text)
    if (empty) {
      screen.$ovuShowToast(empty)
      return false
    }
    // A second tap while the check is out would spend the captcha twice.
    if (checking) return false
    checking = true
    const ended = await screen.exchange({
      type: 'checkVerifyCode',
      verifyCode: s.text,
      verifyCodeKey: state.key,
    })
    checking = false
    // A failed transport or no answer leaves the state as it was.
    if (ended.kind !== 'answer') return false
    const accepted = isSuccess(ended.answer)
    if (accepted) {
      s.locked = true
    } else {
      screen.$ovuShowToast(CAPTCHA_REFUSED)
      // The new image needs a field the user can type into.
      s.locked = false
      void loadCaptcha()
    }
    return accepted
  }

  /** "获取验证码" on a screen with a captcha. */
  async function getSmsCode(s: CaptchaSlot, mobile: string): Promise<void> {
    if (options.lockedTapIgnored && s.locked) return
    if (options.mobileBeforeCaptcha) {
      const wrong = checkCaptcha(s.text) ?? checkMobile(mobile)
      if (wrong) return screen.$ovuShowToast(wrong)
    }
    if (await passCaptcha(s)) sendSms(mobile, s)
  }

  /** Sends the SMS and starts the countdown (directly on screens without captcha). */
  function sendSms(mobile: string, from?: CaptchaSlot): void {
    const wrong = checkMobile(mobile)
    if (wrong) return screen.$ovuShowToast(wrong)
    if (!startCountdown(from)) return
    requestSms(mobile)
  }

  /** Starts the countdown; false when one is running already. */
  function startCountdown(from?: CaptchaSlot): boolean {
    if (timer) return false
    sentFrom = from
    state.countdown = TIME_COUNT
    state.smsShown = false
    timer = setInterval(tick, TICK_MS)
    return true
  }

  /** Asks the service to send the code, under a countdown already started. */
  function requestSms(mobile: string): void {
    // A request without an answer leaves the countdown running to its end.
    void screen.request({ type: 'mobileValid', msgType: options.msgType, mobile }, (answer) => {
      const { status } = answer
      if (status === 'success') return screen.$ovuShowToast(SMS_SENT)
      const unreg = status === 'unreg' ? options.unreg : undefined
      if (unreg === 'msg' || (!unreg && options.failedShowsMsg)) screen.$ovuShowToast(answer.msg)
      else if (unreg) screen.$ovuShowToast(unreg.text)
      else screen.$ovuShowToast(options.sendFailedText ?? SMS_SEND_FAILED)
      reset()
    })
  }

  function stopTimer(): void {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  /** The button back and, with a captcha, a fresh one to pass again. */
  function freshCaptcha(): void {
    if (!withCaptcha) return
    if (sentFrom) sentFrom.locked = false
    void loadCaptcha()
  }

  function reset(): void {
    stopTimer()
    state.countdown = TIME_COUNT
    state.smsShown = true
    freshCaptcha()
  }

  function tick(): void {
    const left = state.countdown
    if (typeof left === 'number' && left > 0 && left <= TIME_COUNT) {
      state.countdown = left - 1
      return
    }
    stopTimer()
    state.smsShown = true
    freshCaptcha()
  }

  if (getCurrentInstance()) onBeforeUnmount(stopTimer)

  return {
    state,
    /** The grey text shown in place of the button while the countdown runs. */
    countdownText: computed(() => `已发送(${state.countdown}s）`),
    slot,
    loadCaptcha,
    tapImage,
    passCaptcha,
    getSmsCode,
    sendSms,
    startCountdown,
    requestSms,
    reset,
    stop: stopTimer,
  }
}

export type VerifyCode = ReturnType<typeof useVerifyCode>
