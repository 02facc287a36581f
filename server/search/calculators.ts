// The clinical calculators of this build, as the search finds them: the form pages with their
// titles, and further words each is found by (abbreviations, other names).

import { FORM_PAGES } from '../../src/pages/form-pages'

export interface CalculatorEntry {
  slug: string
  title: string
  keywords: string
}

const KEYWORDS: Record<string, string> = {
  'advance-form145': 'CHA2DS2-VASc HAS-BLED AF آریتمی ضدانعقاد وارفارین',
  'advance-form384': 'بارداری حاملگی LMP',
  'advance-form454': 'Wells DVT لخته ترومبوز ورید عمقی',
  'advance-form170': 'Wells PE آمبولی',
  'advance-form640': 'Padua ترومبوآمبولی بستری',
  'advance-form511': 'Caprini VTE جراحی',
  'advance-form753': 'GCS هوشیاری کما',
  'advance-form916': 'Apgar نوزاد',
  'advance-form790': 'FENa سدیم نارسایی کلیه',
  'advance-form568': 'Holliday-Segar سرم مایع کودکان',
  'advance-form324': 'Alvarado آپاندیسیت',
  'advance-form541': 'کلسیم آلبومین',
  'advance-form115': 'MAP فشار خون',
  'advance-form839': 'BMI وزن قد چاقی',
  'advance-form853': 'eGFR CKD-EPI کراتینین کلیرانس کلیه',
}

export const CALCULATORS: readonly CalculatorEntry[] = FORM_PAGES.map((page) => ({
  slug: page.slug,
  title: page.title,
  keywords: KEYWORDS[page.slug] ?? '',
}))
