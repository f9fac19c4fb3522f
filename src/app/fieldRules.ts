// The tests every screen runs on a person's name, ID card, phone number,
// codes and passwords before anything is sent. Each check returns its
// message on failure and undefined when the field passes; a screen runs its
// checks in its own order and shows the first message.
import { NO_QUESTION } from './securityQuestions'

export const FIELD_MSG = {
  name: '请输入正确的姓名',
  idCard: '请输入正确的身份证号',
  mobileLength: '手机号码长度有误，请重填',
  mobileForm: '手机号码有误，请重填',
  smsCode: '验证码长度有误，请重填',
  captcha: '请填写图片验证码',
  loginPassword: '密码长度小于6位！',
  question: '请选择预留问题！',
  answer: '请填写答案！',
} as const

export type FieldCheck = string | undefined

const NAME = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/
const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/
const MOBILE = /^1[3-9]\d{9}$/

const unless = (ok: boolean, message: string): FieldCheck => (ok ? undefined : message)

export const checkName = (name: string) => unless(NAME.test(name), FIELD_MSG.name)
export const checkIdCard = (idCard: string) => unless(ID_CARD.test(idCard), FIELD_MSG.idCard)
export const checkMobileLength = (mobile: string) =>
  unless(mobile.length === 11, FIELD_MSG.mobileLength)
/** The mobile-number rule: a 1, then 3 to 9, then nine digits. */
export const checkMobileForm = (mobile: string) => unless(MOBILE.test(mobile), FIELD_MSG.mobileForm)
export const checkSmsCode = (code: string) => unless(code.length === 6, FIELD_MSG.smsCode)
export const checkCaptcha = (text: string) => unless(text !== '', FIELD_MSG.captcha)
export const checkLoginPassword = (password: string) =>
  unless([...password].length >= 6, FIELD_MSG.loginPassword)

/** A security question is chosen; its answer is sent as typed, so only an empty one fails. */
export const checkQuestion = (question: number) =>
  unless(question !== NO_QUESTION, FIELD_MSG.question)
export const checkAnswer = (answer: string) => unless(answer !== '', FIELD_MSG.answer)

/** Phone number: length first, then form, each with its own message. */
export const checkMobile = (mobile: string) => checkMobileLength(mobile) ?? checkMobileForm(mobile)

/** The first failing check of a screen's list, in order. */
export function firstFailure(...checks: (() => FieldCheck)[]): FieldCheck {
  for (const check of checks) {
    const message = check()
    if (message) return message
  }
  return undefined
}

/** The ID card is held as typed, in upper case, so a small x travels as X. */
export const upperIdCard = (typed: string) => typed.toUpperCase()

// Every printable ASCII punctuation character but the backslash: 31 symbols.
export const PASSWORD_SYMBOLS = '!"#$%&\'()*+,-./:;<=>?@[]^_`{|}~'

const isDigit = (c: string) => c >= '0' && c <= '9'
const isLetter = (c: string) => /^[a-z]$/i.test(c)

/** Four in a row whose codes each rise by one, or each fall by one. */
function isRun(four: string[]): boolean {
  const codes = four.map((c) => c.codePointAt(0) ?? 0)
  const steps = codes.slice(1).map((code, i) => code - (codes[i] ?? 0))
  return steps.every((s) => s === 1) || steps.every((s) => s === -1)
}

function someWindow(chars: string[], test: (four: string[]) => boolean): boolean {
  for (let i = 0; i + 4 <= chars.length; i++) if (test(chars.slice(i, i + 4))) return true
  return false
}

/**
 * The password rule in the words a person reads before typing, one line per
 * group of the tests below; the tests and their messages stay as they are.
 */
export const PASSWORD_RULE = [
  '长度10至20位',
  '同时包含数字、大写字母、小写字母和符号（如 ! @ # _）',
  '不能有空格或汉字',
  '不能有4个连续或相同的字符（如 1234、abcd、aaaa），至少5种不同字符',
] as const

/**
 * The password rule: "correct", or the label followed by the text of the
 * first failing test. Characters are counted as code points.
 */
export function passwordValid(account: string, password: string, label: string): string {
  const chars = [...password]
  const lower = chars.map((c) => c.toLowerCase())
  const tests: [boolean, string][] = [
    [chars.length < 10 || chars.length > 20, '位数不对，长度最少10位，最大20位'],
    [!/[0-9]/.test(password), '必须包含数字'],
    [!/[A-Z]/.test(password), '必须包含大写字母'],
    [!/[a-z]/.test(password), '必须包含小写字母'],
    [!chars.some((c) => PASSWORD_SYMBOLS.includes(c)), '必须包含符号'],
    [/\s/u.test(password), '不能包含空格'],
    [/[\u0391-\uFFE5]/u.test(password), '不能包含汉字'],
    [password.includes(account), '不能包含登录账号'],
    [someWindow(chars, (w) => w.every(isDigit) && isRun(w)), '数字存在连续顺序'],
    [someWindow(lower, (w) => w.every(isLetter) && isRun(w)), '字母存在连续顺序'],
    [someWindow(lower, (w) => w.every((c) => c === w[0])), '字母存在连续相同'],
    [new Set(chars).size <= 4, '不同字符数量不满足要求'],
  ]
  const failed = tests.find(([fails]) => fails)
  return failed ? label + failed[1] : 'correct'
}
