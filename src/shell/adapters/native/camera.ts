// The camera through the Camera plugin: one picture from the camera (not the gallery), as base64.

import type { Camera, PictureOutcome } from '../camera'
import { pluginError } from './plugin-types'

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

export interface CameraPluginLike {
  requestPermissions(options: { permissions: Array<'camera'> }): Promise<{ camera: PermissionState }>
  getPhoto(options: {
    quality: number
    correctOrientation: boolean
    resultType: 'base64'
    source: 'CAMERA'
    saveToGallery: boolean
  }): Promise<{ base64String?: string; format: string }>
}

/** The plugin's words for a camera closed without a picture. */
const CANCELLED = /cancel/i

export function nativeCamera(plugin: CameraPluginLike): Camera {
  return {
    available: true,
    async takePicture(request): Promise<PictureOutcome> {
      try {
        const permission = await plugin.requestPermissions({ permissions: ['camera'] })
        if (permission.camera === 'denied') return { status: 'denied' }
        const photo = await plugin.getPhoto({
          quality: request.quality,
          correctOrientation: request.correctOrientation,
          resultType: 'base64',
          source: 'CAMERA',
          saveToGallery: false,
        })
        if (!photo.base64String) return { status: 'failed', reason: 'The camera gave no picture' }
        return { status: 'taken', base64: photo.base64String, format: 'jpeg' }
      } catch (error) {
        const { message } = pluginError(error)
        return CANCELLED.test(message) ? { status: 'cancelled' } : { status: 'failed', reason: message }
      }
    },
  } satisfies Camera
}
