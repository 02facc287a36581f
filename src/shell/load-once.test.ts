import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './load-once'

describe('a load shared by its callers', () => {
  it('loads once for every caller, at the same time and later', async () => {
    const load = vi.fn(() => Promise.resolve('نقشه'))
    const get = loadOnce(load)
    expect(await Promise.all([get(), get()])).toEqual(['نقشه', 'نقشه'])
    expect(await get()).toBe('نقشه')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('starts again with the next caller after a failed load, and hands the failure to its callers', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('نقشه')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    expect(await get()).toBe('نقشه')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
