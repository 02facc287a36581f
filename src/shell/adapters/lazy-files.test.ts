import { describe, expect, it } from 'vitest'
import { MemoryFiles } from './files'
import { lazyFiles } from './lazy-files'

describe('lazily loaded files', () => {
  it('loads once on first use and forwards every operation', async () => {
    const memory = new MemoryFiles()
    let loads = 0
    const files = lazyFiles(async () => {
      loads++
      return memory
    })
    expect(loads).toBe(0)
    await files.mkdir('d')
    const written = await files.write('d', 'a.txt', new Blob(['x']))
    expect(written.ok).toBe(true)
    expect(await files.list('d')).toEqual({ ok: true, value: ['a.txt'] })
    expect((await files.read(written.ok ? written.value : '')).ok).toBe(true)
    expect(await files.remove('d', 'a.txt')).toEqual({ ok: true, value: undefined })
    expect(loads).toBe(1)
  })

  it('answers unavailable while its code cannot be fetched, and tries again', async () => {
    let fail = true
    const files = lazyFiles(async () => {
      if (fail) throw new TypeError('Failed to fetch')
      return new MemoryFiles()
    })
    expect(await files.mkdir('d')).toEqual({ ok: false, reason: 'unavailable' })
    fail = false
    expect(await files.mkdir('d')).toEqual({ ok: true, value: undefined })
  })
})
