/*
 * Checks the field rules against their exact messages, because a screen shows the returned text as
 * it stands. Most cases are table rows pairing an input with its expected message or a pass flag.
 * The single-field checks signal success with undefined, whereas passwordValid returns a string,
 * so the two are asserted differently. The last test covers how checks are chained.
 */
import { describe, expect, test } from 'vitest'
import {
  checkIdCard,
  checkMobile,
  checkName,
  firstFailure,
  PASSWORD_SYMBOLS,
  passwordValid,
  upperIdCard,
} from './fieldRules'

// The app's own call: two blanks as the account name, "密码" as the label.
const valid = (password: string) => passwordValid('  ', password, '密码')

describe('passwordValid', () => {
  // Each row fails exactly one test; the rows before it all pass.
  test.each([
    ['8 characters', 'Ab1!xY9z', '密码位数不对，长度最少10位，最大20位'],
    ['21 characters', 'Ab1!xY9zQw2@eR5^tY8*u', '密码位数不对，长度最少10位，最大20位'],
    ['no digit', 'Abc!xYzqWe', '密码必须包含数字'],
    ['no capital', 'ab1!xy9zqw', '密码必须包含大写字母'],
    ['no small letter', 'AB1!XY9ZQW', '密码必须包含小写字母'],
    ['no symbol', 'Ab1xY9zQw2', '密码必须包含符号'],
    ['backslash is no symbol', 'Ab1\\xY9zQw2', '密码必须包含符号'],
    ['blank without a symbol fails the symbol test', 'Ab1 xY9zQw2', '密码必须包含符号'],
    ['blank with a symbol', 'Ab1 xY9z!w2', '密码不能包含空格'],
    ['tab', 'Ab1\txY9z!w2', '密码不能包含空格'],
    ['no-break space', 'Ab1\u00a0xY9z!w2', '密码不能包含空格'],
    ['ideographic space', 'Ab1\u3000xY9z!w2', '密码不能包含空格'],
    ['CJK', 'Ab1!xY9z密w2', '密码不能包含汉字'],
    ['Greek alpha, the start of the range', 'Ab1!xY9z\u0391w2', '密码不能包含汉字'],
    ['full-width yen, the end of the range', 'Ab1!xY9z\uFFE5w2', '密码不能包含汉字'],
    ['rising digits', 'Ab!x4567Qz', '密码数字存在连续顺序'],
    ['falling digits at the end', 'Ab!xQzw7654', '密码数字存在连续顺序'],
    ['rising letters, mixed case', 'x1!9aBcDQ2', '密码字母存在连续顺序'],
    ['falling letters', 'x1!9DCBAQ2', '密码字母存在连续顺序'],
    ['equal letters differing in case', 'x1!9AaAaQ2', '密码字母存在连续相同'],
    ['four equal symbols', 'xA1!!!!9Q2', '密码字母存在连续相同'],
    ['four equal digits', 'xA!1111Q2z', '密码字母存在连续相同'],
    ['four distinct characters', 'Aa1!Aa1!Aa', '密码不同字符数量不满足要求'],
  ])('%s', (_name, password, message) => {
    // The whole string is compared, label included. Only the first failing test is reported, so a
    // row must satisfy every test ahead of its own.
    expect(valid(password)).toBe(message)
  })

  // Near misses of the limits. In 8901 the code steps are +1, -9, +1, and in abde they are +1, +2,
  // +1, so neither window of four is a run.
  test.each([
    ['digits do not wrap: 8 9 0 1', 'Ab!x8901Qz'],
    ['three rising digits are no run', 'Ab!x456Qz9'],
    ['letters with a gap', 'x1!9abdeQ2'],
    ['five distinct characters', 'Aa1!bAa1!b'],
    ['a seed password', 'Wxl@2026home'],
    ['the longest allowed', 'Ab1!xY9zQw2@eR5^tY8*'],
  ])('%s passes', (_name, password) => {
    expect(valid(password)).toBe('correct')
  })

  test('all 31 symbols count, each alone', () => {
    expect(PASSWORD_SYMBOLS).toHaveLength(31)
    expect(PASSWORD_SYMBOLS).not.toContain('\\')
    // The fixed part has nine characters and no symbol, so the added one both reaches the minimum
    // length of 10 and alone satisfies the symbol test.
    for (const symbol of PASSWORD_SYMBOLS) expect(valid(`Ab1xY9zQw${symbol}`)).toBe('correct')
  })

  test('the account name is kept out; an empty one fails every password', () => {
    expect(passwordValid('wang', 'Ab1!wangQ9z', '新密码')).toBe('新密码不能包含登录账号')
    // Every string includes the empty string, so an empty account name rejects even a good
    // password. The two blanks used by the helper above avoid this, since a password containing
    // blanks fails the earlier space test.
    expect(passwordValid('', 'Ab1!xY9zQw', '密码')).toBe('密码不能包含登录账号')
  })
})

// The pattern has no case-insensitive flag, which is why a small s passes and a capital S does
// not.
describe('name', () => {
  test.each([
    ['two ideographs', '王芳', true],
    ['twenty ideographs', '王'.repeat(20), true],
    ['one ideograph', '王', false],
    ['twenty-one ideographs', '王'.repeat(21), false],
    ['middle dot', '阿依·古丽', true],
    ['small s', '王s', true],
    ['compatibility ideograph', '王\uF900', true],
    ['a blank between', '王 芳', false],
    ['Latin letters', 'Wang', false],
    ['capital S', '王S', false],
    ['digits', '王芳1', false],
  ])('%s', (_name, name, passes) => {
    expect(checkName(name)).toBe(passes ? undefined : '请输入正确的姓名')
  })
})

// Only length and shape are tested: 15 digits, 18 digits, or 17 digits and a final X.
describe('ID card', () => {
  test.each([
    ['18 digits', '110105198303120245', true],
    ['15 digits', '110105830312024', true],
    ['17 digits and X', '11010519830312024X', true],
    ['16 digits', '1101051983031202', false],
    ['X inside', '1101051983031X0245', false],
    ['19 digits', '1101051983031202451', false],
  ])('%s', (_name, idCard, passes) => {
    expect(checkIdCard(idCard)).toBe(passes ? undefined : '请输入正确的身份证号')
  })

  // checkIdCard would accept the small x too; upperIdCard matters for the value that is held.
  test('a small x is held and sent as X, and passes', () => {
    const held = upperIdCard('11010519830312024x')
    expect(held).toBe('11010519830312024X')
    expect(checkIdCard(held)).toBeUndefined()
  })
})

// Length is tested before form, so 1380000000a, with 11 characters, gets past the length test and
// fails on its form.
describe('phone number', () => {
  test.each([
    ['13800000001', undefined],
    ['19912345678', undefined],
    ['1380000000', '手机号码长度有误，请重填'],
    ['138000000012', '手机号码长度有误，请重填'],
    ['12800000001', '手机号码有误，请重填'],
    ['23800000001', '手机号码有误，请重填'],
    ['1380000000a', '手机号码有误，请重填'],
  ])('%s', (mobile, message) => {
    expect(checkMobile(mobile)).toBe(message)
  })
})

// The checks are passed as functions so that they run lazily; the throwing one proves that the
// loop returns at the ID card message.
test('a screen shows the first failing check and runs no later one', () => {
  const later = () => {
    throw new Error('ran a check after the first failure')
  }
  expect(
    firstFailure(
      () => checkName('王芳'),
      () => checkIdCard('1'),
      later,
    ),
  ).toBe('请输入正确的身份证号')
})
