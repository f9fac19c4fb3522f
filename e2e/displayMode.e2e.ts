/*
 * Moves a guest to the version switch page by its hash and checks that the app lands on the
 * big-font home, stores that mode and returns to the same home after a reload. The stored choice
 * alone has to carry the mode across.
 */
import { describe, expect, test } from 'vitest'
import { quietAfter, splashGone } from './session'
import { useStack } from './setup'

const { openApp } = useStack()

describe('display mode in Chromium', () => {
  test('a guest who opens the version switch page stays in big-font mode after a restart', async () => {
    const page = await openApp({ key_agreement: 'true' })
    const quiet = quietAfter(page)
    await splashGone(page)
    await page.evaluate(() => (location.hash = '#/pages/skip_center/skip_center'))
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home_big/home_big')
    // Whatever the launch's checks answer meanwhile must leave the choice stored.
    await quiet()
    // Stored values are JSON, hence the inner quotes around the string.
    expect(await page.evaluate(() => localStorage.getItem('tlvr:key_version_type'))).toBe(
      '"version_big"',
    )
    await page.reload()
    await splashGone(page)
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home_big/home_big')
    await page.getByRole('button', { name: '标准版' }).waitFor()
    await page.context().close()
  })
})
