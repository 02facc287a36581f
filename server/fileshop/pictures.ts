// Generated pictures of the shop's products: a small square picture for lists, and gallery
// pictures that show the file's cover, a sample page and its table of contents. Deterministic SVG:
// the same product and number always give the same picture.

import type { ProductKind } from '../../src/fileshop/types'
import { escapeHtml } from '../html'
import { persianDigits } from '../persian'
import { KIND_TITLES, KIND_UNITS } from './catalogue'

const FONT = `Vazirmatn, Tahoma, 'DejaVu Sans', sans-serif`

const HUES: Record<ProductKind, number> = { notes: 178, slides: 212, course: 262, questions: 28 }

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${((hue % 360) + 360) % 360} ${saturation}% ${lightness}%)`
}

/** The kind's emblem in a 120 × 120 box. */
function emblem(kind: ProductKind, accent: string): string {
  switch (kind) {
    case 'notes':
      return `<rect x="18" y="8" width="84" height="104" rx="8" fill="#fff"/>
<path d="M34 36h52M34 52h52M34 68h40M34 84h46" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`
    case 'slides':
      return `<rect x="6" y="16" width="108" height="70" rx="6" fill="#fff"/>
<path d="M60 86v20M40 112h40" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
<path d="M22 66l18-20 14 12 20-24 22 32" fill="none" stroke="${accent}" stroke-width="6" stroke-linejoin="round"/>`
    case 'course':
      return `<rect x="6" y="18" width="108" height="76" rx="10" fill="#fff"/>
<path d="M50 38v36l30-18z" fill="${accent}"/><rect x="18" y="100" width="84" height="8" rx="4" fill="#fff" opacity=".8"/>
<rect x="18" y="100" width="34" height="8" rx="4" fill="${accent}"/>`
    case 'questions':
      return `<rect x="14" y="6" width="92" height="108" rx="8" fill="#fff"/>
${[0, 1, 2]
  .map(
    (row) =>
      `<rect x="28" y="${24 + row * 28}" width="16" height="16" rx="3" fill="none" stroke="${accent}" stroke-width="4"/>
<path d="M52 ${32 + row * 28}h40" stroke="${accent}" stroke-width="5" stroke-linecap="round"/>`,
  )
  .join('')}
<path d="M31 31l5 5 8-10" fill="none" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>`
  }
}

export interface PictureProduct {
  id: number
  kind: ProductKind
  items: number
}

/** The small square picture of the lists. */
export function productThumb(product: PictureProduct): string {
  const hue = HUES[product.kind] + ((product.id * 17) % 40) - 20
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${hsl(hue, 68, 52)}"/><stop offset="1" stop-color="${hsl(hue + 28, 62, 34)}"/>
</linearGradient></defs>
<rect width="240" height="240" rx="36" fill="url(#g)"/>
<circle cx="196" cy="40" r="70" fill="#fff" opacity=".08"/>
<g transform="translate(60 44)">${emblem(product.kind, hsl(hue, 70, 42))}</g>
<text x="120" y="210" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="#fff">${escapeHtml(KIND_TITLES[product.kind])}</text>
</svg>`
}

const SCENES = ['cover', 'page', 'contents', 'detail'] as const

/** Gallery picture `number` (from 1): the cover, a sample page, the contents, a detail. */
export function productPicture(product: PictureProduct, number: number): string {
  const scene = SCENES[(number - 1) % SCENES.length] ?? 'cover'
  const hue = HUES[product.kind] + ((product.id * 17) % 40) - 20 + number * 9
  const accent = hsl(hue, 70, 40)
  const background = `<defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${hsl(hue, 55, 92)}"/><stop offset="1" stop-color="${hsl(hue + 20, 50, 80)}"/>
</linearGradient></defs><rect width="800" height="600" fill="url(#g)"/>`
  const count = `${persianDigits(product.items.toLocaleString('en-US').replace(/,/g, '٬'))} ${KIND_UNITS[product.kind]}`
  let scenery: string
  if (scene === 'cover') {
    scenery = `<rect x="250" y="60" width="300" height="420" rx="18" fill="${accent}"/>
<rect x="250" y="60" width="34" height="420" rx="10" fill="#000" opacity=".15"/>
<g transform="translate(340 130) scale(1)">${emblem(product.kind, accent)}</g>
<text x="400" y="330" text-anchor="middle" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff">${escapeHtml(KIND_TITLES[product.kind])}</text>
<text x="400" y="380" text-anchor="middle" font-family="${FONT}" font-size="26" fill="#fff" opacity=".9">${escapeHtml(count)}</text>
<text x="400" y="450" text-anchor="middle" font-family="${FONT}" font-size="22" fill="#fff" opacity=".85">آکادمی پزشکی مدو</text>`
  } else if (scene === 'page') {
    const rows = Array.from({ length: 11 }, (_, row) => {
      const length = 360 - ((product.id * (row + 3) * 37) % 140)
      return `<rect x="${610 - length}" y="${150 + row * 30}" width="${length}" height="10" rx="5" fill="#94a3b8" opacity=".7"/>`
    }).join('')
    scenery = `<rect x="170" y="40" width="460" height="520" rx="12" fill="#fff"/>
<rect x="330" y="80" width="280" height="22" rx="8" fill="${accent}"/>${rows}
<rect x="200" y="150" width="150" height="120" rx="10" fill="${accent}" opacity=".18"/>
<path d="M214 250l36-50 30 28 30-44 30 66" fill="none" stroke="${accent}" stroke-width="6" stroke-linejoin="round"/>`
  } else if (scene === 'contents') {
    const rows = Array.from({ length: 6 }, (_, row) => {
      const y = 150 + row * 60
      return `<circle cx="580" cy="${y}" r="18" fill="${accent}"/>
<text x="580" y="${y + 8}" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#fff">${persianDigits(row + 1)}</text>
<rect x="240" y="${y - 8}" width="${300 - ((row * 47 + product.id) % 110)}" height="16" rx="8" fill="#64748b" opacity=".6"/>`
    }).join('')
    scenery = `<rect x="190" y="50" width="420" height="500" rx="16" fill="#fff"/>
<text x="580" y="105" text-anchor="end" font-family="${FONT}" font-size="30" font-weight="700" fill="${accent}">فهرست مطالب</text>${rows}`
  } else {
    scenery = `<circle cx="400" cy="300" r="210" fill="#fff"/>
<g transform="translate(280 180) scale(2)">${emblem(product.kind, accent)}</g>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
${background}${scenery}
</svg>`
}
