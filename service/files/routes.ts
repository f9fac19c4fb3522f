// The file store's routes: the multipart upload of one picture, within the
// limits per address, per owner and in all, and the stored pictures served
// back as they are. A refused upload is answered with
// HTTP 200 and a `status` other than "y", the form the app shows to the user.
import { createHash, timingSafeEqual } from 'node:crypto'
import { createReadStream } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { clientOf } from '../core/clients'
import type { ServiceContext } from '../core/context'
import { accountOfClient, STATUS_LOAD_MS } from '../model/clientSessions'
import { createSweeper, heldBytes, recordUpload, uploadsFromAddressSince } from './holdings'
import { sendJson, sendText } from '../core/http'
import type { Route } from '../core/router'
import { FILE_ROOT, imageKindOf, MAX_IMAGE_BYTES } from './store'

export const UPLOAD_PATH = `${FILE_ROOT}upload`
/** Room for the form's boundaries and its small fields beside the picture. */
const FORM_OVERHEAD = 64 * 1024

/** The whole body, or undefined past `limit` bytes (the rest is read and dropped). */
async function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size <= limit) chunks.push(chunk)
  }
  return size <= limit ? Buffer.concat(chunks) : undefined
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false
  const digest = (text: string) => createHash('sha256').update(text).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

const TEN_MINUTES = 10 * 60_000

async function uploadedPicture(
  req: IncomingMessage,
  ctx: ServiceContext,
  sweep: (now: number) => void,
): Promise<string | Error> {
  const refused = (msg: string) => new Error(msg)
  const contentType = req.headers['content-type'] ?? ''
  const { address, client } = clientOf(req)
  const now = ctx.now().getTime()
  const early = (msg: string) => {
    req.resume()
    return refused(msg)
  }
  if (!sameSecret(req.headers.token, ctx.uploadToken))
    return early('上传凭证无效，请重新打开应用后再试')
  if (!/^multipart\/form-data;/i.test(contentType)) return early('请以表单方式上传图片')
  if (
    uploadsFromAddressSince(ctx.db, address, now - TEN_MINUTES) >= ctx.limits.uploadsPerAddress10Min
  )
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
  // The signed-in app's uploads count against its account; others against their address.
  const owner = accountOfClient(ctx.db, client, now - STATUS_LOAD_MS) ?? `address:${address}`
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
        if (stored instanceof Error)
          sendJson(res, 200, { status: 'n', info: '', msg: stored.message })
        else sendJson(res, 200, { status: 'y', info: stored, msg: '上传成功' })
      },
    },
    {
      method: 'GET',
      path: FILE_ROOT,
      cors: true,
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
