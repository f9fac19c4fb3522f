// The app's one live connection to the service (a WebSocket), shared by the
// messaging modules and the simulated push channel. A dropped connection is
// opened again after a growing, jittered wait; a connection the service
// refuses (close code 4401) is not, until the next login.

/** Close code of a connection the service will not serve. */
export const CLOSE_REFUSED = 4401
export const FIRST_RETRY_MS = 1000
export const MAX_RETRY_MS = 30_000

export interface LiveTarget {
  /** Who connects where; opening the same key again keeps the connection. */
  key: string
  /** Addresses to try in turn. */
  urls: string[]
  onFrame(frame: Record<string, unknown>): void
}

export interface LiveConnectionDeps {
  createSocket(url: string): WebSocket
  /** 0 ≤ n < 1, for the jitter. */
  random(): number
}

export interface LiveConnection {
  open(target: LiveTarget): void
  close(): void
  /** Retry at once when a wait is running (the network came back). */
  retryNow(): void
}

export function createLiveConnection(
  deps: LiveConnectionDeps = {
    createSocket: (url) => new WebSocket(url),
    random: Math.random,
  },
): LiveConnection {
  let target: LiveTarget | undefined
  let socket: WebSocket | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let failures = 0

  function connect(): void {
    timer = undefined
    if (!target || target.urls.length === 0) return
    const url = target.urls[failures % target.urls.length] ?? ''
    const ws = deps.createSocket(url)
    socket = ws
    ws.onopen = () => {
      failures = 0
    }
    ws.onmessage = (event: MessageEvent) => {
      if (socket !== ws || typeof event.data !== 'string') return
      let frame: unknown
      try {
        frame = JSON.parse(event.data)
      } catch {
        return
      }
      if (typeof frame === 'object' && frame !== null)
        target?.onFrame(frame as Record<string, unknown>)
    }
    ws.onclose = (event: CloseEvent) => {
      if (socket !== ws) return
      socket = undefined
      if (event.code === CLOSE_REFUSED) return
      scheduleRetry()
    }
  }

  function scheduleRetry(): void {
    if (!target || timer !== undefined) return
    const wait = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** failures)
    failures++
    // Jitter, so that phones dropped together do not come back together.
    timer = setTimeout(connect, wait * (0.5 + deps.random() / 2))
  }

  function drop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    const ws = socket
    socket = undefined
    ws?.close(1000)
  }

  return {
    open(next) {
      const same = target?.key === next.key
      target = next
      if (same && (socket !== undefined || timer !== undefined)) return
      drop()
      failures = 0
      connect()
    },
    close() {
      target = undefined
      drop()
    },
    retryNow() {
      if (timer === undefined) return
      clearTimeout(timer)
      connect()
    },
  }
}
