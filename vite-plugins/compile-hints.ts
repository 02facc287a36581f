// Marks every built script for eager compilation. Chromium (and so Android's WebView) compiles a
// script's functions while it downloads, on a thread of its own, when the script starts with this
// comment; without it each function is compiled on the main thread the first time it runs, and at
// start-up that was about half of the first tasks' time on a slow phone. Other browsers ignore it.

import type { OutputBundle } from 'rollup'
import type { Plugin } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Puts the hint on the first line of every script chunk of `bundle`; a chunk's source map moves
 * down by the one line so that it still points at the right places.
 */
export function addCompileHints(bundle: OutputBundle): number {
  let marked = 0
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || output.code.startsWith(COMPILE_HINT)) continue
    output.code = COMPILE_HINT + output.code
    if (output.map) output.map.mappings = ';' + output.map.mappings
    const mapFile = bundle[`${output.fileName}.map`]
    if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
      const map = JSON.parse(mapFile.source) as { mappings: string }
      map.mappings = ';' + map.mappings
      mapFile.source = JSON.stringify(map)
    }
    marked++
  }
  return marked
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After Vite has written its own first lines (the preload table of a chunk's dynamic imports).
    generateBundle: { order: 'post', handler: (_options, bundle) => void addCompileHints(bundle) },
  }
}
