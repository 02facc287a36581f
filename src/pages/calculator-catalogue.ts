// The calculators of this build as clinicians look for them: by name, abbreviation or another name
// in Persian or English ("ولز", "wells", "DVT", "ترومبوز"), grouped by specialty. The menu's
// calculator search and the server's search page both read this table. Relative imports only.

import { FORM_PAGES } from './form-pages'
import { searchable } from '../shell/search/searchable'

export const SPECIALTIES = [
  { id: 'cardiology', title: 'قلب و عروق' },
  { id: 'emergency', title: 'اورژانس' },
  { id: 'nephrology', title: 'کلیه و الکترولیت‌ها' },
  { id: 'obstetrics', title: 'زنان و مامایی' },
  { id: 'paediatrics', title: 'کودکان و نوزادان' },
  { id: 'surgery', title: 'جراحی' },
  { id: 'internal', title: 'داخلی' },
] as const

export type SpecialtyId = (typeof SPECIALTIES)[number]['id']

export interface CatalogueEntry {
  slug: string
  title: string
  specialty: SpecialtyId
  /** Abbreviations and other names, Persian and English. */
  words: string[]
}

const WORDS: Record<string, { specialty: SpecialtyId; words: string[] }> = {
  'advance-form145': {
    specialty: 'cardiology',
    words: [
      'CHA2DS2-VASc',
      'CHA₂DS₂-VASc',
      'چادز',
      'HAS-BLED',
      'هزبلد',
      'AF',
      'atrial fibrillation',
      'فیبریلاسیون دهلیزی',
      'آریتمی',
      'سکته مغزی',
      'stroke',
      'ضدانعقاد',
      'anticoagulation',
      'وارفارین',
    ],
  },
  'advance-form115': {
    specialty: 'cardiology',
    words: ['MAP', 'mean arterial pressure', 'فشار خون', 'blood pressure', 'فشار نبض', 'pulse pressure'],
  },
  'advance-form170': {
    specialty: 'emergency',
    words: ['ولز', 'wells', 'PE', 'pulmonary embolism', 'آمبولی ریه', 'آمبولی', 'VTE', 'ترومبوآمبولی'],
  },
  'advance-form454': {
    specialty: 'emergency',
    words: ['ولز', 'wells', 'DVT', 'deep vein thrombosis', 'ترومبوز ورید عمقی', 'ترومبوز', 'لخته', 'VTE'],
  },
  'advance-form753': {
    specialty: 'emergency',
    words: ['GCS', 'glasgow', 'گلاسکو', 'coma', 'کما', 'هوشیاری', 'سطح هوشیاری', 'ضربه به سر', 'head injury'],
  },
  'advance-form853': {
    specialty: 'nephrology',
    words: [
      'eGFR',
      'GFR',
      'CKD-EPI',
      'Cockcroft-Gault',
      'کاکرافت',
      'CrCl',
      'کلیرانس کراتینین',
      'creatinine clearance',
      'کراتینین',
      'Schwartz',
      'شوارتز',
      'CKD',
      'نارسایی کلیه',
      'kidney',
    ],
  },
  'advance-form790': {
    specialty: 'nephrology',
    words: [
      'FENa',
      'fractional excretion of sodium',
      'کسر دفعی سدیم',
      'AKI',
      'آسیب حاد کلیه',
      'ATN',
      'پیش‌کلیوی',
      'prerenal',
    ],
  },
  'advance-form541': {
    specialty: 'nephrology',
    words: ['calcium', 'کلسیم', 'albumin', 'آلبومین', 'Payne', 'پین', 'هیپوکلسمی', 'هیپرکلسمی', 'hypocalcaemia'],
  },
  'advance-form384': {
    specialty: 'obstetrics',
    words: [
      'pregnancy',
      'بارداری',
      'حاملگی',
      'EDD',
      'due date',
      'تاریخ زایمان',
      'LMP',
      'CRL',
      'سن بارداری',
      'Naegele',
      'نگله',
    ],
  },
  'advance-form916': {
    specialty: 'paediatrics',
    words: ['Apgar', 'آپگار', 'newborn', 'نوزاد', 'neonate', 'زایمان'],
  },
  'advance-form568': {
    specialty: 'paediatrics',
    words: [
      'Holliday-Segar',
      'هالیدی',
      'سگار',
      '4-2-1',
      'maintenance fluid',
      'مایع نگهدارنده',
      'سرم',
      'IV fluid',
      'کودکان',
    ],
  },
  'advance-form324': {
    specialty: 'surgery',
    words: ['Alvarado', 'آلوارادو', 'MANTRELS', 'appendicitis', 'آپاندیسیت', 'درد شکم', 'abdominal pain'],
  },
  'advance-form511': {
    specialty: 'surgery',
    words: ['Caprini', 'کاپرینی', 'VTE', 'ترومبوآمبولی', 'جراحی', 'surgery', 'پروفیلاکسی'],
  },
  'advance-form640': {
    specialty: 'internal',
    words: ['Padua', 'پادوا', 'VTE', 'ترومبوآمبولی', 'بستری', 'inpatient', 'پروفیلاکسی'],
  },
  'advance-form839': {
    specialty: 'internal',
    words: ['BMI', 'body mass index', 'نمایه توده بدنی', 'وزن', 'قد', 'چاقی', 'obesity', 'Quetelet'],
  },
}

export const CALCULATOR_CATALOGUE: readonly CatalogueEntry[] = FORM_PAGES.map((page) => ({
  slug: page.slug,
  title: page.title,
  specialty: WORDS[page.slug]?.specialty ?? 'internal',
  words: WORDS[page.slug]?.words ?? [],
}))

export function specialtyTitle(id: SpecialtyId): string {
  return SPECIALTIES.find((specialty) => specialty.id === id)?.title ?? ''
}

/** The text a calculator is found by: its title, its specialty and every other name. */
export function catalogueText(entry: CatalogueEntry): string {
  return searchable([entry.title, specialtyTitle(entry.specialty), ...entry.words].join(' '))
}

/** The calculators every word of the query is found in, in the catalogue's order. */
export function findCalculators(query: string, catalogue: readonly CatalogueEntry[] = CALCULATOR_CATALOGUE) {
  const words = searchable(query).split(' ').filter(Boolean)
  if (words.length === 0) return [...catalogue]
  return catalogue.filter((entry) => {
    const text = catalogueText(entry)
    // "cha2ds2" and "CHA₂DS₂" alike: hyphens and blanks between letters are not needed to match.
    const compact = text.replace(/[\s-]/g, '')
    return words.every((word) => text.includes(word) || compact.includes(word.replace(/-/g, '')))
  })
}

/** Calculators in groups by specialty, in the specialties' order; empty groups left out. */
export function bySpecialty(entries: readonly CatalogueEntry[]) {
  return SPECIALTIES.map((specialty) => ({
    id: specialty.id,
    title: specialty.title,
    entries: entries.filter((entry) => entry.specialty === specialty.id),
  })).filter((group) => group.entries.length > 0)
}
