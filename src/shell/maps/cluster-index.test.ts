import { describe, expect, it } from 'vitest'
import {
  ClusterIndex,
  projectX,
  projectY,
  unprojectLat,
  unprojectLng,
  worldSize,
  type ClusterView,
} from './cluster-index'
import { parseMapLocation, readCoordinate, tileUrlTemplate, OSM_STANDARD_LAYER } from './settings'

/** The whole world at a zoom. */
const world = (zoom: number): ClusterView => ({ zoom, minX: 0, minY: 0, maxX: worldSize(zoom), maxY: worldSize(zoom) })

/** Points given as [lat, lng]. */
function indexOf(points: Array<[number, number]>): ClusterIndex {
  return new ClusterIndex(
    points.map(([lat]) => lat),
    points.map(([, lng]) => lng),
  )
}

/** A point `dx`, `dy` pixels away from (lat, lng) at a zoom. */
function offset(lat: number, lng: number, zoom: number, dx: number, dy: number): [number, number] {
  const size = worldSize(zoom)
  return [unprojectLat(projectY(lat) + dy / size), unprojectLng(projectX(lng) + dx / size)]
}

describe('clustering one view', () => {
  it('keeps every point inside the view counted once', () => {
    const points: Array<[number, number]> = []
    for (let i = 0; i < 500; i++) points.push([25 + ((i * 37) % 150) / 10, 44 + ((i * 53) % 200) / 10])
    const index = indexOf(points)
    for (const zoom of [3, 5, 8, 12]) {
      const groups = index.cluster(world(zoom), 50)
      expect(groups.reduce((sum, group) => sum + group.count, 0)).toBe(points.length)
    }
  })

  it('leaves out points beyond the view', () => {
    const index = indexOf([
      [35.7, 51.4],
      [29.6, 52.5],
    ])
    const size = worldSize(6)
    const tehranX = projectX(51.4) * size
    const tehranY = projectY(35.7) * size
    const groups = index.cluster(
      { zoom: 6, minX: tehranX - 100, maxX: tehranX + 100, minY: tehranY - 100, maxY: tehranY + 100 },
      50,
    )
    expect(groups.map((group) => group.count)).toEqual([1])
    expect(groups[0]!.index).toBe(0)
  })

  it.each([
    ['in one cell', 5, true],
    ['across a cell border, within the radius', 30, true],
    ['further apart than the radius', 140, false],
  ])('points %s merge: %s', (_name, apart, merged) => {
    // Start next to a cell border so that the second point falls in the next cell.
    const zoom = 10
    const size = worldSize(zoom)
    const borderX = (Math.floor((projectX(51.4) * size) / 50) + 1) * 50 - 3
    const lng = unprojectLng(borderX / size)
    const index = indexOf([[35.7, lng], offset(35.7, lng, zoom, apart, 0)])
    const groups = index.cluster(world(zoom), 50)
    expect(groups.map((group) => group.count)).toEqual(merged ? [2] : [1, 1])
  })

  it('places a cluster at its centre of mass and keeps the extent of its points', () => {
    const zoom = 12
    const index = indexOf([[35.7, 51.4], offset(35.7, 51.4, zoom, 10, 0), offset(35.7, 51.4, zoom, 20, 0)])
    const [group] = index.cluster(world(zoom), 50)
    expect(group!.count).toBe(3)
    expect(group!.x).toBeCloseTo(projectX(51.4) * worldSize(zoom) + 10, 5)
    expect(group!.maxX - group!.minX).toBeCloseTo(20 / worldSize(zoom), 10)
  })

  it('splits a cluster as the zoom grows, and finds its members again', () => {
    const index = indexOf([
      [35.7, 51.4],
      [35.72, 51.42],
      [35.9, 51.1],
    ])
    expect(index.cluster(world(5), 50).map((group) => group.count)).toEqual([3])
    expect(
      index
        .cluster(world(14), 50)
        .map((group) => group.count)
        .sort(),
    ).toEqual([1, 1, 1])
    const [group] = index.cluster(world(5), 50)
    expect(index.members(group!, world(5), 50).sort()).toEqual([0, 1, 2])
  })

  it('clusters 10,000 points in a handful of groups at country zoom', () => {
    const lats: number[] = []
    const lngs: number[] = []
    for (let i = 0; i < 10_000; i++) {
      lats.push(26 + ((i * 7919) % 1300) / 100)
      lngs.push(45 + ((i * 104729) % 1700) / 100)
    }
    const groups = new ClusterIndex(lats, lngs).cluster(world(5), 50)
    expect(groups.length).toBeLessThan(60)
  })
})

describe('map settings', () => {
  it.each([
    ['/tiles/{z}/{x}/{y}.png', 'http://localhost:8080', 'http://localhost:8080/tiles/{z}/{x}/{y}.png'],
    ['tiles/{z}/{x}/{y}.png', 'http://localhost:8080/', 'http://localhost:8080/tiles/{z}/{x}/{y}.png'],
    ['https://maps.example/{z}/{x}/{y}.png', 'http://localhost:8080', 'https://maps.example/{z}/{x}/{y}.png'],
    ['', 'http://localhost:8080', OSM_STANDARD_LAYER],
    ['  ', 'http://localhost:8080', OSM_STANDARD_LAYER],
  ])('tiles %j on %s load from %s', (layer, base, expected) => {
    expect(tileUrlTemplate(layer, base)).toBe(expected)
  })

  it.each([
    ['35.6997,51.3380', { lat: 35.6997, lng: 51.338 }],
    [' 35.7 , 51.4 ', { lat: 35.7, lng: 51.4 }],
    ['91,51', null],
    ['abc,51', null],
    ['35.7', null],
    ['', null],
  ])('the default centre %j reads %j', (text, expected) => {
    expect(parseMapLocation(text)).toEqual(expected)
  })

  it.each([
    [35.7, 35.7],
    ['35.7', 35.7],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('coordinate %j reads %j', (value, expected) => {
    expect(readCoordinate(value)).toBe(expected)
  })
})
