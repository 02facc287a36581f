// The app's private data directory through the Filesystem plugin. Files travel as base64 text
// across the bridge.

import { isPlainName, type DeviceFiles } from '../device-files'
import { pluginError } from './plugin-types'

/** The plugin's data directory: private to the app, kept until the app is removed. */
const DATA = 'DATA'

export interface FilesystemPluginLike {
  mkdir(options: { path: string; directory: typeof DATA; recursive: boolean }): Promise<void>
  stat(options: { path: string; directory: typeof DATA }): Promise<{ type: string }>
  writeFile(options: { path: string; directory: typeof DATA; data: string }): Promise<{ uri: string }>
  readFile(options: { path: string }): Promise<{ data: string | Blob }>
  deleteFile(options: { path: string; directory: typeof DATA }): Promise<void>
  readdir(options: { path: string; directory: typeof DATA }): Promise<{ files: Array<{ name: string } | string> }>
}

/** The base64 text of the data, without the "data:...;base64," head. */
export async function blobToBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer())
  let text = ''
  const CHUNK = 0x8000
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK))
  }
  return btoa(text)
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let index = 0; index < text.length; index++) bytes[index] = text.charCodeAt(index)
  return bytes
}

const MISSING = /not exist|no such file|not found/i

export function nativeDeviceFiles(plugin: FilesystemPluginLike): DeviceFiles {
  const exists = async (path: string) => {
    try {
      await plugin.stat({ path, directory: DATA })
      return true
    } catch {
      return false
    }
  }
  return {
    available: true,
    async ensureDirectory(dir) {
      if (!isPlainName(dir)) return 'failed'
      if (await exists(dir)) return 'ready'
      try {
        await plugin.mkdir({ path: dir, directory: DATA, recursive: true })
        return 'ready'
      } catch {
        // Made meanwhile by another caller: that is as good.
        return (await exists(dir)) ? 'ready' : 'failed'
      }
    },
    async write(dir, name, data) {
      if (!isPlainName(dir) || !isPlainName(name)) return { status: 'failed', reason: 'The file name is not allowed' }
      try {
        const { uri } = await plugin.writeFile({
          path: `${dir}/${name}`,
          directory: DATA,
          data: await blobToBase64(data),
        })
        return { status: 'written', path: uri }
      } catch (error) {
        return { status: 'failed', reason: pluginError(error).message }
      }
    },
    async read(path, name, type) {
      try {
        const { data } = await plugin.readFile({ path })
        const content = typeof data === 'string' ? base64ToBytes(data) : data
        return { status: 'read', file: new File([content], name, { type }) }
      } catch (error) {
        const { message } = pluginError(error)
        return MISSING.test(message) ? { status: 'missing' } : { status: 'failed', reason: message }
      }
    },
    async remove(dir, name) {
      if (!isPlainName(dir) || !isPlainName(name)) return 'failed'
      if (!(await exists(dir))) return 'failed'
      if (!(await exists(`${dir}/${name}`))) return 'missing'
      try {
        await plugin.deleteFile({ path: `${dir}/${name}`, directory: DATA })
        return 'removed'
      } catch {
        return 'failed'
      }
    },
    async list(dir) {
      if (!isPlainName(dir)) return { status: 'failed', reason: 'The directory name is not allowed' }
      try {
        const { files } = await plugin.readdir({ path: dir, directory: DATA })
        return { status: 'listed', names: files.map((file) => (typeof file === 'string' ? file : file.name)) }
      } catch (error) {
        return { status: 'failed', reason: pluginError(error).message }
      }
    },
  } satisfies DeviceFiles
}
