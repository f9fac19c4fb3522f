// A scripted service for screen tests. It opens every request with OpenSSL
// (node:crypto), so a test that passes also proves the wire format, records
// the requests in order and answers each operation as the test scripted it.
// The scripted peer holds every request to the contract (its operation, its
// members in their order and of their kinds) and is typed by it: a test
// scripts the answer members the app reads, by their names. The wire peer
// under it takes any request, for the tests of the channel itself.
import { EnvelopeError, openEnvelope, sealAnswer } from '../../../service/protocol/envelope'
import { requestFault, type OperationType, type Request, type ScriptedAnswer } from '../../contract'
import type { HttpResult } from '../../host'
import { CONTENT_TYPE, ENDPOINT_PATH } from '../wire'

/** A request as the service received it, members in their sent order. */
export type PeerRequest = Record<string, unknown>
/** An answer object; it is sealed as the service would. */
export type PeerAnswer = object

/**
 * Outcomes other than a sealed answer. Told apart from answers by shape:
 * only these members, and `status` an HTTP status (100-599), so an answer
 * such as `{ status: 1, msg: '' }` stays an answer.
 */
export type PeerOutcome =
  | { status: number; body?: string }
  | { body: string }
  | { transportError: true | Error }
  | { never: true }

export type PeerReply =
  PeerAnswer | PeerOutcome | ((request: PeerRequest) => PeerAnswer | PeerOutcome)

/** An exchange scripted with `{ never: true }`, waiting for the test. */
export interface PendingExchange {
  type: string
  request: PeerRequest
  /** Ends the exchange now with this answer or outcome. */
  settle(reply: PeerAnswer | PeerOutcome): void
}

export interface ScriptedPeerOptions {
  channelKey: string
}

interface PeerOptions extends ScriptedPeerOptions {
  /** Why a request is refused before it is answered (it fails the test), if it is. */
  refuse?: (request: PeerRequest) => string | undefined
}

function hasOnly(reply: object, ...members: string[]): boolean {
  const keys = Object.keys(reply)
  return keys.length > 0 && keys.every((key) => members.includes(key))
}

function asOutcome(reply: PeerAnswer): PeerOutcome | undefined {
  const r = reply as Record<string, unknown>
  if (hasOnly(r, 'never') && r.never === true) return { never: true }
  if (
    hasOnly(r, 'transportError') &&
    (r.transportError === true || r.transportError instanceof Error)
  ) {
    return { transportError: r.transportError }
  }
  const status = r.status
  const httpStatus =
    typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599
  if (
    hasOnly(r, 'status', 'body') &&
    httpStatus &&
    (r.body === undefined || typeof r.body === 'string')
  ) {
    return { status, body: typeof r.body === 'string' ? r.body : '' }
  }
  if (hasOnly(r, 'body') && typeof r.body === 'string') return { body: r.body }
  return undefined
}

/** A peer for any flat request, untyped: for the tests of the channel and the peer. */
export function createWirePeer({ channelKey, refuse }: PeerOptions) {
  const always = new Map<string, PeerReply>()
  const onceQueues = new Map<string, PeerReply[]>()
  const requests: PeerRequest[] = []
  const pending: PendingExchange[] = []
  /** Every wire fault seen; each also rejects its exchange so the run fails. */
  const failures: Error[] = []

  function fail(message: string): Promise<HttpResult> {
    const error = new Error(`scripted peer: ${message}`)
    failures.push(error)
    return Promise.reject(error)
  }

  function nextReply(type: string): PeerReply | undefined {
    return onceQueues.get(type)?.shift() ?? always.get(type)
  }

  function resultOf(reply: PeerAnswer | PeerOutcome): HttpResult {
    const outcome = asOutcome(reply)
    if (!outcome) return { kind: 'answer', status: 200, body: sealAnswer(reply, channelKey) }
    if ('transportError' in outcome) {
      const error =
        outcome.transportError === true ? new Error('network unreachable') : outcome.transportError
      return { kind: 'error', error }
    }
    if ('status' in outcome)
      return { kind: 'answer', status: outcome.status, body: outcome.body ?? '' }
    if ('body' in outcome) return { kind: 'answer', status: 200, body: outcome.body }
    throw new Error('scripted peer: a pending exchange cannot be settled with { never: true }')
  }

  function exchange(url: string, body: string, contentType: string): Promise<HttpResult> {
    const path = new URL(url, 'http://service.invalid').pathname
    if (path !== ENDPOINT_PATH) return fail(`request sent to ${url}, not to ${ENDPOINT_PATH}`)
    if (contentType !== CONTENT_TYPE)
      return fail(`content type "${contentType}", not "${CONTENT_TYPE}"`)
    let request: PeerRequest
    try {
      request = openEnvelope(body, channelKey).request
    } catch (error) {
      if (error instanceof EnvelopeError) return fail(`bad envelope: ${error.message}`)
      throw error
    }
    const refusal = refuse?.(request)
    if (refusal) return fail(`request off the contract: ${refusal}`)
    requests.push(request)
    const type = typeof request.type === 'string' ? request.type : ''
    const scripted = nextReply(type)
    if (!scripted) return fail(`no reply scripted for type "${type}"`)
    const reply = typeof scripted === 'function' ? scripted(request) : scripted
    const outcome = asOutcome(reply)
    if (outcome && 'never' in outcome) {
      return new Promise((resolve) => {
        const waiting: PendingExchange = {
          type,
          request,
          settle(final) {
            const index = pending.indexOf(waiting)
            if (index < 0) throw new Error(`scripted peer: "${type}" was settled already`)
            const result = resultOf(final)
            pending.splice(index, 1)
            resolve(result)
          },
        }
        pending.push(waiting)
      })
    }
    return Promise.resolve(resultOf(reply))
  }

  /** The host's POST; never throws, a fault rejects the exchange instead. */
  function handle(url: string, body: string, contentType: string): Promise<HttpResult> {
    try {
      return exchange(url, body, contentType)
    } catch (error) {
      failures.push(error instanceof Error ? error : new Error(String(error)))
      return Promise.reject(error)
    }
  }

  return {
    handle,
    /** Every request received, in order. */
    requests,
    requestsOf: (type: string) => requests.filter((r) => r.type === type),
    /** Exchanges scripted with `{ never: true }` that the test has not settled. */
    pending,
    failures,
    /** The reply for every request of this type, unless a `once` is queued. */
    on(type: string, reply: PeerReply) {
      always.set(type, reply)
    },
    /** A reply used once, before those queued later and before `on`. */
    once(type: string, reply: PeerReply) {
      onceQueues.set(type, [...(onceQueues.get(type) ?? []), reply])
    },
  }
}

export type WirePeer = ReturnType<typeof createWirePeer>

/** A request as the scripted peer received it: its variant, and the channel's two members. */
export type SentRequest<T extends OperationType = OperationType> = Request<T> & {
  versionNo: string
  clientSource: string
}

/** What the test scripts for operation `T`: an answer, an outcome, or a function of the request. */
export type ScriptedReply<T extends OperationType> =
  ScriptedAnswer<T> | PeerOutcome | ((request: SentRequest<T>) => ScriptedAnswer<T> | PeerOutcome)

/** Replies for several operations at once, by type. */
export type ScriptedReplies = { [T in OperationType]?: ScriptedReply<T> }

/** The scripted service of screen tests, held to the contract and typed by it. */
export function createScriptedPeer(options: ScriptedPeerOptions) {
  const peer = createWirePeer({ ...options, refuse: requestFault })
  return {
    ...peer,
    // Only requests the contract allows are recorded, so each is one of its variants.
    requestsOf: <T extends OperationType>(type: T) =>
      peer.requestsOf(type) as unknown as SentRequest<T>[],
    /** The reply for every request of this type, unless a `once` is queued. */
    on<T extends OperationType>(type: T, reply: ScriptedReply<T>) {
      peer.on(type, reply as PeerReply)
    },
    /** A reply used once, before those queued later and before `on`. */
    once<T extends OperationType>(type: T, reply: ScriptedReply<T>) {
      peer.once(type, reply as PeerReply)
    },
    /** `on` for every operation the map names. */
    onEach(replies: ScriptedReplies) {
      for (const [type, reply] of Object.entries(replies)) peer.on(type, reply as PeerReply)
    },
  }
}

export type ScriptedPeer = ReturnType<typeof createScriptedPeer>
