// The browser's geolocation as the app's position service, fetched with the first position asked
// for (position.ts).

import type { PositionService } from './position'

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1
const TIMEOUT = 3

/** Positions from the browser's geolocation. */
export function geolocationPosition(geolocation: Geolocation): PositionService {
  return {
    current: (request) =>
      new Promise((resolve) => {
        try {
          geolocation.getCurrentPosition(
            ({ coords }) =>
              resolve({
                status: 'found',
                latitude: coords.latitude,
                longitude: coords.longitude,
                accuracy: coords.accuracy,
              }),
            (error) =>
              resolve({
                status:
                  error.code === PERMISSION_DENIED ? 'denied' : error.code === TIMEOUT ? 'timeout' : 'unavailable',
              }),
            { timeout: request.timeoutMs, maximumAge: request.maximumAgeMs, enableHighAccuracy: request.highAccuracy },
          )
        } catch {
          resolve({ status: 'unavailable' })
        }
      }),
  } satisfies PositionService
}
