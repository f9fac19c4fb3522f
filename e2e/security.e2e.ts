// The app under its Content-Security-Policy, and names from the service
// drawn so that they cannot turn the sentence they stand in around.
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import {
  answerSheet,
  captchaText,
  consentAgreed,
  eidSheet,
  landsOn,
  loginScreen,
  MODES,
  openByPath,
  openPhone,
  signedIn,
} from './session'
import { useStack } from './setup'

/**
 * One test below renames a consumer in the database; the reset before each test puts the seed name
 * back.
 */
const { stack, dev } = useStack({ seedEachTest: true })

/** Every policy violation the page reports, as the browser's console shows it. */
function violations(page: Page): string[] {
  // The listener goes on filling the array after it is returned, so a test can check it at several
  // points. It hears only what is reported after the call.
  const seen: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text())
  })
  return seen
}

describe('the content policy', () => {
  test('index.html carries it: scripts of its own origin only, no objects, no base', async () => {
    const html = await (await fetch(stack.url)).text()
    // If the tag is not found, the policy is empty and the first expectation below fails, so a
    // page without a policy cannot pass.
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? ''
    // Splits each directive into its name and its sources: "object-src 'none'" becomes the key
    // object-src with the list ["'none'"].
    const directives: Record<string, string[]> = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    )
    expect(directives['script-src']?.[0]).toBe("'self'")
    // After 'self', nothing but script hashes may follow, which rules out 'unsafe-inline' and
    // foreign hosts.
    expect(directives['script-src']?.slice(1).every((s) => s.startsWith("'sha256-"))).toBe(true)
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['base-uri']).toEqual(["'none'"])
    expect(directives['frame-src']).toEqual(["'self'", 'http:', 'https:'])
  })

  test.each(MODES)(
    '%s mode: the main roads raise no violation, and an injected script does not run',
    async (_m, mode) => {
      const page = await openPhone(stack, { key_agreement: 'true', key_version_type: mode })
      const seen = violations(page)
      // The host reads the offline page into memory a while after start, its picture last.
      const offlineRead = page.waitForResponse((r) => r.url().endsWith('/no-network.png'))
      // A captcha picture (a data: address) and a rich-text toast (a style attribute).
      await openByPath(page, 'pages/login/login')
      const login = loginScreen(page)
      await captchaText(login, dev)
      await login.getByPlaceholder('输入手机号').fill('13800000001')
      // A wrong captcha on purpose: the refusal is what brings up the toast. The text read above
      // is dropped, as that call just waits for the picture.
      await login.getByPlaceholder('验证码', { exact: true }).fill('zzzz')
      await login.getByRole('button', { name: '获取验证码' }).click()
      await page.getByText('验证码错误').first().waitFor()
      // The offline page from memory: its inline script runs by its hash and says why it shows.
      await offlineRead
      const missing = `pages/web-view/web-view?url=${encodeURIComponent('/mobile/page/nowhere')}`
      await page.evaluate((h) => (location.hash = h), `#/${missing}`)
      const view = page.locator('iframe.host-web-view:visible')
      await view.contentFrame().getByText('页面不存在').waitFor()
      expect(await view.getAttribute('srcdoc')).toContain('data-reason="notFound"')
      // This must come before the injection, which causes a violation of its own.
      expect(seen).toEqual([])

      // An inline script runs as soon as it is appended if the policy lets it, so the flag can be
      // read in the same call.
      const injected = await page.evaluate(() => {
        const script = document.createElement('script')
        script.textContent = 'window.__injected = true'
        document.head.append(script)
        return (window as { __injected?: boolean }).__injected ?? false
      })
      expect(injected).toBe(false)
      // The blocked script must be reported, which also proves that the listener works and that
      // the empty list above meant something. The console message may arrive late, hence the poll.
      await expect.poll(() => seen.length).toBeGreaterThan(0)
      await page.context().close()
    },
  )

  test('a signed-in worker’s live connection and face check raise no violation', async () => {
    const page = await openPhone(stack, signedIn('w0001'))
    const seen = violations(page)
    await consentAgreed(page, dev)
    await answerSheet(page)
    await page.getByText('授权成功').waitFor()
    expect(seen).toEqual([])
    await page.context().close()
  })
})

describe('names the service sends', () => {
  test.each(MODES)(
    '%s mode: a consumer’s name with a right-to-left override stays in its place on the eID sheet',
    async (_m, mode) => {
      // U+202E makes the text after it run from right to left. The name is changed before the
      // phone opens, so the app never receives the old one.
      stack.ctx.db.prepare(`UPDATE accounts SET name = ? WHERE id = 'c0001'`).run('周\u202e远明')
      const page = await openPhone(stack, { ...signedIn('w0001'), key_version_type: mode })
      await landsOn(page, mode === 'version_big' ? 'pages/home_big/home_big' : 'pages/home/home')
      await consentAgreed(page, dev)
      const lead = eidSheet(page).locator('.eid-sheet__lead')
      await lead.waitFor()
      // The control character is spelled out as visible text, and each name sits in its own bdi
      // element, which keeps its direction from affecting the sentence around it.
      expect(await lead.locator('bdi').allInnerTexts()).toEqual(['周[U+202E]远明', '王秀兰'])
      expect(await lead.innerText()).toBe(
        '消费者周[U+202E]远明申请查看王秀兰的信用记录，请本人完成人脸认证后授权。',
      )
      // The raw character must be missing from the whole sheet, not just from the lead sentence.
      expect(await eidSheet(page).innerText()).not.toContain('\u202e')
      await page.context().close()
    },
  )
})
