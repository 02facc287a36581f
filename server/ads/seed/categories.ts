// The ads board's categories (medical and educational classifieds) and the fields of each.
// Fields of a root category belong to every ad below it; a sub-category may add its own.

import type { Slide } from '../../../src/ads/types'

/**
 * Stored unchanged in `FieldRow.type`. Only 'price' is treated specially when the rows are built:
 * it always carries a negotiable flag, and the own-ads seed looks it up by this name to decide
 * where an ad's price goes.
 */
export type FieldType =
  'short_text' | 'long_text' | 'url' | 'number' | 'price' | 'select' | 'radio' | 'checkbox' | 'date' | 'datetime'

/**
 * One input of a category's form, as written by hand. An omitted flag has a meaning here, and
 * `buildCategories` turns it into an explicit column: not required, visible, editable.
 */
export interface FieldSpec {
  /**
   * Has to be unique across the whole tree, not just within its category, because an ad's value
   * names its field by this id alone. Order matters too: where a category has two price fields,
   * the own-ads seed takes the lower id, so rent (30) wins over deposit (31).
   */
  id: number
  label: string
  type: FieldType
  /**
   * Choices for select, radio and checkbox fields, kept in the order written. A field without them
   * is stored as an empty JSON array, not null.
   */
  options?: string[]
  /**
   * Saved as JSON exactly as given, so `min` and `max` stay numbers while the length limits stay
   * strings, such as '40' for the brand field.
   */
  validations?: { min?: number; max?: number; min_length?: string; max_length?: string }
  unit_label?: string
  /** A price field that offers "negotiable". */
  is_price_negotiable?: boolean
  /**
   * Omitted means optional.
   */
  is_required?: boolean
  /** Shown on list items (the first three visible ones are). */
  is_visible?: boolean
  /**
   * Omitted means editable; only an explicit `false` locks the field.
   */
  is_editable?: boolean
  /**
   * Omitted becomes null in the row, while an empty string is kept as a value of its own.
   */
  default_value?: string
  /**
   * Heading the field is listed under; `MAIN_GROUP` when omitted.
   */
  group?: string
}

/**
 * A node of the category tree. Nesting through `children` is the only record of parentage here;
 * the numeric `parent_id` is derived from it when the tree is flattened.
 */
export interface CategorySpec {
  /**
   * Unique over all levels, since children rows point to it and the picture's path is built from
   * it.
   */
  id: number
  title: string
  /** Has a generated picture at /media/categories/<id>.svg. */
  image?: boolean
  sliders?: Slide[]
  /**
   * Only the fields this level adds. Inherited ones are not copied down, so a reader has to
   * collect them by walking up the parents.
   */
  fields?: FieldSpec[]
  children?: CategorySpec[]
}

const TOMAN = 'تومان'
/**
 * Group name for every field that names none.
 */
const MAIN_GROUP = 'مشخصات آگهی'
/**
 * Shared by the equipment and student-supplies categories, so a change here alters both. Books
 * keep a separate list with a different last choice.
 */
const CONDITION = ['نو', 'در حد نو', 'کارکرده']

/**
 * The order of each list becomes the stored `position`, so moving an entry changes its place among
 * its siblings. The seed writes these rows once per database; editing the list later does not
 * reach a database already seeded.
 */
export const CATEGORIES: readonly CategorySpec[] = [
  {
    id: 1,
    title: 'تجهیزات پزشکی',
    image: true,
    sliders: [
      { image: '/media/slides/5.svg', link: '' },
      { image: '/media/slides/6.svg', link: '' },
    ],
    fields: [
      {
        id: 1,
        label: 'قیمت',
        type: 'price',
        unit_label: TOMAN,
        is_price_negotiable: true,
        is_required: true,
        validations: { min: 0, max: 5_000_000_000 },
      },
      { id: 2, label: 'وضعیت', type: 'select', options: CONDITION, is_required: true },
      { id: 3, label: 'برند', type: 'short_text', validations: { max_length: '40' } },
      {
        id: 4,
        label: 'سال خرید',
        type: 'number',
        validations: { min: 1385, max: 1404 },
        is_visible: false,
        // A published ad keeps the year it was bought.
        is_editable: false,
      },
      { id: 5, label: 'گارانتی', type: 'radio', options: ['دارد', 'ندارد'], is_visible: false },
      {
        id: 6,
        label: 'ملزومات همراه',
        type: 'checkbox',
        options: ['کیف حمل', 'دفترچه راهنما', 'شارژر', 'کارتن اصلی'],
        is_visible: false,
      },
    ],
    children: [
      { id: 101, title: 'تجهیزات تشخیصی', image: true },
      {
        id: 102,
        title: 'تجهیزات دندانپزشکی',
        image: true,
        fields: [
          { id: 7, label: 'نوع کاربرد', type: 'select', options: ['مطب', 'کلینیک', 'آموزشی'], is_visible: false },
        ],
      },
      { id: 103, title: 'تجهیزات آزمایشگاهی' },
      { id: 104, title: 'تجهیزات توانبخشی', image: true },
    ],
  },
  {
    id: 2,
    title: 'کتاب و جزوه',
    image: true,
    fields: [
      {
        id: 10,
        label: 'قیمت',
        type: 'price',
        unit_label: TOMAN,
        is_required: true,
        validations: { min: 0, max: 50_000_000 },
      },
      { id: 11, label: 'وضعیت', type: 'select', options: ['نو', 'در حد نو', 'دست‌دوم'], is_required: true },
      { id: 12, label: 'ویرایش', type: 'number', validations: { min: 1, max: 30 } },
      { id: 13, label: 'نویسنده یا ناشر', type: 'short_text', is_visible: false },
      {
        id: 14,
        label: 'نوع نسخه',
        type: 'checkbox',
        options: ['چاپی', 'الکترونیکی', 'دارای یادداشت'],
        is_visible: false,
      },
    ],
    children: [
      { id: 201, title: 'علوم پایه', image: true },
      {
        id: 202,
        title: 'کتاب‌های بالینی',
        image: true,
        children: [
          { id: 2021, title: 'داخلی', image: true },
          { id: 2022, title: 'جراحی' },
          { id: 2023, title: 'زنان و اطفال' },
        ],
      },
      { id: 203, title: 'جزوه و خلاصه درس' },
      { id: 204, title: 'منابع آزمون دستیاری', image: true },
    ],
  },
  {
    id: 3,
    title: 'استخدام',
    image: true,
    fields: [
      { id: 20, label: 'حقوق ماهانه', type: 'price', unit_label: TOMAN, is_price_negotiable: true },
      {
        id: 21,
        label: 'نوع همکاری',
        type: 'select',
        options: ['تمام‌وقت', 'پاره‌وقت', 'شیفتی', 'پروژه‌ای'],
        is_required: true,
      },
      { id: 22, label: 'سابقه کار', type: 'number', unit_label: 'سال', validations: { min: 0, max: 40 } },
      {
        id: 23,
        label: 'مزایا',
        type: 'checkbox',
        options: ['بیمه', 'سرویس رفت‌وآمد', 'غذا', 'پاداش'],
        is_visible: false,
      },
      { id: 24, label: 'جنسیت', type: 'radio', options: ['فرقی ندارد', 'آقا', 'خانم'], is_visible: false },
    ],
    children: [
      {
        id: 301,
        title: 'پزشک',
        image: true,
        fields: [{ id: 25, label: 'تخصص مورد نیاز', type: 'short_text', is_visible: false }],
      },
      { id: 302, title: 'پرستار و ماما', image: true },
      { id: 303, title: 'دستیار دندانپزشک' },
      { id: 304, title: 'کارشناس آزمایشگاه' },
    ],
  },
  {
    id: 4,
    title: 'اجاره مطب',
    image: true,
    sliders: [{ image: '/media/slides/7.svg', link: '' }],
    fields: [
      { id: 30, label: 'اجاره ماهانه', type: 'price', unit_label: TOMAN, is_price_negotiable: true, is_required: true },
      { id: 31, label: 'ودیعه', type: 'price', unit_label: TOMAN, is_price_negotiable: true },
      { id: 32, label: 'متراژ', type: 'number', unit_label: 'متر مربع', validations: { min: 10, max: 1000 } },
      {
        id: 33,
        label: 'امکانات',
        type: 'checkbox',
        options: ['آسانسور', 'پارکینگ', 'منشی', 'اتاق انتظار'],
        is_visible: false,
      },
      { id: 34, label: 'نوع قرارداد', type: 'radio', options: ['ساعتی', 'روزانه', 'ماهانه'], is_visible: false },
      { id: 35, label: 'طبقه', type: 'number', validations: { min: -2, max: 30 }, is_visible: false },
    ],
    children: [
      { id: 401, title: 'مطب پزشک عمومی', image: true },
      { id: 402, title: 'مطب متخصص', image: true },
      { id: 403, title: 'کلینیک دندانپزشکی' },
      { id: 404, title: 'اتاق در ساختمان پزشکان' },
    ],
  },
  {
    id: 5,
    title: 'دوره‌های آموزشی',
    image: true,
    fields: [
      { id: 40, label: 'شهریه', type: 'price', unit_label: TOMAN, is_required: true },
      { id: 41, label: 'نحوه برگزاری', type: 'select', options: ['حضوری', 'آنلاین', 'ترکیبی'], is_required: true },
      { id: 42, label: 'مدت دوره', type: 'number', unit_label: 'ساعت', validations: { min: 1, max: 500 } },
      { id: 43, label: 'مدرس', type: 'short_text', is_visible: false },
      { id: 44, label: 'تاریخ شروع', type: 'date', is_visible: false },
      { id: 45, label: 'گواهی پایان دوره', type: 'radio', options: ['دارد', 'ندارد'], is_visible: false },
      { id: 46, label: 'نشانی ثبت‌نام', type: 'url', is_visible: false },
      { id: 47, label: 'جلسه معارفه', type: 'datetime', is_visible: false },
      {
        id: 48,
        label: 'امکانات دوره',
        type: 'checkbox',
        options: ['جزوه', 'گواهی معتبر', 'پذیرایی', 'فیلم جلسات'],
        is_visible: false,
      },
    ],
    children: [
      { id: 501, title: 'کارگاه مهارت‌های بالینی', image: true },
      { id: 502, title: 'دوره‌های آنلاین', image: true },
      { id: 503, title: 'کلاس آمادگی آزمون' },
    ],
  },
  {
    id: 6,
    title: 'لوازم دانشجویی',
    image: true,
    fields: [
      { id: 50, label: 'قیمت', type: 'price', unit_label: TOMAN, is_price_negotiable: true, is_required: true },
      { id: 51, label: 'وضعیت', type: 'select', options: CONDITION },
      { id: 52, label: 'توضیح کوتاه', type: 'long_text', is_visible: false },
    ],
    children: [
      {
        id: 601,
        title: 'روپوش و اسکراب',
        image: true,
        fields: [{ id: 53, label: 'سایز', type: 'select', options: ['کوچک', 'متوسط', 'بزرگ', 'خیلی بزرگ'] }],
      },
      { id: 602, title: 'مولاژ و ماکت آناتومی' },
    ],
  },
  // A category without sub-categories.
  {
    id: 7,
    title: 'سایر',
    fields: [{ id: 60, label: 'قیمت', type: 'price', unit_label: TOMAN, is_price_negotiable: true }],
  },
]

/**
 * A category flattened for the `categories` table. The property names must match the `@`
 * parameters of the seed's INSERT statement.
 */
export interface CategoryRow {
  id: number
  /**
   * Null for a root category.
   */
  parent_id: number | null
  title: string
  image: string | null
  /**
   * Null when the spec has no sliders; an empty list would be stored as "[]".
   */
  sliders_json: string | null
  /**
   * Zero-based place among siblings, starting again under each parent.
   */
  position: number
}

/**
 * A field flattened for `category_fields`, again named after the INSERT's parameters. Lists and
 * objects are JSON text and flags are 0 or 1, because SQLite has no column type for either.
 */
export interface FieldRow {
  id: number
  /**
   * The category that declares the field, which may be an ancestor of the ad's own category.
   */
  category_id: number
  group_name: string
  position: number
  label: string
  type: FieldType
  options_json: string
  validations_json: string
  /**
   * Settings without a column of their own: the unit label and, for prices, the negotiable flag.
   */
  extra_json: string
  is_required: number
  is_visible: number
  is_editable: number
  default_value: string | null
}

/**
 * Builds the path only and does not look for the picture: 101 gives /media/categories/101.svg.
 */
export function categoryImage(id: number): string {
  return `/media/categories/${id}.svg`
}

/**
 * Flattens the tree into rows for the two tables. It reads neither database nor clock, so the
 * categories step and the ads step can each call it and get the same ids. The default tree gives
 * 31 categories and 38 fields.
 */
export function buildCategories(specs: readonly CategorySpec[] = CATEGORIES): {
  categories: CategoryRow[]
  fields: FieldRow[]
} {
  const categories: CategoryRow[] = []
  const fields: FieldRow[] = []
  // Depth first, with a category pushed before its children. The seed inserts in this order, so a
  // parent's row exists before any row that refers to it.
  const walk = (list: readonly CategorySpec[], parentId: number | null): void => {
    list.forEach((spec, position) => {
      categories.push({
        id: spec.id,
        parent_id: parentId,
        title: spec.title,
        image: spec.image ? categoryImage(spec.id) : null,
        sliders_json: spec.sliders ? JSON.stringify(spec.sliders) : null,
        position,
      })
      ;(spec.fields ?? []).forEach((field, fieldPosition) => {
        // Examples of the result: the equipment price gets a unit label and `is_price_negotiable:
        // true`, the work-experience field only a unit label, and the brand field an empty object.
        const extra: Record<string, unknown> = {}
        if (field.unit_label) extra.unit_label = field.unit_label
        // A price field always gets the flag, `false` when the spec is silent, as for the book
        // price (10). Other types never get it.
        if (field.type === 'price') extra.is_price_negotiable = field.is_price_negotiable ?? false
        // Positions count within the declaring category only: field 7 of category 102 has position
        // 0, although its root already has fields at 0 to 5.
        fields.push({
          id: field.id,
          category_id: spec.id,
          group_name: field.group ?? MAIN_GROUP,
          position: fieldPosition,
          label: field.label,
          type: field.type,
          options_json: JSON.stringify(field.options ?? []),
          validations_json: JSON.stringify(field.validations ?? {}),
          extra_json: JSON.stringify(extra),
          is_required: field.is_required ? 1 : 0,
          is_visible: field.is_visible === false ? 0 : 1,
          is_editable: field.is_editable === false ? 0 : 1,
          default_value: field.default_value ?? null,
        })
      })
      // A leaf passes an empty list, which ends the recursion.
      walk(spec.children ?? [], spec.id)
    })
  }
  walk(specs, null)
  return { categories, fields }
}
