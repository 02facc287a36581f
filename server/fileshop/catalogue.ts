// The academy's digital files for sale, as data: lecture notes, slide decks, recorded courses and
// question banks, each with its author, price, pictures and the file the buyer receives. Seed
// builders turn these records into rows, pictures and files.

import { TOKENS } from '../../src/pages/build-settings'
import type { ProductKind } from '../../src/fileshop/types'

export interface ProductSpec {
  id: number
  shop: string
  kind: ProductKind
  title: string
  /** The file's title in Latin letters, printed on the PDF (which carries no Persian font). */
  latin: string
  author: string
  price: number
  /** Pages, slides, sessions or questions. */
  items: number
  /** Gallery pictures; 0 for a product shown by its small picture alone. */
  pictures: number
  summary: string
  points: readonly string[]
  audience: string
}

export const KIND_TITLES: Readonly<Record<ProductKind, string>> = {
  notes: 'جزوه',
  slides: 'اسلاید',
  course: 'دوره ضبط‌شده',
  questions: 'بانک سؤال',
}

/** What one item of a kind is called ("۱۸۶ صفحه"). */
export const KIND_UNITS: Readonly<Record<ProductKind, string>> = {
  notes: 'صفحه',
  slides: 'اسلاید',
  course: 'جلسه',
  questions: 'سؤال',
}

const NOTES_SHOP = TOKENS.fileShop146
const COURSES_SHOP = TOKENS.fileShop821

export const PRODUCTS: readonly ProductSpec[] = [
  {
    id: 1,
    shop: NOTES_SHOP,
    kind: 'notes',
    title: 'جزوه جامع قلب و عروق برای آزمون دستیاری',
    latin: 'Cardiology - comprehensive notes for the residency exam',
    author: 'دکتر سارا محمدی',
    price: 180_000,
    items: 186,
    pictures: 3,
    summary:
      'خلاصه‌ای کامل و ساختاریافته از مباحث قلب و عروق بر اساس آخرین منابع آزمون دستیاری، همراه با جدول‌های مقایسه‌ای و نکته‌های پرتکرار.',
    points: [
      'نارسایی قلبی، بیماری‌های دریچه‌ای و کاردیومیوپاتی‌ها',
      'سندرم‌های حاد کرونری و اصول درمان',
      'آریتمی‌ها با نمونه‌های نوار قلب',
      'جدول داروهای قلبی و عوارض مهم آن‌ها',
    ],
    audience: 'داوطلبان آزمون دستیاری و کارورزان بخش داخلی',
  },
  {
    id: 2,
    shop: NOTES_SHOP,
    kind: 'slides',
    title: 'اسلایدهای کارگاه تفسیر نوار قلب',
    latin: 'ECG interpretation workshop - slide deck',
    author: 'دکتر علی رضایی',
    price: 95_000,
    items: 142,
    pictures: 4,
    summary: 'اسلایدهای کارگاه دوروزه تفسیر نوار قلب، از اصول پایه تا الگوهای اورژانسی، با ده‌ها نوار واقعی بیماران.',
    points: [
      'گام‌به‌گام خواندن نوار قلب',
      'الگوهای انفارکتوس و معادل‌های آن',
      'بلوک‌ها و آریتمی‌های تهدیدکننده حیات',
      'تمرین‌های پایان هر فصل با پاسخ',
    ],
    audience: 'پزشکان عمومی، پرستاران بخش‌های ویژه و دانشجویان پزشکی',
  },
  {
    id: 3,
    shop: NOTES_SHOP,
    kind: 'notes',
    title: 'خلاصه درس فارماکولوژی بالینی',
    latin: 'Clinical pharmacology - summary notes',
    author: 'دکتر مریم کریمی',
    price: 120_000,
    items: 96,
    pictures: 1,
    summary: 'مرور سریع و کاربردی داروهای پرمصرف بالینی با تأکید بر مکانیسم اثر، تداخل‌ها و تنظیم دوز.',
    points: ['داروهای قلبی و ضدانعقادها', 'آنتی‌بیوتیک‌ها', 'داروهای اعصاب و روان', 'تنظیم دوز در نارسایی کلیه'],
    audience: 'دانشجویان پزشکی و داروسازی',
  },
  {
    id: 4,
    shop: NOTES_SHOP,
    kind: 'slides',
    title: 'اسلایدهای احیای قلبی ریوی پیشرفته',
    latin: 'Advanced cardiac life support - slide deck',
    author: 'دکتر حمید نوری',
    price: 75_000,
    items: 88,
    pictures: 2,
    summary: 'اسلایدهای دوره احیای پیشرفته بر اساس آخرین راهنمای انجمن قلب آمریکا، با الگوریتم‌های مصور.',
    points: ['الگوریتم ایست قلبی', 'برادی‌کاردی و تاکی‌کاردی با نبض', 'مراقبت‌های پس از احیا', 'کار تیمی در احیا'],
    audience: 'پزشکان و پرستاران اورژانس',
  },
  {
    id: 5,
    shop: NOTES_SHOP,
    kind: 'notes',
    title: 'جزوه نفرولوژی و اختلالات آب و الکترولیت',
    latin: 'Nephrology, fluids and electrolytes - notes',
    author: 'دکتر نازنین فرهادی',
    price: 135_000,
    items: 124,
    pictures: 2,
    summary: 'مباحث نفرولوژی با رویکرد حل مسئله: از تفسیر گازهای خون تا درمان هیپوناترمی و آسیب حاد کلیه.',
    points: ['تفسیر گازهای خون شریانی', 'اختلالات سدیم و پتاسیم', 'آسیب حاد کلیه', 'بیماری مزمن کلیه'],
    audience: 'کارورزان و دستیاران داخلی',
  },
  {
    id: 6,
    shop: NOTES_SHOP,
    kind: 'questions',
    title: 'بانک سؤال پیش‌کارورزی داخلی',
    latin: 'Pre-internship internal medicine - question bank',
    author: 'گروه آموزش آکادمی',
    price: 220_000,
    items: 1_200,
    pictures: 2,
    summary: 'هزار و دویست پرسش چهارگزینه‌ای دسته‌بندی‌شده با پاسخ تشریحی و منبع هر سؤال.',
    points: ['دسته‌بندی بر اساس فصل', 'پاسخ تشریحی همه پرسش‌ها', 'سؤال‌های سال‌های اخیر', 'آزمون‌های جامع زمان‌دار'],
    audience: 'داوطلبان آزمون پیش‌کارورزی',
  },
  {
    id: 7,
    shop: NOTES_SHOP,
    kind: 'slides',
    title: 'اسلایدهای رادیولوژی قفسه سینه',
    latin: 'Chest radiology - slide deck',
    author: 'دکتر کامران صدری',
    price: 110_000,
    items: 120,
    pictures: 3,
    summary: 'خواندن نظام‌مند عکس قفسه سینه با بیش از صد تصویر واقعی و نکته‌های افتراقی.',
    points: ['روش نظام‌مند خواندن عکس', 'پنومونی و افیوژن', 'پنوموتوراکس', 'یافته‌های قلبی در عکس'],
    audience: 'پزشکان عمومی و دستیاران',
  },
  {
    id: 8,
    shop: NOTES_SHOP,
    kind: 'notes',
    title: 'جزوه اطفال: رشد، تکامل و واکسیناسیون',
    latin: 'Pediatrics - growth, development and vaccination',
    author: 'دکتر لیلا سبحانی',
    price: 90_000,
    items: 78,
    pictures: 1,
    summary: 'آنچه پزشک عمومی درباره رشد و تکامل کودک و برنامه کشوری واکسیناسیون باید بداند.',
    points: ['منحنی‌های رشد', 'مراحل تکامل', 'برنامه واکسیناسیون کشوری', 'تغذیه شیرخوار'],
    audience: 'پزشکان عمومی و کارورزان اطفال',
  },
  {
    id: 9,
    shop: NOTES_SHOP,
    kind: 'questions',
    title: 'بانک سؤال دستیاری جراحی عمومی',
    latin: 'General surgery residency exam - question bank',
    author: 'گروه آموزش آکادمی',
    price: 260_000,
    items: 1_450,
    pictures: 2,
    summary: 'پرسش‌های دسته‌بندی‌شده جراحی عمومی با پاسخ تشریحی بر اساس منابع آزمون دستیاری.',
    points: ['شکم حاد', 'تروما', 'جراحی پستان و غدد', 'مراقبت‌های پیش و پس از عمل'],
    audience: 'داوطلبان آزمون دستیاری',
  },
  {
    id: 10,
    shop: NOTES_SHOP,
    kind: 'notes',
    title: 'خلاصه راهنمای درمان دیابت نوع دو',
    latin: 'Type 2 diabetes - treatment guideline summary',
    author: 'دکتر مهدی یزدانی',
    price: 45_000,
    items: 32,
    pictures: 0,
    summary: 'خلاصه کاربردی راهنمای درمان دیابت نوع دو برای درمانگاه، با جدول انتخاب دارو.',
    points: ['اهداف درمان', 'انتخاب داروی خوراکی', 'شروع انسولین', 'پیشگیری از عوارض'],
    audience: 'پزشکان عمومی',
  },
  {
    id: 11,
    shop: NOTES_SHOP,
    kind: 'slides',
    title: 'اسلایدهای کارگاه بخیه و ترمیم زخم',
    latin: 'Suturing and wound repair workshop - slide deck',
    author: 'دکتر پرهام جلالی',
    price: 65_000,
    items: 64,
    pictures: 3,
    summary: 'اسلایدهای کارگاه عملی بخیه با تصویرهای گام‌به‌گام انواع بخیه و مراقبت از زخم.',
    points: ['انواع نخ و سوزن', 'بخیه ساده و تشکی', 'بی‌حسی موضعی', 'مراقبت و کشیدن بخیه'],
    audience: 'کارورزان، پزشکان عمومی و پرستاران',
  },
  {
    id: 12,
    shop: NOTES_SHOP,
    kind: 'notes',
    title: 'جزوه بیماری‌های عفونی: آنتی‌بیوتیک در عمل',
    latin: 'Infectious diseases - antibiotics in practice',
    author: 'دکتر شیرین افشار',
    price: 150_000,
    items: 112,
    pictures: 2,
    summary: 'انتخاب آنتی‌بیوتیک مناسب در عفونت‌های شایع سرپایی و بیمارستانی، با جدول‌های دوز.',
    points: ['عفونت‌های تنفسی', 'عفونت ادراری', 'عفونت‌های پوست و بافت نرم', 'مقاومت میکروبی'],
    audience: 'پزشکان عمومی و دستیاران',
  },
  {
    id: 101,
    shop: COURSES_SHOP,
    kind: 'course',
    title: 'دوره ضبط‌شده سونوگرافی بالینی در اورژانس',
    latin: 'Point-of-care ultrasound in the emergency department - course workbook',
    author: 'دکتر رامین توکلی',
    price: 890_000,
    items: 12,
    pictures: 4,
    summary: 'دوازده جلسه ویدیویی سونوگرافی بالینی بر بالین بیمار، از فیزیک پایه تا پروتکل‌های اورژانسی.',
    points: ['پروتکل FAST', 'سونوگرافی ریه', 'ارزیابی قلب در اورژانس', 'دسترسی عروقی با هدایت سونوگرافی'],
    audience: 'پزشکان اورژانس و پزشکان عمومی',
  },
  {
    id: 102,
    shop: COURSES_SHOP,
    kind: 'course',
    title: 'دوره ضبط‌شده تفسیر آزمایش‌های بالینی',
    latin: 'Interpreting laboratory tests - course workbook',
    author: 'دکتر فرزانه رحیمی',
    price: 420_000,
    items: 8,
    pictures: 2,
    summary: 'هشت جلسه درباره تفسیر آزمایش‌های پرکاربرد درمانگاه با مورد بالینی واقعی.',
    points: ['شمارش کامل خون', 'آزمایش‌های کبدی', 'تیروئید', 'آزمایش ادرار'],
    audience: 'پزشکان عمومی',
  },
  {
    id: 103,
    shop: COURSES_SHOP,
    kind: 'course',
    title: 'دوره ضبط‌شده مدیریت راه هوایی',
    latin: 'Airway management - course workbook',
    author: 'دکتر بهرام اکبری',
    price: 380_000,
    items: 6,
    pictures: 3,
    summary: 'شش جلسه آموزش مدیریت راه هوایی در شرایط عادی و دشوار با فیلم‌های مهارتی.',
    points: ['ارزیابی راه هوایی', 'لوله‌گذاری سریع', 'راه هوایی دشوار', 'وسایل جایگزین'],
    audience: 'پزشکان اورژانس، بیهوشی و پرستاران ویژه',
  },
  {
    id: 104,
    shop: COURSES_SHOP,
    kind: 'questions',
    title: 'بانک سؤال بورد داخلی با پاسخ تشریحی',
    latin: 'Internal medicine board exam - question bank',
    author: 'گروه آموزش آکادمی',
    price: 340_000,
    items: 2_400,
    pictures: 2,
    summary: 'دو هزار و چهارصد پرسش بورد داخلی با پاسخ تشریحی و ارجاع به منبع.',
    points: ['همه زیرتخصص‌های داخلی', 'آزمون‌های جامع', 'تحلیل پاسخ‌ها', 'پرسش‌های سال‌های اخیر'],
    audience: 'دستیاران سال آخر داخلی',
  },
  {
    id: 105,
    shop: COURSES_SHOP,
    kind: 'course',
    title: 'دوره ضبط‌شده مهارت‌های ارتباط با بیمار',
    latin: 'Communicating with patients - course workbook',
    author: 'دکتر ندا شریفی',
    price: 250_000,
    items: 5,
    pictures: 1,
    summary: 'پنج جلسه درباره گرفتن شرح حال، دادن خبر بد و گفت‌وگو با بیمار و خانواده او.',
    points: ['گرفتن شرح حال مؤثر', 'دادن خبر بد', 'رضایت آگاهانه', 'مدیریت بیمار ناراضی'],
    audience: 'همه کادر درمان',
  },
  {
    id: 106,
    shop: COURSES_SHOP,
    kind: 'questions',
    title: 'بانک سؤال آزمون ارتقای پرستاری',
    latin: 'Nursing promotion exam - question bank',
    author: 'گروه آموزش آکادمی',
    price: 180_000,
    items: 900,
    pictures: 2,
    summary: 'نهصد پرسش آزمون ارتقای پرستاری با پاسخ تشریحی.',
    points: ['مراقبت‌های ویژه', 'داروشناسی پرستاری', 'فوریت‌ها', 'اخلاق و مقررات'],
    audience: 'پرستاران',
  },
  {
    id: 107,
    shop: COURSES_SHOP,
    kind: 'course',
    title: 'دوره ضبط‌شده درماتولوژی برای پزشک عمومی',
    latin: 'Dermatology for general practitioners - course workbook',
    author: 'دکتر آزاده مرادی',
    price: 560_000,
    items: 10,
    pictures: 3,
    summary: 'ده جلسه تشخیص و درمان بیماری‌های شایع پوست با صدها تصویر بالینی.',
    points: ['آکنه و روزاسه', 'اگزما و درماتیت', 'عفونت‌های قارچی', 'ضایعات مشکوک به بدخیمی'],
    audience: 'پزشکان عمومی',
  },
  {
    id: 108,
    shop: COURSES_SHOP,
    kind: 'slides',
    title: 'اسلایدهای دوره فوریت‌های مامایی',
    latin: 'Obstetric emergencies - slide deck',
    author: 'دکتر مینا کاظمی',
    price: 140_000,
    items: 96,
    pictures: 2,
    summary: 'اسلایدهای دوره فوریت‌های مامایی با الگوریتم‌های اقدام در اتاق زایمان.',
    points: ['خونریزی پس از زایمان', 'پره‌اکلامپسی', 'دیستوشی شانه', 'احیای نوزاد'],
    audience: 'ماماها، پزشکان عمومی و دستیاران زنان',
  },
]

/** Buyers that exist from the start, with a wallet and a history, for the shop's journeys. */
export interface BuyerSpec {
  mobile: string
  name: string
  wallet: number
  email: string
  /** Product ids bought, newest first, one day apart. */
  bought: readonly number[]
}

export const BUYERS: readonly BuyerSpec[] = [
  {
    mobile: '09120000101',
    name: 'مریم احمدی',
    wallet: 750_000,
    email: 'maryam.ahmadi@example.ir',
    bought: [3, 5, 7, 2, 8, 9, 11, 4, 12, 6, 10, 104, 102],
  },
  { mobile: '09120000102', name: 'رضا موسوی', wallet: 20_000, email: 'reza.mousavi@example.ir', bought: [10] },
  { mobile: '09120000103', name: 'نگار حسینی', wallet: 0, email: '', bought: [] },
  { mobile: '09120000104', name: 'امیر صادقی', wallet: 1_500_000, email: 'amir.sadeghi@example.ir', bought: [1, 101] },
  {
    mobile: '09120000105',
    name: 'سارا کاظمی',
    wallet: 300_000,
    email: 'sara.kazemi@example.ir',
    bought: [12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 101, 103],
  },
]

export const COMMENT_AUTHORS = [
  'دکتر نیلوفر امینی',
  'محمد رضوانی',
  'سمیرا قاسمی',
  'دکتر کاوه زمانی',
  'فاطمه نیک‌نام',
  'حسین بهرامی',
  'دکتر الهام رستمی',
  'علی پورمحمدی',
  'زهرا صالحی',
  'مهسا کریمیان',
] as const

export const COMMENT_TEXTS = [
  'خیلی مرتب و خلاصه نوشته شده؛ برای مرور شب امتحان عالی بود.',
  'جدول‌های مقایسه‌ای‌اش واقعاً به کارم آمد. ممنون از زحمت استاد.',
  'کیفیت تصویرها خوب است و فایل بدون مشکل دانلود شد.',
  'بعضی مباحث می‌توانست مفصل‌تر باشد، ولی در کل ارزش خریدش را داشت.',
  'برای آزمون امسال از همین استفاده کردم و راضی بودم.',
  'نکته‌های بالینی‌اش در شیفت‌های اورژانس هم به درد می‌خورد.',
  'پاسخ‌های تشریحی کامل و با منبع است. پیشنهاد می‌کنم.',
  'کاش نسخه چاپی هم داشت؛ محتوا عالی است.',
  'ترتیب مطالب منطقی است و با کلاس‌های دانشگاه هماهنگ است.',
  'پشتیبانی آکادمی هم سریع جواب داد. تجربه خوبی بود.',
  'برای کارورزی بخش داخلی بهترین منبع خلاصه‌ای بود که پیدا کردم.',
  'مثال‌های نوار قلبش فوق‌العاده است.',
] as const

/** How many comments each product has; products not listed have none. */
export const COMMENT_COUNTS: Readonly<Record<number, number>> = {
  1: 8,
  2: 5,
  3: 3,
  4: 2,
  5: 4,
  6: 6,
  7: 3,
  9: 2,
  11: 1,
  12: 3,
  101: 7,
  102: 3,
  104: 4,
  107: 2,
  108: 1,
}
