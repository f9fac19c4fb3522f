// Service-wide values: the public counts and the version prompt that
// `versionValid` answers (set by the developer API).
import type { Db } from './db'

export interface VersionPrompt {
  status: number
  url: string
  versionAlert: string
}

/**
 * A key without a row reads as the empty string, so callers have no undefined to handle.
 */
function setting(db: Db, key: string): string {
  const value = db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key)
  return typeof value === 'string' ? value : ''
}

/**
 * An unset status falls back to 1, since Number('') is 0 and therefore falsy; text that is no
 * number gives NaN and ends the same way.
 */
export function getVersionPrompt(db: Db): VersionPrompt {
  return {
    status: Number(setting(db, 'version.status')) || 1,
    url: setting(db, 'version.url'),
    versionAlert: setting(db, 'version.alert'),
  }
}

export function setVersionPrompt(db: Db, prompt: VersionPrompt): void {
  const put = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  // The three rows change together: if one write throws, the others roll back and no new status is
  // left beside an old url.
  db.transaction(() => {
    put.run('version.status', String(prompt.status))
    put.run('version.url', prompt.url)
    put.run('version.alert', prompt.versionAlert)
  })()
}

export interface Counts {
  corpCount: number
  peopleCount: number
  visitCount: number
}

export function getCounts(db: Db): Counts {
  const rows = db.prepare('SELECT name, value FROM counters').all() as {
    name: string
    value: number
  }[]
  const byName = new Map(rows.map((r) => [r.name, r.value]))
  return {
    corpCount: byName.get('corpCount') ?? 0,
    peopleCount: byName.get('peopleCount') ?? 0,
    visitCount: byName.get('visitCount') ?? 0,
  }
}

/** One more visit of the platform; returns the counts with it. */
export function countVisit(db: Db): Counts {
  // The insert serves the first visit, when there is no row yet. Later visits add 1 inside the
  // same statement, so no count is read out and written back.
  db.prepare(
    `INSERT INTO counters (name, value) VALUES ('visitCount', 1)
     ON CONFLICT (name) DO UPDATE SET value = value + 1`,
  ).run()
  return getCounts(db)
}
