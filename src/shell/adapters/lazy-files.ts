// The app's private files, with the implementation fetched on first use: the file code stays out of
// the first screen's bytes. A fetch that fails answers "unavailable" and is tried again next time.

import type { DeviceFiles, FileOutcome } from './files'

export function lazyFiles(load: () => Promise<DeviceFiles>): DeviceFiles {
  let loading: Promise<DeviceFiles> | null = null
  const get = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    })
    return loading
  }
  const unavailable = { ok: false, reason: 'unavailable' } as const
  const forward =
    <A extends unknown[], T>(pick: (files: DeviceFiles) => (...args: A) => Promise<FileOutcome<T>>) =>
    async (...args: A): Promise<FileOutcome<T>> => {
      let files: DeviceFiles
      try {
        files = await get()
      } catch {
        return unavailable
      }
      return pick(files)(...args)
    }
  return {
    mkdir: forward((files) => files.mkdir.bind(files)),
    write: forward((files) => files.write.bind(files)),
    read: forward((files) => files.read.bind(files)),
    remove: forward((files) => files.remove.bind(files)),
    list: forward((files) => files.list.bind(files)),
  } satisfies DeviceFiles
}
