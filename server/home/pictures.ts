// Generated pictures of the home pages: course and webinar banners, lecturers, parallax slides,
// album covers of the audio lectures, story pictures and their covers, and the tab pictures.
// Each is a deterministic SVG named in HOME_PICTURES; the page structures refer to them by address.

import { escapeHtml } from '../html'
import { FONT, hsl, motifShape, type Motif } from '../media/pictures'
import { encodePng, type Rgb } from '../media/png'

export type PictureShape = 'wide' | 'square' | 'portrait' | 'person' | 'tab'

export interface PictureSpec {
  shape: PictureShape
  motif: Motif
  hue: number
  /** A short headline written on wide, square and portrait pictures. */
  headline?: string
  subline?: string
}

const picture = (shape: PictureShape, motif: Motif, hue: number, headline?: string, subline?: string): PictureSpec => ({
  shape,
  motif,
  hue,
  headline,
  subline,
})

/** Every picture of the home pages by name; the address is "/media/home/" + name + ".svg". */
export const HOME_PICTURES: Record<string, PictureSpec> = {
  // Parallax slides of the home page.
  'slide-cme': picture('square', 'cap', 175, 'بازآموزی ۱۴۰۴', 'دوره‌های مصوب با امتیاز'),
  'slide-webinar': picture('square', 'heart', 350, 'وبینار زنده', 'پنجشنبه‌ها ساعت ۲۰'),
  'slide-ads': picture('square', 'stethoscope', 205, 'نیازمندی‌های پزشکی', 'تجهیزات، کتاب، کار'),
  'slide-site': picture('square', 'books', 30, 'ثبت‌نام آنلاین', 'در وب‌سایت آکادمی'),
  // Courses, workshops and webinars.
  'course-ecg': picture('wide', 'heart', 355, 'تفسیر نوار قلب'),
  'course-emergency': picture('wide', 'clinic', 10, 'طب اورژانس'),
  'course-pediatrics': picture('wide', 'cap', 45, 'اطفال'),
  'course-pharma': picture('wide', 'books', 140, 'داروشناسی بالینی'),
  'course-ultrasound': picture('wide', 'stethoscope', 215, 'سونوگرافی بالینی'),
  'course-cpr': picture('wide', 'heart', 0, 'احیای قلبی ریوی'),
  'course-suture': picture('wide', 'coat', 190, 'بخیه و ترمیم زخم'),
  'course-diabetes': picture('wide', 'clinic', 260, 'دیابت'),
  'course-research': picture('wide', 'books', 285, 'روش تحقیق'),
  'webinar-sepsis': picture('wide', 'clinic', 330, 'سپسیس'),
  'webinar-antibiotics': picture('wide', 'books', 120, 'آنتی‌بیوتیک‌ها'),
  'webinar-asthma': picture('wide', 'stethoscope', 195, 'آسم'),
  'exam-residency': picture('wide', 'cap', 265, 'آزمون دستیاری'),
  'exam-preintern': picture('wide', 'books', 40, 'پیش‌کارورزی'),
  'book-harrison': picture('wide', 'books', 15, 'خلاصه هاریسون'),
  'book-atlas': picture('wide', 'books', 165, 'اطلس پوست'),
  'guide-hypertension': picture('wide', 'heart', 300, 'فشار خون'),
  'guide-asthma': picture('wide', 'stethoscope', 185, 'آسم'),
  // Banners.
  'banner-app': picture('wide', 'briefcase', 170, 'آکادمی در جیب شما', 'دوره‌ها، آزمون‌ها و دستیار هوشمند'),
  'banner-trust': picture('wide', 'coat', 150, 'گواهی معتبر', 'با امتیاز آموزش مداوم'),
  'banner-chatbot': picture('wide', 'stethoscope', 250, 'دستیار هوشمند بالینی', 'پرسش‌های بالینی خود را بپرسید'),
  'banner-workshop': picture('wide', 'coat', 20, 'کارگاه‌های حضوری', 'گروه‌های کوچک، تمرین عملی'),
  // Lecturers.
  'person-1': picture('person', 'stethoscope', 180),
  'person-2': picture('person', 'coat', 340),
  'person-3': picture('person', 'stethoscope', 30),
  'person-4': picture('person', 'coat', 220),
  'person-5': picture('person', 'stethoscope', 280),
  'person-6': picture('person', 'coat', 120),
  // Album covers of the audio lectures.
  'album-cardio': picture('square', 'heart', 350),
  'album-pharma': picture('square', 'books', 140),
  'album-peds': picture('square', 'cap', 45),
  'album-ethics': picture('square', 'briefcase', 230),
  // Stories and their covers.
  'story-new-term': picture('portrait', 'cap', 175, 'ثبت‌نام ترم پاییز', 'آغاز شد'),
  'story-workshop': picture('portrait', 'coat', 15, 'کارگاه بخیه', 'ظرفیت محدود'),
  'story-exam': picture('portrait', 'books', 265, 'آزمون آزمایشی', 'جمعه ساعت ۹'),
  'story-chatbot': picture('portrait', 'stethoscope', 245, 'دستیار هوشمند', 'همیشه در دسترس'),
  'story-webinar': picture('portrait', 'heart', 345, 'وبینار این هفته', 'سپسیس در بزرگسالان'),
  'cover-new-term': picture('square', 'cap', 175),
  'cover-workshop': picture('square', 'coat', 15),
  'cover-exam': picture('square', 'books', 265),
  'cover-chatbot': picture('square', 'stethoscope', 245),
  'cover-webinar': picture('square', 'heart', 345),
  'cover-tour': picture('square', 'clinic', 160),
  'cover-cpr': picture('square', 'heart', 5),
  // Tab pictures.
  'tab-new': picture('tab', 'cap', 175),
  'tab-webinar': picture('tab', 'heart', 350),
  'tab-popular': picture('tab', 'books', 35),
}

export const homePicture = (name: keyof typeof HOME_PICTURES & string): string => `/media/home/${name}.svg`

const SIZES: Record<PictureShape, [number, number]> = {
  wide: [640, 360],
  square: [600, 600],
  portrait: [720, 1280],
  person: [400, 400],
  tab: [96, 96],
}

function texts(spec: PictureSpec, width: number, top: number, size: number): string {
  const x = width - width * 0.07
  const headline = spec.headline
    ? `<text x="${x}" y="${top}" text-anchor="end" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escapeHtml(spec.headline)}</text>`
    : ''
  const subline = spec.subline
    ? `<text x="${x}" y="${top + size * 1.1}" text-anchor="end" font-family="${FONT}" font-size="${Math.round(size * 0.55)}" fill="#fff" opacity=".9">${escapeHtml(spec.subline)}</text>`
    : ''
  return headline + subline
}

/** The SVG of a picture. */
export function homePictureSvg(spec: PictureSpec, name: string): string {
  const [width, height] = SIZES[spec.shape]
  const { hue } = spec
  const seed = [...name].reduce((sum, char) => sum + char.charCodeAt(0), 0)
  const background = `<defs><linearGradient id="bg" x1="1" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="${hsl(hue, 65, 42)}"/><stop offset="1" stop-color="${hsl(hue + 35, 60, 60)}"/>
</linearGradient></defs><rect width="${width}" height="${height}" fill="url(#bg)"/>`
  const bubbles = [0, 1, 2]
    .map((n) => {
      const cx = (seed * (n + 3) * 37) % width
      const cy = (seed * (n + 7) * 23) % height
      const r = Math.round(Math.min(width, height) * (0.12 + ((seed * (n + 1)) % 20) / 100))
      return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${0.06 + n * 0.03}"/>`
    })
    .join('')
  const accent = hsl(hue + 10, 70, 45)
  let body: string
  switch (spec.shape) {
    case 'person':
      body = `<circle cx="200" cy="150" r="72" fill="#fde7d4"/>
<path d="M128 130a72 72 0 0 1 144 0c-10-30-40-44-72-44s-62 14-72 44z" fill="${hsl(hue + 200, 25, 25)}"/>
<path d="M60 400c0-90 60-150 140-150s140 60 140 150z" fill="#fff"/>
<path d="M200 250l-28 40 28 110 28-110z" fill="${accent}"/>
<path d="M150 270c-10 40 0 70 30 80" fill="none" stroke="${hsl(hue, 20, 30)}" stroke-width="8" stroke-linecap="round"/>
<circle cx="182" cy="352" r="12" fill="${hsl(hue, 20, 30)}"/>`
      break
    case 'tab':
      body = `<g transform="translate(18 18) scale(.3)">${motifShape(spec.motif, accent)}</g>`
      return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="96" height="96" rx="28" fill="${hsl(hue, 65, 45)}"/>${body}</svg>`
    case 'portrait':
      body = `<g transform="translate(160 360) scale(2)">${motifShape(spec.motif, accent)}</g>${texts(spec, width, 940, 64)}`
      break
    case 'square':
      body = spec.headline
        ? `<g transform="translate(60 70) scale(1.1)">${motifShape(spec.motif, accent)}</g>${texts(spec, width, 430, 56)}`
        : `<g transform="translate(150 150) scale(1.5)">${motifShape(spec.motif, accent)}</g>`
      break
    case 'wide':
      body = `<g transform="translate(40 90) scale(.9)">${motifShape(spec.motif, accent)}</g>${texts(spec, width, 190, spec.subline ? 40 : 46)}`
      break
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
${background}${bubbles}${body}</svg>`
}

/** The default tab pictures of the page builder: a filled dot for the active tab, a ring otherwise. */
export function defaultTabPng(active: boolean): Buffer {
  const size = 96
  const white: Rgb = [255, 255, 255]
  const teal: Rgb = [15, 118, 110]
  const grey: Rgb = [156, 163, 175]
  return encodePng(size, size, (x, y) => {
    const distance = Math.hypot(x - size / 2, y - size / 2)
    if (active) return distance <= 34 ? teal : white
    return distance <= 34 && distance >= 26 ? grey : white
  })
}
