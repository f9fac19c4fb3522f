// While the credit certificate shows, the page watches for a consumer's
// request: the message intake starts shortly after it opens, and a poll asks
// the service every 3 s whether a request waits for the worker's decision.
// The poll pauses while its dialog is open and goes with the page. A poll
// that ends without an answer is told once per outage (the worker shows the
// QR code meanwhile): the first one, and again only after an answer came back.
import { onLoad, onReady, onUnload } from '../../host/lifecycle'
import { createScreenServices } from '../../core/screen'
import { accountId } from '../../core/session'
import { offerDecision } from '../../consent/offer'
import { getSocketIP } from '../../consent/intake'
import { authMessage } from '../../consent/message'

export const INTAKE_DELAY_MS = 500
export const POLL_MS = 3000
export const POLL_FAILED = '请求失败'

export function useCertificateWatch(): void {
  const screen = createScreenServices()
  let timer: ReturnType<typeof setInterval> | undefined
  let alive = true
  /** A poll has ended without an answer, and none has come back since. */
  let outage = false
  const tellFailure = (text: string) => {
    if (!outage) screen.$ovuShowToast(text)
    outage = true
  }

  function startPolling(): void {
    stopPolling()
    if (alive) timer = setInterval(() => void poll(), POLL_MS)
  }

  function stopPolling(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  async function poll(): Promise<void> {
    const members = { type: 'getWaitAuthByPlaceholder', peopleUserId: accountId() } as const
    // Without an answer the next poll goes out on time.
    const ended = await screen.exchange(members, { tellFailure })
    if (ended.kind !== 'answer') return
    outage = false
    const { answer } = ended
    if (answer.result !== 'success')
      return screen.$ovuShowToast(answer.result === 'fail' ? answer.msg : POLL_FAILED)
    // An answer that comes while the dialog is open (or after the page went) is not asked again.
    if (answer.status !== '0' || timer === undefined) return
    stopPolling()
    // Polling starts again as soon as the worker has chosen.
    await offerDecision(authMessage(answer))
    startPolling()
  }

  onLoad(() => {
    // Pushed requests also arrive while the certificate shows.
    setTimeout(getSocketIP, INTAKE_DELAY_MS)
  })
  onReady(startPolling)
  onUnload(() => {
    alive = false
    stopPolling()
  })
}
