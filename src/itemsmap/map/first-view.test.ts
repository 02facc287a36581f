// @vitest-environment happy-dom
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { fitView, tilesInView } from '@/shell/maps'
import { firstView } from './first-view'

function sized(width: number, height: number): HTMLElement {
  const element = document.createElement('div')
  Object.defineProperty(element, 'clientWidth', { value: width })
  Object.defineProperty(element, 'clientHeight', { value: height })
  return element
}

const PLACES = [
  { lat: 35.7, lng: 51.4 },
  { lat: 29.6, lng: 52.5 },
  { lat: 38.1, lng: 46.3 },
]

function made(size = { width: 390, height: 455 }) {
  const map = sized(size.width, size.height)
  const layer = document.createElement('div')
  const view = firstView({
    map: () => map,
    layer: () => layer,
    tiles: '/tiles/{z}/{x}/{y}.png',
    serverBase: '',
    fitMaxZoom: 16,
  })
  const drawn = () => [...layer.querySelectorAll('img')].map((tile) => tile.getAttribute('src'))
  return { view, layer, drawn, size }
}

describe("the items map's first view, before Leaflet", () => {
  it("draws the tiles of the view the places are fitted to, once the page has laid out the reply's parts", async () => {
    const { view, drawn, size } = made()
    view.fitTo(PLACES, 50)
    expect(drawn()).toEqual([])
    await nextTick()
    const area = { north: 38.1, south: 29.6, east: 52.5, west: 46.3 }
    const expected = fitView(area, size, [50, 50], { minZoom: 3, maxZoom: 16 })
    expect(view.view).toEqual(expected)
    expect(drawn()).toEqual(tilesInView('/tiles/{z}/{x}/{y}.png', '', expected, size).map((spot) => spot.url))
    expect(drawn().length).toBeGreaterThan(1)
  })

  it('draws a centred view instead of the fitted one, and nothing once Leaflet has taken over', async () => {
    const { view, drawn } = made()
    view.fitTo(PLACES, 50)
    view.centreOn({ lat: 35.7, lng: 51.4 }, 15)
    await nextTick()
    expect(view.view).toEqual({ center: { lat: 35.7, lng: 51.4 }, zoom: 15 })
    expect(drawn().every((url) => url!.startsWith('/tiles/15/'))).toBe(true)
    view.stop()
    view.fitTo(PLACES, 50)
    await nextTick()
    expect(view.view!.zoom).toBe(15)
  })

  it('draws nothing for no places or a map not laid out', async () => {
    const empty = made()
    empty.view.fitTo([], 50)
    const hidden = made({ width: 0, height: 0 })
    hidden.view.fitTo(PLACES, 50)
    await nextTick()
    expect([empty.view.view, hidden.view.view, empty.view.tiles, hidden.view.tiles]).toEqual([
      null,
      null,
      undefined,
      undefined,
    ])
    expect(empty.view.visibleArea()).toBeNull()
  })

  it('tells when its first tiles have come, or at once when it is stopped before drawing any', async () => {
    const { view, layer } = made()
    let settled = false
    void view.firstLoaded.then(() => (settled = true))
    view.fitTo(PLACES, 50)
    await nextTick()
    await Promise.resolve()
    expect(settled).toBe(false)
    for (const tile of layer.querySelectorAll('img')) tile.dispatchEvent(new Event('load'))
    await view.firstLoaded
    const stopped = made()
    stopped.view.stop()
    await stopped.view.firstLoaded
    expect(stopped.view.tiles).toBeUndefined()
  })
})
