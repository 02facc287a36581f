// An ionicons icon (an SVG data address, as 'ionicons/icons' exports them) as a CSS mask image,
// drawn in the text colour without ionicons' own element. Used by the first screen's icons and by
// the build's boot shell.

const SVG_DATA = 'data:image/svg+xml;utf8,'

/** ion-icon styles the SVG's classes from outside the image; a mask image has to carry them. */
const ICON_CLASSES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>'

/** An ionicons icon as a CSS mask image, or null for an icon that is not an SVG data address. */
export function iconMask(icon: string | undefined): string | null {
  if (!icon?.startsWith(SVG_DATA)) return null
  const svg = icon.slice(SVG_DATA.length)
  if (!/^<svg\b[^>]*>/.test(svg)) return null
  return `url("data:image/svg+xml,${encodeURIComponent(svg.replace(/^<svg\b[^>]*>/, `$&${ICON_CLASSES}`))}")`
}
