/*
 * Checks, for each kind in EVENT_WINDOW_MS, that events are counted per address within their
 * window and pruned when the same kind is next recorded. Each test gets a freshly seeded in-memory
 * database, and times are passed in as arguments, so a window passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { seedDatabase } from '../seed/seed'
import { EVENT_WINDOW_MS, recentEvents, recordEvent, type AddressEvent } from './addressEvents'
import { openDb, type Db } from './db'

let db: Db
beforeEach(() => void (db = openDb(':memory:', seedDatabase)))
afterEach(() => db.close())

const rows = () =>
  db.prepare('SELECT kind, client_address AS address FROM address_events ORDER BY rowid').all()

describe.each(Object.keys(EVENT_WINDOW_MS) as AddressEvent[])('events of kind %s', (kind) => {
  const window = EVENT_WINDOW_MS[kind]
  const t = 1_700_000_000_000

  it('count within their window, for their address alone', () => {
    recordEvent(db, kind, '10.0.0.1', t)
    recordEvent(db, kind, '10.0.0.1', t + 1000)
    recordEvent(db, kind, '10.0.0.2', t + 1000)
    expect(recentEvents(db, kind, '10.0.0.1', t + 1000)).toBe(2)
    // The cutoff here is exactly t and the query asks for at > t, so the first event has dropped
    // out and the one at t + 1000 remains.
    expect(recentEvents(db, kind, '10.0.0.1', t + window)).toBe(1)
    expect(recentEvents(db, kind, '10.0.0.1', t + window + 1000)).toBe(0)
  })

  it('past their window are dropped, also of an address that never comes back', () => {
    const other: AddressEvent = kind === 'upload' ? 'lookupMiss' : 'upload'
    recordEvent(db, kind, '10.0.0.1', t)
    recordEvent(db, other, '10.0.0.1', t)
    recordEvent(db, kind, '10.0.0.2', t + window)
    // Only the kind recorded is pruned; the other's rows go with its own next record.
    expect(rows()).toEqual([
      { kind: other, address: '10.0.0.1' },
      { kind, address: '10.0.0.2' },
    ])
  })
})
