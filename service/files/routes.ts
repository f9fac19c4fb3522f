// The file store's routes: the multipart upload of one picture, within the
// limits per address, per owner and in all, and the stored pictures served
// back as they are. A refused upload is answered with
// HTTP 200 and a `status` other than "y", the form the app shows to the user;
// one past its size is not read further, and its connection closes.
import { createHash, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { addressOf } from '../core/clients'
import type { ServiceContext } from '../core/context'
import { sessionOfRequest } from '../core/requestClient'
import { createSweeper, heldBytes, recordUpload, startUpload } from './holdings'
import { ClientGone, sendJson, sendText } from '../core/http'
import type { Route } from '../core/router'
import { FILE_ROOT, imageKindOf, MAX_IMAGE_BYTES } from './store'

export const UPLOAD_PATH = `${FILE_ROOT}upload`
/** Room for the form's boundaries and its small fields beside the picture. */
const FORM_OVERHEAD = 64 * 1024

/** The whole body, or undefined once it passes `limit` bytes: nothing more of it is read. */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const done = () => {
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('aborted', onGone)
      req.off('error', onGone)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) return void chunks.push(chunk)
      done()
      req.pause()
      resolve(undefined)
    }
    const onEnd = () => {
      done()
      resolve(Buffer.concat(chunks))
    }
    const onGone = () => {
      done()
      reject(new ClientGone('client closed the connection mid-body'))
    }
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('aborted', onGone)
    req.on('error', onGone)
  })
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

async function uploadedPicture(
  req: IncomingMessage,
  ctx: ServiceContext,
  sweep: (now: number) => void,
): Promise<string | Error> {
  const refused = (msg: string) => new Error(msg)
  const contentType = req.headers['content-type'] ?? ''
  const address = addressOf(req)
  const now = ctx.now().getTime()
  const early = (msg: string) => {
    req.resume()
    return refused(msg)
  }
  if (!sameSecret(req.headers.token, ctx.uploadToken))
    return early('上传凭证无效，请重新打开应用后再试')
  if (!/^multipart\/form-data;/i.test(contentType)) return early('请以表单方式上传图片')
  if (!startUpload(ctx.db, address, ctx.limits.uploadsPerAddress10Min, now))
    return early('上传过于频繁，请10分钟后再试')
  const body = await readLimited(req, MAX_IMAGE_BYTES + FORM_OVERHEAD)
  if (!body) return refused('图片不能超过5MB')
  let form: FormData
  try {
    form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': contentType },
    }).formData()
  } catch {
    return refused('上传内容无法读取，请重新选择图片')
  }
  const file = form.get('file')
  if (file === null || typeof file === 'string') return refused('请选择要上传的图片')
  if (file.size > MAX_IMAGE_BYTES) return refused('图片不能超过5MB')
  const bytes = new Uint8Array(await file.arrayBuffer())
  const kind = imageKindOf(bytes)
  if (!kind) return refused('只能上传图片（JPG、PNG、GIF、WebP）')
  sweep(now)
  // Uploads in a session count against its account; others against their address.
  const owner = sessionOfRequest(ctx, req, now)?.accountId ?? `address:${address}`
  if (heldBytes(ctx.db, owner) + bytes.length > ctx.limits.uploadBytesPerOwner)
    return refused('您上传的图片已达上限，请一天后再试')
  if (heldBytes(ctx.db) + bytes.length > ctx.limits.uploadBytesTotal)
    return refused('图片存储空间已满，请稍后再试')
  const path = ctx.files.save('avatar', bytes, kind)
  recordUpload(ctx.db, { path, owner, bytes: bytes.length, clientAddress: address }, now)
  return path
}

export function fileRoutes(ctx: ServiceContext): Route[] {
  const sweep = createSweeper(ctx.db, ctx.files)
  return [
    {
      method: 'POST',
      path: UPLOAD_PATH,
      cors: true,
      async handler(req, res) {
        const stored = await uploadedPicture(req, ctx, sweep)
        // What was not read of a refused body is not waited for.
        if (!req.readableEnded) res.setHeader('connection', 'close')
        if (stored instanceof Error)
          sendJson(res, 200, { status: 'n', info: '', msg: stored.message })
        else sendJson(res, 200, { status: 'y', info: stored, msg: '上传成功' })
      },
    },
    {
      method: 'GET',
      path: FILE_ROOT,
      cors: 'public',
      handler(_req, res, { path }) {
        const found = ctx.files.find(path)
        if (!found) return sendText(res, 404, 'no such file')
        res.writeHead(200, {
          'content-type': found.type,
          'cache-control': 'private, max-age=86400',
          'x-content-type-options': 'nosniff',
        })
        createReadStream(found.file).pipe(res)
      },
    },
  ]
}
