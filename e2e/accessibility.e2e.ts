// Every page that has a screen, in both display modes: no serious or
// critical WCAG 2.1 AA violation, and in big-font mode texts of 18 px at
// least (line height 1.3) and controls of 60 × 60 at least. The pages come
// from the registry itself, so a page that gets its screen later is swept
// without touching this file.
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { graveViolations, smallControls, smallTexts } from './a11y'
import { phoneContext } from './browser'
import { signedIn, splashGone, TOP_PAGE } from './session'
import { useStack } from './setup'

const { stack } = useStack()

/** The paths listed in the registry's `screens`, read from its source. */
function pagesWithScreens(): string[] {
  const source = readFileSync('src/app/registry.ts', 'utf8')
  const table = /export const screens[^{]*\{([\s\S]*?)\n\}/.exec(source)?.[1] ?? ''
  return [...table.matchAll(/'(pages\/[^']+)':/g)].map((m) => m[1] as string)
}

const url = (path: string) => encodeURIComponent(path)

interface Opening {
  query?: string
  /** Where a page that moves on by itself lands, by display mode. */
  lands?: { normal?: string; big?: string }
  /** Swept after every other page. */
  last?: boolean
}

/** What some pages need to show what they are for, and where the ones that move on land. */
const OPENING: Record<string, Opening> = {
  'pages/home/home': { lands: { big: 'pages/home_big/home_big' } },
  'pages/web-view/web-view': { query: `?url=${url('/mobile/page/information')}` },
  'pages/web-view/web-view-gk': { query: `?url=${url('/mobile/page/training?course=all')}` },
  'pages/web-view/user_info-view': { query: `?url=${url('/mobile/page/credit?id=w0001')}` },
  'pages/qr_code_auth/qr_code_auth': { query: `?url=${url('/mobile/page/certificate/w0001')}` },
  // It turns big-font mode on and opens the big-font home: swept last.
  'pages/skip_center/skip_center': {
    lands: { normal: 'pages/home_big/home_big', big: 'pages/home_big/home_big' },
    last: true,
  },
}

/**
 * Pages whose sizes are fixed for normal mode (the big-font mode does not show
 * them): their buttons are touch targets of 44 px.
 */
const NORMAL_ONLY = new Set(['pages/home/home', 'pages/user-center/user-center'])

/** Waits until no request of the page is on its way for a moment. */
function quietAfter(page: Page): () => Promise<void> {
  let open = 0
  let last = Date.now()
  const count = (change: number) => () => {
    open = Math.max(0, open + change)
    last = Date.now()
  }
  page.on('request', count(1))
  page.on('requestfinished', count(-1))
  page.on('requestfailed', count(-1))
  return () => expect.poll(() => open === 0 && Date.now() - last > 300).toBe(true)
}

const W0001 = signedIn('w0001')

describe('every page in Chromium', () => {
  test.each([
    ['normal', false],
    ['big-font', true],
  ])('in %s mode', async (_, big) => {
    const stored = {
      ...W0001,
      key_agreement: 'true',
      ...(big && { key_version_type: 'version_big' }),
    }
    const context = await phoneContext(stack.browser, stored)
    await context.grantPermissions(['notifications'])
    const page = await context.newPage()
    const quiet = quietAfter(page)
    await page.goto(stack.url + '/')
    await splashGone(page)

    const pages = pagesWithScreens()
    expect(pages.length).toBeGreaterThan(10)
    const ordered = [
      ...pages.filter((p) => !OPENING[p]?.last),
      ...pages.filter((p) => OPENING[p]?.last),
    ]
    const problems: Record<string, string[]> = {}
    for (const path of ordered) {
      const opening = OPENING[path] ?? {}
      await page.evaluate((hash) => (location.hash = hash), `#/${path}${opening.query ?? ''}`)
      await expect
        .poll(() => page.evaluate(() => location.hash.split('?')[0]))
        .toBe(`#/${opening.lands?.[big ? 'big' : 'normal'] ?? path}`)
      await quiet()
      const found: string[] = []
      if (await page.getByText('页面不存在：').count()) found.push('not opened')
      found.push(...(await graveViolations(page)))
      if (big && !NORMAL_ONLY.has(path)) {
        found.push(...(await smallTexts(page, TOP_PAGE, 18)).map((t) => `text ${t}`))
        found.push(...(await smallControls(page, TOP_PAGE, 60, 60)).map((c) => `control ${c}`))
      }
      if (!big && NORMAL_ONLY.has(path)) {
        const small = await smallControls(page, TOP_PAGE, 0, 44, 'button')
        found.push(...small.map((c) => `control ${c}`))
      }
      if (found.length > 0) problems[path] = found
    }
    expect(problems).toEqual({})
    await context.close()
  })
})
