// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, startTestApp, type TestApp } from '../../testing/app'
import { displayMode, VERSION_BIG } from '../../core/constants'
import type { PeerReply } from '../../net/testing/peer'

// Timer callbacks run only when a test or its helpers move the clock; the real timers are put back
// afterwards so that the fake clock does not outlast its test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function open(
  url: string,
  options: { big?: boolean; stored?: object; log?: PeerReply } = {},
) {
  // The app starts without its launch routing, so the page under test is the one relaunched below.
  // `stored` is spread last, so a case can add to the agreement flag or replace it.
  const app = await startTestApp({
    launch: false,
    stored: { key_agreement: true, ...options.stored },
    service: (peer) => {
      peer.on('switchVersion', options.log ?? { result: 'success', msg: '' })
      peer.on('home', { result: 'success', msg: '' })
      // The big-font home asks for the status as it opens.
      peer.on('userStatus', { result: 'success', msg: '', userStatus: '0', identityStatus: '2' })
    },
  })
  // The mode has to be set before the relaunch, because the page is then opened with big font
  // already in force.
  if (options.big) displayMode().versionType = VERSION_BIG
  app.pages.relaunch(url)
  await settle()
  return app
}

/**
 * Taps the first button whose text contains the label, so a part of the text is enough. A missing
 * button throws here, rather than failing later as an unexplained empty result.
 */
async function tap(app: TestApp, label: string) {
  const target = app.wrapper.findAll('button').find((b) => b.text().includes(label))
  if (!target) throw new Error(`nothing to tap labelled ${label}`)
  await target.trigger('click')
  await settle()
}

describe('about page', () => {
  test('shows the platform, its contacts, the sponsor and the version', async () => {
    const app = await open('pages/about/about')
    const shown = app.wrapper.text()
    for (const part of [
      '信息平台',
      'Tolvenar信息平台，为社会公众提供在线的家政企业信用信息查询功能',
      '客服电话：400-000-0000',
      '如发现本政务应用程序关于指尖上的形式主义问题可联系：0571-00000000转8001或service@example.com',
      '主办单位：Tolvenar市商务局',
      'Tolvenar市一体化政务服务平台',
      '版本号：1.0.0',
    ]) {
      expect(shown).toContain(part)
    }
  })

  test('only the service number starts a call, dialled as digits', async () => {
    const app = await open('pages/about/about')
    // These paragraphs are clicked before the number is tapped, so a call started by one of them
    // would show in the list while it must still be empty.
    for (const text of ['如发现', '版本号', '主办单位']) {
      await app.wrapper
        .findAll('p')
        .find((p) => p.text().includes(text))
        ?.trigger('click')
    }
    expect(app.calls.phoneCalls).toEqual([])
    await tap(app, '400-000-0000')
    expect(app.calls.phoneCalls).toEqual(['4000000000'])
  })

  test.each([
    ['隐私政策', '/mobile/agreement/servicePrivacyAgreement'],
    ['用户协议', '/mobile/agreement/serviceUserAgreement'],
  ])('"%s" opens the worker agreement with the display mode', async (label, address) => {
    const app = await open('pages/about/about', { big: true })
    await tap(app, label)
    // The route carries the address percent-encoded, its slashes as %2F, and without the display
    // mode. The mode appears only in the address the web view loads, as `isOldManVersion=true`.
    expect(app.topUrl()).toBe(`pages/web-view/web-view?url=${encodeURIComponent(address)}`)
    expect(app.webViews.at(-1)?.url()).toBe(`${address}?isOldManVersion=true`)
  })
})

describe('customer service page', () => {
  test('calls the service number from its row; the QQ group is only shown', async () => {
    const app = await open('pages/service/service')
    expect(app.wrapper.text()).toContain('QQ群：000000000')
    await app.wrapper.find('li:last-child').trigger('click')
    expect(app.calls.phoneCalls).toEqual([])
    await tap(app, '人工客服：400-000-0000')
    expect(app.calls.phoneCalls).toEqual(['4000000000'])
  })
})

describe('introduction page', () => {
  test('numbers its sections with a tab and indents the paragraphs', async () => {
    const app = await open('pages/introduce/introduce')
    // Raw `textContent` is read because the tabs, line breaks and em spaces are themselves what is
    // checked.
    const text = app.wrapper.find('.introduce__text').element.textContent ?? ''
    expect(text).toContain('Tolvenar信息平台APP')
    expect(text).toContain('Pelkrino')
    // The line breaks on both sides require each of these headings to stand on a line of its own.
    for (const heading of ['1.\t用户分类', '1.1\t消费者', '1.2\t社会公众', '2.\t操作流程']) {
      expect(text).toContain(`\n${heading}\n`)
    }
    expect(text).toContain('2.1\t消费者操作流程')
    expect(text).toContain('3.1\t首页')
    expect(text).toContain('3.2\t消费者用户端')
    expect(text).toContain('\n\u2003\u2003消费者是有家政服务需求的个人')
  })
})

describe('version switch page', () => {
  test.each([
    [{}, '0', ''],
    [{ id: 'w0001', userType: '2' }, '1', 'w0001'],
  ])('stored %j logs loginStatus %s and lands on the big-font home', async (stored, status, id) => {
    // The log's answer never comes: the page does not wait for it.
    const app = await open('pages/skip_center/skip_center', { stored, log: { never: true } })
    // Comparing the whole array also proves that the switch is logged exactly once.
    expect(app.peer.requestsOf('switchVersion')).toEqual([
      {
        type: 'switchVersion',
        switchType: '2',
        loginStatus: status,
        mobileUserId: id,
        versionNo: '1.0.0',
        clientSource: 'android',
      },
    ])
    expect(app.topPath()).toBe('pages/home_big/home_big')
    // The mode must change both in memory and in storage.
    expect(displayMode().versionType).toBe(VERSION_BIG)
    expect(app.storage.get('key_version_type')).toBe(VERSION_BIG)
  })
})
