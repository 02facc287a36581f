// An ionicons icon (an SVG data address, as 'ionicons/icons' exports them) drawn as an inline <svg>
// in the text colour, without ionicons' own element. An icon drawn as a CSS mask or an <img> would
// make the browser build an SVG document of its own for each distinct icon, some milliseconds each
// on a slow phone; inline markup costs a few elements. The icons are the app's own build-time
// constants, never data from the server. Used by the first screen's icons, the page builder's
// blocks and the build's boot shell; svg-icon.css styles the classes ionicons puts on its shapes.

const SVG_DATA = 'data:image/svg+xml;utf8,'
const SVG = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/
const VIEW_BOX = /\bviewBox=(?:'([^']*)'|"([^"]*)")/

export interface SvgIcon {
  viewBox: string
  /** The shapes inside the icon's <svg> element, as markup. */
  body: string
}

/** An ionicons icon's view box and shapes, or null for an icon that is not an SVG data address. */
export function svgIcon(icon: string | undefined): SvgIcon | null {
  if (!icon?.startsWith(SVG_DATA)) return null
  const match = SVG.exec(icon.slice(SVG_DATA.length))
  if (!match) return null
  const viewBox = VIEW_BOX.exec(match[1]!)
  return { viewBox: viewBox?.[1] ?? viewBox?.[2] ?? '0 0 512 512', body: match[2]! }
}

/** The icon as markup for a page written at build time (`extraClass` beside 'ionicon'). */
export function svgIconHtml(icon: string | undefined, extraClass = ''): string | null {
  const svg = svgIcon(icon)
  if (!svg) return null
  const className = extraClass ? `ionicon ${extraClass}` : 'ionicon'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${svg.viewBox}" class="${className}" aria-hidden="true" focusable="false">${svg.body}</svg>`
}
