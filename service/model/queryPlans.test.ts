// The plans SQLite makes for every query the operations run, on a grown
// store: none may read a big table from end to end. The operations are sent
// as a client would, each with members that reach its lookups, and the
// signing-in roads run through to success.
import { describe, expect, it } from 'vitest'
import { operations } from '../ops/index'
import { SEED_ACCOUNTS } from '../seed/accounts'
import { call, sentCode, useTestServer } from '../testing/client'
import type { Db } from './db'
import { preparedTexts } from './statements'

/** Reads the last rows in rowid order and stops at the limit (the developer API's latest captcha). */
const NEWEST_BY_ROWID = /ORDER BY id DESC LIMIT \?$|ORDER BY id DESC LIMIT \d+$/

/** Tables that stay as small as the seed made them; reading one whole is fine. */
const SMALL_TABLES = new Set(['companies', 'counters', 'settings', 'news_counts'])

const worker = SEED_ACCOUNTS.find((a) => a.id === 'w0001')!
const consumer = SEED_ACCOUNTS.find((a) => a.userType === '1')!

/** Members every operation may read, with values that name the seed's complete worker. */
const MEMBERS = {
  userId: worker.id,
  id: worker.id,
  mobile: worker.mobile,
  smsCode: '000000',
  page: '1',
  column: '0',
  registerType: '1',
  userType: '2',
  name: worker.name,
  idCard: worker.idCard,
  newMobile: '13800009999',
  oldMobile: worker.mobile,
  mobileValid: '000000',
  msgType: '1',
  recordId: '1',
  msgId: 'x',
  token: 'x',
  corpId: 'corp001',
  mobileUserId: worker.id,
  peopleUserId: worker.id,
  consumerUserId: consumer.id,
  userPass: '0'.repeat(32),
  versionNo: '1.0.0',
  appType: '1',
  sysType: 'TLVR#2026-01-01',
  verifyCode: 'x',
  verifyCodeKey: 'x',
  switchType: '1',
  resultFlag: '1',
  questionList: [{ questionType: '1', questionAnswer: 'x' }],
}

/** The plan of a statement as the code wrote it, its parameters left unbound (NULL). */
function explain(db: Db, sql: string): string[] {
  const unbound = sql.replace(/\?\d*|[@$:][A-Za-z_]\w*/g, 'NULL')
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${unbound}`).all() as { detail: string }[]
  return rows.map((row) => row.detail)
}

/** The table a plan's name stands for: itself, or the table it is an alias of in the SQL. */
function tableOf(sql: string, name: string): string {
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)\s+(?:AS\s+)?(\w+)/gi)) {
    if (alias === name) return table!
  }
  return name
}

interface Plan {
  sql: string
  steps: string[]
}

describe('query plans on a grown store', () => {
  const server = useTestServer({ seedSize: { workers: 2000, news: 400 } })

  it('read no big table whole', async () => {
    const { db } = server.ctx
    // What the seeding and the reset prepared is not the operations' work.
    const before = new Set(preparedTexts(db))
    for (const type of operations.keys()) await call(server.url, { ...MEMBERS, type })
    // The sign-ins that pass, and a registration, reach what the refusals stop before.
    const smsCode = await sentCode(server.url, worker.mobile, '1')
    await call(server.url, {
      type: 'loginNormal',
      registerType: '1',
      mobile: worker.mobile,
      smsCode,
    })
    const newcomer = '13800007777'
    const code = await sentCode(server.url, newcomer, '2')
    const registered = await call(server.url, {
      type: 'registerNormal',
      registerType: '1',
      userType: '2',
      name: '赵晓燕',
      idCard: '11010119900307459X',
      mobile: newcomer,
      smsCode: code,
    })
    await call(server.url, { type: 'getNewsList', column: '1', page: '20' })

    const plans: Plan[] = preparedTexts(db)
      .filter((sql) => !before.has(sql) && /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i.test(sql))
      .map((sql) => ({
        sql: sql.replace(/\s+/g, ' ').trim(),
        steps: explain(db, sql),
      }))
    const scans = plans.filter(
      (plan) =>
        !NEWEST_BY_ROWID.test(plan.sql) &&
        plan.steps.some((step) => {
          const name = /^SCAN (\w+)/.exec(step)?.[1]
          return name !== undefined && !SMALL_TABLES.has(tableOf(plan.sql, name))
        }),
    )
    const shown = (list: Plan[]) =>
      list.map((plan) => `${plan.sql}\n    ${plan.steps.join('\n    ')}`).join('\n')
    expect(registered.result, String(registered.msg)).toBe('success')
    // The road reached the lookups of the growth figures.
    expect(plans.map((p) => p.sql).join('\n')).toMatch(/FROM news_counts/)
    expect(scans, `plans that read a big table whole:\n${shown(scans)}`).toEqual([])
  })
})
