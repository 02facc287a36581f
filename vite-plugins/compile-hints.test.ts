import { describe, expect, it } from 'vitest'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { addCompileHints, COMPILE_HINT } from './compile-hints'

// A chunk of two lines whose map points its second line's `b` at line 7 of src/b.ts.
const MAPPINGS = ';AAMA'

function bundleOf(): OutputBundle {
  const chunk = {
    type: 'chunk',
    fileName: 'assets/index-abc.js',
    code: 'const a=1;\nb();\n',
    map: { version: 3, sources: ['src/b.ts'], names: [], mappings: MAPPINGS },
  } as unknown as OutputChunk
  const map = {
    type: 'asset',
    fileName: 'assets/index-abc.js.map',
    source: JSON.stringify({ version: 3, sources: ['src/b.ts'], names: [], mappings: MAPPINGS }),
  } as OutputAsset
  const style = { type: 'asset', fileName: 'assets/index-abc.css', source: 'a{}' } as OutputAsset
  return { [chunk.fileName]: chunk, [map.fileName]: map, [style.fileName]: style }
}

describe('addCompileHints', () => {
  it('marks each script once, leaves other files alone and keeps the source maps pointing right', () => {
    const bundle = bundleOf()
    expect(addCompileHints(bundle)).toBe(1)
    expect(addCompileHints(bundle)).toBe(0)
    const chunk = bundle['assets/index-abc.js'] as OutputChunk
    expect(chunk.code).toBe(COMPILE_HINT + 'const a=1;\nb();\n')
    expect((bundle['assets/index-abc.css'] as OutputAsset).source).toBe('a{}')

    // `b()` is now on line 3 of the chunk: both copies of the map start with one more empty line.
    const asset = bundle['assets/index-abc.js.map'] as OutputAsset
    expect(chunk.map!.mappings).toBe(';' + MAPPINGS)
    expect((JSON.parse(asset.source as string) as { mappings: string }).mappings).toBe(';' + MAPPINGS)
  })
})
