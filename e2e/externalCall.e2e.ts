// The external call in Chromium: a calling app hands a new person over, who
// registers, passes the eID steps and is sent back with the result.
import { describe, expect, test } from 'vitest'
import { SEED_COMPANIES } from '../service/seed/companies'
import { phoneContext } from './browser'
import {
  alertSaying as alert,
  answerAlert,
  captchaText,
  landsOn,
  passSheet,
  requestSmsCode,
  shown as top,
  splashGone,
} from './session'
import { useStack } from './setup'

const { stack, dev } = useStack({ seedEachTest: true })

describe('the external call in Chromium', () => {
  test('a calling app hands a new worker over, who registers and passes the eID steps; the caller gets success', async () => {
    const context = await phoneContext(stack.browser, {})
    await context.grantPermissions(['notifications'])
    const caller = await context.newPage()
    await caller.goto(`${stack.url}/dev/caller`)
    // Read from the caller's own form, so the registration fields below are compared with what was
    // really handed over and no fixed person is assumed.
    const person = {
      name: await caller.locator('#waiter_name').inputValue(),
      idCard: await caller.locator('#waiter_idCard').inputValue(),
      mobile: await caller.locator('#waiter_mobile').inputValue(),
    }
    // The app opens as a second page in the same context. Waiting and clicking start together,
    // because the page event could fire before a wait that began after the click.
    const [app] = await Promise.all([
      context.waitForEvent('page'),
      caller.getByRole('button', { name: 'Open the app' }).click(),
    ])
    await splashGone(app)
    await landsOn(app, 'pages/register/register_choice')
    // The hand-over parameter must be gone from the address once the app has taken it in.
    expect(app.url()).not.toContain('callAuth')

    await top(app, '.choice')
      .getByRole('button', { name: /手机号注册/ })
      .click()
    const form = top(app, '.register')
    await form.waitFor()
    expect(await form.getByLabel('请输入姓名').inputValue()).toBe(person.name)
    expect(await form.getByLabel('请输入身份证号').inputValue()).toBe(person.idCard)
    expect(await form.getByLabel('请输入您的手机号').inputValue()).toBe(person.mobile)
    // The captcha is filled in before the SMS code is requested; the three fields above came
    // prefilled, so only the two codes are typed.
    await form.getByLabel('请输入验证码').fill(await captchaText(form, dev))
    const code = await requestSmsCode(dev, form, person.mobile)
    await form.getByLabel('请输入短信验证码').fill(code)
    await form.getByRole('button', { name: '提交' }).click()
    await answerAlert(app, '注册成功')

    await landsOn(app, 'pages/company_list/company_list')
    const list = top(app, '.companies')
    // The second seeded company is picked by its displayed text, so the test follows the seed data
    // if the name changes.
    await list.getByText(SEED_COMPANIES[1][1]).click()
    await list.getByRole('button', { name: '提交' }).click()
    await answerAlert(app, '谨慎同时选择多家企业授权')

    await landsOn(app, 'pages/eid/eid?type=1')
    // Both eID steps run on one page: confirming the alert of the identity check brings up the
    // sheet for the letter.
    await passSheet(app, '人证')
    await app.locator('.host-alert').getByRole('button', { name: '确定' }).click()
    await passSheet(app, '授权书')
    await app.locator('.host-alert').getByRole('button', { name: '确定' }).click()

    // A new worker's first look at the credit page; leaving it goes home, where the app offers to return.
    await expect
      .poll(() => app.evaluate(() => location.hash.split('?')[0]))
      .toBe('#/pages/web-view/user_info-view')
    await app.getByRole('button', { name: '返回', exact: true }).click()
    await answerAlert(app, '是否退出当前操作', '回首页')
    await landsOn(app, 'pages/home/home')
    // The offer to return appears only on the home screen, so the caller has no answer until the
    // worker has left the credit page and confirmed here.
    const offer = alert(app, '认证成功，确认返回家政服务预约')
    await offer.waitFor()
    await offer.getByRole('button', { name: '确定' }).click()

    await caller.getByText('The app answered: success').waitFor()
    const answer = JSON.parse(await caller.locator('#answer').innerText()) as Record<string, string>
    // Comparing the key list as an array fixes the order of the fields as well as their names, and
    // an extra field would fail too.
    expect(Object.keys(answer)).toEqual(['result', 'message', 'id_card_is_real', 'check_date'])
    expect(answer).toMatchObject({ result: 'success', message: '认证成功' })
    // The last two values are only required to be filled in, since the test has no fixed value to
    // compare them with.
    expect(answer.id_card_is_real).not.toBe('')
    expect(answer.check_date).not.toBe('')
    await app.getByText('应用已关闭').waitFor()
    await context.close()
  })
})
