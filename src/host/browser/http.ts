// The http contract in the browser: the channel's POST and the file upload
// with fetch, each ended by the time limit, a failure reported as a result.
import type { HttpHost, HttpResult } from '../types'
import { withTimeLimit } from './timeLimit'

export const REQUEST_TIMEOUT_MS = 60_000

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  try {
    return await withTimeLimit(timeoutMs, async (signal) => {
      // The session cookie goes along, also to a service of another origin (which names the app's).
      const response = await fetch(url, { ...init, credentials: 'include', signal })
      return { kind: 'answer', status: response.status, body: await response.text() }
    })
  } catch (error) {
    return { kind: 'error', error: error instanceof Error ? error : new Error(String(error)) }
  }
}

export function createBrowserHttp(
  timeoutMs = REQUEST_TIMEOUT_MS,
  fileOf: (path: string) => Blob | undefined = () => undefined,
): HttpHost {
  return {
    async upload({ url, filePath, name, formData, header }) {
      const file = fileOf(filePath)
      if (!file) return { kind: 'error', error: new Error('the file to upload is gone') }
      const form = new FormData()
      for (const [field, value] of Object.entries(formData)) form.append(field, value)
      // The file name comes from the field name and the blob's type: a PNG in field `photo` goes
      // out as photo.png, an unlisted type as photo.bin.
      form.append(name, file, `${name}.${EXTENSIONS[file.type] ?? 'bin'}`)
      return send(url, { method: 'POST', headers: header, body: form }, timeoutMs)
    },
    postJson(url, body, contentType) {
      return send(
        url,
        { method: 'POST', headers: { 'content-type': contentType }, body },
        timeoutMs,
      )
    },
  }
}
