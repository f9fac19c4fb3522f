// A fetch with a time limit whose timer ends with the fetch. AbortSignal.timeout
// would keep its signal, and through it the finished request, alive until the
// full limit ran out: a minute per request on a busy page.
//
// Engines before AbortController (Chrome 66, iOS 12.2) cannot stop a fetch: the
// limit still ends the wait, and the request runs on unheard.
export async function withTimeLimit<T>(
  ms: number,
  run: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  // eslint-disable-next-line compat/compat -- the older engines go without it
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = Object.assign(new Error('The request timed out'), { name: 'TimeoutError' })
      controller?.abort(error)
      reject(error)
    }, ms)
  })
  try {
    return await Promise.race([run(controller?.signal), limit])
  } finally {
    clearTimeout(timer)
  }
}
