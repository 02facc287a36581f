// Seeded news of the academy: conferences, hospital openings, exam results, guideline updates and
// workshops, placed in and around the cities of Iran. A small generator with a fixed seed writes
// them from templates, so every fresh data directory gets the same items. The newest items carry
// the timeline's videos.

import type { Db } from '../db'
import type { SeedStep } from '../seed'
import { persianDigits } from '../persian'
import { seededRandom, type Random } from '../seed/random'
import { CITIES, type City } from './cities'
import { NEWS_VIDEOS, type NewsVideo } from './videos'

export type NewsCategory = 'conference' | 'hospital' | 'exam' | 'guideline' | 'workshop'

export const CATEGORY_TITLES: Record<NewsCategory, string> = {
  conference: 'همایش و کنگره',
  hospital: 'بیمارستان‌ها',
  exam: 'آزمون‌ها',
  guideline: 'راهنماهای بالینی',
  workshop: 'کارگاه‌های آموزشی',
}

export interface NewsRow {
  id: number
  title: string
  summary: string
  body: string
  category: NewsCategory
  city: string
  lat: number | null
  lng: number | null
  image: string
  video: string
  video_duration: number
  source: string
  like_count: number
  dislike_count: number
  visit_count: number
  published_at: number
}

/** Items the seed writes: enough for clustering to be real. */
export const SEEDED_NEWS_COUNT = 2400
/** How many of the newest items may carry a video, and how often one does. */
const VIDEO_WINDOW = 72
const VIDEO_EVERY = 3

const SPECIALTIES = [
  'قلب و عروق',
  'داخلی',
  'اطفال',
  'زنان و زایمان',
  'جراحی عمومی',
  'ارتوپدی',
  'مغز و اعصاب',
  'پوست',
  'چشم‌پزشکی',
  'روان‌پزشکی',
  'طب اورژانس',
  'بیهوشی',
  'رادیولوژی',
  'عفونی',
  'غدد و متابولیسم',
  'گوارش و کبد',
  'نفرولوژی',
  'انکولوژی',
]
const WARDS = [
  'اورژانس',
  'مراقبت‌های ویژه قلبی',
  'دیالیز',
  'نوزادان',
  'آنژیوگرافی',
  'سوختگی',
  'شیمی‌درمانی',
  'ام‌آر‌آی',
]
const EXAMS = [
  'دستیاری تخصصی',
  'پیش‌کارورزی',
  'پیش‌کارورزی علوم پایه',
  'ارتقای دستیاری',
  'بورد تخصصی',
  'فوق تخصص',
  'کارشناسی ارشد پرستاری',
  'دکتری تخصصی پژوهشی',
]
const GUIDELINES = [
  'درمان فشار خون بالا',
  'مدیریت دیابت نوع ۲',
  'پیشگیری از سکته مغزی',
  'مراقبت از زخم پای دیابتی',
  'درمان آسم در کودکان',
  'غربالگری سرطان پستان',
  'مصرف منطقی آنتی‌بیوتیک',
  'احیای قلبی ریوی پیشرفته',
  'مدیریت درد پس از جراحی',
  'تشخیص و درمان سپسیس',
  'مراقبت‌های دوران بارداری',
  'درمان کم‌خونی فقر آهن',
]
const SKILLS = [
  'احیای قلبی ریوی پایه و پیشرفته',
  'سونوگرافی بالینی در اورژانس',
  'بخیه و ترمیم زخم',
  'مدیریت راه هوایی',
  'تفسیر نوار قلب',
  'نسخه‌نویسی منطقی',
  'پژوهش و مقاله‌نویسی',
  'ارتباط مؤثر با بیمار',
]
const AUDIENCES = ['پزشکان عمومی', 'دستیاران', 'پرستاران', 'ماماها', 'کارورزان', 'داروسازان']
const ORDINALS = ['دهمین', 'دوازدهمین', 'پانزدهمین', 'هجدهمین', 'بیستمین', 'بیست و پنجمین', 'سی‌امین']

interface Story {
  category: NewsCategory
  title: string
  summary: string
  paragraphs: string[]
}

function conference(random: Random, city: City): Story {
  const specialty = random.pick(SPECIALTIES)
  const ordinal = random.pick(ORDINALS)
  const days = random.int(2, 4)
  const points = random.int(8, 24)
  return {
    category: 'conference',
    title: `${ordinal} کنگره سالانه ${specialty} در ${city.name} برگزار می‌شود`,
    summary: `${city.university} میزبان ${ordinal} کنگره سالانه ${specialty} است؛ این کنگره ${days} روز با حضور استادان و پژوهشگران برگزار می‌شود و ${points} امتیاز بازآموزی دارد.`,
    paragraphs: [
      `به گزارش روابط عمومی ${city.university}، ${ordinal} کنگره سالانه ${specialty} به مدت ${days} روز در سالن همایش‌های این دانشگاه برگزار می‌شود.`,
      `در این کنگره تازه‌ترین یافته‌های پژوهشی، گزارش موارد نادر و کارگاه‌های عملی ارائه می‌شود و شرکت‌کنندگان ${points} امتیاز آموزش مداوم دریافت می‌کنند.`,
      'ثبت‌نام از طریق سامانه آموزش مداوم انجام می‌شود و دانشجویان و دستیاران از تخفیف ویژه بهره‌مند می‌شوند.',
    ],
  }
}

function hospital(random: Random, city: City): Story {
  const name = random.pick(city.hospitals)
  const ward = random.pick(WARDS)
  const beds = random.int(8, 64)
  if (random.chance(0.35)) {
    const total = random.int(4, 12) * 32
    return {
      category: 'hospital',
      title: `بیمارستان ${total} تختخوابی ${city.name} به بهره‌برداری رسید`,
      summary: `ساختمان جدید بیمارستان ${name} ${city.name} با ${total} تخت، اتاق‌های عمل مجهز و بخش اورژانس تازه به بهره‌برداری رسید.`,
      paragraphs: [
        `ساختمان جدید بیمارستان ${name} ${city.name} با ظرفیت ${total} تخت در حضور مسئولان ${city.university} افتتاح شد.`,
        'این بیمارستان با اتاق‌های عمل مجهز، بخش تصویربرداری و درمانگاه‌های تخصصی، دسترسی مردم منطقه به خدمات درمانی را آسان‌تر می‌کند.',
        'به گفته رئیس بیمارستان، پذیرش بیماران از هفته آینده و به‌تدریج آغاز می‌شود.',
      ],
    }
  }
  return {
    category: 'hospital',
    title: `افتتاح بخش ${ward} بیمارستان ${name} ${city.name}`,
    summary: `بخش ${ward} بیمارستان ${name} با ${beds} تخت و تجهیزات تازه افتتاح شد و از این هفته بیمار می‌پذیرد.`,
    paragraphs: [
      `بخش ${ward} بیمارستان ${name} ${city.name} با ${beds} تخت و تجهیزات نو افتتاح شد.`,
      `معاون درمان ${city.university} گفت راه‌اندازی این بخش زمان انتظار بیماران را کوتاه می‌کند و نیاز به اعزام بیماران به شهرهای دیگر را کم می‌کند.`,
      'کادر درمانی این بخش پیش از افتتاح دوره‌های آموزشی ویژه را گذرانده‌اند.',
    ],
  }
}

function exam(random: Random, city: City): Story {
  const name = random.pick(EXAMS)
  const candidates = random.int(3, 28) * 500
  if (random.chance(0.5)) {
    return {
      category: 'exam',
      title: `نتایج آزمون ${name} اعلام شد`,
      summary: `نتایج آزمون ${name} با شرکت ${candidates} داوطلب منتشر شد؛ داوطلبان می‌توانند کارنامه خود را در سامانه سنجش آموزش پزشکی ببینند.`,
      paragraphs: [
        `مرکز سنجش آموزش پزشکی نتایج آزمون ${name} را منتشر کرد. در این آزمون ${candidates} داوطلب شرکت کرده بودند.`,
        'داوطلبان برای دیدن کارنامه باید با شماره داوطلبی و کد ملی وارد سامانه شوند. مهلت اعتراض به کلید سؤالات یک هفته است.',
        `حوزه برگزاری ${city.name} در این دوره با کمترین غیبت داوطلبان همراه بود.`,
      ],
    }
  }
  const accepted = random.int(12, 180)
  return {
    category: 'exam',
    title: `${accepted} داوطلب ${city.name} در آزمون ${name} پذیرفته شدند`,
    summary: `${accepted} نفر از دانش‌آموختگان ${city.university} در آزمون ${name} امسال پذیرفته شدند.`,
    paragraphs: [
      `بر پایه نتایج اعلام‌شده، ${accepted} نفر از دانش‌آموختگان ${city.university} در آزمون ${name} پذیرفته شدند.`,
      'معاون آموزشی دانشگاه این نتیجه را حاصل برنامه‌های منظم آموزش بالینی و آزمون‌های آزمایشی دانست.',
    ],
  }
}

function guideline(random: Random, city: City): Story {
  const topic = random.pick(GUIDELINES)
  const year = random.int(1402, 1404)
  return {
    category: 'guideline',
    title: `راهنمای بالینی ${topic} به‌روزرسانی شد`,
    summary: `ویرایش ${year} راهنمای کشوری ${topic} ابلاغ شد؛ تغییرات اصلی در آستانه‌های تشخیص و نخستین گزینه‌های درمانی است.`,
    paragraphs: [
      `معاونت درمان وزارت بهداشت ویرایش ${year} راهنمای کشوری ${topic} را به دانشگاه‌های علوم پزشکی ابلاغ کرد.`,
      'در ویرایش تازه، آستانه‌های تشخیص بر پایه شواهد جدید بازبینی شده و نخستین گزینه‌های درمانی با فهرست داروهای در دسترس کشور هماهنگ شده‌اند.',
      `${city.university} برای آشنایی پزشکان با این تغییرات، وبینار رایگانی برگزار می‌کند.`,
    ],
  }
}

function workshop(random: Random, city: City): Story {
  const skill = random.pick(SKILLS)
  const audience = random.pick(AUDIENCES)
  const seats = random.int(2, 6) * 10
  return {
    category: 'workshop',
    title: `کارگاه ${skill} برای ${audience} در ${city.name}`,
    summary: `کارگاه عملی ${skill} ویژه ${audience} با ظرفیت ${seats} نفر در مرکز مهارت‌های بالینی ${city.university} برگزار می‌شود.`,
    paragraphs: [
      `مرکز مهارت‌های بالینی ${city.university} کارگاه عملی ${skill} را ویژه ${audience} برگزار می‌کند.`,
      `ظرفیت کارگاه ${seats} نفر است و آموزش روی مولاژهای پیشرفته و با گروه‌های کوچک انجام می‌شود.`,
    ],
  }
}

const STORIES: ReadonlyArray<[number, (random: Random, city: City) => Story]> = [
  [3, conference],
  [3, hospital],
  [2, exam],
  [2, guideline],
  [2, workshop],
]

function weighted<T>(random: Random, entries: ReadonlyArray<readonly [number, T]>): T {
  const total = entries.reduce((sum, [weight]) => sum + weight, 0)
  let left = random.next() * total
  for (const [weight, value] of entries) {
    left -= weight
    if (left < 0) return value
  }
  return entries[entries.length - 1]![1]
}

/** A normally distributed number (Box-Muller). */
function gaussian(random: Random): number {
  const u = 1 - random.next()
  const v = random.next()
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * v)
}

function bodyHtml(story: Story, city: City): string {
  const paragraphs = story.paragraphs.map((text) => `<p>${persianDigits(text)}</p>`).join('')
  return `${paragraphs}<p><strong>منبع:</strong> روابط عمومی ${city.university}</p>`
}

const cityEntries = CITIES.map((city) => [city.weight, city] as const)
const DAY = 24 * 60 * 60 * 1000

export function buildNews(now: number, count = SEEDED_NEWS_COUNT, seed = 6610): NewsRow[] {
  const random = seededRandom(seed)
  const rows: NewsRow[] = []
  let publishedAt = now - 2 * 60 * 60 * 1000
  for (let index = 0; index < count; index++) {
    const id = index + 1
    const city = weighted(random, cityEntries)
    const story = weighted(random, STORIES)(random, city)
    // The newest items come first; a few items a day over the past year and more.
    publishedAt -= Math.round(random.int(1, 8) * 0.6 * 60 * 60 * 1000 + random.next() * DAY * 0.05)
    const located = story.category !== 'guideline' || random.chance(0.6)
    // A card's clip is its own story's: a congress item shows the congress clip, never the exam's.
    const video = index < VIDEO_WINDOW && index % VIDEO_EVERY === 0 ? clipOf(story.category) : undefined
    const likes = Math.max(0, Math.round(Math.abs(gaussian(random)) * 40 + (index < 80 ? 25 : 0)))
    rows.push({
      id,
      title: persianDigits(story.title),
      summary: persianDigits(story.summary),
      body: bodyHtml(story, city),
      category: story.category,
      city: city.name,
      lat: located ? round6(city.lat + gaussian(random) * city.spread) : null,
      lng: located ? round6(city.lng + gaussian(random) * city.spread * 1.2) : null,
      image: `/media/news/${id}.svg`,
      video: video ? `/media/news/videos/${video.file}` : '',
      video_duration: video?.duration ?? 0,
      source: `روابط عمومی ${city.university}`,
      like_count: likes,
      dislike_count: Math.round(likes * random.next() * 0.1),
      visit_count: likes * random.int(6, 20) + random.int(0, 40),
      published_at: publishedAt,
    })
  }
  return rows
}

/** The clip made for a category. */
export function clipOf(category: NewsCategory): NewsVideo | undefined {
  return NEWS_VIDEOS.find((clip) => clip.category === category)
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

export function insertNews(db: Db, rows: readonly NewsRow[]): void {
  const insert = db.prepare(
    `INSERT INTO news_items (id, title, summary, body, category, city, lat, lng, image, video, video_duration, source,
       like_count, dislike_count, visit_count, published_at)
     VALUES (@id, @title, @summary, @body, @category, @city, @lat, @lng, @image, @video, @video_duration, @source,
       @like_count, @dislike_count, @visit_count, @published_at)`,
  )
  for (const row of rows) insert.run(row)
}

export const NEWS_SEED: readonly SeedStep[] = [
  {
    name: 'news/items',
    run(db, now) {
      insertNews(db, buildNews(now))
    },
  },
  {
    // Items seeded before clips followed their stories carried them in rotation.
    name: 'news/clips-of-their-stories',
    run(db) {
      const update = db.prepare(
        "UPDATE news_items SET video = ?, video_duration = ? WHERE video != '' AND category = ?",
      )
      for (const clip of NEWS_VIDEOS) update.run(`/media/news/videos/${clip.file}`, clip.duration, clip.category)
    },
  },
]
