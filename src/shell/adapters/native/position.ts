// The device's position service through the Geolocation plugin.

import type { PositionOutcome, PositionService } from '../position'
import { pluginError } from './plugin-types'

type PermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

export interface GeolocationPluginLike {
  requestPermissions(): Promise<{ location: PermissionState }>
  getCurrentPosition(options: { timeout: number; maximumAge: number; enableHighAccuracy: boolean }): Promise<{
    coords: { latitude: number; longitude: number; accuracy: number }
  }>
}

export function nativePosition(plugin: GeolocationPluginLike): PositionService {
  return {
    async current(request): Promise<PositionOutcome> {
      try {
        const permission = await plugin.requestPermissions()
        if (permission.location === 'denied') return { status: 'denied' }
        const { coords } = await plugin.getCurrentPosition({
          timeout: request.timeoutMs,
          maximumAge: request.maximumAgeMs,
          enableHighAccuracy: request.highAccuracy,
        })
        return { status: 'found', latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }
      } catch (error) {
        const { code, message } = pluginError(error)
        const text = `${code} ${message}`
        if (/time(d)? ?out/i.test(text)) return { status: 'timeout' }
        if (/denied|permission/i.test(text)) return { status: 'denied' }
        // Location services off, no fix, or no service at all.
        return { status: 'unavailable' }
      }
    },
  } satisfies PositionService
}
