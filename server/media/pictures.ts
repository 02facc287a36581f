// Generated pictures that look like content: ad photos, category pictures and slider banners.
// Each is a deterministic SVG: the same id always gives the same picture.

import { escapeHtml } from '../html'

export type Motif = 'stethoscope' | 'books' | 'briefcase' | 'clinic' | 'cap' | 'coat' | 'heart'

/** The motif of each root category. */
export const CATEGORY_MOTIFS: Record<number, Motif> = {
  1: 'stethoscope',
  2: 'books',
  3: 'briefcase',
  4: 'clinic',
  5: 'cap',
  6: 'coat',
  7: 'heart',
}

const BASE_HUES: Record<Motif, number> = {
  stethoscope: 190,
  books: 28,
  briefcase: 222,
  clinic: 160,
  cap: 262,
  coat: 205,
  heart: 350,
}

export const FONT = `Vazirmatn, Tahoma, 'Noto Sans Arabic', sans-serif`

/** A motif drawn in a 200 × 200 box. */
export function motifShape(motif: Motif, accent: string): string {
  switch (motif) {
    case 'stethoscope':
      return `<g fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round">
  <path d="M62 28v52a38 38 0 0 0 76 0V28"/><path d="M100 118v22c0 30 22 42 50 42"/></g>
<circle cx="62" cy="24" r="8" fill="#fff"/><circle cx="138" cy="24" r="8" fill="#fff"/>
<circle cx="158" cy="176" r="20" fill="#fff"/><circle cx="158" cy="176" r="10" fill="${accent}"/>`
    case 'books':
      return `<rect x="30" y="140" width="140" height="30" rx="4" fill="#fff"/>
<rect x="40" y="108" width="124" height="30" rx="4" fill="${accent}" stroke="#fff" stroke-width="4"/>
<rect x="24" y="76" width="132" height="30" rx="4" fill="#fff"/>
<rect x="50" y="30" width="26" height="44" rx="3" fill="#fff" transform="rotate(-12 63 52)"/>
<path d="M46 155h90M56 123h80M40 91h86" stroke="${accent}" stroke-width="4"/>`
    case 'briefcase':
      return `<path d="M74 60V44a10 10 0 0 1 10-10h32a10 10 0 0 1 10 10v16" fill="none" stroke="#fff" stroke-width="10"/>
<rect x="24" y="58" width="152" height="110" rx="14" fill="#fff"/>
<path d="M24 104h152" stroke="${accent}" stroke-width="6"/><rect x="88" y="94" width="24" height="22" rx="4" fill="${accent}"/>`
    case 'clinic':
      return `<rect x="44" y="40" width="112" height="140" rx="6" fill="#fff"/>
<rect x="80" y="14" width="40" height="40" rx="8" fill="${accent}" stroke="#fff" stroke-width="4"/>
<path d="M100 22v24M88 34h24" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
${[0, 1, 2]
  .map((row) =>
    [0, 1, 2]
      .map(
        (col) =>
          `<rect x="${58 + col * 30}" y="${66 + row * 28}" width="20" height="16" rx="2" fill="${accent}" opacity=".75"/>`,
      )
      .join(''),
  )
  .join('')}
<rect x="86" y="150" width="28" height="30" fill="${accent}"/>`
    case 'cap':
      return `<path d="M100 40 186 80 100 120 14 80z" fill="#fff"/>
<path d="M52 98v36c0 14 22 26 48 26s48-12 48-26V98l-48 22z" fill="#fff" opacity=".85"/>
<path d="M170 88v50" stroke="#fff" stroke-width="5"/><circle cx="170" cy="144" r="8" fill="${accent}" stroke="#fff" stroke-width="3"/>`
    case 'coat':
      return `<path d="M70 24 100 44 130 24l42 22-14 52-18-8v90H60V90l-18 8-14-52z" fill="#fff"/>
<path d="M100 44v136" stroke="${accent}" stroke-width="4"/><path d="M76 26l24 40 24-40" fill="none" stroke="${accent}" stroke-width="4"/>
<rect x="112" y="104" width="22" height="16" rx="3" fill="${accent}" opacity=".6"/>`
    case 'heart':
      return `<path d="M100 172S22 124 22 72a38 38 0 0 1 78-18 38 38 0 0 1 78 18c0 52-78 100-78 100z" fill="#fff"/>
<path d="M40 102h38l10-22 16 44 12-22h44" fill="none" stroke="${accent}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>`
  }
}

export function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${((hue % 360) + 360) % 360} ${saturation}% ${lightness}%)`
}

/** A picture for an ad: a coloured scene with the category's motif, varied by the ad's id. */
export function adPicture(adId: number, motif: Motif): string {
  const hue = BASE_HUES[motif] + ((adId * 37) % 50) - 25
  const tilt = ((adId * 13) % 17) - 8
  const shiftX = ((adId * 29) % 120) - 60
  const bubbles = [0, 1, 2, 3]
    .map((n) => {
      const cx = (adId * (n + 3) * 53) % 640
      const cy = (adId * (n + 5) * 31) % 300
      const r = 30 + ((adId * (n + 1) * 17) % 70)
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${0.06 + n * 0.03}"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${hsl(hue, 70, 62)}"/><stop offset="1" stop-color="${hsl(hue + 30, 65, 38)}"/>
  </linearGradient>
  <radialGradient id="glow" cx=".5" cy=".45" r=".5">
    <stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="640" height="480" fill="url(#sky)"/>
${bubbles}
<path d="M0 380Q160 340 320 370T640 360V480H0z" fill="${hsl(hue + 20, 45, 30)}" opacity=".55"/>
<circle cx="${320 + shiftX}" cy="220" r="170" fill="url(#glow)"/>
<ellipse cx="${320 + shiftX}" cy="392" rx="120" ry="14" fill="#000" opacity=".18"/>
<g transform="translate(${220 + shiftX} 110) rotate(${tilt} 100 100)">${motifShape(motif, hsl(hue + 10, 70, 45))}</g>
</svg>`
}

/** A category's picture: its motif on a round tile. */
export function categoryPicture(categoryId: number, motif: Motif): string {
  const hue = BASE_HUES[motif] + ((categoryId * 23) % 40) - 20
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${hsl(hue, 72, 60)}"/><stop offset="1" stop-color="${hsl(hue + 25, 68, 40)}"/>
</linearGradient></defs>
<rect width="200" height="200" rx="40" fill="url(#tile)"/>
<g transform="translate(40 40) scale(.6)">${motifShape(motif, hsl(hue, 70, 45))}</g>
</svg>`
}

export interface SlideSpec {
  headline: string
  subline: string
  motif: Motif
  /** The banner's button; the ads sliders' own when absent. */
  action?: string
}

/** Banners of the ads sliders, by number. */
export const SLIDES: Record<number, SlideSpec> = {
  1: { headline: 'نیازمندی‌های پزشکی', subline: 'خرید و فروش تجهیزات، کتاب و فرصت‌های شغلی', motif: 'stethoscope' },
  2: { headline: 'دوره‌های آموزشی', subline: 'کارگاه‌های مهارت بالینی با گواهی معتبر', motif: 'cap' },
  3: { headline: 'آگهی خود را رایگان ثبت کنید', subline: 'در کمتر از دو دقیقه، از هر جای کشور', motif: 'briefcase' },
  4: { headline: 'اجاره مطب و کلینیک', subline: 'فضای مناسب برای شروع کار شما', motif: 'clinic' },
  5: { headline: 'تجهیزات پزشکی با گارانتی', subline: 'از فروشندگان معتبر و با امکان تست', motif: 'stethoscope' },
  6: { headline: 'فروش ویژه تجهیزات تشخیصی', subline: 'تخفیف تا ۲۰ درصد در این هفته', motif: 'heart' },
  7: { headline: 'مطب‌های آماده اجاره', subline: 'در بهترین نقاط شهر', motif: 'clinic' },
}

/** A wide banner with a Persian headline on the right and the motif on the left. */
export function slidePicture(slide: SlideSpec, number: number): string {
  const hue = BASE_HUES[slide.motif] + number * 11
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="400" viewBox="0 0 1200 400">
<defs><linearGradient id="banner" x1="1" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${hsl(hue, 70, 40)}"/><stop offset="1" stop-color="${hsl(hue + 40, 65, 58)}"/>
</linearGradient></defs>
<rect width="1200" height="400" fill="url(#banner)"/>
<circle cx="230" cy="200" r="260" fill="#fff" opacity=".08"/><circle cx="1080" cy="40" r="160" fill="#fff" opacity=".07"/>
<g transform="translate(120 80) scale(1.2)">${motifShape(slide.motif, hsl(hue, 70, 42))}</g>
<text x="1130" y="180" text-anchor="end" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff">${escapeHtml(slide.headline)}</text>
<text x="1130" y="250" text-anchor="end" font-family="${FONT}" font-size="32" fill="#fff" opacity=".9">${escapeHtml(slide.subline)}</text>
<rect x="910" y="290" width="220" height="56" rx="28" fill="#fff"/>
<text x="1020" y="327" text-anchor="middle" font-family="${FONT}" font-size="26" font-weight="700" fill="${hsl(hue, 70, 35)}">${escapeHtml(slide.action ?? 'مشاهده آگهی‌ها')}</text>
</svg>`
}
