// Accessibility checks of what a page shows: axe-core's WCAG 2.1 AA rules and
// the app's own size rules for texts and controls.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { expect } from 'vitest'

/**
 * Serious and critical WCAG 2.1 AA violations within `include` (the whole
 * page by default), as "rule: targets".
 */
export async function graveViolations(page: Page, include?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
  if (include) builder.include(include)
  const { violations } = await builder.analyze()
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** No serious or critical WCAG 2.1 AA violation within `include` (the whole page by default). */
export async function expectAccessible(page: Page, include?: string) {
  expect(await graveViolations(page, include)).toEqual([])
}

/** What a user taps: buttons, links, tabs, and rows that act as buttons. */
export const TAPPABLE =
  'button, a[href], [role="button"], [role="tab"], [role="link"], .van-cell--clickable'

/** Visible controls under `root` smaller than the given size, as "label WxH". */
export function smallControls(
  page: Page,
  root: string,
  minWidth: number,
  minHeight: number,
  controls = TAPPABLE,
) {
  return page.evaluate(
    ({ selector, minWidth, minHeight }) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < minWidth || box.height < minHeight)
        .map(
          ({ el, box }) =>
            `${el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName} ` +
            `${Math.round(box.width)}x${Math.round(box.height)}`,
        ),
    {
      selector: controls
        .split(', ')
        .map((s) => `${root} ${s}`)
        .join(', '),
      minWidth,
      minHeight,
    },
  )
}

/**
 * Visible texts under `root` below the size or with a line height under 1.3,
 * as "text size/line". The line height is read as computed: a text left at
 * `line-height: normal` gets whatever the font on the phone gives, so it is
 * reported as "normal" whatever this browser's fonts would draw.
 */
export function smallTexts(page: Page, root: string, minPx: number) {
  return page.evaluate(
    ({ root, minPx }) =>
      Array.from(document.querySelectorAll<HTMLElement>(`${root}, ${root} *`))
        .filter((el) => el.offsetParent !== null)
        .filter((el) =>
          Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()),
        )
        .map((el) => ({ el, style: getComputedStyle(el) }))
        .map(({ el, style }) => ({
          el,
          size: parseFloat(style.fontSize),
          line: style.lineHeight === 'normal' ? NaN : parseFloat(style.lineHeight),
        }))
        .filter(({ size, line }) => size < minPx || !(line / size >= 1.3 - 1e-6))
        .map(
          ({ el, size, line }) =>
            `${el.textContent?.trim()} ${size}px/${Number.isNaN(line) ? 'normal' : `${line.toFixed(1)}px`}`,
        ),
    { root, minPx },
  )
}
