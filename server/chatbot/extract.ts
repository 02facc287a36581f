// Reading a calculator's values out of a question: "خانم ۷۰ ساله با فشار خون و دیابت" is sex female,
// age 70, hypertension yes, diabetes yes. Numbers are taken with the word before them ("کراتینین ۱.۴")
// or after them ("۸۰ کیلو", "۶۵ ساله"), which also tells the unit ("۱.۷۵ متر", "۱۲۰ میکرومول");
// yes/no criteria by their everyday names, and "بدون ..." or "... ندارد" as a no. Only what the
// question says is read: nothing is guessed.

import type { FieldDef, FormDefinition } from '../../src/forms/types'
import type { RawValue } from '../../src/forms/engine/evaluate-form'
import { normalise } from './text'

/** What the question says about one field. */
export interface ReadValue {
  name: string
  value: RawValue
  /** The unit it was given in, when not the field's first one. */
  unit?: string
}

/**
 * The one object that all the readers fill in turn. A name present in values counts as taken, and
 * readNumbers skips it, so the order in which the readers run decides who wins.
 */
export interface Extraction {
  /**
   * Number fields hold the text as it was written ("1.4"), yes/no fields a boolean, ticked choices
   * an array of option values, and single choices the option's own value.
   */
  values: Record<string, RawValue>
  units: Record<string, string>
  /** Field names in the order they were read. */
  read: string[]
}

/**
 * Scored in readNumbers: a name before the number beats a word after it, and a longer name beats a
 * shorter one. The unit keys must be ids that the form's field offers, or the unit is dropped.
 */
interface NumberCue {
  /** Words just before the number ("کراتینین", "سدیم ادرار"). */
  before?: readonly string[]
  /** Words just after it ("ساله", "کیلو"). */
  after?: readonly string[]
  /** A unit told by the word after the number: unit id → words. */
  units?: Readonly<Record<string, readonly string[]>>
  /** A unit told by the size of the number, for counts written either way. */
  unitOf?: (value: number) => string | undefined
}

const CREATININE_UMOL = { 'umol/L': ['میکرومول', 'umol', 'µmol', 'umol/l', 'میکرومول/لیتر'] }

/** Number fields (and choices written as numbers) by name, across the calculators. */
const NUMBER_CUES: Readonly<Record<string, NumberCue>> = {
  age: { before: ['سن', 'age'], after: ['ساله', 'سال', 'years', 'year', 'yo', 'سالشه', 'سالش'] },
  weight: { before: ['وزن', 'weight', 'wt'], after: ['کیلو', 'کیلوگرم', 'kg', 'کیلویی', 'کیلوگرمی', 'کیلوئی'] },
  height: {
    before: ['قد', 'height'],
    after: ['سانت', 'سانتی', 'سانتیمتر', 'cm', 'متر', 'm'],
    units: { m: ['متر', 'm'] },
    // Used only when the word after the number names no unit: 1.75 gives metres, while 175 gives
    // undefined and leaves the field on its first unit.
    unitOf: (value) => (value < 3 ? 'm' : undefined),
  },
  creatinine: {
    before: ['کراتینین', 'کراتنین', 'cr', 'creatinine', 'کراتینین سرم', 'کراتینین خون'],
    after: ['mg/dl'],
    units: CREATININE_UMOL,
  },
  plasma_creatinine: {
    before: ['کراتینین', 'کراتنین', 'cr', 'کراتینین سرم', 'کراتینین خون', 'کراتینین پلاسما'],
    units: CREATININE_UMOL,
  },
  urine_creatinine: {
    before: ['کراتینین ادرار', 'cr ادرار', 'ucr'],
    units: { ...CREATININE_UMOL, 'mmol/L': ['میلیمول', 'mmol'] },
  },
  plasma_sodium: { before: ['سدیم', 'سدیم سرم', 'سدیم خون', 'سدیم پلاسما', 'na'] },
  urine_sodium: { before: ['سدیم ادرار', 'una', 'na ادرار'] },
  heart_rate: { before: ['ضربان', 'ضربان قلب', 'نبض', 'hr', 'pr'], after: ['bpm'] },
  temperature: {
    before: ['تب', 'دما', 'دمای بدن', 'درجه حرارت', 'temp'],
    after: ['درجه'],
    units: { F: ['فارنهایت', 'f'] },
    // "درجه" names no unit, so "تب ۱۰۱ درجه" is settled by size: 101 is over 50 and gives F, while
    // 38 records no unit.
    unitOf: (value) => (value > 50 ? 'F' : undefined),
  },
  wbc: {
    before: ['wbc', 'گلبول سفید', 'گلبول های سفید', 'لکوسیت', 'شمارش گلبول سفید'],
    // A count of 11000 is over 200 and gives /uL; 11 records no unit.
    unitOf: (value) => (value > 200 ? '/uL' : undefined),
  },
  neutrophils: { before: ['نوتروفیل', 'neut', 'pmn', 'درصد نوتروفیل'], after: ['%', 'درصد'] },
  calcium: {
    before: ['کلسیم', 'ca', 'کلسیم تام'],
    units: { 'mmol/L': ['میلیمول', 'mmol'] },
    // 2.3 is below 4 and gives mmol/L; 9 stays in the first unit.
    unitOf: (v) => (v < 4 ? 'mmol/L' : undefined),
  },
  albumin: {
    before: ['البومین', 'alb'],
    units: { 'g/L': ['g/l'] },
    // 40 gives g/L and 4 gives nothing; exactly 10 also gives nothing, since the comparison is
    // strict.
    unitOf: (value) => (value > 10 ? 'g/L' : undefined),
  },
  sbp: { before: ['سیستولی', 'سیستولیک', 'sbp', 'فشار سیستولیک', 'فشار سیستولی'] },
  dbp: { before: ['دیاستولی', 'دیاستولیک', 'dbp', 'فشار دیاستولیک', 'فشار دیاستولی'] },
  crl: { before: ['crl', 'طول سری دمی'], after: ['میلیمتر', 'mm'] },
  minute: { before: ['دقیقه'], after: ['دقیقه'] },
  eye: { before: ['چشم', 'e', 'باز کردن چشم', 'پاسخ چشمی'] },
  verbal: { before: ['کلامی', 'کلام', 'v', 'پاسخ کلامی'] },
  motor: { before: ['حرکتی', 'm', 'پاسخ حرکتی'] },
  appearance: { before: ['رنگ', 'رنگ پوست', 'appearance'] },
  pulse: { before: ['ضربان', 'ضربان قلب', 'نبض', 'pulse'] },
  grimace: { before: ['تحریک', 'گریمس', 'grimace', 'پاسخ به تحریک', 'واکنش'] },
  activity: { before: ['تون', 'تون عضلانی', 'activity', 'حرکت'] },
  respiration: { before: ['تنفس', 'respiration'] },
}

const CANCER = ['سرطان', 'کانسر', 'بدخیمی', 'تومور بدخیم']
/**
 * Each name starts with "سابقه", so "DVT" on its own is not taken as an earlier clot. The list is
 * shared by several criteria, and a change here reaches all of them.
 */
const PRIOR_CLOT = [
  'سابقه dvt',
  'سابقه ترومبوز',
  'سابقه لخته',
  'سابقه vte',
  'سابقه pe',
  'سابقه امبولی',
  'سابقه ترومبوامبولی',
]

/** Yes/no criteria (and ticked choices) by name, across the calculators. */
const CRITERION_CUES: Readonly<Record<string, readonly string[]>> = {
  chf: ['نارسایی قلب', 'نارسایی احتقانی', 'chf', 'hf', 'نارسایی قلبی', 'کاهش کسر جهشی', 'کسر جهشی پایین'],
  hypertension: ['فشار خون', 'فشارخون', 'پرفشاری', 'هایپرتانسیون', 'هیپرتانسیون', 'htn', 'فشار بالا'],
  diabetes: ['دیابت', 'قند', 'dm', 'دیابتی', 'diabetes'],
  stroke_tia: ['سکته مغزی', 'tia', 'استروک', 'ترومبوامبولی', 'سکته', 'حمله ایسکمیک گذرا'],
  vascular: ['بیماری عروقی', 'سکته قلبی', 'mi', 'انفارکتوس', 'بیماری شریان محیطی', 'pad', 'پلاک ائورت', 'حمله قلبی'],
  uncontrolled_hypertension: ['فشار خون کنترل نشده', 'فشار کنترل نشده', 'پرفشاری کنترل نشده', 'فشار خون کنترل‌نشده'],
  renal_disease: ['نارسایی کلیه', 'بیماری کلیه', 'دیالیز', 'اختلال کلیه', 'اختلال کارکرد کلیه', 'پیوند کلیه'],
  liver_disease: ['سیروز', 'بیماری کبد', 'اختلال کبد', 'نارسایی کبد', 'اختلال کارکرد کبد'],
  prior_stroke: ['سکته مغزی', 'سکته', 'استروک'],
  bleeding: ['خونریزی', 'سابقه خونریزی'],
  labile_inr: ['inr ناپایدار', 'inr نوسان'],
  drugs: ['اسپرین', 'nsaid', 'ضد پلاکت', 'ضدپلاکت', 'کلوپیدوگرل', 'ضد التهاب', 'بروفن'],
  alcohol: ['الکل', 'مشروب'],
  cancer: CANCER,
  paralysis: ['فلج', 'گچ', 'پارزی'],
  bedridden: ['بستری', 'استراحت مطلق', 'جراحی بزرگ', 'بی حرکتی'],
  tenderness: ['حساسیت', 'تندرنس'],
  leg_swollen: ['تورم کل پا', 'تورم کامل پا', 'تورم تمام پا', 'تورم همه پا'],
  calf_swelling: ['تورم ساق', 'اختلاف دور ساق'],
  pitting_edema: ['ادم', 'گوده', 'ادم گوده گذار'],
  collateral_veins: ['وریدهای سطحی', 'ورید سطحی', 'وریدهای جانبی', 'ورید جانبی'],
  previous_dvt: PRIOR_CLOT,
  alternative_diagnosis: ['تشخیص دیگر', 'تشخیص افتراقی محتمل'],
  dvt_signs: ['علائم dvt', 'نشانه dvt', 'علایم dvt', 'تورم پا', 'علائم ترومبوز'],
  pe_most_likely: ['محتمل ترین تشخیص', 'pe محتمل', 'امبولی محتمل'],
  immobilisation: ['بی حرکتی', 'جراحی', 'بستری', 'بی‌حرکتی'],
  previous_vte: PRIOR_CLOT,
  haemoptysis: ['هموپتیزی', 'خلط خونی', 'سرفه خونی', 'خلط خونی'],
  malignancy: CANCER,
  active_cancer: CANCER,
  reduced_mobility: ['کاهش تحرک', 'بی حرکتی', 'کم تحرک', 'بستری در تخت', 'استراحت مطلق'],
  thrombophilia: ['ترومبوفیلی'],
  recent_trauma_surgery: ['جراحی', 'ضربه', 'تروما'],
  heart_respiratory_failure: ['نارسایی قلب', 'نارسایی تنفسی', 'نارسایی قلبی'],
  mi_stroke: ['سکته', 'انفارکتوس', 'mi'],
  infection_rheumatologic: ['عفونت', 'روماتولوژیک', 'پنومونی', 'روماتیسم', 'سپسیس'],
  obesity: ['چاقی', 'چاق'],
  hormonal_treatment: ['هورمون', 'قرص ضد بارداری', 'هورمون درمانی'],
  diuretics: ['دیورتیک', 'فوروزماید', 'لازیکس', 'ادرار اور'],
  migration: ['مهاجرت درد', 'جابجایی درد', 'جابه جایی درد', 'درد دور ناف'],
  anorexia: ['بی اشتهایی', 'بی اشتها', 'استون'],
  nausea: ['تهوع', 'استفراغ'],
  rlq_tenderness: ['حساسیت ربع تحتانی راست', 'حساسیت rlq', 'تندرنس rlq', 'حساسیت ربع راست'],
  rebound: ['ریباند', 'درد برگشتی', 'rebound'],
  // Caprini's ticked choices.
  minor_surgery: ['جراحی کوچک', 'جراحی سرپایی'],
  major_open: ['جراحی بزرگ', 'جراحی باز'],
  laparoscopic: ['لاپاراسکوپی', 'لاپاراسکوپیک'],
  arthroscopic: ['ارتروسکوپی', 'ارتروسکوپیک'],
  arthroplasty: ['ارتروپلاستی', 'تعویض مفصل'],
  fracture: ['شکستگی'],
  vte_history: PRIOR_CLOT,
  varicose_veins: ['واریس'],
  bmi_over_25: ['اضافه وزن', 'چاق', 'چاقی'],
  pregnancy: ['باردار', 'بارداری', 'پس از زایمان'],
  hormones: ['قرص ضد بارداری', 'هورمون درمانی'],
  stroke: ['سکته مغزی', 'سکته'],
  central_line: ['کاتتر', 'کاتتر مرکزی'],
  cast: ['گچ'],
  confined_bed: ['بستری'],
  swollen_legs: ['تورم پا'],
  sepsis: ['سپسیس'],
  malignancy_caprini: CANCER,
}

/**
 * Looked up by the whole token, without the allowance for endings that sameWord gives, which is
 * why both "اقا" and "اقای" are listed. Entries must be spelt as normalise leaves them, because
 * the sets themselves are not normalised.
 */
const MALE = new Set(['مرد', 'اقا', 'اقای', 'پسر', 'male', 'man', 'm/']).add('مذکر')
const FEMALE = new Set(['زن', 'خانم', 'دختر', 'female', 'woman', 'بانو', 'مونث'])
/**
 * Counts only directly before the criterion, or with "سابقه" between. In a cue such as "بی حرکتی"
 * the "بی" belongs to the hit itself, so it does not negate it.
 */
const NEGATION_BEFORE = new Set(['بدون', 'بی', 'نه', 'منفی', 'فاقد'])
/**
 * Looked for in the three words after a criterion, within its clause. Words inside the cue are not
 * looked at, so "فشار خون کنترل نشده" is not denied by its own "نشده".
 */
const NEGATION_AFTER = new Set([
  'ندارد',
  'نداره',
  'ندارم',
  'ندارن',
  'ندارند',
  'نیست',
  'نداشته',
  'منفی',
  'نه',
  'نمیکند',
  'نمی',
  'نشده',
])

/**
 * number is set for numerals only, so readers test it against undefined and a 0 still counts as a
 * number.
 */
interface Token {
  text: string
  number?: number
}

/**
 * Numerals come first with their decimals, then words with an optional slash part ("mg/dl"), then
 * punctuation. Other characters, such as a hyphen or the slash in "140/90", produce no token.
 * Letters and digits never share a token, so "e2" becomes "e" and "2".
 */
const TOKEN = /\d+(?:\.\d+)?|[a-z\u0621-\u06cc%µ]+(?:\/[a-z]+)?|[،,;؛.!?؟]/g
/** Where a clause ends: a "ندارد" after it is about something else. */
const BREAK = '|'

function tokens(question: string): Token[] {
  // Done before matching, because the separator would otherwise split the number: "۱٫۲" must
  // arrive as the single token 1.2.
  const text = normalise(question).replace(/(\d)[٫,](\d)/g, '$1.$2')
  return [...text.matchAll(TOKEN)].map((match) => {
    const word = match[0]
    // The written text is kept beside the parsed number: number fields store the text, while
    // choices and unit sizes are compared by number.
    if (/^\d/.test(word)) return { text: word, number: Number(word) }
    // Punctuation becomes a token instead of vanishing, so a cue of several words cannot match
    // across a clause boundary.
    return /^[a-z\u0621-\u06cc%µ]/.test(word) ? { text: word } : { text: BREAK }
  })
}

/**
 * Cues go through the same normalise as the question, so the tables may use ordinary spelling.
 * Each word of a cue has to match one token.
 */
const cueWords = (cue: string): string[] => normalise(cue).split(/\s+/).filter(Boolean)

/** Whether a question word is the cue's word: the same, or the same with a short ending ("دیابتی"). */
function sameWord(word: string, cue: string): boolean {
  // Names of one or two letters match exactly, so "mi" is not found in "mid". From three letters
  // on, up to three more may follow: "دیابتی" is one longer than "دیابت" and matches.
  if (word === cue) return true
  return cue.length >= 3 && word.startsWith(cue) && word.length - cue.length <= 3
}

/** Where a cue of several words stands in the words; -1 when it is not there. */
function findCue(words: readonly Token[], cue: readonly string[], from = 0, to = words.length): number[] {
  // Collects all the starting positions, so a name said twice gives two entries, and one that does
  // not occur gives an empty list.
  const found: number[] = []
  for (let start = from; start + cue.length <= to; start++) {
    if (cue.every((word, offset) => sameWord(words[start + offset]?.text ?? '', word))) found.push(start)
  }
  return found
}

/**
 * end is exclusive: the cue must fill the words from end minus its length up to end - 1. from
 * stops the match from reaching back past an earlier number.
 */
function endsWithCue(words: readonly Token[], cue: readonly string[], end: number, from: number): boolean {
  const start = end - cue.length
  return start >= from && cue.every((word, offset) => sameWord(words[start + offset]?.text ?? '', word))
}

/**
 * A step with a showIf condition is left out whole, so its fields are never filled from a
 * question, even when their names are said in it.
 */
function fieldsOf(definition: FormDefinition): FieldDef[] {
  return definition.fields.filter((step) => !step.showIf).flatMap((step) => step.items)
}

/**
 * One whole-number option is enough for a choice to qualify, so a list that mixes numbers with
 * another choice can still be read from a numeral.
 */
function isNumeric(field: FieldDef): boolean {
  if (field.type === 'number') return true
  return (
    (field.type === 'radio' || field.type === 'select') &&
    (field.options ?? []).some((option) => /^\d+$/.test(String(option.value)))
  )
}

/** Reads the numbers of the question into the calculator's number fields. */
function readNumbers(words: readonly Token[], fields: readonly FieldDef[], out: Extraction): void {
  const numeric = fields.filter(isNumeric)
  // Moves on with each number, even one that no field takes, so a name before an earlier number is
  // not used again for a later one.
  let previous = -1
  words.forEach((token, index) => {
    if (token.number === undefined) return
    // At most four words back: room for a cue of three words plus one word between it and the
    // number.
    const from = Math.max(previous + 1, index - 4)
    previous = index
    const next = words[index + 1]?.text ?? ''
    let best: { field: FieldDef; score: number } | null = null
    for (const field of numeric) {
      // The first value stays. This also protects what the pattern readers stored before this one
      // ran.
      if (field.name in out.values) continue
      const cue = NUMBER_CUES[field.name]
      if (!cue) continue
      let score = 0
      for (const before of cue.before ?? []) {
        // In "سدیم ادرار ۲۰" the two-word cue of urine_sodium ends right before the number and
        // scores 10 + 4 - 0 = 14. "سدیم" of plasma_sodium ends one word earlier and scores 10 + 2
        // - 1 = 11, so the urine field gets the 20.
        const words_ = cueWords(before)
        // The cue stands right before the number, or one word earlier ("کراتینین سرم ۱.۴", "سن بیمار ۷۰").
        for (const end of [index, index - 1])
          if (endsWithCue(words, words_, end, from)) score = Math.max(score, 10 + words_.length * 2 - (index - end))
      }
      // 9 lies below the lowest score of a name before the number (11), so "ساله" or "کیلو"
      // decides only when the field has no such name there.
      if ((cue.after ?? []).some((after) => sameWord(next, normalise(after)))) score = Math.max(score, 9)
      // Strictly greater, so on a tie the field that comes first in the form keeps the number.
      if (score > 0 && (best === null || score > best.score)) best = { field, score }
    }
    if (!best) return
    const field = best.field
    const cue = NUMBER_CUES[field.name] as NumberCue
    if (field.type !== 'number') {
      // A number that is none of the options is dropped, without trying the next best field. The
      // option's own value is stored, so it keeps the type the form gives it.
      const option = (field.options ?? []).find((candidate) => String(candidate.value) === String(token.number))
      if (!option) return
      out.values[field.name] = option.value
      out.read.push(field.name)
      return
    }
    out.values[field.name] = token.text
    out.read.push(field.name)
    const said = Object.entries(cue.units ?? {}).find(([, names]) =>
      names.some((name) => sameWord(next, normalise(name))),
    )
    // The word after the number wins over its size: "کراتینین ۱۲۰ میکرومول" gives umol/L from the
    // word. With neither, no unit is recorded.
    const unit = said?.[0] ?? cue.unitOf?.(token.number as number)
    // Cues are shared between calculators, so the unit is checked against this form's field; when
    // it is not offered, the number stays and no unit is stored.
    if (unit && field.units?.some((candidate) => candidate.id === unit)) out.units[field.name] = unit
  })
}

/** "فشار ۱۴۰/۹۰" and "۱۴۰ روی ۹۰": systolic and diastolic together. */
function readBloodPressure(question: string, fields: readonly FieldDef[], out: Extraction): void {
  if (!fields.some((field) => field.name === 'sbp') || !fields.some((field) => field.name === 'dbp')) return
  // Works on the normalised text, not the tokens, because the tokens lose the slash that joins the
  // two readings. Both parts need two or three digits.
  const match = /(\d{2,3})\s*(?:\/|روی|بر|over)\s*(\d{2,3})/.exec(normalise(question))
  if (!match) return
  out.values.sbp = match[1]
  out.values.dbp = match[2]
  out.read.push('sbp', 'dbp')
}

/** "E3V4M6" */
function readGcs(question: string, fields: readonly FieldDef[], out: Extraction): void {
  if (!fields.some((field) => field.name === 'eye')) return
  // All three parts must follow in this order, with or without spaces. A single part, such as "چشم
  // ۳", is left to readNumbers.
  const match = /e\s*(\d|nt)\s*v\s*(\d|nt|t)\s*m\s*(\d|nt)/.exec(normalise(question))
  if (!match) return
  const parts: Array<[string, string]> = [
    ['eye', match[1] as string],
    ['verbal', match[2] === 't' ? 'nt' : (match[2] as string)],
    ['motor', match[3] as string],
  ]
  for (const [name, value] of parts) {
    const field = fields.find((candidate) => candidate.name === name)
    const option = field?.options?.find((candidate) => String(candidate.value).toLowerCase() === value)
    // A part without a matching option is skipped alone; the others are still stored.
    if (!option) continue
    out.values[name] = option.value
    out.read.push(name)
  }
}

/** Solar Hijri dates "1403/10/04": the first is the last period's day, one after "سونوگرافی" the scan's. */
function readDates(question: string, fields: readonly FieldDef[], out: Extraction): void {
  const dateFields = new Set(fields.filter((field) => field.type === 'date').map((field) => field.name))
  if (!dateFields.has('lmp')) return
  const text = normalise(question)
  for (const match of text.matchAll(/(1[34]\d\d)\/(\d{1,2})\/(\d{1,2})/g)) {
    // The 20 characters before the date are enough to see whether a scan word introduces it.
    const before = text.slice(Math.max(0, (match.index ?? 0) - 20), match.index)
    const name = /سونو|scan|crl/.test(before) && !('scan_date' in out.values) ? 'scan_date' : 'lmp'
    // The first date for a field is kept, and later ones for it are ignored.
    if (name in out.values) continue
    // Month and day are padded to two digits: 1403/10/4 becomes 1403/10/04.
    out.values[name] = `${match[1]}/${(match[2] as string).padStart(2, '0')}/${(match[3] as string).padStart(2, '0')}`
    out.read.push(name)
  }
  if (!fields.some((field) => field.name === 'method')) return
  const lmp = 'lmp' in out.values
  const scan = 'scan_date' in out.values || 'crl' in out.values
  if (lmp || scan) {
    out.values.method = lmp && scan ? 'both' : lmp ? 'lmp' : 'crl'
    // Placed in front of the dates it was worked out from, so read names the method before its
    // inputs.
    out.read.unshift('method')
  }
}

function readSex(words: readonly Token[], fields: readonly FieldDef[], out: Extraction): void {
  if (!fields.some((field) => field.name === 'sex')) return
  // The first word for a sex decides, and later ones are not looked at.
  for (const token of words) {
    const sex = MALE.has(token.text) ? 'male' : FEMALE.has(token.text) ? 'female' : null
    if (!sex) continue
    out.values.sex = sex
    out.read.push('sex')
    return
  }
}

/**
 * start and length count tokens, so the hit covers start up to, but not including, start + length.
 * option is set only for a ticked choice.
 */
interface CueHit {
  name: string
  option?: string
  start: number
  length: number
}

/** Yes/no criteria and ticked choices; a longer name wins over a shorter one inside it ("سکته قلبی" over "سکته"). */
function readCriteria(words: readonly Token[], fields: readonly FieldDef[], out: Extraction): void {
  // Hits of all fields are gathered before one is accepted, because the longer name may belong to
  // a different field than the shorter one it covers.
  const hits: CueHit[] = []
  for (const field of fields) {
    if (field.type === 'yesno') {
      for (const cue of CRITERION_CUES[field.name] ?? []) {
        const cueList = cueWords(cue)
        for (const start of findCue(words, cueList)) hits.push({ name: field.name, start, length: cueList.length })
      }
    } else if (field.type === 'checkbox') {
      for (const option of field.options ?? []) {
        const value = String(option.value)
        // A ticked choice called malignancy has its own key, so its words can be changed apart
        // from those of the yes/no field of that name.
        const cues = CRITERION_CUES[value === 'malignancy' ? 'malignancy_caprini' : value] ?? []
        for (const cue of cues) {
          const cueList = cueWords(cue)
          for (const start of findCue(words, cueList))
            hits.push({ name: field.name, option: value, start, length: cueList.length })
        }
      }
    }
  }
  // Longest first, because a hit is checked only against those already accepted; in another order
  // a short name would get in before the longer one around it.
  hits.sort((a, b) => b.length - a.length)
  const accepted: CueHit[] = []
  for (const hit of hits) {
    // Only a strictly longer hit covers another. "سکته مغزی" therefore answers both stroke_tia and
    // prior_stroke, while "سکته" inside "سکته قلبی" is dropped.
    const covered = accepted.some(
      (other) =>
        other.length > hit.length && other.start < hit.start + hit.length && hit.start < other.start + other.length,
    )
    if (!covered) accepted.push(hit)
  }
  // Back to the order of the question, so that the first mention of a criterion decides and read
  // follows the wording.
  accepted.sort((a, b) => a.start - b.start)
  for (const hit of accepted) {
    // "بدون دیابت", "بدون سابقه سکته", "دیابت ندارد", "سابقه سکته مغزی هم ندارد": within the clause.
    const before = words[hit.start - 1]?.text ?? ''
    const twoBefore = words[hit.start - 2]?.text ?? ''
    const after: string[] = []
    // For "سکته مغزی هم ندارد" this gathers "هم" and "ندارد", and the second denies the criterion.
    // Punctuation ends the search, so a denial in the next clause does not count.
    for (let offset = 1; offset <= 3; offset++) {
      const word = words[hit.start + hit.length - 1 + offset]?.text
      if (word === undefined || word === BREAK) break
      after.push(word)
    }
    const negated =
      NEGATION_BEFORE.has(before) ||
      (before === 'سابقه' && NEGATION_BEFORE.has(twoBefore)) ||
      after.some((word) => NEGATION_AFTER.has(word))
    if (hit.option === undefined) {
      // A criterion mentioned again keeps the answer of its first mention.
      if (hit.name in out.values) continue
      out.values[hit.name] = !negated
      out.read.push(hit.name)
    } else if (!negated) {
      const ticked = Array.isArray(out.values[hit.name]) ? (out.values[hit.name] as string[]) : []
      if (!ticked.includes(hit.option)) out.values[hit.name] = [...ticked, hit.option]
      if (!out.read.includes(hit.name)) out.read.push(hit.name)
    }
  }
}

/** Everything the question says about the calculator's fields. */
export function extractValues(question: string, definition: FormDefinition): Extraction {
  // The pattern readers take the question itself, the others its tokens. readNumbers comes last
  // because it skips fields that already have a value, so a reading such as 140/90 is not
  // overwritten by a single number.
  const out: Extraction = { values: {}, units: {}, read: [] }
  const fields = fieldsOf(definition)
  const words = tokens(question)
  readBloodPressure(question, fields, out)
  readGcs(question, fields, out)
  readDates(question, fields, out)
  readSex(words, fields, out)
  readCriteria(words, fields, out)
  readNumbers(words, fields, out)
  return out
}
