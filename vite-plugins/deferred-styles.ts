// The entry's stylesheet announced as a preload instead of a stylesheet: the page's first paint (its
// boot frame, styled inline) then waits for the HTML alone, not for a stylesheet that shares the
// connection with the entry script and the font. The app switches the preload to a stylesheet and
// waits for it before it draws anything of its own (src/shell/app-styles.ts).

import type { OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** The attribute that marks the app's deferred stylesheets. */
export const DEFERRED_STYLE_ATTRIBUTE = 'data-app-styles'

/** `html` with each stylesheet link of `cssFiles` turned into a marked preload. */
export function deferStylesheets(html: string, cssFiles: readonly string[], base: string): string {
  let result = html
  for (const file of cssFiles) {
    const href = base + file
    const link = new RegExp(
      `<link rel="stylesheet"( crossorigin)? href="${href.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}">`,
    )
    if (!link.test(result)) throw new Error(`deferred-styles: no stylesheet link for ${href}`)
    result = result.replace(
      link,
      (_all, crossorigin: string | undefined) =>
        `<link rel="preload" as="style"${crossorigin ?? ''} href="${href}" ${DEFERRED_STYLE_ATTRIBUTE}>`,
    )
  }
  return result
}

export function deferredStyles(): Plugin {
  let base = '/'
  return {
    name: 'deferred-styles',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk }) {
        const entry = chunk as OutputChunk | undefined
        const css = entry?.viteMetadata?.importedCss
        return css?.size ? deferStylesheets(html, [...css], base) : html
      },
    },
  }
}
