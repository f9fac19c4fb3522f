// The company list's search with 2,000 companies at 4× CPU: from each
// keystroke (a character more, one less, the field cleared) to the filtered
// list drawn (its first screenful: the rest follow a batch a turn, as when the
// list opens), and to the last of its rows shown. The whole list is in first.
import { SEED_COMPANIES } from '../service/seed/companies'
import type { Line } from './launchReport'
import { devPost, signedInPhone } from './lists'

const COMPANIES = 2000
/** The rows found drawn at a keystroke (FIRST_FOUND of src/pages/company_list/companyRows.ts). */
const FIRST_ROWS = 15
/** What the worker types, step by step: each is the field's whole text after a keystroke. */
export const KEYSTROKES = ['杭', '杭州', '杭州康', '杭州', '杭', '', '家']

export interface KeystrokeTimes {
  text: string
  /** ms to the first screenful drawn, and to the last row shown. */
  ms: number
  allMs: number
  rows: number
}

/** Runs in the page: opens the list, waits for all its rows, then types; ms per keystroke. */
async function typeInSearch({
  count,
  strokes,
  FIRST_ROWS,
}: {
  count: number
  strokes: string[]
  FIRST_ROWS: number
}) {
  const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve))
  const rows = () => document.querySelectorAll('.companies__row')
  const until = async (test: () => boolean, what = '') => {
    for (let tries = 0; !test(); tries++) {
      if (tries > 5000) {
        const lists = Array.from(document.querySelectorAll('.companies__list'), (l) => [
          l.className,
          l.getAttribute('style'),
          l.querySelectorAll('.companies__row').length,
        ])
        throw new Error(`stuck at ${what}: ${JSON.stringify(lists)} ${shown().length}`)
      }
      await new Promise((resolve) => setTimeout(resolve, 1))
    }
  }
  location.hash = '#/pages/company_list/company_list?from=center'
  await until(() => rows().length === count)
  const input = document.querySelector<HTMLInputElement>('.companies__search input')
  if (!input) throw new Error('no search field')
  // The rows that show: the whole list stays in the document, hidden, while the worker searches.
  const hidden = '.companies__list--hidden, [style*="display: none"]'
  const shown = () => Array.from(rows()).filter((r) => !r.closest(hidden))
  const names = () => shown().map((r) => r.textContent ?? '')
  const times: KeystrokeTimes[] = []
  // The whole list is in: what the search should show is the names that hold the text.
  const all = names()
  for (const text of strokes) {
    const expected = all.filter((n) => n.includes(text)).length
    const start = performance.now()
    input.value = text
    input.dispatchEvent(new Event('input', { bubbles: true }))
    // Drawn: the frame after the one the first rows found went into begins (by
    // the clock: a throttled page can stamp a frame from before they went in).
    const screenful = Math.min(expected, FIRST_ROWS)
    const matches = () => names().every((n) => n.includes(text))
    await until(() => shown().length >= screenful && matches(), `“${text}”`)
    await frame()
    await frame()
    const ms = performance.now() - start
    await until(() => shown().length === expected && matches(), `all of “${text}”`)
    times.push({ text, ms, allMs: performance.now() - start, rows: shown().length })
    // The next key some 300 ms on, as a worker types.
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  return times
}

export async function measureCompanySearch(baseUrl: string) {
  await devPost(baseUrl, '/dev/seed-more', { companies: COMPANIES - SEED_COMPANIES.length })
  const phone = await signedInPhone(baseUrl)
  try {
    await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return await phone.page.evaluate(typeInSearch, {
      count: COMPANIES,
      strokes: KEYSTROKES,
      FIRST_ROWS,
    })
  } finally {
    await phone.close()
    await devPost(baseUrl, '/dev/reset', {})
  }
}

export function printCompanySearch(times: KeystrokeTimes[], line: Line): void {
  console.log(
    `\nCompany search, ${COMPANIES} companies at 4× CPU: keystroke → filtered list drawn ` +
      '(first screenful; all its rows)',
  )
  for (const { text, ms, allMs, rows } of times) {
    console.log(
      `  “${text}”`.padEnd(12) +
        `${ms.toFixed(0).padStart(6)} ms; all ${rows} rows ${allMs.toFixed(0).padStart(5)} ms`,
    )
  }
  const worst = Math.max(...times.map((t) => t.ms))
  line('  slowest keystroke', `${worst.toFixed(0)} ms`, '≤ 100 ms', worst <= 100)
}
