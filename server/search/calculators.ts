// The clinical calculators of this build: the forms widget's fifteen form pages, by page slug,
// with the names and words a user may search them by.

export interface CalculatorEntry {
  slug: string
  title: string
  /** Further words it is found by (abbreviations, other names). */
  keywords: string
}

export const CALCULATORS: readonly CalculatorEntry[] = [
  { slug: 'advance-form145', title: 'خطر سکته مغزی در فیبریلاسیون دهلیزی', keywords: 'CHA2DS2-VASc AF آریتمی' },
  { slug: 'advance-form384', title: 'خطر خونریزی با داروهای ضدانعقاد', keywords: 'HAS-BLED وارفارین' },
  { slug: 'advance-form454', title: 'تاریخ زایمان و سن بارداری', keywords: 'بارداری حاملگی LMP' },
  { slug: 'advance-form170', title: 'خطر ترومبوز ورید عمقی', keywords: 'Wells DVT لخته' },
  { slug: 'advance-form640', title: 'مقیاس کمای گلاسکو', keywords: 'GCS هوشیاری کما' },
  { slug: 'advance-form511', title: 'نمره آپگار نوزاد', keywords: 'Apgar نوزاد' },
  { slug: 'advance-form753', title: 'دفع کسری سدیم', keywords: 'FENa سدیم نارسایی کلیه' },
  { slug: 'advance-form790', title: 'مایع نگهدارنده کودکان', keywords: 'Holliday-Segar سرم مایع' },
  { slug: 'advance-form568', title: 'نمره آلوارادو آپاندیسیت', keywords: 'Alvarado آپاندیسیت' },
  { slug: 'advance-form324', title: 'کلسیم اصلاح‌شده با آلبومین', keywords: 'کلسیم آلبومین' },
  { slug: 'advance-form853', title: 'نمایه توده بدنی', keywords: 'BMI وزن قد چاقی' },
  { slug: 'advance-form916', title: 'میزان فیلتراسیون گلومرولی', keywords: 'eGFR CKD-EPI کلیه' },
  { slug: 'advance-form541', title: 'کلیرانس کراتینین', keywords: 'Cockcroft-Gault کراتینین کلیه' },
  { slug: 'advance-form115', title: 'فشار متوسط شریانی', keywords: 'MAP فشار خون' },
  { slug: 'advance-form839', title: 'خطر ترومبوآمبولی وریدی پس از جراحی', keywords: 'Caprini VTE' },
]
