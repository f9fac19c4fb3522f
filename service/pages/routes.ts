// Routes of the service's web pages: the agreements under /mobile/agreement/
// and every page under /mobile/page/, each sent with the pages' security
// headers. Readable from other origins, like the platform's public pages.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { ServiceContext } from '../core/context'
import { readBody, sendHtml, sendJson } from '../core/http'
import { sessionById } from '../model/sessions'
import { creditTokenSession } from './pageTokens'
import type { Route, RouteMatch } from '../core/router'
import { agreementPage } from './agreements'
import { articlePage, listPage } from './articles'
import { corpQueryPage } from './corpQuery'
import { html, viewOf, type View } from './html'
import { infoPage } from './info'
import { page } from './layout'
import { pageHeaders, pageNonce } from './security'
import { coursePage, PROFESSIONALISM, trainingPage } from './training'
import {
  authLetterPage,
  certificatePage,
  creditPage,
  saveCredit,
  skillPage,
  verifyPage,
} from './worker'

/**
 * What a page function may hand to the sender: a plain string goes out with status 200, an object
 * carries its own status, and undefined becomes the 404 page.
 */
type Rendered = string | { status: number; html: string } | undefined

const notFound = (view: View) =>
  page(view, {
    title: '页面不存在',
    body: html`<p class="card empty">您访问的页面不存在或已删除</p>`,
  })

/**
 * Splits before decoding, so an encoded slash stays inside its segment. Empty pieces are dropped:
 * "credit//abc/" gives "credit" and "abc". A malformed escape such as "%zz" makes
 * decodeURIComponent throw; the undefined returned then ends as a 404 rather than a failed
 * request.
 */
function segmentsOf(rest: string): string[] | undefined {
  try {
    return rest.split('/').filter(Boolean).map(decodeURIComponent)
  } catch {
    return undefined
  }
}

/** This host as the phone reaches it, for addresses that leave the app (the QR code). */
function originOf(req: IncomingMessage): string {
  const host = req.headers.host ?? ''
  // The Host header is whatever the client sent and ends up inside the QR code, so it must be a
  // plain name or a bracketed IPv6 address with an optional port. A value with a slash, a space or
  // a user part falls back to localhost.
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : 'http://localhost'
}

export interface PageRouteOptions {
  /** Origins besides the service's own that may frame its pages (an app served elsewhere). */
  appOrigins: readonly string[]
}

function sender(options: PageRouteOptions) {
  return (res: ServerResponse, view: View, rendered: Rendered): void => {
    // The policy takes its nonce from the view, so the view passed here must be the same one the
    // page was rendered with; with another nonce the browser would refuse the page's inline
    // script.
    const headers = pageHeaders(view.nonce, options.appOrigins)
    if (rendered === undefined) return sendHtml(res, 404, notFound(view), headers)
    if (typeof rendered === 'string') return sendHtml(res, 200, rendered, headers)
    sendHtml(res, rendered.status, rendered.html, headers)
  }
}

async function renderPage(
  ctx: ServiceContext,
  req: IncomingMessage,
  [name, arg, more]: string[],
  query: URLSearchParams,
  view: View,
): Promise<Rendered> {
  const { db } = ctx
  const id = /^\d{1,9}$/.test(arg ?? '') ? Number(arg) : undefined
  if (more !== undefined) return undefined
  switch (name) {
    case 'announce':
    case 'consulting':
      if (arg === undefined) return listPage(db, name, view, query.get('rolling') === '1')
      return id === undefined ? undefined : articlePage(db, name, id, view)
    case 'professionalism':
      return arg === undefined || arg === 'list' ? coursePage(PROFESSIONALISM, view) : undefined
    case 'certificate':
      return arg === undefined ? undefined : certificatePage(db, arg, originOf(req), view)
    case 'verify':
      return arg === undefined ? undefined : verifyPage(db, arg, view)
    case 'authLetter':
      return arg === undefined ? undefined : authLetterPage(db, arg, view)
    case 'credit': {
      // Without its token (or with one of a session that has ended) it shows nothing of anybody.
      const id = query.get('id') ?? ''
      const token = arg !== undefined && creditTokenValid(ctx, id, arg) ? arg : undefined
      return creditPage(db, id, view, token)
    }
  }
  if (arg !== undefined) return undefined
  switch (name) {
    case 'corpQuery':
      return corpQueryPage(db, query, view)
    case 'training':
      return trainingPage(query, view)
    case 'skillCertificate':
      return skillPage(db, query.get('id') ?? '', view)
    default:
      return name === undefined ? undefined : infoPage(db, name, query, view)
  }
}

const CREDIT_REFUSED = { result: 'fail', msg: '页面已失效，请从APP重新打开本页面' }

/** A token made in a session of this worker that still lasts. */
function creditTokenValid(ctx: ServiceContext, workerId: string, token: string): boolean {
  const session = creditTokenSession(ctx.pageSecret, workerId, token)
  return (
    session !== undefined &&
    sessionById(ctx.db, session, ctx.now().getTime())?.accountId === workerId
  )
}

export function pageRoutes(
  ctx: ServiceContext,
  options: PageRouteOptions = { appOrigins: [] },
): Route[] {
  const send = sender(options)
  // POST /mobile/page/credit/<token>?id=…: the page's own form. Only same-origin
  // (no CORS headers), and only with the worker's token.
  const saveCreditRoute = (path: string): Route => ({
    method: 'POST',
    path,
    handler: async (req, res, { rest, query }) => {
      const form = new URLSearchParams(await readBody(req, 4096))
      const id = query.get('id') ?? ''
      if (!creditTokenValid(ctx, id, rest)) return sendJson(res, 403, CREDIT_REFUSED)
      sendJson(res, 200, saveCredit(ctx.db, id, form.get('prcodeEnabled') ?? ''))
    },
  })
  return [
    {
      method: 'GET',
      path: '/mobile/agreement/',
      cors: 'public',
      handler: (_req, res, { rest, query }: RouteMatch) => {
        const view = viewOf(query, pageNonce())
        send(res, view, agreementPage(rest, view))
      },
    },
    saveCreditRoute('/mobile/page/credit'),
    saveCreditRoute('/mobile/page/credit/'),
    {
      method: 'GET',
      path: '/mobile/page/',
      cors: 'public',
      handler: async (req, res, { rest, query }) => {
        const view = viewOf(query, pageNonce())
        const segments = segmentsOf(rest)
        send(res, view, segments && (await renderPage(ctx, req, segments, query, view)))
      },
    },
  ]
}
