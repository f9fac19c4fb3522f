// GET /mobile/authLetter/<id>.svg: the letter picture `loadAuthMini` hands
// out. Open to other origins, like the service pages.
import type { ServiceContext } from '../core/context'
import { sendText } from '../core/http'
import { findAccount } from '../model/accounts'
import { lastSignatureAt } from '../model/eidResults'
import { maskIdCard } from '../../src/app/masks'
import type { Route } from '../core/router'
import { letterSvg } from './picture'

/**
 * Turns the end of the request path into a worker's account and answers with the SVG `letterSvg`
 * draws from it. `letterPath` encodes the id and adds `.svg`; the handler undoes both. A malformed
 * address, an unknown account and an account of another type all get the same 404.
 */
export const LETTER_ROOT = '/mobile/authLetter/'

export const letterPath = (userId: string) => `${LETTER_ROOT}${encodeURIComponent(userId)}.svg`

export function letterRoutes(ctx: ServiceContext): Route[] {
  return [
    {
      method: 'GET',
      path: LETTER_ROOT,
      cors: 'public',
      handler(_req, res, { rest }) {
        let id = ''
        try {
          id = decodeURIComponent(rest.endsWith('.svg') ? rest.slice(0, -4) : '')
        } catch {
          // not an address of ours
        }
        const worker = id ? findAccount(ctx.db, id) : undefined
        if (!worker || worker.user_type !== '2') return sendText(res, 404, 'no such letter')
        // Left undefined, this makes `letterSvg` draw the letter as still to be signed, without
        // the seal.
        const signedAt =
          worker.auth_status === '1'
            ? (lastSignatureAt(ctx.db, worker.id) ?? worker.created_at)
            : undefined
        const svg = letterSvg({ name: worker.name, idCard: maskIdCard(worker.id_card), signedAt })
        // The length is counted in bytes, since each Chinese character of the letter takes three
        // in UTF-8.
        res.writeHead(200, {
          'content-type': 'image/svg+xml; charset=utf-8',
          'content-length': Buffer.byteLength(svg),
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        })
        res.end(svg)
      },
    },
  ]
}
