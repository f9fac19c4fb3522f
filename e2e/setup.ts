// One stand-in service and one Chromium for a test file.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import type { ServiceContext } from '../service/core/context'
import { launchChromium, phoneContext } from './browser'
import { startOutsidePages } from './outsidePages'
import { countAppRequests } from './session'
import { startStandIn, type DevApi, type StandIn } from './standIn'

export interface StackOptions {
  /** Puts the stand-in back at its seed data before each test of the file. */
  seedEachTest?: boolean
}

export function useStack({ seedEachTest = false }: StackOptions = {}) {
  const stack = {} as {
    url: string
    /** Test pages of another origin (see outsidePages.ts). */
    outside: string
    browser: Browser
    close: () => Promise<void>
    /** The stand-in's own state, for a test that moves its clock. */
    ctx: ServiceContext
  }
  let standIn: StandIn
  beforeAll(async () => {
    const server = (standIn = await startStandIn())
    stack.url = server.url
    stack.ctx = server.ctx
    const outside = await startOutsidePages()
    stack.outside = outside.url
    stack.browser = await launchChromium()
    stack.close = async () => {
      await stack.browser.close()
      await server.close()
      await outside.close()
    }
  })
  afterAll(async () => stack.close?.())
  const dev: DevApi = (path, body) => standIn.dev(path, body)
  if (seedEachTest) {
    beforeEach(async () => {
      await dev('/dev/reset', {})
    })
  }

  /** A fresh phone with the given storage (a stored account signed in), on the app's start address. */
  async function openApp(stored: Record<string, unknown> = {}, path = '/'): Promise<Page> {
    const context = await phoneContext(stack.browser, stored, stack.url)
    await countAppRequests(context)
    const page = await context.newPage()
    await page.goto(stack.url + path)
    return page
  }

  return { stack, openApp, dev }
}
