// @vitest-environment happy-dom
// A hundred requests at once, on both roads: each gets its dialog in turn, and
// once every one is decided and its toast has gone, the app holds no more
// timers, event handlers, dialogs or waiting offers than before they came.
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { events } from '../core/events'
import type { TestApp } from '../testing/app'
import { consentState } from './state'
import { decide, decisionDialogs, MESSAGE, seal, startConsentApp } from './testing/consentApp'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const COUNT = 100
const recordIds = Array.from({ length: COUNT }, (_, i) => String(i + 1))

/** What the app holds that a handled message could leave behind. */
function held(app: TestApp) {
  const state = consentState()
  return {
    timers: vi.getTimerCount(),
    handlers: [...events.all.values()].reduce((sum, list) => sum + (list?.length ?? 0), 0),
    dialogs: decisionDialogs(app).length,
    drawn: app.drawnNow().length,
    waiting: state.waiting.length,
    open: state.open,
    deciding: state.deciding.size,
  }
}

test.each([
  ['android', 'over the live connection'],
  ['ios', 'as notices'],
] as const)('on %s, 100 requests arriving %s leave nothing behind', async (platform, _road) => {
  const app = await startConsentApp({
    platform,
    deviceToken: 'cd'.repeat(32),
    service: (peer) => {
      peer.on('getIMServiceIP', { result: 'success', msg: '', ipList: [{ url: '/mobile/im' }] })
      peer.on('bindIosToken', { result: 'success', msg: '' })
      peer.on('getIosMsgBody', (req) => ({
        result: 'success',
        msg: '',
        ...MESSAGE,
        recordId: req.msgId,
      }))
    },
  })
  // The launch's own timers (the splash, the home's) have run out.
  await vi.advanceTimersByTimeAsync(10_000)
  const before = held(app)

  for (const recordId of recordIds) {
    if (platform === 'android') app.deliverMessage(seal({ ...MESSAGE, recordId }))
    else app.deliverNotice(JSON.stringify({ aps: { alert: '…' }, extras: recordId }))
  }
  for (let turn = 0; turn < COUNT; turn++) {
    await vi.advanceTimersByTimeAsync(0)
    expect(decisionDialogs(app)).toHaveLength(1)
    await decide(app, 1)
  }
  // Every refusal's toast in its turn, each its full time.
  await vi.advanceTimersByTimeAsync(COUNT * 5_000)

  expect(app.peer.requestsOf('authResult').map((r) => [r.recordId, r.resultFlag])).toEqual(
    recordIds.map((id) => [id, '1']),
  )
  expect(held(app)).toEqual(before)
})
