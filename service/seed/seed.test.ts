/*
 * Checks the seed accounts and companies as plain data, without opening a database. Formats and
 * check digits are tested for each account, while the states are tested over the whole list: some
 * worker must match each combination, so removing or editing one account can fail a test that
 * names no account.
 */
import { describe, expect, it } from 'vitest'
import { creditCode, idCardCheckDigit } from '../model/checkDigits'
import { SEED_ACCOUNTS } from './accounts'
import { SEED_COMPANIES } from './companies'

describe('seed accounts', () => {
  it('check digits follow GB 11643 and GB 32100', () => {
    // The weighted sum of these 17 digits is 167, which leaves 2 modulo 11, and the standard
    // writes that remainder as X.
    expect(idCardCheckDigit('11010519491231002')).toBe('X')
    expect(creditCode('91350100M000100Y4')).toBe('91350100M000100Y43')
  })

  it.each(SEED_ACCOUNTS.map((a) => [a.id, a] as const))('%s looks real', (_id, a) => {
    expect(a.idCard).toMatch(/^\d{17}[\dX]$/)
    expect(a.idCard.slice(17)).toBe(idCardCheckDigit(a.idCard.slice(0, 17)))
    expect(a.mobile).toMatch(/^1[3-9]\d{9}$/)
    expect(a.name).toMatch(/^[\u4e00-\u9fa5]{2,20}$/)
    // The new-password rule's main tests, so the seeds also pass a reset form.
    expect(a.password).toMatch(/^(?=.*\d)(?=.*[A-Z])(?=.*[a-z])(?=.*[!-/:-@[\]-`{-~]).{10,20}$/)
  })

  it('cover every state the routing knows', () => {
    const workers = SEED_ACCOUNTS.filter((a) => a.userType === '2')
    const has = (test: (a: (typeof workers)[number]) => boolean) => workers.some(test)
    expect(SEED_ACCOUNTS.some((a) => a.userType === '1')).toBe(true)
    expect(
      has((a) => a.userStatus === '0' && a.identityStatus === '2' && a.authStatus === '1'),
    ).toBe(true)
    expect(has((a) => a.userStatus === '3')).toBe(true)
    // Status '3' is excluded so that a worker counted above cannot also satisfy this case.
    expect(has((a) => a.userStatus !== '3' && a.identityStatus === '0')).toBe(true)
    expect(has((a) => a.identityStatus === '2' && a.authStatus === '0')).toBe(true)
    expect(has((a) => a.userStatus === '1')).toBe(true)
    expect(has((a) => a.userStatus === '2')).toBe(true)
    // A mobile used twice shrinks the set below the list's length.
    expect(new Set(SEED_ACCOUNTS.map((a) => a.mobile)).size).toBe(SEED_ACCOUNTS.length)
  })

  it('companies carry valid credit codes', () => {
    expect(SEED_COMPANIES.length).toBeGreaterThanOrEqual(6)
    for (const [, , code17] of SEED_COMPANIES) expect(creditCode(code17)).toHaveLength(18)
  })
})
