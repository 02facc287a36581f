// Generated pictures of the home pages: course and webinar banners, lecturers, parallax slides,
// album covers of the audio lectures, story pictures and their covers, and the tab pictures.
// Each is a deterministic raster picture (PNG, as a photo would be) named in HOME_PICTURES; the page
// structures refer to them by address.

import type { Motif } from '../media/pictures'
import { encodePng, type Rgb } from '../media/png'
import { hslColour, Raster, WHITE, type Colour } from '../media/raster'

export type PictureShape = 'wide' | 'slide' | 'square' | 'portrait' | 'person' | 'tab'

export interface PictureSpec {
  shape: PictureShape
  motif: Motif
  hue: number
  /** What the picture shows, for the people who write the pages (not drawn). */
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
  'slide-cme': picture('slide', 'cap', 175, 'بازآموزی ۱۴۰۴', 'دوره‌های مصوب با امتیاز'),
  'slide-webinar': picture('slide', 'heart', 350, 'وبینار زنده', 'پنجشنبه‌ها ساعت ۲۰'),
  'slide-ads': picture('slide', 'stethoscope', 205, 'نیازمندی‌های پزشکی', 'تجهیزات، کتاب، کار'),
  'slide-site': picture('slide', 'books', 30, 'ثبت‌نام آنلاین', 'در وب‌سایت آکادمی'),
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

export const homePicture = (name: keyof typeof HOME_PICTURES & string): string => `/media/home/${name}.png`

const SIZES: Record<PictureShape, [number, number]> = {
  wide: [480, 270],
  slide: [720, 720],
  square: [300, 300],
  portrait: [540, 960],
  person: [320, 320],
  tab: [96, 96],
}

type Point = readonly [number, number]

/** Draws a motif in a 200 × 200 box placed at (x, y) and scaled by `scale`. */
function drawMotif(raster: Raster, motif: Motif, x: number, y: number, scale: number, accent: Colour): void {
  const p = (px: number, py: number): Point => [x + px * scale, y + py * scale]
  const points = (...list: Array<[number, number]>) => list.map(([px, py]) => p(px, py))
  const box = (bx: number, by: number, w: number, h: number, r: number, colour: Colour, alpha = 1) =>
    raster.box(x + bx * scale, y + by * scale, w * scale, h * scale, r * scale, colour, alpha)
  const circle = (cx: number, cy: number, r: number, colour: Colour, alpha = 1) =>
    raster.circle(...p(cx, cy), r * scale, colour, alpha)
  const line = (list: Array<[number, number]>, width: number, colour: Colour) =>
    raster.polyline(points(...list), width * scale, colour)
  switch (motif) {
    case 'heart':
      circle(70, 72, 40, WHITE)
      circle(130, 72, 40, WHITE)
      raster.polygon(points([32, 86], [168, 86], [100, 168]), WHITE)
      line(
        [
          [40, 100],
          [76, 100],
          [88, 76],
          [104, 126],
          [116, 100],
          [160, 100],
        ],
        7,
        accent,
      )
      break
    case 'stethoscope': {
      const arc: Array<[number, number]> = []
      for (let a = 180; a >= 0; a -= 15)
        arc.push([100 + 38 * Math.cos((a * Math.PI) / 180), 80 + 38 * Math.sin((a * Math.PI) / 180)])
      line([[62, 28], [62, 80], ...arc, [138, 80], [138, 28]], 10, WHITE)
      line(
        [
          [100, 118],
          [100, 140],
          [108, 164],
          [128, 178],
          [150, 182],
        ],
        10,
        WHITE,
      )
      circle(62, 24, 8, WHITE)
      circle(138, 24, 8, WHITE)
      circle(158, 178, 20, WHITE)
      circle(158, 178, 10, accent)
      break
    }
    case 'books':
      box(30, 140, 140, 30, 4, WHITE)
      box(40, 108, 124, 30, 4, accent)
      box(24, 76, 132, 30, 4, WHITE)
      raster.polygon(points([48, 34], [72, 28], [82, 70], [58, 76]), WHITE)
      line(
        [
          [46, 155],
          [136, 155],
        ],
        4,
        accent,
      )
      line(
        [
          [40, 91],
          [126, 91],
        ],
        4,
        accent,
      )
      break
    case 'briefcase':
      line(
        [
          [74, 60],
          [74, 44],
          [126, 44],
          [126, 60],
        ],
        10,
        WHITE,
      )
      box(24, 58, 152, 110, 14, WHITE)
      line(
        [
          [24, 104],
          [176, 104],
        ],
        6,
        accent,
      )
      box(88, 94, 24, 22, 4, accent)
      break
    case 'clinic':
      box(44, 40, 112, 140, 6, WHITE)
      box(80, 14, 40, 40, 8, accent)
      line(
        [
          [100, 22],
          [100, 46],
        ],
        7,
        WHITE,
      )
      line(
        [
          [88, 34],
          [112, 34],
        ],
        7,
        WHITE,
      )
      for (let row = 0; row < 3; row++)
        for (let col = 0; col < 3; col++) box(58 + col * 30, 66 + row * 28, 20, 16, 2, accent, 0.75)
      box(86, 150, 28, 30, 2, accent)
      break
    case 'cap':
      raster.polygon(points([100, 40], [186, 80], [100, 120], [14, 80]), WHITE)
      raster.polygon(points([52, 98], [100, 120], [148, 98], [148, 134], [100, 160], [52, 134]), WHITE, 0.85)
      line(
        [
          [170, 88],
          [170, 138],
        ],
        5,
        WHITE,
      )
      circle(170, 144, 8, accent)
      break
    case 'coat':
      raster.polygon(
        points(
          [70, 24],
          [100, 44],
          [130, 24],
          [172, 46],
          [158, 98],
          [140, 90],
          [140, 180],
          [60, 180],
          [60, 90],
          [42, 98],
          [28, 46],
        ),
        WHITE,
      )
      line(
        [
          [100, 44],
          [100, 180],
        ],
        4,
        accent,
      )
      line(
        [
          [76, 26],
          [100, 66],
          [124, 26],
        ],
        4,
        accent,
      )
      box(112, 104, 22, 16, 3, accent, 0.6)
      break
  }
}

/** The PNG of a picture. */
export function homePicturePng(spec: PictureSpec, name: string): Buffer {
  const [width, height] = SIZES[spec.shape]
  const { hue } = spec
  const raster = new Raster(width, height)
  const accent = hslColour(hue + 10, 70, 45)
  if (spec.shape === 'tab') {
    raster.gradient(WHITE, WHITE)
    raster.box(0, 0, 96, 96, 28, hslColour(hue, 65, 45))
    drawMotif(raster, spec.motif, 18, 18, 0.3, accent)
    return raster.png()
  }
  raster.gradient(hslColour(hue, 65, 42), hslColour(hue + 35, 60, 60))
  const seed = [...name].reduce((sum, char) => sum + char.charCodeAt(0), 0)
  for (let n = 0; n < 3; n++) {
    const r = Math.min(width, height) * (0.12 + ((seed * (n + 1)) % 20) / 100)
    raster.circle((seed * (n + 3) * 37) % width, (seed * (n + 7) * 23) % height, r, WHITE, 0.06 + n * 0.03)
  }
  const unit = Math.min(width, height)
  switch (spec.shape) {
    case 'person': {
      const skin: Colour = [253, 231, 212]
      raster.circle(160, 112, 62, hslColour(hue + 200, 25, 25))
      raster.circle(160, 126, 54, skin)
      raster.box(48, 200, 224, 200, 110, WHITE)
      raster.polygon(
        [
          [160, 200],
          [140, 232],
          [160, 320],
          [180, 232],
        ],
        accent,
      )
      raster.polyline(
        [
          [120, 216],
          [112, 250],
          [124, 278],
          [146, 282],
        ],
        6,
        hslColour(hue, 20, 30),
      )
      raster.circle(146, 282, 9, hslColour(hue, 20, 30))
      break
    }
    case 'wide':
      drawMotif(raster, spec.motif, width - height * 0.95, height * 0.12, (height * 0.76) / 200, accent)
      break
    case 'portrait':
      drawMotif(raster, spec.motif, width * 0.2, height * 0.3, (width * 0.6) / 200, accent)
      break
    default:
      drawMotif(raster, spec.motif, unit * 0.2, unit * 0.2, (unit * 0.6) / 200, accent)
  }
  return raster.png()
}

/** The same picture in grey, as an inactive tab shows it. */
export function mutedSpec(spec: PictureSpec): PictureSpec {
  return { ...spec, hue: 210 }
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
