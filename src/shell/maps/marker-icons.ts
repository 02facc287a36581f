// Marker pictures beside the drawn pin (cluster-layer.ts): a picture named by the server, with the
// sizes and anchors it gives, and the dot that marks the user's own position.

import * as L from 'leaflet'

export type Pair = [number, number]

export interface ImageIconSpec {
  /** The picture's address, already resolved against the server. */
  iconUrl: string
  /** Width and height in px; the icon's picture is drawn at this size. */
  iconSize: Pair
  /** The point of the picture that sits on the marker's position; its centre when absent. */
  iconAnchor?: Pair
  /** Where the popup's tip points, from the anchor; right above the anchor when absent. */
  popupAnchor?: Pair
}

/** A marker drawn with a picture of the server's. */
export function imageIcon(spec: ImageIconSpec): L.Icon {
  return L.icon({
    iconUrl: spec.iconUrl,
    iconSize: spec.iconSize,
    ...(spec.iconAnchor ? { iconAnchor: spec.iconAnchor } : {}),
    ...(spec.popupAnchor ? { popupAnchor: spec.popupAnchor } : {}),
    className: 'map-image-icon',
  })
}

/** The user's own position: a blue dot with a white ring and a soft halo. */
export function positionIcon(): L.DivIcon {
  return L.divIcon({
    className: 'map-position',
    html: '<span class="map-position__halo"></span><span class="map-position__dot"></span>',
    iconSize: [22, 22],
    iconAnchor: [11, 11],
    popupAnchor: [0, -11],
  })
}
