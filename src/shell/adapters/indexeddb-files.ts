// The app's private files in a web browser: IndexedDB, one store of directories and one of files
// keyed by "dir/name". Addresses read "idb://dir/name". Loaded on first use (device-files.ts).

import {
  isPlainName,
  type DeviceFiles,
  type DirectoryOutcome,
  type ListOutcome,
  type ReadOutcome,
  type RemoveOutcome,
  type WriteOutcome,
} from './device-files'

const ADDRESS_PREFIX = 'idb://'
const DB_NAME = 'medu-files'

interface StoredFile {
  dir: string
  name: string
  data: Blob
}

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

function reasonOf(error: unknown): string {
  const name = (error as { name?: string } | null)?.name
  return name === 'QuotaExceededError' ? 'The storage is full' : String((error as Error | null)?.message ?? error)
}

type Done<T> = (outcome: T) => void

export function indexedDbFiles(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): DeviceFiles {
  let opening: Promise<IDBDatabase | null> | null = null
  const open = (): Promise<IDBDatabase | null> => {
    opening ??= new Promise<IDBDatabase | null>((resolve) => {
      let request: IDBOpenDBRequest
      try {
        const idb = factory()
        if (!idb) return resolve(null)
        request = idb.open(DB_NAME, 1)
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

  /**
   * Runs one transaction; its outcome counts only once the transaction has committed, so a write
   * that the storage refuses at commit (full) is a failure, never a success.
   */
  const run = async <T>(
    stores: string[],
    mode: IDBTransactionMode,
    unavailable: T,
    failed: (reason: string) => T,
    work: (tx: IDBTransaction, done: Done<T>, abort: Done<T>) => void,
  ): Promise<T> => {
    const db = await open()
    if (!db) return unavailable
    return new Promise<T>((resolve) => {
      let outcome: T | null = null
      let aborted: T | null = null
      let tx: IDBTransaction
      try {
        tx = db.transaction(stores, mode)
      } catch (error) {
        resolve(failed(reasonOf(error)))
        return
      }
      tx.oncomplete = () => resolve(outcome ?? failed('no answer'))
      tx.onerror = () => resolve(aborted ?? failed(reasonOf(tx.error)))
      tx.onabort = () => resolve(aborted ?? failed(reasonOf(tx.error)))
      try {
        work(
          tx,
          (result) => {
            outcome = result
          },
          (result) => {
            aborted = result
            tx.abort()
          },
        )
      } catch (error) {
        aborted = failed(reasonOf(error))
        tx.abort()
      }
    })
  }

  const withDir = (tx: IDBTransaction, dir: string, then: (exists: boolean) => void) => {
    const request = tx.objectStore('dirs').get(dir)
    request.onsuccess = () => then(request.result !== undefined)
  }

  const readStored = (key: string, name = key, type = ''): Promise<ReadOutcome> =>
    run<ReadOutcome>(
      ['files'],
      'readonly',
      { status: 'unavailable' },
      (reason) => ({ status: 'failed', reason }),
      (tx, done) => {
        const request = tx.objectStore('files').get(key)
        request.onsuccess = () => {
          const file = request.result as StoredFile | undefined
          done(
            file?.data instanceof Blob
              ? { status: 'read', file: new File([file.data], name, { type: type || file.data.type }) }
              : { status: 'missing' },
          )
        }
      },
    )

  return {
    available: true,
    ensureDirectory: (dir) =>
      isPlainName(dir)
        ? run<DirectoryOutcome>(
            ['dirs'],
            'readwrite',
            'unavailable',
            () => 'failed',
            (tx, done) => {
              const request = tx.objectStore('dirs').put(true, dir)
              request.onsuccess = () => done('ready')
            },
          )
        : Promise.resolve('failed'),
    write: async (dir, name, data) => {
      if (!isPlainName(dir) || !isPlainName(name)) return { status: 'failed', reason: 'The file name is not allowed' }
      // The bytes themselves are kept, never the picked file: a browser stores a picked file as a
      // reference to the file on disk, which fails to upload once the user edits or deletes it.
      let copy: Blob
      try {
        copy = new Blob([await data.arrayBuffer()], { type: data.type })
      } catch (error) {
        return { status: 'failed', reason: `The file cannot be read: ${reasonOf(error)}` }
      }
      const key = `${dir}/${name}`
      const written = await run<WriteOutcome>(
        ['dirs', 'files'],
        'readwrite',
        { status: 'unavailable' },
        (reason) => ({ status: 'failed', reason }),
        (tx, done, abort) =>
          withDir(tx, dir, (exists) => {
            if (!exists) return abort({ status: 'failed', reason: 'The directory is missing' })
            const file: StoredFile = { dir, name, data: copy }
            const request = tx.objectStore('files').put(file, key)
            request.onsuccess = () => done({ status: 'written', path: addressOf(dir, name) })
          }),
      )
      if (written.status !== 'written') return written
      // A copy counts as kept once it reads back whole.
      const back = await readStored(key)
      if (back.status !== 'read') return { status: 'failed', reason: 'The kept copy cannot be read back' }
      const size = await back.file
        .arrayBuffer()
        .then((bytes) => bytes.byteLength)
        .catch(() => -1)
      return size === copy.size ? written : { status: 'failed', reason: 'The kept copy is not whole' }
    },
    read: (path, name, type) => {
      const key = keyOfAddress(path)
      return key ? readStored(key, name, type) : Promise.resolve({ status: 'missing' })
    },
    remove: (dir, name) =>
      isPlainName(dir) && isPlainName(name)
        ? run<RemoveOutcome>(
            ['dirs', 'files'],
            'readwrite',
            'unavailable',
            () => 'failed',
            (tx, done, abort) =>
              withDir(tx, dir, (exists) => {
                if (!exists) return abort('failed')
                const files = tx.objectStore('files')
                const key = `${dir}/${name}`
                const count = files.count(key)
                count.onsuccess = () => {
                  if (count.result === 0) return done('missing')
                  const request = files.delete(key)
                  request.onsuccess = () => done('removed')
                }
              }),
          )
        : Promise.resolve('failed'),
    list: (dir) =>
      run<ListOutcome>(
        ['dirs', 'files'],
        'readonly',
        { status: 'unavailable' },
        (reason) => ({ status: 'failed', reason }),
        (tx, done, abort) =>
          withDir(tx, dir, (exists) => {
            if (!exists) return abort({ status: 'failed', reason: 'The directory is missing' })
            const request = tx.objectStore('files').index('dir').getAll(dir)
            request.onsuccess = () =>
              done({ status: 'listed', names: (request.result as StoredFile[]).map((file) => file.name) })
          }),
      ),
  } satisfies DeviceFiles
}
