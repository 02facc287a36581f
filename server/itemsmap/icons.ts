// The markers' own pictures: a pin in the colour of its kind with a white sign on it, drawn as SVG.

import type { IconName } from './places'

/** Size and anchors the server sends with an icon: the pin's tip sits on the place. */
export const ICON_GEOMETRY = { size: [36, 46], anchor: [18, 45], popup: [0, -40] } as const

const COLOURS: Record<IconName, string> = {
  hospital: '#0f766e',
  exam: '#b45309',
  skills: '#be123c',
  office: '#4338ca',
}

const SIGNS: Record<IconName, string> = {
  hospital: '<path d="M20 9.5h6v7h7v6h-7v7h-6v-7h-7v-6h7z" fill="#fff"/>',
  exam: '<path d="M15 10h13l5 5v16H15z" fill="#fff"/><path d="M19 17h10M19 21h10M19 25h6" stroke="#b45309" stroke-width="2"/>',
  skills:
    '<path d="M23 31s-10-6.2-10-13a5.5 5.5 0 0 1 10-3.2A5.5 5.5 0 0 1 33 18c0 6.8-10 13-10 13z" fill="#fff"/><path d="M15 20h4l2-3 3 6 2-3h5" fill="none" stroke="#be123c" stroke-width="1.8" stroke-linejoin="round"/>',
  office:
    '<path d="M15 31V13l8-4 8 4v18z" fill="#fff"/><path d="M19 16h2M25 16h2M19 20h2M25 20h2M19 24h2M25 24h2" stroke="#4338ca" stroke-width="2"/><rect x="21" y="27" width="4" height="4" fill="#4338ca"/>',
}

export const ICON_NAMES = Object.keys(COLOURS) as IconName[]

export function iconPicture(name: IconName): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="46" height="58" viewBox="0 0 46 58">
<path d="M23 2C11.4 2 2 11 2 22.6 2 38.2 23 56 23 56s21-17.8 21-33.4C44 11 34.6 2 23 2z" fill="${COLOURS[name]}" stroke="#fff" stroke-width="2.5"/>
${SIGNS[name]}
</svg>`
}
