// What the finger and the eye meet on the way, in Chromium: nothing lies over
// a control of the normal home at any point of its scrolling, and news titles
// (the news list in both modes, the home's cards) never end on a line of one
// character.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { TAPPABLE } from './a11y'
import { MODES, openByPath, openPhone, signedIn, TOP_PAGE } from './session'
import { useStack } from './setup'

const { stack } = useStack()

/**
 * Controls of the page on top that something else would take a tap from:
 * each is tried at its centre and 12 px in from either side (where row
 * arrows, dates and "更多" sit), wherever that point is on the screen.
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ top, controls }) => {
      const frame = Array.from(document.querySelectorAll<HTMLElement>(top)).at(-1)
      if (!frame) return ['no page on top']
      /** The part of `el` that its clipping ancestors (the scrolling page among them) let show. */
      const shownPart = (el: HTMLElement) => {
        const box = el.getBoundingClientRect()
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom]
        for (let up = el.parentElement; up && up !== frame; up = up.parentElement) {
          const style = getComputedStyle(up)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const clip = up.getBoundingClientRect()
          left = Math.max(left, clip.left)
          top = Math.max(top, clip.top)
          right = Math.min(right, clip.right)
          bottom = Math.min(bottom, clip.bottom)
        }
        return { left, top, right, bottom }
      }
      const covered: string[] = []
      for (const control of Array.from(frame.querySelectorAll<HTMLElement>(controls))) {
        const box = control.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const shown = shownPart(control)
        const y = box.top + box.height / 2
        const inset = Math.min(12, box.width / 2)
        for (const x of [box.left + inset, box.left + box.width / 2, box.right - inset]) {
          if (x < shown.left || x >= shown.right || y < shown.top || y >= shown.bottom) continue
          const hit = document.elementFromPoint(x, y)
          if (hit && !control.contains(hit)) {
            const name = (control.textContent ?? '').trim().slice(0, 12) || control.className
            covered.push(`${name} at ${Math.round(x)},${Math.round(y)} under ${hit.className}`)
          }
        }
      }
      return covered
    },
    { top: TOP_PAGE, controls: TAPPABLE },
  )
}

/** Scrolls the page on top from its start to its end in steps smaller than any control. */
async function eachScrollStep(page: Page, check: () => Promise<void>) {
  const body = page.locator(`${TOP_PAGE} .page-frame__body`).last()
  const end = await body.evaluate((el) => el.scrollHeight - el.clientHeight)
  expect(end).toBeGreaterThan(0)
  for (let top = 0; ; top = Math.min(end, top + 30)) {
    await body.evaluate((el, to) => (el.scrollTop = to), top)
    await check()
    if (top === end) break
  }
}

describe('the normal home', () => {
  test('no control lies under the big-font tab, or anything else, while the page scrolls', async () => {
    const page = await openPhone(stack, signedIn('w0001'))
    await page.locator('.news').first().waitFor()
    const covered = new Set<string>()
    await eachScrollStep(page, async () => {
      for (const c of await coveredControls(page)) covered.add(c)
    })
    expect([...covered]).toEqual([])

    // Fixed at the right edge at mid-height, only its icon showing.
    const tab = await page.locator('.tab').evaluate((el) => {
      const box = el.getBoundingClientRect()
      return { shown: innerWidth - box.left, middle: box.top + box.height / 2, height: innerHeight }
    })
    expect(tab.shown).toBeLessThanOrEqual(48)
    expect(Math.abs(tab.middle - tab.height / 2)).toBeLessThan(2)

    // A tap slides it in; a tap anywhere else slides it back; "大字版" switches the mode.
    await page.locator('.tab').click()
    await page.locator('.tab--open').waitFor()
    await page.locator('.home__title').click()
    await page.locator('.tab--open').waitFor({ state: 'detached' })
    await page.locator('.tab').click()
    await page
      .locator('.tab--open')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await page.getByRole('button', { name: '大字版' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home_big/home_big')
    await page.context().close()
  })
})

/** Each title of `selector` on the page, as the lines it is broken into. */
function titleLines(page: Page, selector: string): Promise<string[][]> {
  return page.evaluate((sel) => {
    const lines = (el: Element) => {
      // The first text with something in it: a slot's text sits between empty anchors.
      const node = Array.from(el.childNodes).find((n) => n.nodeType === 3 && n.textContent?.trim())
      const text = node?.textContent ?? ''
      if (!node || !text) return []
      const out: string[] = []
      let line = ''
      let top: number | undefined
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const at = Math.round(range.getBoundingClientRect().top)
        if (top !== undefined && at !== top) {
          out.push(line)
          line = ''
        }
        top = at
        line += text[i]
      }
      return [...out, line]
    }
    return Array.from(document.querySelectorAll(sel))
      .map(lines)
      .filter((l) => l.length > 0)
  }, selector)
}

const orphaned = (titles: string[][]) =>
  titles.filter((lines) => lines.length > 1 && [...(lines.at(-1) ?? '')].length < 2)

describe('news titles', () => {
  test.each(MODES)(
    '%s mode: no title of the news list ends on a single character',
    async (_m, versionType) => {
      const page = await openPhone(stack, { key_agreement: 'true', key_version_type: versionType })
      await openByPath(page, 'pages/news-more/news-more')
      for (const tab of ['最新动态', '政策法规']) {
        await page.getByRole('tab', { name: tab }).click()
        await page.locator(`${TOP_PAGE} .news__title`).first().waitFor()
        const titles = await titleLines(page, `${TOP_PAGE} .news__title`)
        expect(titles.length).toBeGreaterThan(0)
        expect(orphaned(titles)).toEqual([])
      }
      await page.context().close()
    },
  )

  test('the normal home: no title of its two news cards ends on a single character', async () => {
    const page = await openPhone(stack, { key_agreement: 'true' })
    await page.locator('.news__title').first().waitFor()
    const titles = await titleLines(page, `${TOP_PAGE} .news__title`)
    expect(titles.length).toBeGreaterThan(0)
    expect(orphaned(titles)).toEqual([])
    await page.context().close()
  })
})

describe('company names', () => {
  test.each(MODES)(
    '%s mode: no name on the company list ends on a single character',
    async (_m, versionType) => {
      const page = await openPhone(stack, {
        key_agreement: 'true',
        key_version_type: versionType,
        id: 'w0002',
        userType: '2',
      })
      await openByPath(page, 'pages/company_list/company_list?type=1')
      const label = `${TOP_PAGE} .van-checkbox__label`
      await page.locator(label).first().waitFor()
      const names = await titleLines(page, label)
      expect(names.length).toBeGreaterThan(0)
      expect(orphaned(names)).toEqual([])
      await page.context().close()
    },
  )
})
