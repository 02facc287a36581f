// The timeline's videos: small WebM clips (VP8 picture, Opus sound) made on this machine by
// `npx tsx scripts/make-news-videos.ts` with Chromium's own encoders and kept in server/news/videos/.

import path from 'node:path'
import { fileURLToPath } from 'node:url'

export interface NewsVideo {
  file: string
  /** The news category whose items carry this clip. */
  category: 'conference' | 'hospital' | 'exam' | 'guideline' | 'workshop'
  /** Seconds. */
  duration: number
  /** What the clip shows (its captions are drawn into the picture). */
  headline: string
  subline: string
  hue: number
}

export const NEWS_VIDEOS: readonly NewsVideo[] = [
  {
    file: 'congress.webm',
    category: 'conference',
    duration: 9,
    headline: 'کنگره سالانه قلب و عروق',
    subline: 'گزارش روز نخست',
    hue: 200,
  },
  {
    file: 'hospital.webm',
    category: 'hospital',
    duration: 8,
    headline: 'افتتاح بخش اورژانس',
    subline: 'بیمارستان ۱۲۸ تختخوابی',
    hue: 160,
  },
  {
    file: 'exam.webm',
    category: 'exam',
    duration: 7,
    headline: 'نتایج آزمون دستیاری',
    subline: 'گفت‌وگو با پذیرفته‌شدگان',
    hue: 28,
  },
  {
    file: 'guideline.webm',
    category: 'guideline',
    duration: 10,
    headline: 'راهنمای درمان فشار خون',
    subline: 'ویرایش تازه در یک نگاه',
    hue: 262,
  },
  {
    file: 'workshop.webm',
    category: 'workshop',
    duration: 8,
    headline: 'کارگاه احیای قلبی ریوی',
    subline: 'آموزش عملی روی مولاژ',
    hue: 350,
  },
]

export const NEWS_VIDEOS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'videos')
