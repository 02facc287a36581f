// Code and objects fetched on first use: every caller shares one load, and a load that failed (the
// connection dropped) is started again by the next caller instead of failing forever.

export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
