// A host part's chunk is fetched once and kept. A fetch that failed (the
// network was gone) is not kept: the next use of the part tries again, rather
// than leaving the part dead for the rest of the session.
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
}

/**
 * For a use of a part whose chunk could not be fetched: the use is dropped,
 * as a call to a connection that is down; the part's next use fetches again.
 */
export const dropFailedFetch = (): void => undefined
