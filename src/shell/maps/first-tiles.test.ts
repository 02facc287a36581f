// @vitest-environment happy-dom
import * as L from 'leaflet'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  drawFirstTiles,
  fitView,
  onScreen,
  project,
  tilesInView,
  unproject,
  type MapBounds,
  type Size,
} from './first-tiles'

/** A Leaflet map in a box of the given size (jsdom lays nothing out, so the box says its size). */
function leafletMap(size: Size) {
  const element = document.createElement('div')
  Object.defineProperty(element, 'clientWidth', { value: size.width })
  Object.defineProperty(element, 'clientHeight', { value: size.height })
  document.body.append(element)
  const map = L.map(element, { zoomControl: false, attributionControl: false, fadeAnimation: false })
  return { map, element }
}

/** Leaflet's tiles as drawn: address and place in the map's box (the map pane is not moved yet). */
function leafletTiles(element: HTMLElement) {
  return [...element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((tile) => {
    const place = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(tile.style.transform)
    return {
      url: tile.src,
      left: place ? Number(place[1]) : parseFloat(tile.style.left),
      top: place ? Number(place[2]) : parseFloat(tile.style.top),
    }
  })
}

const IRAN: MapBounds = { north: 39.78, east: 63.33, south: 25.06, west: 44.03 }
const byUrl = (a: { url: string }, b: { url: string }) => a.url.localeCompare(b.url)

afterEach(() => {
  document.body.replaceChildren()
})

describe('the first tiles of a view', () => {
  it.each([
    [{ lat: 32.4279, lng: 53.688 }, 4, { width: 412, height: 288 }],
    [{ lat: 35.6997, lng: 51.338 }, 11, { width: 390, height: 455 }],
    [{ lat: -33.9, lng: 151.2 }, 7, { width: 320, height: 600 }],
  ])('are the tiles Leaflet asks for at %j, zoom %i, in a %j map, in the same places', (center, zoom, size) => {
    const { map, element } = leafletMap(size)
    map.setView([center.lat, center.lng], zoom)
    L.tileLayer('http://maps.test/tiles/{z}/{x}/{y}.png').addTo(map)
    const ours = tilesInView('/tiles/{z}/{x}/{y}.png', 'http://maps.test', { center, zoom }, size)
    expect([...ours].sort(byUrl)).toEqual(leafletTiles(element).sort(byUrl))
    expect(ours.length).toBeGreaterThan(1)
  })

  it('start from the middle of the view', () => {
    const [first] = tilesInView(
      '/t/{z}/{x}/{y}.png',
      '',
      { center: { lat: 0, lng: 0 }, zoom: 3 },
      { width: 600, height: 600 },
    )
    // The middle of the world at zoom 3 is the corner of tiles 3 and 4: one of the four round it.
    expect(first!.url).toMatch(/^\/t\/3\/[34]\/[34]\.png$/)
  })

  it('fill the subdomain as Leaflet does, and none for a map with no size', () => {
    const view = { center: { lat: 35.7, lng: 51.3 }, zoom: 9 }
    const spots = tilesInView('https://{s}.tiles.test/{z}/{x}/{y}{r}.png', '', view, { width: 300, height: 300 })
    for (const spot of spots) {
      const [, s, x, y] = /^https:\/\/(\w)\.tiles\.test\/9\/(\d+)\/(\d+)\.png$/.exec(spot.url)!
      expect(s).toBe('abc'[(Number(x) + Number(y)) % 3])
    }
    expect(tilesInView('/t/{z}/{x}/{y}.png', '', view, { width: 0, height: 300 })).toEqual([])
  })

  it('projects and unprojects a position to the same place', () => {
    const back = unproject(project({ lat: 35.6997, lng: 51.338 }, 12), 12)
    expect(back.lat).toBeCloseTo(35.6997, 9)
    expect(back.lng).toBeCloseTo(51.338, 9)
  })
})

describe('the view fitted to an area', () => {
  it.each([
    [{ width: 412, height: 288 }, [33, 23] as [number, number]],
    [{ width: 390, height: 455 }, [36, 31] as [number, number]],
    [{ width: 1280, height: 720 }, [20, 20] as [number, number]],
  ])('is the one Leaflet fits the country to in a %j map with %j padding', (size, padding) => {
    const { map } = leafletMap(size)
    map.setView([0, 0], 2)
    map.fitBounds(
      [
        [IRAN.south, IRAN.west],
        [IRAN.north, IRAN.east],
      ],
      { padding: L.point(padding[0], padding[1]), maxZoom: 15, animate: false },
    )
    const view = fitView(IRAN, size, padding, { minZoom: 0, maxZoom: 15 })
    expect(view.zoom).toBe(map.getZoom())
    expect(view.center.lat).toBeCloseTo(map.getCenter().lat, 6)
    expect(view.center.lng).toBeCloseTo(map.getCenter().lng, 6)
  })

  it('keeps within the zoom limits, also for a single point', () => {
    const spot = { north: 35.7, south: 35.7, east: 51.3, west: 51.3 }
    expect(fitView(spot, { width: 400, height: 400 }, [20, 20], { minZoom: 3, maxZoom: 15 }).zoom).toBe(15)
    expect(fitView(IRAN, { width: 40, height: 40 }, [20, 20], { minZoom: 3, maxZoom: 15 }).zoom).toBe(3)
  })
})

describe('drawing the first tiles', () => {
  it('puts a picture per tile in its place, asked for first, tells when all have come, and takes them away again', async () => {
    const layer = document.createElement('div')
    const drawn = drawFirstTiles(layer, [
      { url: '/tiles/4/10/6.png', left: -20, top: 16 },
      { url: '/tiles/4/11/6.png', left: 236, top: 16 },
    ])
    const pictures = [...layer.querySelectorAll('img')]
    expect(pictures.map((picture) => [picture.getAttribute('src'), picture.style.left, picture.style.top])).toEqual([
      ['/tiles/4/10/6.png', '-20px', '16px'],
      ['/tiles/4/11/6.png', '236px', '16px'],
    ])
    expect(pictures.every((picture) => picture.getAttribute('fetchpriority') === 'high' && picture.alt === '')).toBe(
      true,
    )
    let settled = false
    void drawn.loaded.then(() => (settled = true))
    pictures[0]!.dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(settled).toBe(false)
    pictures[1]!.dispatchEvent(new Event('error'))
    await drawn.loaded
    drawn.remove()
    drawn.remove()
    expect(layer.children).toHaveLength(0)
  })
})

describe('waiting for the first screen', () => {
  it('settles a frame after the tiles have come, or after the longest wait when they do not come', async () => {
    vi.useFakeTimers()
    try {
      let came!: () => void
      let settled = false
      void onScreen(new Promise<void>((resolve) => (came = resolve)), 1500).then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(100)
      expect(settled).toBe(false)
      came()
      await vi.advanceTimersByTimeAsync(40)
      expect(settled).toBe(true)

      let late = false
      void onScreen(new Promise<void>(() => {}), 1500).then(() => (late = true))
      await vi.advanceTimersByTimeAsync(1499)
      expect(late).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(late).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
