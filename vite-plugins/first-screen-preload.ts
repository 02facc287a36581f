// The first screen's files announced in the page itself, so that the browser fetches them while
// the entry script is still arriving instead of after it has run: the lazily loaded chunks of the
// first screen (and the chunks they import) as module preloads, their styles as preloads, and the
// Persian part of the app font, which every screen's first text needs.

import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

export interface FirstScreenPreloadOptions {
  /** Source modules of the first screen (relative to the project), e.g. its layout and page. */
  screens: readonly string[]
  /** Font files to preload, matched against the emitted asset names. */
  fonts: readonly RegExp[]
}

/** The chunks of `roots` and everything they import statically, without those in `known`. */
export function chunksToPreload(bundle: OutputBundle, roots: OutputChunk[], known: Set<string>): OutputChunk[] {
  const found = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (found.has(chunk.fileName) || known.has(chunk.fileName)) return
    found.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  roots.forEach(visit)
  return [...found.values()]
}

export function firstScreenPreload(options: FirstScreenPreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return []
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk')
        const roots = options.screens.map((screen) => {
          const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(screen))
          if (!chunk) throw new Error(`first-screen-preload: no chunk for ${screen}`)
          return chunk
        })
        // The entry and what it imports are loaded (and preloaded) by the page already.
        const known = new Set([entry.fileName, ...entry.imports])
        const tags: HtmlTagDescriptor[] = []
        for (const chunk of chunksToPreload(bundle, roots, known)) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName } })
          for (const css of chunk.viteMetadata?.importedCss ?? []) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + css } })
          }
        }
        for (const pattern of options.fonts) {
          const font = Object.keys(bundle).find((name) => pattern.test(name))
          if (!font) throw new Error(`first-screen-preload: no font file matches ${pattern}`)
          tags.push({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: base + font },
          })
        }
        return tags.map((tag) => ({ ...tag, injectTo: 'head' as const }))
      },
    },
  }
}
