// The fifteen clinical calculators, each a form page "#/nav/" + its slug. What a calculator works
// out, what it needs, how its result is read and where it comes from are read from its form
// definition (the same one the form page loads); the names people call it by are kept here.

import { FORM_PAGES } from '../../../src/pages/form-pages'
import { CALCULATOR_CATALOGUE } from '../../../src/pages/calculator-catalogue'
import type { BandDef, FieldDef, FormDefinition } from '../../../src/forms/types'
import type { Passage, Topic } from './topic'
import { PAGE_ADDRESSES } from '../../../src/pages/page-addresses'

export interface CalculatorPage {
  slug: string
  formID: string
  title: string
}

export const CALCULATOR_PAGES: readonly CalculatorPage[] = FORM_PAGES.map(({ slug, formID, title }) => ({
  slug,
  formID,
  title,
}))

export const calculatorAddress = (slug: string): string => `#/nav/${slug}`

export const CALCULATOR_NOTE = 'نتیجه ماشین‌حساب به تصمیم‌گیری کمک می‌کند و جای معاینه و قضاوت بالینی را نمی‌گیرد.'

/** Words every calculator shares, so that "ماشین حساب BMI" finds the BMI calculator itself. */
const SHARED = ['ماشین حساب', 'محاسبه', 'محاسبه گر', 'امتیاز', 'calculator', 'score']

/**
 * Names that say which calculator a question is about, besides its title: abbreviations, Persian and
 * English names and the way people write them in Persian letters. Narrower than the app's catalogue
 * of calculators (calculator-catalogue.ts, whose words the search finds them by too): a name here
 * picks the calculator to compute with, and is not read as one of its values.
 */
export const CALCULATOR_NAMES: Readonly<Record<string, readonly string[]>> = {
  'advance-form839': ['BMI', 'بی ام ای', 'شاخص توده بدنی', 'body mass index', 'چاقی', 'لاغری', 'اضافه وزن', 'قد و وزن'],
  'advance-form853': [
    'eGFR',
    'GFR',
    'CKD-EPI',
    'کاکرافت گالت',
    'Cockcroft-Gault',
    'CrCl',
    'کلیرانس کراتینین',
    'شوارتز',
    'فیلتراسیون گلومرولی',
    'کارکرد کلیه',
    'عملکرد کلیه',
    'نارسایی کلیه',
    'کراتینین',
  ],
  'advance-form145': [
    'CHA2DS2-VASc',
    'چادز واسک',
    'چادز',
    'HAS-BLED',
    'هس بلد',
    'فیبریلاسیون دهلیزی',
    'AF',
    'ضد انعقاد',
    'خطر سکته',
    'خطر خونریزی',
    'وارفارین',
  ],
  'advance-form384': [
    'بارداری',
    'حاملگی',
    'زایمان',
    'تاریخ زایمان',
    'EDD',
    'LMP',
    'سن حاملگی',
    'هفته بارداری',
    'قاعدگی',
    'نگله',
  ],
  'advance-form454': ['Wells DVT', 'ولز DVT', 'DVT', 'ترومبوز ورید عمقی', 'لخته پا', 'تورم پا'],
  'advance-form170': ['Wells PE', 'ولز PE', 'PE', 'آمبولی ریه', 'آمبولی', 'لخته ریه', 'امبولی ریوی'],
  'advance-form640': [
    'Padua',
    'پادوا',
    'پروفیلاکسی بیمار بستری',
    'ترومبوآمبولی بیمار داخلی',
    'بستری داخلی',
    'هپارین پروفیلاکسی',
  ],
  'advance-form511': ['Caprini', 'کاپرینی', 'VTE جراحی', 'پروفیلاکسی جراحی', 'لخته بعد از جراحی', 'پیشگیری از لخته'],
  'advance-form753': ['GCS', 'گلاسکو', 'Glasgow', 'کما', 'سطح هوشیاری', 'ضربه به سر', 'جی سی اس'],
  'advance-form916': ['Apgar', 'آپگار', 'نوزاد', 'تازه متولد'],
  'advance-form790': ['FENa', 'کسر دفعی سدیم', 'سدیم ادرار', 'آسیب حاد کلیه', 'AKI', 'پیش کلیوی', 'ATN'],
  'advance-form568': [
    'Holliday-Segar',
    'هالیدی سگار',
    'مایع نگهدارنده',
    'سرم نگهدارنده',
    'مایع درمانی',
    '4-2-1',
    'حجم سرم کودک',
  ],
  'advance-form324': ['Alvarado', 'آلوارادو', 'آپاندیسیت', 'آپاندیس', 'MANTRELS'],
  'advance-form541': ['کلسیم اصلاح شده', 'corrected calcium', 'کلسیم', 'آلبومین', 'هیپوکلسمی', 'هیپرکلسمی'],
  'advance-form115': ['MAP', 'میانگین فشار شریانی', 'فشار متوسط شریانی', 'mean arterial pressure', 'فشار شریانی'],
}

/** Results of one page that a question may name alone ("HAS-BLED" on the atrial fibrillation page). */
export const RESULT_NAMES: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  'advance-form145': {
    cha2ds2_vasc: ['CHA2DS2-VASc', 'چادز واسک', 'چادز', 'خطر سکته'],
    stroke_rate: ['CHA2DS2-VASc', 'چادز واسک', 'چادز', 'خطر سکته'],
    has_bled: ['HAS-BLED', 'هس بلد', 'خطر خونریزی', 'خونریزی'],
  },
}

function fieldNeed(field: FieldDef): string {
  if (field.type === 'yesno') {
    const points = field.points ?? 1
    return points === 0 ? '' : `${field.label} (${points > 0 ? points : `منفی ${-points}`} امتیاز)`
  }
  const unit = field.units?.map((entry) => entry.label).join(' یا ')
  return unit ? `${field.label} (${unit})` : field.label
}

export function bandRange(band: BandDef): string {
  const low = band.min !== undefined ? `${band.min}` : band.above !== undefined ? `بیشتر از ${band.above}` : ''
  const high = band.max !== undefined ? `${band.max}` : band.below !== undefined ? `کمتر از ${band.below}` : ''
  if (low && high) return `${low} تا ${high}`
  if (low) return band.min !== undefined ? `${low} و بیشتر` : low
  if (high) return band.max !== undefined ? `${high} و کمتر` : high
  return ''
}

const catalogueWords = (slug: string): string[] =>
  CALCULATOR_CATALOGUE.find((entry) => entry.slug === slug)?.words ?? []

/** The topic of one calculator page, from its form definition. */
export function calculatorTopic(page: CalculatorPage, definition: FormDefinition | undefined): Topic {
  const passages: Passage[] = []
  const title = definition?.title ?? page.title
  if (definition?.description) passages.push({ paragraphs: [definition.description] })
  const steps = (definition?.fields ?? []).filter((step) => !step.showIf)
  const needs = steps
    .flatMap((step) => step.items)
    .map(fieldNeed)
    .filter(Boolean)
  if (needs.length)
    passages.push({
      heading: 'چه چیزهایی لازم دارد',
      keywords: ['ورودی', 'لازم', 'نیاز', 'داده', 'معیار'],
      items: needs,
    })
  const reading = (definition?.results ?? [])
    .filter((result) => !result.internal && result.bands?.length)
    .flatMap((result) =>
      (result.bands ?? []).map((band) => {
        const range = bandRange(band)
        return `${result.label}${range ? ` ${range}` : ''}: ${band.label}${band.advice ? `؛ ${band.advice}` : ''}`
      }),
    )
  if (reading.length)
    passages.push({
      heading: 'خواندن نتیجه',
      keywords: ['تفسیر', 'نتیجه', 'معنی', 'طبیعی', 'نرمال', 'بالا', 'پایین'],
      items: reading,
    })
  if (definition?.formula?.length)
    passages.push({ heading: 'فرمول', keywords: ['فرمول', 'روش محاسبه'], items: definition.formula })
  const sources = (definition?.sources ?? []).map((source) => source.citation)
  if (sources.length) passages.push({ heading: 'منبع', keywords: ['منبع', 'مرجع', 'رفرنس', 'مقاله'], items: sources })
  return {
    id: `calculator-${page.slug}`,
    kind: 'calculator',
    calculator: { slug: page.slug, formID: page.formID },
    title,
    keywords: [...(CALCULATOR_NAMES[page.slug] ?? []), ...catalogueWords(page.slug), page.title, ...SHARED],
    passages,
    link: { label: `باز کردن ماشین‌حساب ${title}`, href: calculatorAddress(page.slug) },
    note: CALCULATOR_NOTE,
  }
}

/** The overview of the calculators and one topic per calculator. */
export function calculatorTopics(definitions: readonly FormDefinition[]): Topic[] {
  const byId = new Map(definitions.map((definition) => [String(definition.id), definition]))
  const topics = CALCULATOR_PAGES.map((page) => calculatorTopic(page, byId.get(page.formID)))
  return [
    {
      id: 'calculators',
      kind: 'overview',
      title: 'ماشین‌حساب‌های بالینی',
      keywords: ['ماشین حساب', 'ماشین حسابها', 'محاسبه گر', 'ابزار محاسبه', 'فرمول', 'امتیاز بالینی', 'calculator'],
      passages: [
        {
          paragraphs: [
            `در اپلیکیشن آکادمی ${CALCULATOR_PAGES.length} ماشین‌حساب بالینی در دسترس شماست. هر کدام را که بخواهید باز کنید:`,
          ],
          items: topics.map((topic) => ({ text: topic.title, href: topic.link?.href ?? '' })),
        },
      ],
      link: { label: 'ماشین‌حساب‌ها در منوی آموزش', href: PAGE_ADDRESSES.menu },
      note: CALCULATOR_NOTE,
    },
    ...topics,
  ]
}
