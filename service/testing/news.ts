// What every list of news rows the service answers holds to, whichever
// operation lists them: the members in their wire order (the two lists name
// the department differently), a date, an outside address exactly where
// ISOUTURL says so, each row once, newest first.
import { expect } from 'vitest'

export type NewsRow = Record<string, string>

export function expectNewsRows(rows: NewsRow[], source: 'DEPTNAME' | 'source'): void {
  const members = ['ID', 'TITLE', source, 'APPEARDATE', 'url', 'ISOUTURL', 'OUTURL']
  for (const row of rows) {
    expect(Object.keys(row)).toEqual(members)
    expect(row.APPEARDATE).toMatch(/^\d{4}-\d\d-\d\d$/)
    if (row.ISOUTURL === '0') expect(row.OUTURL).toMatch(/^https:\/\//)
    else expect([row.ISOUTURL, row.OUTURL]).toEqual(['1', ''])
  }
  expect(new Set(rows.map((row) => row.ID)).size).toBe(rows.length)
  const dates = rows.map((row) => row.APPEARDATE)
  expect(dates).toEqual([...dates].sort().reverse())
}
