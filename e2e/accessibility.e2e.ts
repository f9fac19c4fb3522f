// Every page that has a screen, in both display modes, each page a test of
// its own on a phone of its own: no serious or critical WCAG 2.1 AA
// violation, and in big-font mode texts of 18 px at least (line height 1.3)
// and controls of 60 × 60 at least. The pages come from the registry itself,
// so a page that gets its screen later is swept without touching this file.
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { graveViolations, smallControls, smallTexts } from './a11y'
import { phoneContext } from './browser'
import { countAppRequests, MODES, quietAfter, signedIn, splashGone, TOP_PAGE } from './session'
import { useStack } from './setup'

const { stack } = useStack()

/** The paths listed in the registry's `screens`, read from its source. */
function pagesWithScreens(): string[] {
  const source = readFileSync('src/app/registry.ts', 'utf8')
  const table = /export const screens[^{]*\{([\s\S]*?)\n\}/.exec(source)?.[1] ?? ''
  return [...table.matchAll(/'(pages\/[^']+)':/g)].map((m) => m[1] as string)
}

const PAGES = pagesWithScreens()

const url = (path: string) => encodeURIComponent(path)

interface Opening {
  query?: string
  /** Where a page that moves on by itself lands, by display mode. */
  lands?: { normal?: string; big?: string }
}

/** What some pages need to show what they are for, and where the ones that move on land. */
const OPENING: Record<string, Opening> = {
  'pages/home/home': { lands: { big: 'pages/home_big/home_big' } },
  // Shown in normal mode, it hands over to the normal home at once.
  'pages/home_big/home_big': { lands: { normal: 'pages/home/home' } },
  'pages/web-view/web-view': { query: `?url=${url('/mobile/page/information')}` },
  'pages/web-view/web-view-gk': { query: `?url=${url('/mobile/page/training?course=all')}` },
  'pages/web-view/user_info-view': { query: `?url=${url('/mobile/page/credit?id=w0001')}` },
  'pages/qr_code_auth/qr_code_auth': { query: `?url=${url('/mobile/page/certificate/w0001')}` },
  // It turns big-font mode on and opens the big-font home.
  'pages/skip_center/skip_center': {
    lands: { normal: 'pages/home_big/home_big', big: 'pages/home_big/home_big' },
  },
}

/**
 * Pages whose sizes are fixed for normal mode (the big-font mode does not show
 * them): their buttons are touch targets of 44 px.
 */
const NORMAL_ONLY = new Set(['pages/home/home', 'pages/user-center/user-center'])

const W0001 = signedIn('w0001')

test('the sweep finds the registry’s pages', () => {
  expect(PAGES.length).toBeGreaterThan(10)
  expect(PAGES).toContain('pages/login/login')
})

describe.concurrent.each(MODES)('every page in Chromium, in %s mode', (_, mode) => {
  const big = mode === 'version_big'

  test.for(PAGES)('%s', async (path, { expect }) => {
    const context = await phoneContext(
      stack.browser,
      { ...W0001, key_version_type: mode },
      stack.url,
    )
    try {
      await context.grantPermissions(['notifications'])
      await countAppRequests(context)
      const page = await context.newPage()
      const quiet = quietAfter(page)
      await page.goto(stack.url + '/')
      await splashGone(page)
      await quiet()

      const opening = OPENING[path] ?? {}
      await page.evaluate((hash) => (location.hash = hash), `#/${path}${opening.query ?? ''}`)
      await expect
        .poll(() => page.evaluate(() => location.hash.split('?')[0]))
        .toBe(`#/${opening.lands?.[big ? 'big' : 'normal'] ?? path}`)
      await quiet()

      const found: string[] = []
      if (await page.getByText('页面不存在').count()) found.push('not opened')
      found.push(...(await graveViolations(page)))
      if (big && !NORMAL_ONLY.has(path)) {
        found.push(...(await smallTexts(page, TOP_PAGE, 18)).map((t) => `text ${t}`))
        found.push(...(await smallControls(page, TOP_PAGE, 60, 60)).map((c) => `control ${c}`))
      }
      if (!big && NORMAL_ONLY.has(path)) {
        const small = await smallControls(page, TOP_PAGE, 0, 44, 'button')
        found.push(...small.map((c) => `control ${c}`))
      }
      expect(found).toEqual([])
    } finally {
      await context.close()
    }
  })
})
