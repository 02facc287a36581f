// The device's position. On the phone the position service of the system; in a browser, and as the
// fallback on the phone, the web view's own geolocation.

import { loadOnce } from '../load-once'

export interface PositionRequest {
  timeoutMs: number
  /** A position at most this old is good enough. */
  maximumAgeMs: number
  highAccuracy: boolean
}

export type PositionOutcome =
  | { status: 'found'; latitude: number; longitude: number; accuracy: number }
  | { status: 'denied' }
  | { status: 'unavailable' }
  | { status: 'timeout' }

export interface PositionService {
  current(request: PositionRequest): Promise<PositionOutcome>
}

/** The browser's geolocation (web-position.ts, fetched with the first request), or null when it has none. */
export function webPosition(nav: Navigator | undefined = globalThis.navigator): PositionService | null {
  const geolocation = nav?.geolocation
  if (!geolocation || typeof geolocation.getCurrentPosition !== 'function') return null
  const service = loadOnce(() =>
    import('./web-position').then(({ geolocationPosition }) => geolocationPosition(geolocation)),
  )
  return {
    current: async (request) => {
      try {
        return await (await service()).current(request)
      } catch {
        return { status: 'unavailable' }
      }
    },
  }
}

/** No position at all (a browser without geolocation). */
export const noPosition = (): PositionService => ({ current: () => Promise.resolve({ status: 'unavailable' }) })

/** A position service whose answer tests set; it records the requests. */
export class FakePositionService implements PositionService {
  requests: PositionRequest[] = []
  answer: PositionOutcome = { status: 'found', latitude: 35.7, longitude: 51.4, accuracy: 20 }

  current(request: PositionRequest): Promise<PositionOutcome> {
    this.requests.push(request)
    return Promise.resolve(this.answer)
  }
}
