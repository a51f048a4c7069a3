/**
 * Code fetched with its first use and kept once it came. A fetch that failed (no network) is
 * forgotten, so the next use fetches it again rather than fail for the rest of the run.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
}
