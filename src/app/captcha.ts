// The captcha request every form with a captcha sends: in a module of its own
// so that the page table can name it without bringing the forms' code along.
import type { Request } from '../contract'

/** "TLVR#" and the phone's local date, yyyy-mm-dd. */
export function captchaSysType(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `TLVR#${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}

/** A new captcha picture. */
export const captchaRequest = (): Request<'getVerifyCodeImg'> => ({
  type: 'getVerifyCodeImg',
  sysType: captchaSysType(),
})
