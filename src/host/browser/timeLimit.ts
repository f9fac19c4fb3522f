// A fetch with a time limit whose timer ends with the fetch. AbortSignal.timeout
// would keep its signal, and through it the finished request, alive until the
// full limit ran out: a minute per request on a busy page.
export async function withTimeLimit<T>(
  ms: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new DOMException('The request timed out', 'TimeoutError')),
    ms,
  )
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}
