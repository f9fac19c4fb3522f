/*
 * Logs more requests than the store keeps, then checks the order, the masking and the row count.
 */
import { describe, expect, it } from 'vitest'
import { openDb } from './db'
import { logRequest, recentRequests } from './requestLog'

describe('the request log', () => {
  it('keeps the latest requests in order, and no more than a bounded few behind them', () => {
    const db = openDb(':memory:', () => {})
    const rows = () => db.prepare('SELECT COUNT(*) FROM request_log').pluck().get() as number
    let most = 0
    for (let i = 1; i <= 520; i++) {
      logRequest(db, 'home', { type: 'home', userId: `W${i}`, userPass: 'digest' })
      most = Math.max(most, rows())
    }
    const recent = recentRequests(db, 50)
    expect(recent.map((r) => (r.request as { userId: string }).userId)).toEqual(
      Array.from({ length: 50 }, (_, i) => `W${520 - i}`),
    )
    expect(recent[0]!.request).toEqual({ type: 'home', userId: 'W520', userPass: '***' })
    expect(rows()).toBeGreaterThanOrEqual(200)
    // Pruning runs at ids divisible by 50 and leaves 200 rows, so the peak is 249, reached at ids
    // such as 299, when 51 to 299 are present.
    expect(most).toBeLessThan(250)
    db.close()
  })
})
