// What an address did lately, for the limits counted per address: uploads
// begun, look-ups that found nothing. Each kind is counted over its own
// window; rows past it are dropped as new ones come, whichever address they
// were of, so one that never comes back leaves nothing behind.
import type { Db } from './db'

/** How far back each kind is counted, in ms. */
export const EVENT_WINDOW_MS = {
  upload: 10 * 60_000,
  lookupMiss: 60 * 60_000,
} as const

export type AddressEvent = keyof typeof EVENT_WINDOW_MS

/** Events of the kind from the address within its window. */
export function recentEvents(db: Db, kind: AddressEvent, address: string, now: number): number {
  return db
    .prepare('SELECT COUNT(*) FROM address_events WHERE kind = ? AND client_address = ? AND at > ?')
    .pluck()
    .get(kind, address, now - EVENT_WINDOW_MS[kind]) as number
}

export function recordEvent(db: Db, kind: AddressEvent, address: string, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM address_events WHERE kind = ? AND at <= ?').run(
      kind,
      now - EVENT_WINDOW_MS[kind],
    )
    db.prepare('INSERT INTO address_events (kind, client_address, at) VALUES (?, ?, ?)').run(
      kind,
      address,
      now,
    )
  })()
}
