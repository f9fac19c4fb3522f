// The clients of the growth bench, in a process of their own so their work
// (sealing and opening with the app's cipher) does not run on the service's
// thread. Each client is one phone: its own connection and user agent, one
// request at a time, the next as soon as the answer is open.
import { Agent, request } from 'node:http'
import { performance } from 'node:perf_hooks'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { orderRequest } from '../src/contract/wire'
import type { OperationType, Request } from '../src/contract/types'
import { CONTENT_TYPE, ENDPOINT_PATH, openAnswer, requestText, sealEnvelope } from '../src/net/wire'

/** One timed stretch: every client sends its share of these requests in turn. */
export interface Phase {
  label: string
  /** Requests by client; client i sends requests[i] one after the other. */
  requests: Request<OperationType>[][]
  /** Requests each client sends first, untimed, so the engines are warm. */
  warmUp: number
}

export interface PhaseResult {
  label: string
  /** Milliseconds from sealing a request to its answer opened, sorted. */
  latencies: number[]
  /** Answers that were not a success (a fault of the bench's plan). */
  refused: string[]
}

export interface ClientJob {
  url: string
  channelKey: string
  phase: Phase
}

const agents: Agent[] = []

function decoded(body: Buffer, coding: string | undefined): string {
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (coding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

function post(agent: Agent, url: URL, body: string, userAgent: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': CONTENT_TYPE,
          'content-length': Buffer.byteLength(body),
          'user-agent': userAgent,
          // As the phone's web view asks: the service codes answers of 1 KB and more.
          'accept-encoding': 'gzip, deflate, br',
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          res.statusCode === 200
            ? resolve(decoded(Buffer.concat(chunks), res.headers['content-encoding']))
            : reject(new Error(`HTTP ${res.statusCode}`)),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const succeeded = (answer: Record<string, unknown> | undefined) =>
  answer !== undefined && (answer.result === 'success' || answer.status === 'success')

/** Runs one phase; each client keeps its kept-alive connection for the next one, as a phone would. */
export async function runPhase(job: ClientJob): Promise<PhaseResult> {
  const { phase } = job
  const url = new URL(ENDPOINT_PATH, job.url)
  while (agents.length < phase.requests.length) {
    agents.push(new Agent({ keepAlive: true, maxSockets: 1 }))
  }
  const exchange = async (client: number, req: Request<OperationType>) => {
    const text = requestText(orderRequest(req) as { type: string }, '1.0.0', 'android')
    const body = await post(
      agents[client]!,
      url,
      sealEnvelope(text, job.channelKey),
      `phone-${client}`,
    )
    return openAnswer(body, job.channelKey)
  }
  const latencies: number[] = []
  const refused: string[] = []
  await Promise.all(
    phase.requests.map(async (mine, client) => {
      for (const [i, req] of mine.entries()) {
        const start = performance.now()
        const answer = await exchange(client, req)
        const ms = performance.now() - start
        if (!succeeded(answer)) refused.push(String(answer?.msg ?? 'no answer'))
        if (i >= phase.warmUp) latencies.push(ms)
      }
    }),
  )
  return { label: phase.label, latencies, refused }
}

// Run as a child process: ready once loaded, then one phase per message.
process.on('message', (job: ClientJob) => {
  runPhase(job).then(
    (result) => process.send?.({ result }),
    (err: unknown) => process.send?.({ error: String(err) }),
  )
})
process.on('disconnect', () => {
  for (const agent of agents) agent.destroy()
})
process.send?.({ ready: true })
