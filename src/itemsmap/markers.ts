// Markers of the items: a position read from the item's `latitude` and `longitude`, the popup,
// and the item's own picture when it names one.

import { isLatLng, readCoordinate, type LatLng } from '@/shell/maps'
import type { MapItem } from './types'

export type Pair = [number, number]

export interface MarkerIcon {
  iconUrl: string
  iconSize: Pair
  iconAnchor?: Pair
  popupAnchor?: Pair
}

export interface MapMarker extends LatLng {
  /** The popup's markup; empty for none. Items make it when it is first read. */
  readonly message: string
  /** The item's own picture; the map's default marker without one. */
  icon?: MarkerIcon
  /** What the marker is called for people (the item's title). */
  title: string
  /** The item the marker stands for; none for the user's position. */
  itemId?: string
}

/** An item's marker; its popup's markup is made when it is first read, and again after `remake`. */
export class PlaceMarker implements MapMarker {
  readonly lat: number
  readonly lng: number
  private markup: string | undefined

  constructor(
    position: LatLng,
    readonly title: string,
    readonly itemId: string,
    readonly icon: MarkerIcon | undefined,
    private readonly make: () => string,
  ) {
    this.lat = position.lat
    this.lng = position.lng
  }

  get message(): string {
    this.markup ??= this.make()
    return this.markup
  }

  /** The item changed (its comment count): the markup is made again when next read. */
  remake(): void {
    this.markup = undefined
  }
}

/** The size given to a picture whose `iconSize` is not a pair of numbers. */
export const DEFAULT_ICON_SIZE: Pair = [32, 32]

/** A pair of finite numbers, from a list ([32, 40], ["32", "40"]) or a text ("32,40"); else null. */
export function readPair(value: unknown): Pair | null {
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : null
  if (!parts || parts.length !== 2) return null
  const [x, y] = parts.map(readCoordinate)
  return x === null || y === null || x === undefined || y === undefined ? null : [x, y]
}

/** The item's position, or null when `latitude` or `longitude` is missing or not a number. */
export function itemPosition(item: MapItem): LatLng | null {
  const lat = readCoordinate(item.latitude)
  const lng = readCoordinate(item.longitude)
  return lat !== null && lng !== null && isLatLng(lat, lng) ? { lat, lng } : null
}

const PICTURE = /^(https?:\/\/|\/\/|\/|data:image\/)/i

/** The item's picture, resolved by `resolve`; none without `iconUrl` or with an address that is no picture's. */
export function itemIcon(item: MapItem, resolve: (path: string) => string): MarkerIcon | undefined {
  const raw = typeof item.iconUrl === 'string' ? item.iconUrl.trim() : ''
  if (!raw) return undefined
  const iconUrl = resolve(raw)
  if (!PICTURE.test(iconUrl)) return undefined
  const size = readPair(item.iconSize)
  const iconAnchor = readPair(item.iconAnchor)
  const popupAnchor = readPair(item.popupAnchor)
  return {
    iconUrl,
    iconSize: size && size[0] > 0 && size[1] > 0 ? size : DEFAULT_ICON_SIZE,
    ...(iconAnchor ? { iconAnchor } : {}),
    ...(popupAnchor ? { popupAnchor } : {}),
  }
}

/**
 * `itemIcon` for the items of one reply: each picture address is resolved once, and items that
 * name the same picture with the same sizes share one icon (the map view then makes one marker
 * picture for them all).
 */
export function iconReader(resolve: (path: string) => string): (item: MapItem) => MarkerIcon | undefined {
  const resolved = new Map<string, string>()
  const cachedResolve = (path: string) => {
    let address = resolved.get(path)
    if (address === undefined) resolved.set(path, (address = resolve(path)))
    return address
  }
  // By picture address: the icons made for it with the sizes and anchors they were made from.
  const icons = new Map<string, Array<{ from: MapItem; icon: MarkerIcon | undefined }>>()
  const same = (a: unknown, b: unknown) =>
    a === b || (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]))
  return (item) => {
    if (typeof item.iconUrl !== 'string' || !item.iconUrl.trim()) return undefined
    const made = icons.get(item.iconUrl) ?? []
    const match = made.find(
      ({ from }) =>
        same(from.iconSize, item.iconSize) &&
        same(from.iconAnchor, item.iconAnchor) &&
        same(from.popupAnchor, item.popupAnchor),
    )
    if (match) return match.icon
    const icon = itemIcon(item, cachedResolve)
    if (made.length < 8) icons.set(item.iconUrl, [...made, { from: item, icon }])
    return icon
  }
}
