// Fault lines for the operator. Error messages can quote what was sent, so
// only the error's kind and where it happened are written, with the request
// that met it masked as the request log masks it.
import { maskRequest } from '../model/requestLog'

/** How much of a request a fault line quotes. */
const REQUEST_CHARS = 600

export function logFault(where: string, err: unknown, request?: unknown): void {
  const kind = err instanceof Error ? err.name : typeof err
  const code = (err as { code?: unknown } | null)?.code
  const frames = err instanceof Error && err.stack ? err.stack.split('\n').slice(1, 6) : []
  const quoted = request === undefined ? [] : [`  request: ${quote(request)}`]
  console.error(
    [
      `[service] ${where} failed: ${kind}${typeof code === 'string' ? ` ${code}` : ''}`,
      ...quoted,
      ...frames,
    ].join('\n'),
  )
}

function quote(request: unknown): string {
  const text = JSON.stringify(maskRequest(request)) ?? String(request)
  return text.length > REQUEST_CHARS ? `${text.slice(0, REQUEST_CHARS)}…` : text
}

/** One line for what is not a fault of the service (a client that went away). */
export function logNote(line: string): void {
  console.warn(`[service] ${line}`)
}
