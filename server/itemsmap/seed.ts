// The items map's seed: the two map instances of this build with their slides, and their
// categories, places and first comments, written from the data in places.ts.

import { TOKENS } from '../../src/pages/build-settings'
import type { Db } from '../db'
import type { InstanceSpec } from '../seed/instances'
import type { SeedStep } from '../seed'
import { ICON_GEOMETRY } from './icons'
import { CENTRE_CATEGORIES, CENTRE_PLACES, OFFICE_PLACES, type CategorySpec, type PlaceSpec } from './places'

const categoryAddress = (token: string, id: number) => `#/nav/widget/map/getCategoryIndex/${token}/${id}`
export const slideImage = (number: number) => `/media/map/slides/${number}.svg`

/** The map instances; their `setting` holds the map's slides and the slider's options. */
export const MAP_INSTANCES: readonly InstanceSpec[] = [
  {
    token: TOKENS.centresMap,
    widget: 'map',
    page_id: 1882911,
    app_id: 30871,
    setting: {
      slider_options: { duration: 6, auto_play: 1, effect: 'slide' },
      sliders: [
        { image: slideImage(1), link: categoryAddress(TOKENS.centresMap, 1) },
        { image: slideImage(2), link: categoryAddress(TOKENS.centresMap, 2) },
        { image: slideImage(3), link: 'https://medu-academy.ir/' },
      ],
      home_title: 'همه مراکز',
    },
    slider: null,
  },
  { token: TOKENS.officesMap, widget: 'map', page_id: 1882912, app_id: 30871, setting: {}, slider: null },
]

interface SeedComment {
  /** The place's title. */
  place: string
  user_name: string
  text: string
  daysAgo: number
}

const COMMENTS: readonly SeedComment[] = [
  {
    place: 'مجتمع بیمارستانی امام خمینی (ره)',
    user_name: 'دکتر مریم احمدی',
    text: 'برای کارورزی داخلی اینجا بودم؛ استادان بسیار باحوصله و بخش‌ها پرمراجعه. پارکینگ ورودی قریب معمولاً پر است.',
    daysAgo: 2,
  },
  {
    place: 'مجتمع بیمارستانی امام خمینی (ره)',
    user_name: 'علی رضایی',
    text: 'کتابخانه مرکزی تا ساعت ۲۰ باز است و جای خوبی برای درس خواندن قبل از آزمون.',
    daysAgo: 9,
  },
  {
    place: 'مجتمع بیمارستانی امام خمینی (ره)',
    user_name: 'زهرا کریمی',
    text: 'از مترو خط ۴ ایستگاه توحید پیاده حدود ده دقیقه راه است.',
    daysAgo: 21,
  },
  {
    place: 'بیمارستان سینا',
    user_name: 'دکتر حسین موسوی',
    text: 'اورژانس جراحی بسیار آموزشی است؛ برای دستیاران سال اول تجربه کم‌نظیری است.',
    daysAgo: 5,
  },
  {
    place: 'مرکز سنجش آموزش پزشکی',
    user_name: 'نگار صادقی',
    text: 'برای گرفتن کارت ورود به جلسه لازم نیست حضوری بیایید؛ از سامانه چاپ کنید.',
    daysAgo: 3,
  },
  {
    place: 'مرکز سنجش آموزش پزشکی',
    user_name: 'دکتر سعید نوری',
    text: 'روز آزمون از ساعت ۶:۳۰ درها باز می‌شود. آب و خوراکی سبک همراه داشته باشید.',
    daysAgo: 12,
  },
  {
    place: 'مرکز شبیه‌سازی پزشکی آکادمی مدو',
    user_name: 'فاطمه حسینی',
    text: 'کارگاه سونوگرافی بالینی عالی بود؛ هر نفر زمان کافی برای کار با دستگاه داشت.',
    daysAgo: 4,
  },
  {
    place: 'دفتر مرکزی آکادمی مدو ـ تهران',
    user_name: 'رضا قاسمی',
    text: 'گواهی دوره را همان روز تحویل گرفتم. برخورد کارکنان خیلی خوب بود.',
    daysAgo: 6,
  },
]

const DAY_MS = 86_400_000

function insertCategories(db: Db, token: string, categories: readonly CategorySpec[]): void {
  const insert = db.prepare(
    'INSERT INTO map_categories (id, token, parent_id, title, image, sliders_json, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  categories.forEach((category, position) => {
    const slides = (category.slides ?? []).map((number) => ({ image: slideImage(number), link: '' }))
    insert.run(
      category.id,
      token,
      category.parent ?? null,
      category.title,
      `/media/map/categories/${category.id}.svg`,
      JSON.stringify(slides),
      position,
    )
  })
}

function insertPlaces(db: Db, token: string, places: readonly PlaceSpec[]): void {
  const insert = db.prepare(
    `INSERT INTO map_items (token, category_id, title, latitude, longitude, content, rawcontent, over_content,
       comments_enabled, link, link_target, link_title, geo_link, icon_url, icon_size, icon_anchor, popup_anchor, position)
     VALUES (@token, @category_id, @title, @latitude, @longitude, @content, @rawcontent, @over_content,
       @comments_enabled, @link, @link_target, @link_title, @geo_link, @icon_url, @icon_size, @icon_anchor, @popup_anchor, @position)`,
  )
  places.forEach((place, position) => {
    const shown = place.text
    const other = place.other ?? ''
    insert.run({
      token,
      category_id: place.category ?? null,
      title: place.title,
      latitude: place.lat,
      longitude: place.lng,
      content: place.over ? shown : other,
      rawcontent: place.over ? other : shown,
      over_content: place.over ? 1 : 0,
      comments_enabled: place.comments ? 1 : 0,
      link: place.link ?? '',
      link_target: place.target ?? '',
      link_title: place.linkTitle ?? '',
      geo_link: place.directions ? 1 : 0,
      icon_url: place.icon ? `/media/map/icons/${place.icon}.svg` : '',
      icon_size: place.icon ? (place.iconSize ?? JSON.stringify(ICON_GEOMETRY.size)) : '',
      icon_anchor: place.icon ? JSON.stringify(ICON_GEOMETRY.anchor) : '',
      popup_anchor: place.icon ? JSON.stringify(ICON_GEOMETRY.popup) : '',
      position,
    })
  })
}

export const MAP_SEED: readonly SeedStep[] = [
  {
    name: 'map/places',
    run(db, now) {
      insertCategories(db, TOKENS.centresMap, CENTRE_CATEGORIES)
      insertPlaces(db, TOKENS.centresMap, CENTRE_PLACES)
      insertPlaces(db, TOKENS.officesMap, OFFICE_PLACES)
      const itemOf = db.prepare('SELECT id FROM map_items WHERE title = ?')
      const insert = db.prepare(
        'INSERT INTO map_comments (item_id, user_id, user_name, text, created_at) VALUES (?, NULL, ?, ?, ?)',
      )
      for (const comment of COMMENTS) {
        const item = itemOf.get(comment.place) as { id: number } | undefined
        if (item) insert.run(item.id, comment.user_name, comment.text, now - comment.daysAgo * DAY_MS)
      }
    },
  },
]
