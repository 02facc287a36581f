// Files in the app's private storage: directories by name, files as blobs. On the phone this is the
// app's private data directory; in the browser (and the phone's web view) the files live in
// IndexedDB, so a submission kept offline keeps its attachments there too. Every operation answers
// with a typed outcome, never a thrown error.

export type FileFailure = 'unavailable' | 'not_found' | 'no_space' | 'failed'
export type FileOutcome<T> = { ok: true; value: T } | { ok: false; reason: FileFailure }

export interface DeviceFiles {
  /** Makes the directory when it is missing. */
  mkdir(dir: string): Promise<FileOutcome<void>>
  /** Writes a file into an existing directory; answers with the file's address. */
  write(dir: string, name: string, data: Blob): Promise<FileOutcome<string>>
  /** Reads a file back by the address `write` gave. */
  read(address: string): Promise<FileOutcome<Blob>>
  /** Removes a file; `not_found` when it is missing, `unavailable` when its directory is. */
  remove(dir: string, name: string): Promise<FileOutcome<void>>
  /** The names of the files in a directory. */
  list(dir: string): Promise<FileOutcome<string[]>>
}

const ADDRESS_PREFIX = 'idb://'
const ok = <T>(value: T): FileOutcome<T> => ({ ok: true, value })
const fail = <T>(reason: FileFailure): FileOutcome<T> => ({ ok: false, reason })

function addressOf(dir: string, name: string): string {
  return `${ADDRESS_PREFIX}${encodeURIComponent(dir)}/${encodeURIComponent(name)}`
}

function keyOfAddress(address: string): string | null {
  if (!address.startsWith(ADDRESS_PREFIX)) return null
  const [dir, name, ...rest] = address.slice(ADDRESS_PREFIX.length).split('/')
  if (!dir || !name || rest.length) return null
  try {
    return `${decodeURIComponent(dir)}/${decodeURIComponent(name)}`
  } catch {
    return null
  }
}

function failureOf(error: unknown): FileFailure {
  const name = (error as { name?: string } | null)?.name
  return name === 'QuotaExceededError' ? 'no_space' : 'failed'
}

interface StoredFile {
  dir: string
  name: string
  data: Blob
}

/** Files in IndexedDB: one store of directories, one of files keyed by "dir/name". */
export function webFiles(
  indexedDb: () => IDBFactory | undefined = () => globalThis.indexedDB,
  dbName = 'medu-files',
): DeviceFiles {
  let opening: Promise<IDBDatabase | null> | null = null
  const open = (): Promise<IDBDatabase | null> => {
    opening ??= new Promise<IDBDatabase | null>((resolve) => {
      let request: IDBOpenDBRequest
      try {
        const factory = indexedDb()
        if (!factory) return resolve(null)
        request = factory.open(dbName, 1)
      } catch {
        return resolve(null)
      }
      request.onupgradeneeded = () => {
        const db = request.result
        if (!db.objectStoreNames.contains('dirs')) db.createObjectStore('dirs')
        if (!db.objectStoreNames.contains('files')) db.createObjectStore('files').createIndex('dir', 'dir')
      }
      request.onsuccess = () => resolve(request.result)
      request.onerror = () => resolve(null)
      request.onblocked = () => resolve(null)
    }).then((db) => {
      if (!db) opening = null // the next call tries again
      return db
    })
    return opening
  }

  /** Runs one transaction; its outcome is known only once it has committed. */
  const run = async <T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction, done: (outcome: FileOutcome<T>) => void) => void,
  ): Promise<FileOutcome<T>> => {
    const db = await open()
    if (!db) return fail('unavailable')
    return new Promise<FileOutcome<T>>((resolve) => {
      let outcome: FileOutcome<T> = fail('failed')
      let tx: IDBTransaction
      try {
        tx = db.transaction(stores, mode)
      } catch (error) {
        resolve(fail(failureOf(error)))
        return
      }
      tx.oncomplete = () => resolve(outcome)
      tx.onerror = () => resolve(outcome.ok ? fail(failureOf(tx.error)) : outcome)
      tx.onabort = () => resolve(outcome.ok ? fail(failureOf(tx.error)) : outcome)
      try {
        work(tx, (result) => {
          outcome = result
          if (!result.ok) tx.abort()
        })
      } catch (error) {
        outcome = fail(failureOf(error))
        tx.abort()
      }
    })
  }

  const dirExists = (tx: IDBTransaction, dir: string, then: (exists: boolean) => void) => {
    const request = tx.objectStore('dirs').get(dir)
    request.onsuccess = () => then(request.result !== undefined)
  }

  return {
    mkdir: (dir) =>
      run<void>(['dirs'], 'readwrite', (tx, done) => {
        const request = tx.objectStore('dirs').put(true, dir)
        request.onsuccess = () => done(ok(undefined))
      }),
    write: (dir, name, data) =>
      run<string>(['dirs', 'files'], 'readwrite', (tx, done) =>
        dirExists(tx, dir, (exists) => {
          if (!exists) return done(fail('unavailable'))
          const file: StoredFile = { dir, name, data }
          const request = tx.objectStore('files').put(file, `${dir}/${name}`)
          request.onsuccess = () => done(ok(addressOf(dir, name)))
        }),
      ),
    read: (address) => {
      const key = keyOfAddress(address)
      if (!key) return Promise.resolve(fail('not_found'))
      return run<Blob>(['files'], 'readonly', (tx, done) => {
        const request = tx.objectStore('files').get(key)
        request.onsuccess = () => {
          const file = request.result as StoredFile | undefined
          done(file?.data instanceof Blob ? ok(file.data) : fail('not_found'))
        }
      })
    },
    remove: (dir, name) =>
      run<void>(['dirs', 'files'], 'readwrite', (tx, done) =>
        dirExists(tx, dir, (exists) => {
          if (!exists) return done(fail('unavailable'))
          const files = tx.objectStore('files')
          const key = `${dir}/${name}`
          const found = files.count(key)
          found.onsuccess = () => {
            if (found.result === 0) return done(fail('not_found'))
            const request = files.delete(key)
            request.onsuccess = () => done(ok(undefined))
          }
        }),
      ),
    list: (dir) =>
      run<string[]>(['dirs', 'files'], 'readonly', (tx, done) =>
        dirExists(tx, dir, (exists) => {
          if (!exists) return done(fail('unavailable'))
          const request = tx.objectStore('files').index('dir').getAll(dir)
          request.onsuccess = () => done(ok((request.result as StoredFile[]).map((file) => file.name)))
        }),
      ),
  } satisfies DeviceFiles
}

/** Files in memory, for tests: directories, files, and failures a test can switch on. */
export class MemoryFiles implements DeviceFiles {
  dirs = new Set<string>()
  files = new Map<string, Blob>()
  /** Fails every operation as if the storage could not be reached. */
  unavailable = false
  /** Fails writes for lack of space (after `writesBeforeFull` more writes, when set). */
  full = false
  writesBeforeFull: number | null = null
  /** Addresses that cannot be read back. */
  unreadable = new Set<string>()
  /** Names that cannot be removed. */
  stuck = new Set<string>()

  async mkdir(dir: string): Promise<FileOutcome<void>> {
    if (this.unavailable) return fail('unavailable')
    this.dirs.add(dir)
    return ok(undefined)
  }

  async write(dir: string, name: string, data: Blob): Promise<FileOutcome<string>> {
    if (this.unavailable || !this.dirs.has(dir)) return fail('unavailable')
    if (this.writesBeforeFull !== null) {
      if (this.writesBeforeFull <= 0) this.full = true
      else this.writesBeforeFull--
    }
    if (this.full) return fail('no_space')
    this.files.set(`${dir}/${name}`, data)
    return ok(addressOf(dir, name))
  }

  async read(address: string): Promise<FileOutcome<Blob>> {
    if (this.unavailable) return fail('unavailable')
    const key = keyOfAddress(address)
    const data = key ? this.files.get(key) : undefined
    if (!data || this.unreadable.has(address)) return fail('not_found')
    return ok(data)
  }

  async remove(dir: string, name: string): Promise<FileOutcome<void>> {
    if (this.unavailable || !this.dirs.has(dir)) return fail('unavailable')
    if (this.stuck.has(name)) return fail('failed')
    return this.files.delete(`${dir}/${name}`) ? ok(undefined) : fail('not_found')
  }

  async list(dir: string): Promise<FileOutcome<string[]>> {
    if (this.unavailable || !this.dirs.has(dir)) return fail('unavailable')
    const prefix = `${dir}/`
    return ok([...this.files.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length)))
  }

  /** The names of the files stored in a directory. */
  namesIn(dir: string): string[] {
    const prefix = `${dir}/`
    return [...this.files.keys()]
      .filter((key) => key.startsWith(prefix))
      .map((key) => key.slice(prefix.length))
      .sort()
  }
}
