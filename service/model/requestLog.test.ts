/*
 * Checks that a request's secret members are masked while its id stays readable, first on the
 * masking function alone, then on rows written to an in-memory database and read back, where order
 * and table size are checked too.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { logRequest, maskRequest, recentRequests } from './requestLog'

describe('a logged request', () => {
  it.each([
    [
      'bindIosToken’s device token',
      { type: 'bindIosToken', id: 'w0001', token: 'ab'.repeat(32), opt: 1 },
      'token',
    ],
    [
      'the reset’s proof',
      {
        type: 'resetUserPass',
        id: 'w0001',
        appeidCode: 'EID1',
        sequence_id: 'cd'.repeat(16),
        userPass: 'x',
      },
      'sequence_id',
    ],
    [
      'a face check’s sequence',
      { type: 'signin', id: 'w0001', sequence_id: 'ef'.repeat(16) },
      'sequence_id',
    ],
  ])('shows %s masked, and the rest as it came', (_n, request, secret) => {
    const masked = maskRequest(request) as Record<string, unknown>
    expect(masked[secret]).toBe('***')
    expect(masked.id).toBe('w0001')
  })
})

describe('the request log', () => {
  it('keeps the latest requests in order, and no more than a bounded few behind them', () => {
    const db = openDb(':memory:', () => {})
    const rows = () => db.prepare('SELECT COUNT(*) FROM request_log').pluck().get() as number
    let most = 0
    // 520 requests run well past the 250-row ceiling, so the test fails if old rows are never
    // dropped.
    for (let i = 1; i <= 520; i++) {
      logRequest(db, 'home', { type: 'home', userId: `W${i}`, userPass: 'digest' })
      // Sampled after every write, since the final count alone would miss an earlier peak.
      most = Math.max(most, rows())
    }
    const recent = recentRequests(db, 50)
    // Newest first: i from 0 to 49 gives W520 down to W471.
    expect(recent.map((r) => (r.request as { userId: string }).userId)).toEqual(
      Array.from({ length: 50 }, (_, i) => `W${520 - i}`),
    )
    expect(recent[0]!.request).toEqual({ type: 'home', userId: 'W520', userPass: '***' })
    expect(rows()).toBeGreaterThanOrEqual(200)
    expect(most).toBeLessThan(250)
    db.close()
  })
})
