// The image captcha and the SMS button with its countdown, as every screen
// that asks for a code uses them. A screen keeps one captcha image and one
// captcha field per form (a "slot": the typed text and its lock); how the
// screen's codes behave is its `CodePolicy`, one object in its variants file.
import { computed, onScopeDispose, reactive, readonly } from 'vue'
import { createScreenServices } from '../core/screen'
import { TIME_COUNT } from '../core/constants'
import { checkCaptcha, checkMobile } from './fieldRules'
import { isSuccess } from '../core/records'
import { captchaRequest } from './captcha'

export const TICK_MS = 1000
export const SMS_SENT = '验证码发送成功,请查收!'
export const SMS_SEND_FAILED = '验证码发送失败,请重试!'
export const CAPTCHA_REFUSED = '验证码错误'

/** What a refused SMS shows: the service's `msg`, or a text of the screen's own. */
export type RefusalText = 'msg' | { text: string }

/** How a screen's codes behave. */
export interface CodePolicy {
  /** Purpose of the SMS: 1 sign-in, 2 registration, 3 deregistration, 4 phone change. */
  msgType: '1' | '2' | '3' | '4'
  /** The screen shows a captcha before the SMS. */
  captcha: boolean
  /** What the answer "unreg" shows; `sameAsOther` handles it like any other refusal. */
  unreg: RefusalText | 'sameAsOther'
  /** What any other refusal of the SMS shows. */
  refused: RefusalText
  /** "获取验证码" does nothing while the captcha is accepted. */
  lockedTapIgnored: boolean
  /**
   * The number is checked before the captcha is judged, so a captcha the
   * service accepted always goes on to an SMS and never stays locked alone.
   */
  mobileBeforeCaptcha: boolean
}

/** What most screens do: a captcha first, "unreg" like any refusal, the usual refusal text. */
export const USUAL_CODES: Omit<CodePolicy, 'msgType'> = {
  captcha: true,
  unreg: 'sameAsOther',
  refused: { text: SMS_SEND_FAILED },
  lockedTapIgnored: false,
  mobileBeforeCaptcha: false,
}

export interface CaptchaSlot {
  /** What the user typed into this form's captcha field. */
  text: string
  /** The service accepted `text`: the field is disabled and the image stays. */
  locked: boolean
}

export interface SlotOptions {
  /** Every new captcha image also clears this slot's lock. */
  clearLockOnLoad?: boolean
}

export interface SmsOptions {
  /**
   * A step between the start of the countdown and the SMS (the phone change
   * before sign-in proves the account first); false sends no SMS, and the
   * countdown runs to its end.
   */
  proof?: () => Promise<boolean>
}

export function useVerifyCode(policy: CodePolicy) {
  // The screen's own: what it asks for changes nothing once the screen has gone.
  const screen = createScreenServices()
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
  async function loadCaptcha(): Promise<void> {
    const ended = await screen.exchange(captchaRequest())
    if (ended.kind !== 'answer' || !isSuccess(ended.answer)) return
    for (const { slot: s, clearLockOnLoad } of slots) {
      s.text = ''
      if (clearLockOnLoad) s.locked = false
    }
    state.image = ended.answer.verifyCodeBase64
    state.key = ended.answer.verifyCodeKey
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
    if (policy.lockedTapIgnored && s.locked) return
    if (policy.mobileBeforeCaptcha) {
      const wrong = checkCaptcha(s.text) ?? checkMobile(mobile)
      if (wrong) return screen.$ovuShowToast(wrong)
    }
    if (await passCaptcha(s)) await sendSms(mobile, {}, s)
  }

  /**
   * Sends the SMS under a new countdown (directly on screens without a
   * captcha); nothing while a countdown runs.
   */
  async function sendSms(mobile: string, options: SmsOptions = {}, from?: CaptchaSlot) {
    const wrong = checkMobile(mobile)
    if (wrong) return screen.$ovuShowToast(wrong)
    if (timer) return
    sentFrom = from
    state.countdown = TIME_COUNT
    state.smsShown = false
    timer = setInterval(tick, TICK_MS)
    if (options.proof && !(await options.proof())) return
    await requestSms(mobile)
  }

  /** Asks the service to send the code; a request without an answer leaves the countdown running. */
  async function requestSms(mobile: string): Promise<void> {
    const ended = await screen.exchange({ type: 'mobileValid', msgType: policy.msgType, mobile })
    if (ended.kind !== 'answer') return
    const { status, msg } = ended.answer
    if (status === 'success') return screen.$ovuShowToast(SMS_SENT)
    const shown =
      status === 'unreg' && policy.unreg !== 'sameAsOther' ? policy.unreg : policy.refused
    screen.$ovuShowToast(shown === 'msg' ? msg : shown.text)
    reset()
  }

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = undefined
  }

  /** The button back and, with a captcha, a fresh one to pass again. */
  function freshCaptcha(): void {
    if (!policy.captcha) return
    if (sentFrom) sentFrom.locked = false
    void loadCaptcha()
  }

  /** The countdown ended early: the button back at once. */
  function reset(): void {
    stop()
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
    stop()
    state.smsShown = true
    freshCaptcha()
  }

  // The countdown ends with whatever set it up, the screen or a test's scope.
  onScopeDispose(stop, true)

  return {
    /** What the fields show: the captcha picture, the button or the grey countdown text. */
    view: readonly(
      reactive({
        image: computed(() => state.image),
        smsShown: computed(() => state.smsShown),
        countdownText: computed(() => `已发送(${state.countdown}s）`),
      }),
    ),
    slot,
    loadCaptcha,
    tapImage,
    passCaptcha,
    getSmsCode,
    sendSms,
    reset,
  }
}

export type VerifyCode = ReturnType<typeof useVerifyCode>
