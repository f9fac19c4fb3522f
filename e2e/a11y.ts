// Accessibility checks of what a page shows: axe-core's WCAG 2.1 AA rules and
// the app's own size rules for texts and controls.
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from 'playwright-core'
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

/**
 * The contrast ratio (WCAG 2.1) of what `el` draws, or of its placeholder,
 * against the nearest opaque background behind it. The colour is the text's
 * fill, which a disabled input may set apart from its `color`.
 */
export function contrastOf(el: Locator, part: 'text' | 'placeholder' = 'text'): Promise<number> {
  return el.evaluate((node, part) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    const channel = (v: number) =>
      v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4
    const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
      0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    let back = [255, 255, 255]
    for (let up: Element | null = node; up; up = up.parentElement) {
      const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(up).backgroundColor)
      if (a >= 0.99) {
        back = [r, g, b]
        break
      }
    }
    const style = getComputedStyle(node, part === 'placeholder' ? '::placeholder' : undefined)
    const [lighter, darker] = [luminance(rgba(style.webkitTextFillColor)), luminance(back)].sort(
      (x, y) => y - x,
    )
    return ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05)
  }, part)
}

/** The name an input gets from a label of its own (not its placeholder), "" for none. */
export function labelOf(input: Locator): Promise<string> {
  return input.evaluate((node) => {
    const field = node as HTMLInputElement
    const ids = field.getAttribute('aria-labelledby')?.split(/\s+/) ?? []
    const named = ids.map((id) => document.getElementById(id)?.textContent ?? '')
    const labels = Array.from(field.labels ?? [], (label) => label.textContent ?? '')
    return [field.getAttribute('aria-label') ?? '', ...named, ...labels].join(' ').trim()
  })
}
