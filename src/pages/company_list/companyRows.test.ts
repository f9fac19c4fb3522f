/*
 * Checks how a list of 2000 companies is searched and drawn in batches. The search function is
 * tested directly; the drawing runs inside an effect scope, where a test types through the search
 * ref and reads the front and back lists. Fake timers hold back the later batches and the delayed
 * emptying, so the state between a keystroke and the following turns can be seen. Stopping the
 * scope ends the timers still waiting.
 */
import { effectScope, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  EMPTIED_AFTER_MS,
  FIRST_FOUND,
  FIRST_ROWS,
  matching,
  searchForm,
  useCompanyRows,
  type Company,
} from './companyRows'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

// Every eighth company is in 杭州; every 64th of those in 杭州康.
const COMPANIES: Company[] = Array.from({ length: 2000 }, (_, i) => ({
  corpId: `c${i}`,
  corpName: `${i % 8 ? '上海' : '杭州'}${i % 64 ? '' : '康'}家政${i}`,
}))

function drawing() {
  const search = ref('')
  const scope = effectScope()
  const rows = scope.run(() => useCompanyRows(ref(COMPANIES), search))
  if (!rows) throw new Error('no rows')
  // Nothing of the whole list is drawn until `redraw` is called, as its row count starts at 0.
  rows.redraw()
  const type = async (text: string) => {
    search.value = text
    await nextTick()
  }
  const shown = () => rows.results[rows.front.value]?.value ?? []
  const behind = () => rows.results[1 - rows.front.value]?.value ?? []
  return { rows, type, shown, behind, stop: () => scope.stop() }
}

describe('the rows of a long company list', () => {
  test.each([
    ['杭州', 250],
    [' 杭 州康', 32],
    ['HANG', 0],
  ])('what the search finds for %j: %i companies, in list order', (typed, count) => {
    const names = COMPANIES.map((c) => searchForm(c.corpName))
    // 2000 / 8 gives 250 names with 杭州; the multiples of 64 from 0 to 1984 give 32 with 杭州康.
    const found = matching(COMPANIES, names, typed)
    expect(found).toHaveLength(count)
    expect(found.map((c) => Number(c.corpId.slice(1)))).toEqual(
      [...found.map((c) => Number(c.corpId.slice(1)))].sort((a, b) => a - b),
    )
  })

  test('the whole list comes a batch a turn and is not drawn again by the search', async () => {
    const { rows, type, stop } = drawing()
    expect(rows.rows.value).toHaveLength(FIRST_ROWS)
    await vi.runAllTimersAsync()
    const whole = rows.rows.value
    expect(whole).toHaveLength(2000)
    await type('杭州')
    await type('')
    await vi.runAllTimersAsync()
    // `toBe` compares identity: the same array means the rows were not even computed again.
    expect(rows.rows.value).toBe(whole)
    stop()
  })

  test('a keystroke draws a screenful found at once into the list left empty', async () => {
    const { type, shown, behind, stop } = drawing()
    await vi.runAllTimersAsync()
    await type('杭')
    expect(shown()).toHaveLength(FIRST_FOUND)
    await vi.runAllTimersAsync()
    expect(shown()).toHaveLength(250)

    // The next keystroke draws into the other list; the rows of this one go a little later.
    await type('杭州康')
    expect(shown().map((c) => c.corpName)).toEqual(
      COMPANIES.filter((c) => c.corpName.includes('杭州康'))
        .slice(0, FIRST_FOUND)
        .map((c) => c.corpName),
    )
    // The old 250 rows outlive the keystroke and go only after the delay.
    expect(behind()).toHaveLength(250)
    await vi.advanceTimersByTimeAsync(EMPTIED_AFTER_MS)
    expect(behind()).toEqual([])

    // Cleared, the rows found go too.
    await type('')
    await vi.advanceTimersByTimeAsync(EMPTIED_AFTER_MS)
    expect([shown(), behind()]).toEqual([[], []])
    stop()
  })

  test('leaves no timer behind once its page has gone', async () => {
    const { type, stop } = drawing()
    await type('杭')
    await type('杭州')
    stop()
    // Growing and emptying timers were both pending before `stop`.
    expect(vi.getTimerCount()).toBe(0)
  })
})
