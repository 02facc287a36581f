// The ad page's read-only map of the ad's position: built a moment after the ad arrives, in a box
// the page hands over, and torn down whenever the page is left. The map library itself is the
// page's business (the box builds the map); the controller decides when and with what.

import type { AdDetail } from '@/ads/types'
import { adPosition } from '@/ads/ad-page'
import type { AdsPage } from './page'

/** The map is made this long after it is asked for, checking the position again. */
export const MAP_BUILD_MS = 200
export const AD_MAP_ZOOM = 15
/** The marker's pop-up text for an ad without a title. */
export const UNTITLED_MARKER = 'محل آگهی'

/** What the ad-location map shows and how it may be moved. */
export interface AdLocationMapSpec {
  center: { lat: number; lng: number }
  zoom: number
  /** The tile address template of the app map settings. */
  tiles: string
  marker: { lat: number; lng: number; popup: string; draggable: boolean }
  scrollWheelZoom: boolean
  doubleClickZoom: boolean
  touchZoom: boolean
  boxZoom: boolean
  dragging: boolean
  keyboard: boolean
  attributionControl: boolean
  zoomControl: 'bottomleft'
}

/** A built map: `destroy` removes its layers, then the map with its listeners. */
export interface AdLocationMapHandle {
  destroy(): void
}

/** The page's box for the map. */
export interface AdLocationMapBox {
  build(spec: AdLocationMapSpec): Promise<AdLocationMapHandle>
  /** Takes the box's content out of the page, for a map that could not be removed. */
  detach(): void
}

/** The ad-location map of an ad, or null without a usable position. */
export function adLocationMapSpec(ad: AdDetail | null | undefined, tiles: string): AdLocationMapSpec | null {
  const position = ad ? adPosition(ad.latitude, ad.longitude) : null
  if (!ad || !position) return null
  const title = typeof ad.title === 'string' && ad.title.trim() ? ad.title : UNTITLED_MARKER
  return {
    center: position,
    zoom: AD_MAP_ZOOM,
    tiles,
    marker: { ...position, popup: title, draggable: true },
    scrollWheelZoom: true,
    doubleClickZoom: true,
    touchZoom: true,
    boxZoom: true,
    dragging: true,
    keyboard: false,
    attributionControl: false,
    zoomControl: 'bottomleft',
  }
}

export class AdMap {
  constructor(
    readonly page: AdsPage,
    readonly adOf: () => AdDetail | null,
  ) {}

  /** Back from another screen (the report form): the map that leaving took down comes back. */
  onViewEnter(): void {
    if (!this.page.owned().adLocationMap.map && this.adOf()) this.initAdLocationMap()
  }

  onLeave(): void {
    this.tearDownAdLocationMap()
  }

  /** The map shown (what the page may describe beside it); null while there is none. */
  adLocationMap: AdLocationMapSpec | null = null

  /** The page's box for the map; null when it goes. */
  bindAdLocationMapBox(box: AdLocationMapBox | null): void {
    const state = this.page.owned().adLocationMap
    if (state.box && state.box !== box) this.tearDownAdLocationMap()
    state.box = box
  }

  /** With a position, makes the map 200 ms later (the position is checked again then). */
  initAdLocationMap(): void {
    if (!adLocationMapSpec(this.adOf(), '')) return
    const owned = this.page.owned()
    owned.timers.schedule('adLocationMap', MAP_BUILD_MS, () => {
      const spec = adLocationMapSpec(this.adOf(), owned.env.shell.mapSettings.map_default_layer)
      const state = owned.adLocationMap
      if (!spec || !state.box || state.map) return
      const build = ++state.building
      const box = state.box
      box.build(spec).then(
        (map) => {
          // Torn down (or asked again) while it was being made: it goes at once.
          if (build !== state.building || owned.destroyed || state.box !== box) {
            destroyMap(map, box)
            return
          }
          state.map = map
          this.adLocationMap = spec
        },
        () => {
          // The map library did not load; the page shows the place without a map.
          if (build === state.building) this.adLocationMap = null
        },
      )
    })
  }

  /**
   * Takes the map down: its layers, then the map itself, and when that fails its box's content.
   * This happens whether or not the box is still in the page: a map left behind would keep its
   * listeners on the window.
   */
  tearDownAdLocationMap(): void {
    const owned = this.page.owned()
    owned.timers.cancel('adLocationMap')
    owned.timers.cancel('adLocationMapAfterAd')
    const state = owned.adLocationMap
    state.building++
    const map = state.map
    state.map = null
    this.adLocationMap = null
    if (map) destroyMap(map, state.box)
  }
}

function destroyMap(map: AdLocationMapHandle, box: AdLocationMapBox | null): void {
  try {
    map.destroy()
  } catch {
    try {
      box?.detach()
    } catch {
      // Nothing more can be done; no failure of tearing down is reported.
    }
  }
}
