// Files in the app's private data directory on the device (the offline forms keep their
// attachments there). A web browser has no such directory: every operation answers 'unavailable'
// and callers keep what they can without files.
//
// Directory and file names are single path segments: a name holding a separator or "." / ".."
// is refused, so that no name, whoever chose it, reaches outside the app's directory.

export type WriteOutcome =
  | { status: 'written'; /** The file's address on the device, for reading it back. */ path: string }
  | { status: 'unavailable' }
  | { status: 'failed'; reason: string }

export type ReadOutcome =
  | { status: 'read'; file: File }
  | { status: 'missing' }
  | { status: 'unavailable' }
  | { status: 'failed'; reason: string }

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
}

/** True for a name that stays inside its directory: one segment, not "." or "..". */
export function isPlainName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name)
}

export const webDeviceFiles = (): DeviceFiles =>
  ({
    available: false,
    ensureDirectory: () => Promise.resolve('unavailable'),
    write: () => Promise.resolve({ status: 'unavailable' }),
    read: () => Promise.resolve({ status: 'unavailable' }),
    remove: () => Promise.resolve('unavailable'),
  }) satisfies DeviceFiles

/** A device directory in memory; tests make its steps fail. */
export class MemoryDeviceFiles implements DeviceFiles {
  available = true
  directories = new Set<string>()
  files = new Map<string, Blob>()
  failDirectory = false
  failWrites = false
  failReads = false
  failRemoves = false

  ensureDirectory(dir: string): Promise<DirectoryOutcome> {
    if (!isPlainName(dir) || this.failDirectory) return Promise.resolve('failed')
    this.directories.add(dir)
    return Promise.resolve('ready')
  }

  write(dir: string, name: string, data: Blob): Promise<WriteOutcome> {
    if (!isPlainName(dir) || !isPlainName(name)) return Promise.resolve({ status: 'failed', reason: 'bad name' })
    if (this.failWrites || !this.directories.has(dir)) return Promise.resolve({ status: 'failed', reason: 'write' })
    const path = `memory://data/${dir}/${name}`
    this.files.set(path, data)
    return Promise.resolve({ status: 'written', path })
  }

  read(path: string, name: string, type: string): Promise<ReadOutcome> {
    if (this.failReads) return Promise.resolve({ status: 'failed', reason: 'read' })
    const data = this.files.get(path)
    return Promise.resolve(data ? { status: 'read', file: new File([data], name, { type }) } : { status: 'missing' })
  }

  remove(dir: string, name: string): Promise<RemoveOutcome> {
    if (!isPlainName(dir) || !isPlainName(name) || this.failRemoves) return Promise.resolve('failed')
    if (!this.directories.has(dir)) return Promise.resolve('failed')
    return Promise.resolve(this.files.delete(`memory://data/${dir}/${name}`) ? 'removed' : 'missing')
  }
}
