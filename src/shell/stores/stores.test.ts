import { describe, expect, it } from 'vitest'
import { MemoryStorage, webStorage } from '../adapters/storage'
import { SHELL_STORE_PREFIX, shellStore, textStore } from './stores'

function throwingStorage(): Storage {
  const fail = () => {
    throw new DOMException('denied', 'SecurityError')
  }
  return { getItem: fail, setItem: fail, removeItem: fail, clear: fail, key: fail, length: 0 }
}

function mapStorage(): Storage & { data: Map<string, string> } {
  const data = new Map<string, string>()
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
    key: () => null,
    get length() {
      return data.size
    },
  }
}

describe('local store over the device storage', () => {
  it('keeps, reads and removes texts', () => {
    const device = mapStorage()
    const store = textStore(webStorage(() => device))
    store.set('selectedLocation', '[1,2]')
    expect(store.get('selectedLocation')).toBe('[1,2]')
    store.remove('selectedLocation')
    expect(store.get('selectedLocation')).toBeNull()
  })

  it.each([
    ['a storage that throws on every call', () => throwingStorage()],
    ['no storage at all', () => undefined],
    [
      'a storage whose lookup itself throws',
      (): Storage => {
        throw new DOMException('denied', 'SecurityError')
      },
    ],
  ])('reads nothing and ignores writes with %s', (_, storage) => {
    const store = textStore(webStorage(storage))
    expect(() => store.set('user', '{}')).not.toThrow()
    expect(() => store.remove('user')).not.toThrow()
    expect(store.get('user')).toBeNull()
  })
})

describe('shell store', () => {
  it('keeps records by name as JSON under its own prefix', () => {
    const device = new MemoryStorage()
    const store = shellStore(device)
    store.save('user', { email: 'a@b.ir' })
    expect(device.data.get(`${SHELL_STORE_PREFIX}user`)).toBe('{"email":"a@b.ir"}')
    expect(store.read('user', {})).toEqual({ email: 'a@b.ir' })
    expect(device.data.has('user')).toBe(false)
  })

  it.each([
    ['text that is not JSON', '{"email":'],
    ['JSON null', 'null'],
    ['a list where a record is expected', '[1,2]'],
    ['a number where a record is expected', '42'],
  ])('reads %s as nothing stored', (_, text) => {
    const device = new MemoryStorage()
    device.data.set(`${SHELL_STORE_PREFIX}user`, text)
    expect(shellStore(device).read('user', { email: '' })).toEqual({ email: '' })
  })

  it('reads the default when the device storage fails', () => {
    const store = shellStore(webStorage(() => throwingStorage()))
    store.save('form12', ['T-1'])
    expect(store.read('form12', [])).toEqual([])
  })

  it('adds values to a list, starting over when the stored list is unreadable', () => {
    const device = new MemoryStorage()
    const store = shellStore(device)
    store.add('form12', 'T-1')
    store.add('form12', 'T-2')
    expect(store.read<string[]>('form12', [])).toEqual(['T-1', 'T-2'])
    device.data.set(`${SHELL_STORE_PREFIX}form13`, 'not json')
    store.add('form13', 'T-3')
    expect(store.read<string[]>('form13', [])).toEqual(['T-3'])
  })

  it('ignores a record that cannot be written as JSON and keeps the stored one', () => {
    const device = new MemoryStorage()
    const store = shellStore(device)
    store.save('user', { email: 'a@b.ir' })
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => store.save('user', cyclic)).not.toThrow()
    expect(store.read('user', {})).toEqual({ email: 'a@b.ir' })
  })
})
