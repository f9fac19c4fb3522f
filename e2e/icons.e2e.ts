// The build cuts Vant's icon font down to the icons the code names; every
// icon a screen shows must still have its glyph rule.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { splashGone } from './session'
import { useStack } from './setup'

const { openApp } = useStack()

const worker = { id: 'w0001', userType: '2', userName: '王秀兰', key_agreement: 'true' }

/** Icons on the page whose glyph rule is missing, by class. */
function iconsWithoutGlyph(page: Page): Promise<{ shown: number; missing: string[] }> {
  return page.evaluate(() => {
    const icons = Array.from(document.querySelectorAll('.van-icon')).filter(
      (icon) => !icon.querySelector('.van-icon__image'),
    )
    const missing = icons
      .filter((icon) =>
        ['none', 'normal', '""'].includes(getComputedStyle(icon, '::before').content),
      )
      .map((icon) => icon.className)
    return { shown: icons.length, missing }
  })
}

describe('icons keep their glyphs', () => {
  test.each([
    ['the guest home', {}, ''],
    ['the signed-in home and its user centre', worker, 'pages/user-center/user-center'],
    ['the big-font home', { ...worker, key_version_type: 'version_big' }, ''],
    ['the customer service page', {}, 'pages/service/service'],
  ])('%s', async (_name, stored, inner) => {
    const page = await openApp(stored)
    await splashGone(page)
    if (inner) {
      await page.evaluate((path) => (location.hash = `#/${path}`), inner)
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/${inner}`)
    }
    await expect.poll(async () => (await iconsWithoutGlyph(page)).shown).toBeGreaterThan(0)
    expect(await page.getByText('页面不存在').count()).toBe(0)
    expect((await iconsWithoutGlyph(page)).missing).toEqual([])
    await page.context().close()
  })
})
