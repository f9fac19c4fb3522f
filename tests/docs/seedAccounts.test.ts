// The README's seed accounts are the stand-in's: a newcomer signs in with
// what the table says, so a seed change that leaves the table behind fails.
import { readFileSync } from 'node:fs'
import { expect, test } from 'vitest'
import { SEED_ACCOUNTS } from '../../service/seed/accounts'
import { SEED_SECURITY_ANSWERS } from '../../service/seed/securityAnswers'

/**
 * Cuts one section out of the README at load. The first test parses its table and compares the
 * rows, in order, with SEED_ACCOUNTS; the second looks in the same text for the id, question and
 * answer of each entry of SEED_SECURITY_ANSWERS.
 */
const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
const start = readme.indexOf('\n## Seed accounts\n')
const seedSection = readme.slice(start, readme.indexOf('\n## ', start + 1))

/** The phone number a newcomer signs in with: none for an account registered by name. */
const signInMobile = (a: (typeof SEED_ACCOUNTS)[number]) =>
  a.userType === '1' || a.registerType === '1' ? a.mobile : '—'

test('the seed table lists every seed account as the stand-in has it', () => {
  const rows = [
    ...seedSection.matchAll(/^\| (\S+)[^|]*\| (\w+) +\| (\d+|—) +\| (\w+) +\| (\S+) +\| (\w+) /gm),
  ]
  const listed = rows.map(([, name, id, mobile, idCard, password, way]) => ({
    name,
    id,
    mobile,
    idCard,
    password,
    way,
  }))
  expect(listed).toEqual(
    SEED_ACCOUNTS.map((a) => ({
      name: a.name,
      id: a.id,
      mobile: signInMobile(a),
      idCard: a.idCard,
      password: a.password,
      way: a.registerType === '1' ? 'phone' : 'account',
    })),
  )
})

test('the security answers are the seed ones', () => {
  // Joins wrapped lines, so a line break inside a sentence does not prevent a match.
  const prose = seedSection.replace(/\s+/g, ' ')
  for (const [id, { question, answer }] of Object.entries(SEED_SECURITY_ANSWERS)) {
    expect(prose).toMatch(new RegExp(`${id} question ${question}, (answer )?"${answer}"`))
  }
})
