// POST /mobile/main: open the envelope, log the request, run the operation,
// seal the answer. An envelope that does not open changes nothing.
import type { ServiceContext } from '../core/context'
import { CIPHER_HEX_QUALITY } from '../core/encoding'
import { HttpError, readBody, sendText } from '../core/http'
import { logFault } from '../core/log'
import { withClient } from '../core/requestClient'
import { logRequest } from '../model/requestLog'
import { operations } from './index'
import { BadRequest, fail } from './members'
import type { Answer } from './types'
import { EnvelopeError, openEnvelope, sealAnswer, type RequestObject } from '../protocol/envelope'
import type { Route } from '../core/router'

export const CHANNEL_PATH = '/mobile/main'

export async function answerRequest(request: RequestObject, ctx: ServiceContext): Promise<Answer> {
  const type = request.type
  // Logged before the type is checked, so a request with an unknown or missing type appears in the
  // log too, the latter under an empty type.
  logRequest(ctx.db, typeof type === 'string' ? type : '', request, ctx.now())
  if (typeof type !== 'string' || type === '') return fail('请求缺少业务类型（type）')
  const handler = operations.get(type)
  if (!handler) return fail(`未知的业务类型：${type.slice(0, 64)}`)
  try {
    // The await matters: returning the bare promise would let a rejected handler slip past this
    // catch.
    return await handler(request, ctx)
  } catch (err) {
    // A BadRequest becomes an ordinary sealed fail with status 200. Anything else is logged here
    // and leaves as a 500 with a fixed text, so no detail of the fault reaches the client.
    if (err instanceof BadRequest) return fail(err.message)
    logFault(`operation ${type}`, err, request)
    throw new HttpError(500, 'internal error')
  }
}

export function channelRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'POST',
      path: CHANNEL_PATH,
      cors: true,
      async handler(req, res) {
        const body = await readBody(req)
        let request: RequestObject
        try {
          // Opening comes before answerRequest, so a refused envelope never reaches logRequest or
          // a handler. Only an EnvelopeError turns into a 400; other errors pass on unchanged.
          request = openEnvelope(body, ctx.channelKey).request
        } catch (err) {
          if (err instanceof EnvelopeError) throw new HttpError(400, `bad envelope: ${err.message}`)
          throw err
        }
        const answer = await answerRequest(request, withClient(ctx, req, res))
        sendText(res, 200, sealAnswer(answer, ctx.channelKey), {}, CIPHER_HEX_QUALITY)
      },
    },
  ]
}
