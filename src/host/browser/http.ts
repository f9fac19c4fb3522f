import type { HttpHost, HttpResult } from '../types'
import { withTimeLimit } from './timeLimit'

export const REQUEST_TIMEOUT_MS = 60_000

export function createBrowserHttp(timeoutMs = REQUEST_TIMEOUT_MS): HttpHost {
  return {
    async postJson(url, body, contentType): Promise<HttpResult> {
      try {
        return await withTimeLimit(timeoutMs, async (signal) => {
          const response = await fetch(url, {
            method: 'POST',
            headers: { 'content-type': contentType },
            body,
            signal,
          })
          return { kind: 'answer', status: response.status, body: await response.text() }
        })
      } catch (error) {
        return { kind: 'error', error: error instanceof Error ? error : new Error(String(error)) }
      }
    },
  }
}
