// The app's own stylesheet comes as a preload (see vite-plugins/deferred-styles.ts), so that the
// page paints its boot frame without waiting for it. The app applies it before drawing anything of
// its own. A stylesheet that does not load within the time-out (or fails) does not keep the app from
// starting: drawn unstyled is better than not drawn.

/** The attribute that marks the app's deferred stylesheets (the build writes it). */
export const DEFERRED_STYLE_SELECTOR = 'link[rel="preload"][as="style"][data-app-styles]'
export const STYLES_TIMEOUT_MS = 10_000

/** Turns the deferred stylesheets into stylesheets; resolves once each has loaded or failed. */
export function applyAppStyles(
  root: Pick<ParentNode, 'querySelectorAll'> = document,
  timeoutMs = STYLES_TIMEOUT_MS,
): Promise<void> {
  const links = Array.from(root.querySelectorAll<HTMLLinkElement>(DEFERRED_STYLE_SELECTOR))
  const applied = links.map(
    (link) =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer)
          resolve()
        }
        const timer = setTimeout(done, timeoutMs)
        link.addEventListener('load', done, { once: true })
        link.addEventListener('error', done, { once: true })
        link.rel = 'stylesheet'
      }),
  )
  return Promise.all(applied).then(() => undefined)
}
