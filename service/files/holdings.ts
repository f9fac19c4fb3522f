// What the file store holds for whom: every stored picture is recorded with
// its owner (the account of the session its phone uploaded it in, or the
// phone's address when it has none), so uploads are limited per owner, per
// address and in all; a picture no account refers to is reclaimed after a day.
import { recentEvents, recordEvent } from '../model/addressEvents'
import type { Db } from '../model/db'
import type { FileStore } from './store'

export const RECLAIM_AFTER_MS = 24 * 60 * 60_000
/** How often an upload also sweeps the store. */
const SWEEP_EVERY_MS = 10 * 60_000

export interface Upload {
  path: string
  owner: string
  bytes: number
  clientAddress: string
}

export function recordUpload(db: Db, upload: Upload, now: number): void {
  db.prepare(
    `INSERT INTO uploads (path, owner, bytes, client_address, uploaded_at)
     VALUES (@path, @owner, @bytes, @clientAddress, @now)`,
  ).run({ ...upload, now })
}

/**
 * Counts an upload from the address as it begins, before its body is read,
 * unless `limit` began there in the last ten minutes: false then. So uploads
 * sent side by side cannot pass the rate together.
 */
export function startUpload(db: Db, address: string, limit: number, now: number): boolean {
  return db.transaction(() => {
    if (recentEvents(db, 'upload', address, now) >= limit) return false
    recordEvent(db, 'upload', address, now)
    return true
  })()
}

/** Bytes held for one owner, or for everybody. */
export function heldBytes(db: Db, owner?: string): number {
  const sum =
    owner === undefined
      ? db.prepare('SELECT SUM(bytes) FROM uploads').pluck().get()
      : db.prepare('SELECT SUM(bytes) FROM uploads WHERE owner = ?').pluck().get(owner)
  return (sum as number | null) ?? 0
}

/**
 * Drops every picture that no account refers to (as its avatar) and that
 * has been held a day: recorded ones by their upload time, ones without a
 * record (kept before a reset) by their file's time. The count dropped.
 */
export function reclaimUnreferenced(db: Db, files: FileStore, now: number): number {
  const before = now - RECLAIM_AFTER_MS
  // An avatar row of an account that was closed since refers to nobody.
  const referenced = new Set(
    db
      .prepare('SELECT path FROM avatars WHERE account_id IN (SELECT id FROM accounts)')
      .pluck()
      .all() as string[],
  )
  const recorded = new Map(
    (
      db.prepare('SELECT path, uploaded_at FROM uploads').all() as {
        path: string
        uploaded_at: number
      }[]
    ).map((row) => [row.path, row.uploaded_at]),
  )
  let dropped = 0
  for (const file of files.list()) {
    if (referenced.has(file.path) || (recorded.get(file.path) ?? file.modifiedAt) > before) continue
    files.remove(file.path)
    dropped++
  }
  // Records whose file went (dropped now, or by hand) hold nothing any more.
  const held = new Set(files.list().map((f) => f.path))
  const forget = db.prepare('DELETE FROM uploads WHERE path = ?')
  for (const path of recorded.keys()) if (!held.has(path)) forget.run(path)
  return dropped
}

/** Sweeps the store at most once every ten minutes of the service's clock. */
export function createSweeper(db: Db, files: FileStore) {
  let last = Number.NEGATIVE_INFINITY
  return (now: number) => {
    // A clock set back (a test's, or the machine's) sweeps at once.
    if (now >= last && now - last < SWEEP_EVERY_MS) return
    last = now
    reclaimUnreferenced(db, files, now)
  }
}
