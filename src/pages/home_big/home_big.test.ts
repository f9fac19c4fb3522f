// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { settle, type TestApp } from '../../testing/app'
import { HOME, startWorkerApp, tap } from '../../testing/home'

// The fake clock goes in before a test starts its app, so the delays the pages set are fake too
// and can be stepped through with advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const shown = (app: TestApp) => app.wrapper.text()
/**
 * An empty id and userType in storage count as signed out: the page then offers 登录 and hides the
 * member rows.
 */
const GUEST = { id: '', userType: '' }

describe('big-font home', () => {
  test('a guest sees 登录, 注销, 标准版, 客服 and 关于我们, and no member rows', async () => {
    const app = await startWorkerApp({ big: true, stored: GUEST })
    expect(app.topUrl()).toBe('pages/home_big/home_big')
    for (const part of ['登录', '注销', '标准版', '客服', '关于我们'])
      expect(shown(app)).toContain(part)
    for (const part of ['欢迎您！', '退出登录', '所属企业维护', '手机号码维护']) {
      expect(shown(app)).not.toContain(part)
    }
  })

  test.each([
    ['by phone', '1', true],
    ['by account', '2', false],
  ])('a worker registered %s: 手机号码维护 shown %s', async (_name, registerType, phoneRow) => {
    const app = await startWorkerApp({ big: true, stored: { registerType } })
    expect(shown(app)).toContain('欢迎您！')
    expect(shown(app)).toContain('所属企业维护')
    // Comparing the boolean from includes with phoneRow lets one body prove both that the row is
    // there ('1') and that it is absent ('2').
    expect(shown(app).includes('手机号码维护')).toBe(phoneRow)
  })

  test('退出登录 logs out at once and shows the guest form', async () => {
    const app = await startWorkerApp({ big: true })
    await tap('退出登录')
    // Unlike 注销, this button asks no question, so no alert may be open and the id must already be
    // gone from storage.
    expect(app.alerts).toHaveLength(0)
    expect(app.storage.get('id')).toBeUndefined()
    expect(shown(app)).not.toContain('欢迎您！')
    expect(shown(app)).toContain('登录')
  })

  test('注销 asks the deregistration question; 确定 opens the choice, 取消 nothing', async () => {
    const app = await startWorkerApp({ big: true })
    await tap('注销')
    expect(app.alerts[0]?.options).toMatchObject({
      title: '提示',
      body: '请确认您已经准备放弃该账户，注销后不能恢复。如您同意，请点击确定进入注销页面。',
      fontSize: 27,
    })
    // The answer is the index of the tapped button: 1 is 取消 and 0 is 确定. After 取消 the stack must
    // still hold just the home page.
    app.alerts[0]?.answer(1)
    await settle()
    expect(app.pages.stack).toHaveLength(1)
    await tap('注销')
    app.alerts[0]?.answer(0)
    await settle()
    expect(app.topUrl()).toBe('pages/revoke/revoke_choice')
  })

  test('实时数据 shows 加载中 with a turning loader while a count is missing', async () => {
    const app = await startWorkerApp({
      big: true,
      home: { ...HOME, indexCorpCount: '', indexPeopleCountName: '', indexVisitCount: '' },
    })
    const rows = [...document.querySelectorAll('.live__row')].map((r) => r.textContent?.trim())
    // Three fields are blanked but just the outer rows wait. The middle row still gets its 52,331
    // from what HOME leaves filled in.
    expect(rows).toEqual(['加载中', '52,331条', '加载中'])
    // One ring for each of the two waiting rows; the filled middle row must not have one.
    expect(document.querySelectorAll('.cc-button__ring')).toHaveLength(2)
    expect(app.topUrl()).toBe('pages/home_big/home_big')
  })

  test('before the home data all three rows wait', async () => {
    // With never set, the home request stays unanswered, which holds the page in its state before
    // the data.
    await startWorkerApp({ big: true, home: { never: true } })
    const rows = [...document.querySelectorAll('.live__row')].map((r) => r.textContent?.trim())
    expect(rows).toEqual(['加载中', '加载中', '加载中'])
  })

  test.each([
    ['on its way', { never: true }, '加载中…'],
    ['arrived empty', { ...HOME, rollingAnnounce: [] }, '暂无数据'],
  ])('信息资讯 while the notices are %s', async (_name, home, line) => {
    await startWorkerApp({ big: true, home })
    // The card is picked by its heading text because the class alone does not tell the cards
    // apart.
    const card = [...document.querySelectorAll('.card')].find((c) =>
      c.textContent?.includes('信息资讯'),
    )
    expect(card?.textContent).toContain(line)
    // Neither waiting nor an empty list may render the slide container; the card shows its one
    // line of text instead.
    expect(card?.querySelector('.slides')).toBeNull()
  })

  test('the slides show the rolling notices with their dates and open by the link rule', async () => {
    const app = await startWorkerApp({ big: true })
    expect(shown(app)).toContain('关于年度信用评价的通知')
    expect(shown(app)).toContain('2026-12-18')
    await tap('关于年度信用评价的通知')
    // The notice's link travels inside a query string, so it must be encoded: /n/1 becomes
    // %2Fn%2F1.
    expect(app.topUrl()).toBe(`pages/web-view/web-view?url=${encodeURIComponent('/n/1')}`)
  })

  test('no silent reload of the home data after loading', async () => {
    const app = await startWorkerApp({ big: true })
    // The entry page of every start is the normal home, which reloads once.
    await vi.advanceTimersByTimeAsync(3000)
    app.pages.relaunch('pages/home_big/home_big')
    await settle()
    // The count is taken once the relaunched page has settled, so its own first load is included
    // and any later request within 3000 ms would break the equality.
    const sent = app.peer.requestsOf('home').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.peer.requestsOf('home')).toHaveLength(sent)
  })

  test('所属企业维护 for a worker who left without a company: alert B, stays', async () => {
    const app = await startWorkerApp({
      big: true,
      status: { result: 'success', msg: '', userStatus: '4' },
    })
    await tap('所属企业维护')
    // The search covers the bodies of all open alerts, so the check does not depend on this one
    // being first.
    expect(app.alerts.map((a) => a.options.body)).toContain(
      '您已离职，无挂靠企业，请联系所属企业！',
    )
    expect(app.topUrl()).toBe('pages/home_big/home_big')
  })

  test('所属企业维护 for a worker opens the company list from the centre', async () => {
    const app = await startWorkerApp({ big: true })
    await tap('所属企业维护')
    expect(app.topUrl()).toBe('pages/company_list/company_list?from=center')
  })
})
