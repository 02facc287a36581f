// The seeded ads: a few hundred realistic ads spread over the leaf places and categories, built
// from title lists and value ranges per category with a fixed random seed.

import type { Db } from '../../db'
import type { CategoryRow, FieldRow } from './categories'
import type { PlaceRow } from './places'
import { seededRandom, type Random } from '../../seed/random'

/**
 * Used when the caller gives no count. With 330, the slots 0 to 2 go to SPECIAL_ADS and nine ads
 * can get an owner (index 5, 45, and so on up to 325).
 */
export const SEEDED_AD_COUNT = 330

/**
 * Becomes one row of ad_field_values. A choice carries the option's position in num_value and its
 * text in text_value; a check-box field gives several of these with the same field_id; a
 * negotiable price carries neither number nor text.
 */
export interface AdValue {
  field_id: number
  num_value?: number | null
  text_value?: string | null
  negotiable?: boolean
}

/**
 * The optional parts get their defaults in insertAd, so a caller can give just the category,
 * place, title and time.
 */
export interface AdSpec {
  /**
   * Left out, it is bound as null and SQLite picks the row id, since the column is an INTEGER
   * PRIMARY KEY.
   */
  id?: number
  category_id: number
  place_id: number
  user_id?: number | null
  title: string
  description?: string
  contact_phone?: string | null
  /**
   * Counts as true unless it is exactly false, unlike is_steped and is_ladder, which count as
   * false when left out.
   */
  has_image?: boolean
  is_steped?: boolean
  is_ladder?: boolean
  latitude?: number | null
  longitude?: number | null
  status?: string
  /**
   * Milliseconds, on the same clock as the `now` given to buildAds.
   */
  created_at: number
  values?: AdValue[]
}

/** Inserts one ad with its field values; returns its id. */
export function insertAd(db: Db, ad: AdSpec): number {
  // The title_search column is missing from this list because the insert trigger on ads fills it.
  // No transaction is opened here, so a caller that wants the ad and its values stored together or
  // not at all must open one.
  const result = db
    .prepare(
      `INSERT INTO ads (id, category_id, place_id, user_id, title, description, contact_phone, has_image, is_steped,
         is_ladder, latitude, longitude, status, created_at)
       VALUES (@id, @category_id, @place_id, @user_id, @title, @description, @contact_phone, @has_image, @is_steped,
         @is_ladder, @latitude, @longitude, @status, @created_at)`,
    )
    .run({
      id: ad.id ?? null,
      category_id: ad.category_id,
      place_id: ad.place_id,
      user_id: ad.user_id ?? null,
      title: ad.title,
      description: ad.description ?? '',
      contact_phone: ad.contact_phone ?? null,
      has_image: ad.has_image === false ? 0 : 1,
      is_steped: ad.is_steped ? 1 : 0,
      is_ladder: ad.is_ladder ? 1 : 0,
      latitude: ad.latitude ?? null,
      longitude: ad.longitude ?? null,
      status: ad.status ?? 'published',
      created_at: ad.created_at,
    })
  // The ad has to be stored before its values: their ad_id refers to it, and an id chosen by
  // SQLite is known only now.
  const adId = Number(result.lastInsertRowid)
  const insertValue = db.prepare(
    'INSERT INTO ad_field_values (ad_id, field_id, num_value, text_value, negotiable) VALUES (?, ?, ?, ?, ?)',
  )
  // An ad without values is stored with no rows in ad_field_values.
  for (const value of ad.values ?? []) {
    // `??` and not `||`, because 0 is a real value: it is the position of a field's first option
    // and must not turn into null.
    insertValue.run(adId, value.field_id, value.num_value ?? null, value.text_value ?? null, value.negotiable ? 1 : 0)
  }
  return adId
}

/**
 * Keyed by the exact id of a leaf category, with no fallback to its parent's titles. A leaf that
 * has no entry here gets the one title 'آگهی'.
 */
const TITLES: Record<number, readonly string[]> = {
  101: [
    'گوشی پزشکی لیتمن کلاسیک ۳',
    'فشارسنج عقربه‌ای ریشتر',
    'پالس اکسیمتر انگشتی',
    'دستگاه نوار قلب سه کاناله',
    'ست معاینه چشم و گوش هاینه',
    'دماسنج دیجیتال پیشانی',
    'گلوکومتر با نوار تست',
    'دستگاه سونوگرافی پرتابل',
  ],
  102: [
    'یونیت دندانپزشکی ملودی',
    'لایت کیور بی‌سیم',
    'اتوکلاو ۱۸ لیتری',
    'توربین دندانپزشکی ان‌اس‌کی',
    'آمالگاماتور دیجیتال',
    'رادیوگرافی پرتابل دندان',
    'ست جراحی دندان',
  ],
  103: [
    'میکروسکوپ دوچشمی آموزشی',
    'سانتریفیوژ آزمایشگاهی',
    'انکوباتور آزمایشگاه',
    'پیپت اتوماتیک',
    'بن‌ماری دیجیتال',
    'اسپکتروفتومتر',
  ],
  104: [
    'ویلچر تاشو',
    'واکر آلومینیومی',
    'تخت بیمارستانی برقی',
    'دستگاه تنس فیزیوتراپی',
    'عصای چهارپایه',
    'تشک مواج ضد زخم بستر',
  ],
  201: [
    'کتاب فیزیولوژی گایتون',
    'آناتومی گری برای دانشجویان',
    'بیوشیمی لنینجر',
    'بافت‌شناسی جان کوئیرا',
    'میکروب‌شناسی جاوتز',
    'فارماکولوژی کاتزونگ',
  ],
  2021: ['اصول طب داخلی هاریسون', 'خلاصه داخلی سیسیل', 'مرجع طب اورژانس تینتینالی', 'نورولوژی آدامز', 'قلب براونوالد'],
  2022: ['اصول جراحی شوارتز', 'جراحی سابیستون خلاصه', 'اطلس تکنیک‌های جراحی', 'کتاب ارتوپدی کمپبل'],
  2023: ['بیماری‌های زنان نواک', 'بارداری ویلیامز', 'طب کودکان نلسون', 'خلاصه اطفال نلسون'],
  203: [
    'جزوه فارماکولوژی ترم ۵',
    'خلاصه درس آناتومی اندام',
    'جزوه بیوشیمی بالینی',
    'نکات طلایی فیزیولوژی',
    'جزوه کارآموزی داخلی',
    'خلاصه پاتولوژی رابینز',
  ],
  204: [
    'مجموعه کتاب‌های آزمون دستیاری',
    'بانک سوالات پره‌انترنی',
    'کتاب‌های آمادگی علوم پایه',
    'دوره کامل تست دستیاری ۱۴۰۳',
    'خلاصه منابع آزمون ارتقا',
  ],
  301: [
    'استخدام پزشک عمومی برای درمانگاه',
    'نیازمند پزشک متخصص داخلی',
    'پزشک شیفت شب برای کلینیک',
    'استخدام پزشک زیبایی',
    'همکاری با پزشک طب کار',
  ],
  302: [
    'استخدام پرستار بخش ویژه',
    'نیازمند ماما برای مطب زنان',
    'پرستار مراقبت در منزل',
    'استخدام بهیار برای درمانگاه',
    'پرستار اتاق عمل',
  ],
  303: [
    'استخدام دستیار دندانپزشک',
    'منشی و دستیار مطب دندانپزشکی',
    'دستیار کلینیک ارتودنسی',
    'نیازمند دستیار آشنا به ایمپلنت',
  ],
  304: ['کارشناس علوم آزمایشگاهی', 'نمونه‌گیر آزمایشگاه', 'کارشناس پاتولوژی', 'تکنسین آزمایشگاه تشخیص طبی'],
  401: ['اجاره مطب پزشک عمومی', 'مطب آماده در طبقه همکف', 'اجاره ساعتی مطب', 'مطب مجهز نزدیک مترو'],
  402: ['اجاره مطب در ساختمان پزشکان', 'مطب تخصصی با اتاق انتظار', 'مطب مناسب متخصص زنان', 'مطب آماده برای متخصص پوست'],
  403: [
    'اجاره یونیت دندانپزشکی',
    'کلینیک دندانپزشکی آماده بهره‌برداری',
    'اجاره شیفتی کلینیک دندان',
    'واگذاری کلینیک دندانپزشکی',
  ],
  404: [
    'اتاق برای مشاور تغذیه',
    'اتاق مناسب روانشناس در ساختمان پزشکان',
    'اجاره اتاق فیزیوتراپی',
    'اتاق معاینه در پلی‌کلینیک',
  ],
  501: [
    'کارگاه احیای قلبی ریوی',
    'کارگاه بخیه و پانسمان',
    'کارگاه تزریقات و رگ‌گیری',
    'کارگاه تفسیر نوار قلب',
    'کارگاه سونوگرافی مقدماتی',
  ],
  502: [
    'دوره آنلاین تفسیر آزمایش',
    'دوره آنلاین فارماکولوژی بالینی',
    'وبینار طب اورژانس',
    'دوره آنلاین آمار پزشکی',
    'دوره مقاله‌نویسی پزشکی',
  ],
  503: ['کلاس آمادگی آزمون دستیاری', 'کلاس جمع‌بندی علوم پایه', 'کلاس آمادگی پره‌انترنی', 'کلاس آزمون ارشد پرستاری'],
  601: ['روپوش پزشکی سفید', 'اسکراب جراحی', 'روپوش آزمایشگاه', 'ست اسکراب و کلاه', 'روپوش دندانپزشکی'],
  602: ['مولاژ اسکلت کامل', 'ماکت قلب انسان', 'مولاژ جمجمه', 'ماکت آموزشی دندان', 'مولاژ احیای قلبی'],
  7: ['کیف ابزار پزشکی', 'چراغ معاینه', 'ساعت پرستاری', 'قفسه دارو'],
}

/** Ads with characters that a title search must treat literally. */
const SPECIAL_ADS: ReadonlyArray<{ category_id: number; title: string }> = [
  { category_id: 201, title: 'کتاب فیزیولوژی گایتون با ۳۰% تخفیف' },
  { category_id: 101, title: 'ست معاینه گوش & حلق و بینی' },
  { category_id: 203, title: 'جزوه_خلاصه بیوشیمی ترم ۲' },
]

/**
 * Keyed by root category id, where TITLES goes by leaf. The words start with a space because
 * buildAds joins title and suffix with nothing between them, and an entry listed more than once is
 * picked more often.
 */
const SUFFIXES: Record<number, readonly string[]> = {
  1: ['', '', '', ' در حد نو', ' فوری', ' با گارانتی', ' اصل'],
  2: ['', '', ' چاپ جدید', ' ترجمه فارسی', ' فوری'],
  3: ['', '', ' فوری', ' با حقوق مناسب'],
  4: ['', '', ' فوری', ' با شرایط ویژه'],
  5: ['', '', ' با گواهی معتبر', ' ظرفیت محدود'],
  6: ['', '', ' نو', ' فوری'],
  7: ['', ' فوری'],
}

/** Price ranges (min, max, step) by root category; a second range for a root's second price field. */
const PRICES: Record<number, ReadonlyArray<[number, number, number]>> = {
  1: [[500_000, 300_000_000, 50_000]],
  2: [[80_000, 3_000_000, 10_000]],
  3: [[15_000_000, 120_000_000, 500_000]],
  4: [
    [5_000_000, 80_000_000, 500_000],
    [50_000_000, 1_000_000_000, 10_000_000],
  ],
  5: [[500_000, 25_000_000, 100_000]],
  6: [[200_000, 15_000_000, 50_000]],
  7: [[100_000, 5_000_000, 50_000]],
}

/**
 * Keyed by field id, not by category. These serve the fields whose type has no case of its own in
 * fieldValues; a field without an entry gets 'عالی'.
 */
const TEXTS: Record<number, readonly string[]> = {
  3: ['لیتمن', 'ریشتر', 'امرن', 'بیورر', 'زیمنس', 'فیلیپس', 'ملودی', 'ان‌اس‌کی'],
  13: ['انتشارات ارجمند', 'انتشارات اندیشه رفیع', 'نشر طبیب', 'انتشارات تیمورزاده'],
  25: ['طب اورژانس', 'داخلی', 'زنان و زایمان', 'پوست', 'اطفال'],
  43: ['دکتر رضایی', 'دکتر احمدی', 'دکتر کریمی', 'دکتر محمدی', 'دکتر حسینی'],
  52: ['استفاده کوتاه، سالم و تمیز', 'فقط یک ترم استفاده شده', 'بدون هیچ ایرادی'],
}

/**
 * Keyed by root category id, so all the leaves below one root share a description.
 */
const DESCRIPTIONS: Record<number, string> = {
  1: 'دستگاه سالم و کاملاً کارکرده با فاکتور خرید. امکان تست قبل از خرید وجود دارد.',
  2: 'کتاب تمیز و بدون پارگی. ارسال به سراسر کشور با هزینه خریدار.',
  3: 'محیط کاری آرام و حرفه‌ای با امکان پیشرفت. لطفاً رزومه خود را در پیام ارسال کنید.',
  4: 'ملک در موقعیت عالی با دسترسی آسان به مترو و پارکینگ عمومی.',
  5: 'دوره با حضور اساتید مجرب برگزار می‌شود و ظرفیت محدود است.',
  6: 'جنس مرغوب و دوخت تمیز. امکان تعویض سایز وجود دارد.',
  7: 'برای اطلاعات بیشتر تماس بگیرید.',
}

/**
 * Milliseconds, so that an age can be taken straight from `now`.
 */
const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** How long ago an ad was published: minutes, hours, yesterday, days, weeks or months. */
function age(random: Random): number {
  // One draw picks the bucket. The limits add up, so a bucket's share is the gap to the limit
  // before it: 12% minutes, 23% hours, 12% yesterday, 20% days, 20% weeks and the last 13% months.
  // The tests must stay in rising order.
  const bucket = random.next()
  if (bucket < 0.12) return random.int(1, 59) * MINUTE
  // At most 23 hours 59 minutes, which keeps this bucket below a full day.
  if (bucket < 0.35) return random.int(1, 23) * HOUR + random.int(0, 59) * MINUTE
  // Between 25 and 46 hours, so it never reaches two days.
  if (bucket < 0.47) return DAY + random.int(1, 22) * HOUR
  if (bucket < 0.67) return random.int(2, 6) * DAY + random.int(0, 23) * HOUR
  if (bucket < 0.87) return random.int(7, 29) * DAY
  return random.int(30, 200) * DAY
}

/**
 * Makes the values of one ad, drawing from the generator that buildAds shares between all ads. An
 * extra draw here therefore changes every ad built afterwards. The fields should come in the order
 * fieldsOf gives, since price ranges are handed out in that order.
 */
function fieldValues(random: Random, fields: readonly FieldRow[], rootId: number): AdValue[] {
  const values: AdValue[] = []
  // Picks the price range for the next price field, and moves on after a negotiable price too.
  let priceIndex = 0
  for (const field of fields) {
    // The order of this array has meaning: num_value stores a position in it, so reordering a
    // field's options changes what stored ads say.
    const options = JSON.parse(field.options_json) as string[]
    const validations = JSON.parse(field.validations_json) as { min?: number; max?: number }
    const extra = JSON.parse(field.extra_json) as { is_price_negotiable?: boolean }
    // A required field is kept without a draw; an optional one is left out about 15% of the time.
    // Changing is_required on a field thus also shifts the random sequence.
    if (!field.is_required && !random.chance(0.85)) continue
    switch (field.type) {
      case 'price': {
        const ranges = PRICES[rootId] ?? [[100_000, 10_000_000, 10_000]]
        // The index stops at the last range. Root 4 has two, so its first price lies in 5,000,000
        // to 80,000,000 and its second in 50,000,000 to 1,000,000,000; a third would use the
        // second range again. A root with one range uses it for every price.
        const [min, max, step] = ranges[Math.min(priceIndex, ranges.length - 1)] as [number, number, number]
        priceIndex++
        if (extra.is_price_negotiable && random.chance(0.15)) {
          // With no number the row stores a null num_value, so a search by price range doesn't
          // match it.
          values.push({ field_id: field.id, negotiable: true })
        } else {
          // Rounds to a whole step: with a step of 10,000, a draw of 1,234,567 becomes 1,230,000.
          // The result stays inside the range because each min and max is itself a multiple of its
          // step.
          const price = Math.round(random.int(min, max) / step) * step
          values.push({ field_id: field.id, num_value: price, text_value: String(price) })
        }
        break
      }
      case 'number': {
        const number = random.int(validations.min ?? 0, validations.max ?? 100)
        values.push({ field_id: field.id, num_value: number, text_value: String(number) })
        break
      }
      case 'select':
      case 'radio': {
        // Positions count from 0, and the field needs at least one option for this range to make
        // sense.
        const position = random.int(0, options.length - 1)
        values.push({ field_id: field.id, num_value: position, text_value: options[position] ?? '' })
        break
      }
      case 'checkbox': {
        // Each option is ticked by its own 40% draw, so a field can end up with several rows or
        // with none.
        options.forEach((option, position) => {
          if (random.chance(0.4)) values.push({ field_id: field.id, num_value: position, text_value: option })
        })
        break
      }
      case 'date': {
        // Days stop at 29 because the last month of the Persian year has no more in a common year.
        // The padding to two digits, as in 1404/07/03, makes the texts sort in date order.
        const text = `1404/${String(random.int(7, 12)).padStart(2, '0')}/${String(random.int(1, 29)).padStart(2, '0')}`
        values.push({ field_id: field.id, text_value: text })
        break
      }
      case 'datetime': {
        // Day and hour are drawn before the month, which is drawn inside the text below; moving
        // them would change the seeded dates. A result looks like 1404/09/05 - 14:00.
        const day = String(random.int(1, 29)).padStart(2, '0')
        const hour = String(random.int(8, 18)).padStart(2, '0')
        values.push({
          field_id: field.id,
          text_value: `1404/${String(random.int(7, 12)).padStart(2, '0')}/${day} - ${hour}:00`,
        })
        break
      }
      case 'url':
        values.push({ field_id: field.id, text_value: `https://medu-academy.ir/courses/${random.int(100, 999)}` })
        break
      default:
        // Takes every type without a case above, so a new field type gets plain text until it has
        // its own case.
        values.push({ field_id: field.id, text_value: random.pick(TEXTS[field.id] ?? ['عالی']) })
    }
  }
  return values
}

/**
 * Places and categories must be the full lists, since leaves, roots and inherited fields are
 * worked out from the parent_id links between their rows.
 */
export interface SeedAdsInput {
  places: readonly PlaceRow[]
  categories: readonly CategoryRow[]
  fields: readonly FieldRow[]
  /** Users who own a few of the ads. */
  ownerIds: readonly number[]
  /**
   * Ages are subtracted from this, so the same `now` with the same lists gives the same ads.
   */
  now: number
  count?: number
}

/** The seeded ads; the list orders them itself, so insertion order does not matter. */
export function buildAds(input: SeedAdsInput): AdSpec[] {
  // The fixed seed makes the result repeatable, but only while the draws keep their number and
  // order: one more draw for an early ad changes all that follow it.
  const random = seededRandom(20240611)
  const parentOf = new Map(input.places.map((place) => [place.id, place.parent_id]))
  // A leaf is a place that no other place names as its parent.
  const leafPlaces = input.places.filter((place) => !input.places.some((other) => other.parent_id === place.id))
  // Big cities' districts get more ads, as on a real board.
  const tehranCity = input.places.find((place) => place.title === 'تهران' && place.parent_id !== null)
  // The city is found by its title together with a parent, which passes over a top-level place of
  // the same title. If it isn't in the list, the id is undefined, no parent_id equals that, and
  // the districts are empty.
  const tehranDistricts = leafPlaces.filter((place) => place.parent_id === tehranCity?.id)
  const categoryParent = new Map(input.categories.map((category) => [category.id, category.parent_id]))
  const leafCategories = input.categories.filter(
    (category) => !input.categories.some((other) => other.parent_id === category.id),
  )
  // Climbs until a category has no parent. A root returns itself, as does an id that isn't in the
  // list. The parent links must not form a loop, or this would not end.
  const rootOf = (id: number): number => {
    let current = id
    for (
      let parent = categoryParent.get(current);
      parent !== null && parent !== undefined;
      parent = categoryParent.get(current)
    ) {
      current = parent
    }
    return current
  }
  // Gathers the fields of the category and of all its ancestors, the root's first and each
  // category's by position. That order decides which price field gets which range in fieldValues.
  const fieldsOf = (categoryId: number): FieldRow[] => {
    const chain: number[] = []
    for (let id: number | null | undefined = categoryId; id !== null && id !== undefined; id = categoryParent.get(id))
      chain.unshift(id)
    // filter returns a new array, so the sort leaves the caller's `fields` in its own order.
    return chain.flatMap((id) =>
      input.fields.filter((field) => field.category_id === id).sort((a, b) => a.position - b.position),
    )
  }

  // A count of 0 is respected and gives no ads.
  const count = input.count ?? SEEDED_AD_COUNT
  const ads: AdSpec[] = []
  for (let index = 0; index < count; index++) {
    // Undefined from the fourth ad on. A count below three leaves some of the special titles out.
    const special = SPECIAL_ADS[index]
    // The cast relies on every category in SPECIAL_ADS being a leaf of the given list; otherwise
    // find returns undefined and reading category.id throws. Special ads use no draw for category
    // or title.
    const category = special
      ? (leafCategories.find((leaf) => leaf.id === special.category_id) as CategoryRow)
      : random.pick(leafCategories)
    const rootId = rootOf(category.id)
    // About 30% of the ads are sent to the districts, and the rest can land there too, because the
    // districts are also among leafPlaces.
    const place =
      tehranDistricts.length > 0 && random.chance(0.3) ? random.pick(tehranDistricts) : random.pick(leafPlaces)
    // Only these ads get coordinates, at most 0.08 degrees of latitude and 0.11 of longitude from
    // the centre point; the others have null for both.
    const inTehran = parentOf.get(place.id) === tehranCity?.id
    const title = special
      ? special.title
      : `${random.pick(TITLES[category.id] ?? ['آگهی'])}${random.pick(SUFFIXES[rootId] ?? [''])}`
    // The properties are evaluated as written, so reordering the ones that draw would change the
    // seeded board. Owners take turns at index 5, 45, 85 and so on: with two owners, 5 goes to the
    // first, 45 to the second and 85 to the first again.
    ads.push({
      category_id: category.id,
      place_id: place.id,
      user_id:
        index % 40 === 5 && input.ownerIds.length > 0
          ? input.ownerIds[Math.floor(index / 40) % input.ownerIds.length]
          : null,
      title,
      description: DESCRIPTIONS[rootId] ?? '',
      contact_phone: `0912${String(random.int(0, 9_999_999)).padStart(7, '0')}`,
      has_image: random.chance(0.9),
      is_steped: random.chance(0.12),
      is_ladder: random.chance(0.08),
      latitude: inTehran ? 35.7 + (random.next() - 0.5) * 0.16 : null,
      longitude: inTehran ? 51.4 + (random.next() - 0.5) * 0.22 : null,
      created_at: input.now - age(random),
      values: fieldValues(random, fieldsOf(category.id), rootId),
    })
  }
  return ads
}
