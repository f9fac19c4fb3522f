// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, type TestApp } from '../../testing/app'
import { startWorkerApp, tap, workerStatus } from '../../testing/home'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Goes in through 管理 on the home screen, so the home page lies below and a test can go back to it.
 */
async function openCentre(options: Parameters<typeof startWorkerApp>[0] = {}) {
  const app = await startWorkerApp(options)
  await tap('管理')
  expect(app.topUrl()).toBe('pages/user-center/user-center')
  return app
}

/**
 * Reads the labels from the whole document in their order on screen, so `toEqual` also catches a
 * row that is extra or misplaced.
 */
const rows = () => [...document.querySelectorAll('.entry-row')].map((r) => r.textContent?.trim())
const shown = (app: TestApp) => app.wrapper.text()

describe('user centre', () => {
  // An empty `stored` relies on the defaults of `startWorkerApp`. Against that worker, registering
  // by account drops 手机号码维护, being a consumer drops 所属企业维护, and a guest loses both. 退出登录 is
  // expected for the signed-in rows and not for the guest.
  test.each([
    ['a guest', { id: '', userType: '', registerType: '' }, ['注销', '关于我们', '客服'], '未登录'],
    [
      'a worker registered by phone',
      {},
      ['手机号码维护', '注销', '关于我们', '所属企业维护', '客服'],
      '王秀兰',
    ],
    [
      'a worker registered by account',
      { registerType: '2' },
      ['注销', '关于我们', '所属企业维护', '客服'],
      '王秀兰',
    ],
    ['a consumer', { userType: '1' }, ['手机号码维护', '注销', '关于我们', '客服'], '王秀兰'],
  ])('%s', async (_name, stored, expected, who) => {
    const app = await openCentre({ stored })
    expect(rows()).toEqual(expected)
    expect(shown(app)).toContain(who)
    expect(shown(app).includes('退出登录')).toBe(who !== '未登录')
  })

  test('退出登录 asks; 取消 changes nothing, 确定 shows the guest form at once', async () => {
    const app = await openCentre()
    await tap('退出登录')
    expect(app.alerts[0]?.options.body).toBe('是否退出当前账号？')
    app.alerts[0]?.answer(1)
    await settle()
    expect(app.storage.get('id')).toBe('w1')
    await tap('退出登录')
    // An answered alert leaves the list, so index 0 is now the second question. Button 0 is 确定 and
    // button 1 is 取消.
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.storage.get('id')).toBeUndefined()
    expect(app.topUrl()).toBe('pages/user-center/user-center')
    expect(shown(app)).toContain('未登录')
    expect(rows()).toEqual(['注销', '关于我们', '客服'])
    expect(shown(app)).not.toContain('退出登录')
    // The home page was opened while signed in, so going back shows that it too has turned to the
    // guest form.
    app.pages.back()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(shown(app)).toContain('点击登录')
  })

  // The status '4' stops the tap at an alert, so the company list does not open.
  test('a worker who left without a company gets alert B from 所属企业维护 and stays', async () => {
    const app = await openCentre({ status: workerStatus({ userStatus: '4' }) })
    await tap('所属企业维护')
    expect(app.alerts.at(-1)?.options.body).toBe('您已离职，无挂靠企业，请联系所属企业！')
    expect(app.topUrl()).toBe('pages/user-center/user-center')
  })

  // The full URL is compared, so the company list must also be told by `from=center` where it was
  // opened from.
  test.each([
    ['手机号码维护', 'pages/edit_phone_number/edit_phone_number'],
    ['关于我们', 'pages/about/about'],
    ['客服', 'pages/service/service'],
    ['所属企业维护', 'pages/company_list/company_list?from=center'],
  ])('%s opens %s', async (label, page) => {
    const app = await openCentre()
    await tap(label)
    expect(app.topUrl()).toBe(page)
  })

  test('注销 asks before it opens the deregistration choice', async () => {
    const app = await openCentre()
    await tap('注销')
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topUrl()).toBe('pages/revoke/revoke_choice')
  })

  // The account changes in storage while another page covers the centre. Coming back must show the
  // new name and, with `registerType` now '1', the phone row that was hidden before.
  test('every showing reads the stored account again', async () => {
    const app = await openCentre({ stored: { registerType: '2' } })
    app.pages.push('pages/about/about')
    await settle()
    app.storage.set('registerType', '1')
    app.storage.set('userName', '王秀英')
    app.pages.back()
    await settle()
    expect(rows()).toContain('手机号码维护')
    expect(shown(app)).toContain('王秀英')
  })
})
