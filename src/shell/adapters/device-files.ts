// Files in the app's private data directory on the device (the offline forms keep their
// attachments there). A web browser has no such directory; there the files live in IndexedDB
// (indexeddb-files.ts, fetched on first use), so that a form kept offline keeps its attachments too.
//
// Directory and file names are single path segments: a name holding a separator or "." / ".."
// is refused, so that no name, whoever chose it, reaches outside the app's directory.

import { loadOnce } from '../load-once'

export type WriteOutcome =
  | { status: 'written'; /** The file's address on the device, for reading it back. */ path: string }
  | { status: 'unavailable' }
  | { status: 'failed'; reason: string }

export type ReadOutcome =
  | { status: 'read'; file: File }
  | { status: 'missing' }
  | { status: 'unavailable' }
  | { status: 'failed'; reason: string }

export type ListOutcome =
  { status: 'listed'; names: string[] } | { status: 'unavailable' } | { status: 'failed'; reason: string }

export type DirectoryOutcome = 'ready' | 'unavailable' | 'failed'
export type RemoveOutcome = 'removed' | 'missing' | 'unavailable' | 'failed'

export interface DeviceFiles {
  readonly available: boolean
  /** Makes the directory when it is missing. */
  ensureDirectory(dir: string): Promise<DirectoryOutcome>
  /** Creates or replaces the file `name` in the directory with the data. */
  write(dir: string, name: string, data: Blob): Promise<WriteOutcome>
  /** Reads back a written file by its address, as a file with the given name and media type. */
  read(path: string, name: string, type: string): Promise<ReadOutcome>
  /** Deletes the file without creating anything. */
  remove(dir: string, name: string): Promise<RemoveOutcome>
  /** The names of the files in the directory. */
  list(dir: string): Promise<ListOutcome>
}

/** True for a name that stays inside its directory: one segment, not "." or "..". */
export function isPlainName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name)
}

/** Files with their code fetched on first use; a fetch that fails answers 'unavailable' and is tried again. */
export function lazyDeviceFiles(load: () => Promise<DeviceFiles>, available = true): DeviceFiles {
  const files = loadOnce(load)
  const get = async (): Promise<DeviceFiles | null> => {
    try {
      return await files()
    } catch {
      return null
    }
  }
  return {
    available,
    ensureDirectory: async (dir) => (await get())?.ensureDirectory(dir) ?? 'unavailable',
    write: async (dir, name, data) => (await get())?.write(dir, name, data) ?? { status: 'unavailable' },
    read: async (path, name, type) => (await get())?.read(path, name, type) ?? { status: 'unavailable' },
    remove: async (dir, name) => (await get())?.remove(dir, name) ?? 'unavailable',
    list: async (dir) => (await get())?.list(dir) ?? { status: 'unavailable' },
  } satisfies DeviceFiles
}

/** The browser's files: IndexedDB, when the browser offers it. */
export const webDeviceFiles = (factory: () => IDBFactory | undefined = () => globalThis.indexedDB): DeviceFiles =>
  lazyDeviceFiles(
    () => import('./indexeddb-files').then(({ indexedDbFiles }) => indexedDbFiles(factory)),
    typeof factory() !== 'undefined',
  )

/** A device directory in memory; tests make its steps fail. */
export class MemoryDeviceFiles implements DeviceFiles {
  available = true
  directories = new Set<string>()
  files = new Map<string, Blob>()
  failDirectory = false
  failWrites = false
  failReads = false
  failRemoves = false
  /** Writes that succeed before the storage counts as full (null: no limit). */
  writesBeforeFull: number | null = null
  /** Addresses that cannot be read back. */
  unreadable = new Set<string>()
  /** Names that cannot be removed. */
  stuck = new Set<string>()

  ensureDirectory(dir: string): Promise<DirectoryOutcome> {
    if (!isPlainName(dir) || this.failDirectory) return Promise.resolve('failed')
    this.directories.add(dir)
    return Promise.resolve('ready')
  }

  write(dir: string, name: string, data: Blob): Promise<WriteOutcome> {
    if (!isPlainName(dir) || !isPlainName(name)) return Promise.resolve({ status: 'failed', reason: 'bad name' })
    if (this.writesBeforeFull !== null && this.writesBeforeFull-- <= 0) this.failWrites = true
    if (this.failWrites || !this.directories.has(dir)) return Promise.resolve({ status: 'failed', reason: 'write' })
    const path = `memory://data/${dir}/${name}`
    this.files.set(path, data)
    return Promise.resolve({ status: 'written', path })
  }

  read(path: string, name: string, type: string): Promise<ReadOutcome> {
    if (this.failReads || this.unreadable.has(path)) return Promise.resolve({ status: 'failed', reason: 'read' })
    const data = this.files.get(path)
    return Promise.resolve(data ? { status: 'read', file: new File([data], name, { type }) } : { status: 'missing' })
  }

  remove(dir: string, name: string): Promise<RemoveOutcome> {
    if (!isPlainName(dir) || !isPlainName(name) || this.failRemoves || this.stuck.has(name))
      return Promise.resolve('failed')
    if (!this.directories.has(dir)) return Promise.resolve('failed')
    return Promise.resolve(this.files.delete(`memory://data/${dir}/${name}`) ? 'removed' : 'missing')
  }

  list(dir: string): Promise<ListOutcome> {
    if (!isPlainName(dir) || !this.directories.has(dir)) return Promise.resolve({ status: 'failed', reason: 'list' })
    return Promise.resolve({ status: 'listed', names: this.namesIn(dir) })
  }

  /** The names of the files in a directory, sorted. */
  namesIn(dir: string): string[] {
    const prefix = `memory://data/${dir}/`
    return [...this.files.keys()]
      .filter((path) => path.startsWith(prefix))
      .map((path) => path.slice(prefix.length))
      .sort()
  }
}
