// @vitest-environment happy-dom
// An answer that comes after the user has left its screen still records what
// the service did — storage, the stores, the session, the sign-out — and
// shows nothing and goes nowhere. One row per exchange that records something.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { OperationType } from '../contract'
import type { PeerAnswer } from '../net/testing/peer'
import { settle, type ScriptedPeer, type TestApp } from '../testing/app'
import { chooseQuestion, openForm, tap, type } from '../testing/forms'
import { startWorkerApp, tap as tapHome, WORKER, workerStatus } from '../testing/home'
import { COMPLETE_STATUS } from '../testing/service'
import { useExternalStore, useUserStore } from '../core/stores'
import CropControl from '../components/clipper/CropControl.vue'

// Fake timers go in before a row starts its app, so the delays the app sets run on the clock that
// the test moves by hand. The `void` makes the hook return undefined, since Vitest would call a
// returned function as a cleanup.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

/**
 * The stored session for rows that begin signed in. Its phone number is the one the deregistration
 * forms type again, and the one the phone change has to replace.
 */
const SIGNED_IN = { ...WORKER, userPhoneNum: '13800000001', userIDCard: '110105198303120245' }
const ACCOUNT = { result: 'success', msg: '登录成功', id: 'w1', userType: '2', registerType: '1' }
const ACCOUNT_NAMED = { ...ACCOUNT, userName: '王秀兰', idCard: '110105198303120245' }
/**
 * The rows look for this signTime in the user store as the sign that the status following the held
 * answer was asked for and merged.
 */
const STATUS = { ...COMPLETE_STATUS, msg: '查询成功', signTime: '上次签到：2027-01-04 08:00' }

/**
 * The number and the first code go in before the tap that asks for the text message, and the
 * message's code after it. The submit button is left to the caller, because that tap sends the
 * request to be held.
 */
async function phoneCode(mobile = '13800000001', numberField = '输入手机号') {
  await type(numberField, mobile)
  await type('验证码', 'ab12')
  await tap('获取验证码')
  await type('请输入短信验证码', '123456')
}

async function person() {
  await type('请输入姓名', '王秀兰')
  await type('请输入身份证号', '110105198303120245')
}

/** The service with the status that follows the held answer, then `hold`. */
const withStatus = (hold: Hold) => (peer: ScriptedPeer) => {
  // The rows using this hold an exchange other than `userStatus`, so the status request that
  // follows the released answer is itself answered without waiting.
  peer.on('userStatus', STATUS)
  hold(peer)
}

/** The stored status record, as the user store merged it. */
const user = () => useUserStore().userObj

/**
 * The test supplies this: it scripts the row's exchange with `{ never: true }`, which leaves the
 * request pending until it is settled by hand. A row must therefore pass it on before the app can
 * send that request.
 */
type Hold = (peer: ScriptedPeer) => void

/**
 * The test uses a row in the order `reach`, `leave`, `answer`, `recorded`. `recorded` checks what
 * is particular to the exchange; that nothing is shown and no page changes is checked once for all
 * rows in the test body.
 */
interface Row {
  /** The exchange held on its way until the user has left. */
  held: OperationType
  /** Opens the screen (scripting the service with `hold` last) and drives it until the held request is out. */
  reach(hold: Hold): Promise<TestApp>
  /** The service's answer, once the user has gone. */
  answer: PeerAnswer
  /** How the user leaves (default: the back key). */
  leave?(app: TestApp): void
  /** What the app holds afterwards. */
  recorded(app: TestApp): void
}

/**
 * The keys become the test titles, so they must differ: a repeated key would replace the earlier
 * row without any error. The spread parts build rows from small tables where the flows differ in a
 * few values.
 */
const ROWS: Record<string, Row> = {
  ...Object.fromEntries(
    (
      [
        ['the sign-in by phone', 'pages/login/login', 'loginNormal', ACCOUNT_NAMED],
        ['the short-path sign-in', 'pages/login/login_mini', 'loginMini', ACCOUNT_NAMED],
        [
          'the consumer sign-in',
          'pages/login-consumer/login-consumer',
          'loginConsumer',
          { ...ACCOUNT_NAMED, id: 'c1', userType: '1' },
        ],
      ] as const
    ).map(([name, path, held, answer]): [string, Row] => [
      name,
      {
        held,
        // The consumer, told by userType '1' in the row's answer, types 13900000001 and the
        // workers type 13800000001. The answer carries no phone number, so the one found in
        // storage afterwards has to come from the form that the user has already left.
        reach: async (hold) => {
          const app = await openForm(path, { service: withStatus(hold) })
          await phoneCode(answer.userType === '1' ? '13900000001' : '13800000001')
          await tap('登录')
          return app
        },
        answer,
        recorded(app) {
          expect(app.storage.get('id')).toBe(answer.id)
          expect(app.storage.get('userType')).toBe(answer.userType)
          expect(app.storage.get('userPhoneNum')).toBe(
            answer.userType === '1' ? '13900000001' : '13800000001',
          )
          // These rows open without a stored account, so this signTime belongs to the status asked
          // for after the sign-in answer. It is checked both in storage and in the store, because
          // a restart reads the first and the screens the second.
          expect(app.storage.get('userStatus')).toMatchObject({ signTime: STATUS.signTime })
          expect(user().signTime).toBe(STATUS.signTime)
        },
      },
    ]),
  ),
  'the sign-in by account': {
    held: 'loginNormal',
    reach: async (hold) => {
      const app = await openForm('pages/login/login', { service: withStatus(hold) })
      // The form has to be switched to the account way before the name, ID number and password can
      // be typed. The exchange is the same `loginNormal` as by phone.
      await tap('账号登录')
      await person()
      await type('请输入密码', 'Wxl@2026home')
      await type('验证码', 'ab12')
      await tap('登录')
      return app
    },
    answer: { ...ACCOUNT_NAMED, registerType: '2' },
    recorded(app) {
      expect(app.storage.get('id')).toBe('w1')
      expect(app.storage.get('registerType')).toBe('2')
      // No phone number was typed and the answer brings none, so there must be none in storage
      // either.
      expect(app.storage.get('userPhoneNum')).toBeUndefined()
      expect(user().signTime).toBe(STATUS.signTime)
    },
  },
  'the registration by phone': {
    held: 'registerNormal',
    reach: async (hold) => {
      const app = await openForm('pages/register/register_mobile?registerType=1', {
        service: withStatus(hold),
      })
      await person()
      // The fields are filled one by one here because this form's placeholders differ from those
      // `phoneCode` looks for.
      await type('请输入您的手机号', '13612345678')
      await type('请输入验证码', 'ab12')
      await tap('获取验证码')
      await type('请输入短信验证码', '654321')
      await tap('提交')
      return app
    },
    answer: { ...ACCOUNT_NAMED, msg: '注册成功' },
    recorded(app) {
      expect(app.storage.get('id')).toBe('w1')
      // The number comes from the form: the held answer names the account but not the phone it was
      // registered with.
      expect(app.storage.get('userPhoneNum')).toBe('13612345678')
      expect(user().signTime).toBe(STATUS.signTime)
    },
  },
  'the registration by account': {
    held: 'registerNormal',
    reach: async (hold) => {
      const app = await openForm('pages/register/register_account?registerType=2', {
        service: withStatus(hold),
      })
      await person()
      await type('请输入密码', 'Qm7#tRv9!kw')
      // Both password fields have the same placeholder. The last argument picks the field by its
      // index, so 1 is the second, the repeated password.
      await type('请输入密码', 'Qm7#tRv9!kw', 1)
      await chooseQuestion(3)
      await type('请输入答案', '李')
      await type('请输入验证码', 'ab12')
      await tap('提交')
      return app
    },
    answer: { ...ACCOUNT_NAMED, msg: '注册成功', registerType: '2' },
    recorded(app) {
      expect(app.storage.get('id')).toBe('w1')
      expect(app.storage.get('registerType')).toBe('2')
      expect(user().signTime).toBe(STATUS.signTime)
    },
  },
  'the password reset': {
    held: 'resetUserPass',
    reach: async (hold) => {
      // The account and its security question travel in the page address, so this step can be
      // opened directly. No status is scripted, as a reset signs nobody in.
      const app = await openForm(
        'pages/reset_password/reset_second?id=w11&questionType=3&questionAnswer=%E6%9D%8E',
        { service: hold },
      )
      await type('请输入新密码', 'Nqz#2031reset')
      await type('请确认新密码', 'Nqz#2031reset')
      await tap('提交')
      return app
    },
    answer: { result: 'success', msg: '密码重置成功，请使用新密码登录' },
    // Nothing of the account is kept on the phone before a sign-in.
    recorded: (app) => expect(app.storage.get('id')).toBeUndefined(),
  },
  'the phone change, signed in': {
    held: 'mobileModify',
    reach: async (hold) => {
      const app = await openForm('pages/edit_phone_number/edit_phone_number', {
        stored: SIGNED_IN,
        service: hold,
      })
      await type('输入手机号', '13700001111')
      await tap('获取验证码')
      await type('请输入验证码', '123456')
      await tap('更改手机号码')
      return app
    },
    answer: { result: 'success', msg: '手机号码更改成功，请使用新手机号登录' },
    recorded(app) {
      // Storage started with 13800000001, so finding 13700001111 shows that the change was kept
      // although its screen was gone. The account id stays: the late answer does not end the
      // session.
      expect(app.storage.get('userPhoneNum')).toBe('13700001111')
      expect(app.storage.get('id')).toBe('w1')
    },
  },
  'the phone change before sign-in': {
    held: 'mobileModify',
    reach: async (hold) => {
      const app = await openForm('pages/edit_phone_number/login_before_phone_edit', {
        service: (peer) => {
          // This form starts without a session, so the account's data, with its old phone number,
          // comes from this answer.
          peer.on('getUserMsg', {
            result: 'success',
            msg: '查询成功',
            appeidCode: 'EID-W1',
            oldPhone: '13800000001',
          })
          hold(peer)
        },
      })
      await person()
      await type('输入手机号', '13700001111')
      await tap('获取验证码')
      // On this form the request for the text message leads through an identity check, which must
      // be answered and settled before the code is typed. The `?.` lets a missing check pass here;
      // if that keeps the change from being sent, the test fails where it looks for the held
      // request.
      await app.identity.open[0]?.answer('ok')
      await settle()
      await type('请输入验证码', '123456')
      await tap('确定')
      return app
    },
    answer: { result: 'success', msg: '手机号码更改成功，请使用新手机号登录' },
    recorded: (app) => expect(app.storage.get('userPhoneNum')).toBe('13700001111'),
  },
  ...Object.fromEntries(
    (
      [
        ['the deregistration by phone', 'pages/revoke/revoke_service_mobile', 'phone'],
        ['the deregistration by account', 'pages/revoke/revoke_service_account', 'account'],
        ['the consumer’s deregistration', 'pages/revoke/revoke-consumer', 'consumer'],
        ['the short-path deregistration', 'pages/revoke/revoke_mini_mobile', 'mini'],
      ] as const
    ).map(([name, path, form]): [string, Row] => [
      name,
      {
        held: 'revokeUserNormal',
        reach: async (hold) => {
          // The consumer's session differs from the worker's by userType '1' alone, and that
          // decides whether a live connection is expected below.
          const stored = form === 'consumer' ? { ...SIGNED_IN, userType: '1' } : SIGNED_IN
          const app = await openForm(path, { stored, service: hold })
          // What the forms ask for: 'phone' wants the person, the number and the message code;
          // 'mini' the number and the message code; 'consumer' just the message code; 'account'
          // the person, password and security question, with no message code. All of them take the
          // 'ab12' code.
          if (form === 'phone') await person()
          if (form === 'phone' || form === 'mini') await type('请输入您的手机号', '13800000001')
          if (form === 'account') {
            await person()
            await type('请输入密码', 'Wxl@2026home')
            await chooseQuestion(3)
            await type('请输入答案', '李')
            await type('请输入验证码', 'ab12')
          } else {
            await type('请输入验证码', 'ab12')
            await tap('获取验证码')
            await type('请输入短信验证码', '123456')
          }
          // The live connection is up for a signed-in worker; the sign-out closes it.
          expect(app.messaging.connected).toBe(form !== 'consumer')
          await tap('提交注销')
          return app
        },
        answer: { result: 'success', msg: '注销成功，感谢您的使用' },
        // A late success must still end the session in full: the account and number leave storage
        // and the worker's connection closes. For the consumer the connection was already down
        // before the submit.
        recorded(app) {
          expect(app.storage.get('id')).toBeUndefined()
          expect(app.storage.get('userPhoneNum')).toBeUndefined()
          expect(app.messaging.connected).toBe(false)
        },
      },
    ]),
  ),
  'the company choice': {
    held: 'setCorpInfo',
    reach: async (hold) => {
      const app = await openForm('pages/company_list/company_list?from=center', {
        stored: SIGNED_IN,
        service: (peer) => {
          peer.on('getCorpInfo', {
            result: 'success',
            msg: '',
            corpInfo: [{ corpId: 'c1', corpName: '安心家政', isCheck: '1' }],
          })
          // The reply is a function, so it is worked out again for each status request. While no
          // `setCorpInfo` has gone out the count is 0 and the launch gets the plain complete
          // status; once it is 1, even though still held, the refresh gets the one with the marked
          // signTime.
          peer.on('userStatus', () =>
            peer.requestsOf('setCorpInfo').length ? STATUS : COMPLETE_STATUS,
          )
          hold(peer)
        },
      })
      // Choosing, submitting and confirming each change the screen, so each is settled before the
      // next. The newest alert is the confirmation, and answer 0 presses its first button, which
      // sends the request.
      document.querySelector<HTMLElement>('.companies .van-checkbox')?.click()
      await settle()
      document.querySelector<HTMLElement>('.companies__submit')?.click()
      await settle()
      app.alerts.at(-1)?.answer(0)
      await settle()
      return app
    },
    answer: { result: 'success', msg: '保存成功' },
    recorded: () => expect(user().signTime).toBe(STATUS.signTime),
  },
  'the identity check': {
    held: 'identityCheck',
    reach: async (hold) => {
      const app = await openForm('pages/eid/eid?type=1', { stored: SIGNED_IN, service: hold })
      // A worker before the identity check (the launch's own status is a complete one).
      useUserStore().setUserObj({ identityStatus: '0' })
      await app.identity.open[0]?.answer('ok')
      await settle()
      return app
    },
    answer: { result: 'success', msg: '认证成功' },
    // The eID page takes the back key: the user leaves it by a relaunch (the mode switch, say).
    leave: (app) => app.pages.relaunch('pages/about/about'),
    // The status was set to '0' after the launch, so '2' shows a change made since then.
    recorded: () => expect(user().identityStatus).toBe('2'),
  },
  'the letter’s signature': {
    held: 'getPdfAuth',
    reach: async (hold) => {
      const app = await openForm('pages/eid/eid?type=2', {
        stored: SIGNED_IN,
        service: (peer) => {
          // Same switch as for the company choice: the launch's status stays the plain one until
          // `getPdfAuth` has been sent.
          peer.on('userStatus', () =>
            peer.requestsOf('getPdfAuth').length ? STATUS : COMPLETE_STATUS,
          )
          hold(peer)
        },
      })
      // A worker before the letter (the launch's own status is a complete one).
      useUserStore().setUserObj({ authStatus: '0' })
      await app.identity.open[0]?.answer('ok')
      await settle()
      return app
    },
    answer: { result: 'success', msg: '签署成功', id_card_is_real: '1', check_date: '20270104' },
    leave: (app) => app.pages.relaunch('pages/about/about'),
    // The late answer reaches two stores: the signature and the refreshed status show in the user
    // store, while `check_date` goes to the external store with the value the answer carried.
    recorded() {
      expect(user().authStatus).toBe('1')
      expect(user().signTime).toBe(STATUS.signTime)
      expect(useExternalStore().outObj).toMatchObject({ check_date: '20270104' })
    },
  },
  ...Object.fromEntries(
    [false, true].map((firstLook): [string, Row] => [
      firstLook ? 'the avatar, before the first look at the credit page' : 'the avatar',
      {
        held: 'uploadAvatar',
        reach: async (hold) => {
          const app = await openForm('pages/avatar/avatar', { stored: SIGNED_IN, service: hold })
          // Puts the worker in the state where the first look at the credit page follows the
          // upload. It is set after the form has opened, so the launch's own status cannot
          // overwrite it.
          if (firstLook) useUserStore().setUserObj({ prcodeEnabled: '0', isFirst: true })
          const stored = { status: 'y', info: '/common/file/avatar/a.jpg', msg: '上传成功' }
          // The picture file travels by its own upload, apart from the `uploadAvatar` exchange
          // that is held. It has to succeed first, as the submit sends the avatar once the file is
          // stored.
          app.serveUpload(() =>
            Promise.resolve({ kind: 'answer', status: 200, body: JSON.stringify(stored) }),
          )
          document.querySelector<HTMLElement>('button[aria-label="上传照片"]')?.click()
          await settle()
          // Emitting the control's event with a file path takes the place of cropping by hand.
          app.wrapper.findComponent(CropControl).vm.$emit('confirm', '_doc/temp/c.jpg')
          await settle()
          await tapHome('提交', true)
          return app
        },
        answer: { result: 'success', msg: '头像上传成功' },
        // Unless the first look at the credit page follows, the upload signs the worker out.
        recorded(app) {
          // With the first look ahead, the session stays ('w1') and isAvatar is true. Without it
          // the sign-out clears the id, and isAvatar reads false again.
          expect(app.storage.get('id')).toBe(firstLook ? 'w1' : undefined)
          expect(user().isAvatar).toBe(firstLook)
        },
      },
    ]),
  ),
  'the duty sign-in': {
    held: 'signin',
    reach: async (hold) => {
      const app = await startWorkerApp({
        service: (peer) => {
          peer.on('userStatus', () =>
            peer.requestsOf('signin').length
              ? workerStatus({ isSignIn: '1', signTime: STATUS.signTime })
              : workerStatus(),
          )
          hold(peer)
        },
      })
      // The sign-in request goes out after two answers, the dialog's first button and then the
      // identity check, so both are given and settled in this order.
      await tapHome('在职签到')
      app.alerts[0]?.answer(0)
      await settle()
      await app.identity.open[0]?.answer('ok')
      await settle()
      return app
    },
    answer: { result: 'success', msg: '签到成功' },
    // The home is the bottom page: it goes with a relaunch.
    leave: (app) => app.pages.relaunch('pages/about/about'),
    recorded() {
      expect(user().isSignIn).toBe('1')
      expect(user().signTime).toBe(STATUS.signTime)
    },
  },
}

describe('the user left before the answer', () => {
  test.each(Object.entries(ROWS))(
    '%s: the stored state is what the service did',
    async (_name, row) => {
      const app = await row.reach((peer) => void peer.on(row.held, { never: true }))
      // Proves that `reach` really got the request out. Without this check a row whose form
      // refused to submit would release nothing, and the checks for silence would pass for the
      // wrong reason.
      const held = app.peer.pending.find((p) => p.type === row.held)
      expect(held, `${row.held} on its way`).toBeDefined()
      if (row.leave) row.leave(app)
      else app.pages.backKey()
      await settle()
      // The baselines are taken after the user has left and before the answer is released. Toasts
      // and alerts from filling in the form are thus not counted: with 2 toasts so far, `slice(2)`
      // below must be empty.
      const stack = app.pages.stack.map((e) => e.url)
      const toasts = app.toastTexts().length
      const alerts = app.alerts.length

      held?.settle(row.answer)
      await settle()
      // Lets delayed effects come due before anything is checked. A relaunch set for 1000 ms after
      // the answer, for instance, would otherwise go unnoticed.
      await vi.advanceTimersByTimeAsync(5000)

      row.recorded(app)
      expect(app.toastTexts().slice(toasts)).toEqual([])
      expect(app.alerts).toHaveLength(alerts)
      // A loading left open would lie over the screen the user has moved on to.
      expect(app.openLoadings()).toEqual([])
      expect(app.pages.stack.map((e) => e.url)).toEqual(stack)
    },
  )
})
