// The places of this build's two maps, written once as data: the academy's teaching hospitals,
// exam venues and clinical-skills centres across Iran, and the academy's own offices. Positions
// are those of the real sites, to a few hundred metres.

import type { Motif } from '../media/pictures'

export type IconName = 'hospital' | 'exam' | 'skills' | 'office'

export interface CategorySpec {
  id: number
  parent?: number
  title: string
  motif: Motif
  /** Slide numbers of the category's own slider. */
  slides?: number[]
}

export interface PlaceSpec {
  title: string
  lat: string
  lng: string
  category?: number
  /** The text shown: `rawcontent`, or `content` when `over` is set. */
  text: string
  /** The other form of the text. */
  other?: string
  over?: boolean
  comments?: boolean
  link?: string
  target?: string
  linkTitle?: string
  directions?: boolean
  icon?: IconName
  /** An icon size other than the icon's own (as editors sometimes type it, "40,50"). */
  iconSize?: string
}

export interface SlideSpec {
  headline: string
  subline: string
  action: string
  motif: Motif
  /** An in-app address, a web address or nothing. */
  link: string
}

/** The map's slides by number (`/media/map/slides/<n>.svg`); their links are filled in per instance. */
export const MAP_SLIDES: Record<number, Omit<SlideSpec, 'link'>> = {
  1: {
    headline: 'بیمارستان‌های آموزشی کشور',
    subline: 'مراکز آموزشی ـ درمانی تهران و شهرستان‌ها روی نقشه',
    action: 'مشاهده مراکز',
    motif: 'clinic',
  },
  2: {
    headline: 'آزمون دستیاری ۱۴۰۴',
    subline: 'حوزه‌های برگزاری و مسیر رسیدن به آن‌ها',
    action: 'حوزه‌های آزمون',
    motif: 'books',
  },
  3: {
    headline: 'کارگاه‌های مهارت بالینی',
    subline: 'احیا، بخیه و سونوگرافی بالینی در مراکز شبیه‌سازی',
    action: 'ثبت‌نام کنید',
    motif: 'heart',
  },
  4: {
    headline: 'راهنمای روز آزمون',
    subline: 'کارت ورود، کارت ملی و یک ساعت زودتر در حوزه باشید',
    action: 'نکته‌های مهم',
    motif: 'cap',
  },
}

export const CENTRE_CATEGORIES: readonly CategorySpec[] = [
  { id: 1, title: 'بیمارستان‌های آموزشی', motif: 'clinic' },
  { id: 11, parent: 1, title: 'بیمارستان‌های تهران', motif: 'clinic' },
  { id: 12, parent: 1, title: 'بیمارستان‌های شهرستان‌ها', motif: 'stethoscope' },
  { id: 2, title: 'حوزه‌های آزمون', motif: 'books', slides: [2, 4] },
  { id: 3, title: 'مراکز مهارت بالینی', motif: 'heart' },
]

const TUMS = 'https://www.tums.ac.ir/'
const IUMS = 'https://iums.ac.ir/'
const SBMU = 'https://sbmu.ac.ir/'

export const CENTRE_PLACES: readonly PlaceSpec[] = [
  {
    title: 'مجتمع بیمارستانی امام خمینی (ره)',
    lat: '35.7089',
    lng: '51.3786',
    category: 11,
    text: '<p>بزرگ‌ترین مجتمع آموزشی ـ درمانی کشور، وابسته به دانشگاه علوم پزشکی تهران، با بیش از ۱۳۰۰ تخت و بخش‌های تخصصی و فوق‌تخصصی.</p><p>نشانی: بلوار کشاورز، انتهای خیابان دکتر قریب</p>',
    other: 'مجتمع آموزشی ـ درمانی دانشگاه علوم پزشکی تهران',
    comments: true,
    link: TUMS,
    target: 'target="_system"',
    linkTitle: 'وب‌سایت دانشگاه',
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان سینا',
    lat: '35.6858',
    lng: '51.4071',
    category: 11,
    text: '<p><strong>قدیمی‌ترین بیمارستان تهران</strong>، تأسیس ۱۲۵۰ خورشیدی؛ مرکز آموزش جراحی، داخلی و طب اورژانس.</p><p>نشانی: میدان حسن‌آباد، خیابان امام خمینی</p>',
    other: 'قدیمی‌ترین بیمارستان تهران',
    over: true,
    comments: true,
    link: '#/nav/advance-news661',
    linkTitle: 'خبرهای بیمارستان‌ها',
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان دکتر شریعتی',
    lat: '35.7219',
    lng: '51.3893',
    category: 11,
    text: '<p>مرکز آموزشی ـ درمانی فوق‌تخصصی، پیوند مغز استخوان و غدد و متابولیسم.</p><p>نشانی: بزرگراه جلال آل‌احمد، خیابان کارگر شمالی</p>',
    other: 'پیوند مغز استخوان و غدد',
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان حضرت رسول اکرم (ص)',
    lat: '35.7277',
    lng: '51.3611',
    category: 11,
    text: '<p>بیمارستان آموزشی دانشگاه علوم پزشکی ایران؛ گوش و حلق و بینی، جراحی و اطفال.</p><p>نشانی: خیابان ستارخان، خیابان نیایش</p>',
    comments: true,
    link: IUMS,
    target: 'target="_blank" rel="noopener"',
    linkTitle: 'دانشگاه علوم پزشکی ایران',
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان لقمان حکیم',
    lat: '35.6745',
    lng: '51.3800',
    category: 11,
    text: '<p>مرکز آموزشی ـ درمانی دانشگاه علوم پزشکی شهید بهشتی؛ مسمومیت‌ها و داخلی.</p><p>نشانی: خیابان کمالی، خیابان مکاری</p>',
  },
  {
    title: 'بیمارستان آیت‌الله طالقانی',
    lat: '35.8063',
    lng: '51.3947',
    category: 11,
    text: '<p>مرکز آموزشی ـ درمانی دانشگاه علوم پزشکی شهید بهشتی؛ بخش‌های گوارش، قلب و جراحی.</p><p>نشانی: ولنجک، بلوار دانشجو</p>',
    comments: true,
    link: SBMU,
    linkTitle: 'دانشگاه علوم پزشکی شهید بهشتی',
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'مرکز طبی کودکان',
    lat: '35.7072',
    lng: '51.3818',
    category: 11,
    text: '<p>قطب آموزش فوق‌تخصصی کودکان کشور، روبه‌روی مجتمع امام خمینی.</p>',
    comments: true,
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان فیروزگر',
    lat: '35.7125',
    lng: '51.4129',
    category: 11,
    text: '<p>بیمارستان آموزشی دانشگاه علوم پزشکی ایران؛ داخلی، قلب و جراحی عمومی.</p><p>نشانی: میدان ولیعصر، خیابان به‌آفرین</p>',
    directions: true,
    icon: 'hospital',
    iconSize: '40,50',
  },
  {
    title: 'بیمارستان نمازی شیراز',
    lat: '29.6287',
    lng: '52.5204',
    category: 12,
    text: '<p>مرکز پیوند اعضا و آموزش فوق‌تخصصی جنوب کشور، وابسته به دانشگاه علوم پزشکی شیراز.</p>',
    comments: true,
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان امام رضا (ع) مشهد',
    lat: '36.2885',
    lng: '59.6090',
    category: 12,
    text: '<p>بزرگ‌ترین بیمارستان آموزشی شرق کشور، وابسته به دانشگاه علوم پزشکی مشهد.</p>',
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان قائم (عج) مشهد',
    lat: '36.3140',
    lng: '59.5682',
    category: 12,
    text: '<p>مرکز آموزشی ـ درمانی قلب، اعصاب و جراحی؛ نشانی: بلوار احمدآباد</p>',
  },
  {
    title: 'بیمارستان الزهرا (س) اصفهان',
    lat: '32.6153',
    lng: '51.6613',
    category: 12,
    text: '<p>بزرگ‌ترین بیمارستان آموزشی اصفهان در پردیس هزارجریب دانشگاه علوم پزشکی اصفهان.</p>',
    comments: true,
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان امام رضا (ع) تبریز',
    lat: '38.0627',
    lng: '46.3204',
    category: 12,
    text: '<p>مرکز آموزشی ـ درمانی دانشگاه علوم پزشکی تبریز؛ اورژانس و جراحی.</p>',
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'بیمارستان افضلی‌پور کرمان',
    lat: '30.2537',
    lng: '57.0599',
    category: 12,
    text: '<p>بیمارستان آموزشی دانشگاه علوم پزشکی کرمان در پردیس دانشگاه.</p>',
    directions: true,
    icon: 'hospital',
  },
  {
    title: 'مرکز سنجش آموزش پزشکی',
    lat: '35.7560',
    lng: '51.3720',
    category: 2,
    text: '<p>برگزارکننده آزمون‌های دستیاری، پیش‌کارورزی، ارتقا و دانشنامه.</p><p>پاسخ‌گویی تلفنی: شنبه تا چهارشنبه، ۸ تا ۱۴</p>',
    other: 'آزمون‌های دستیاری و ارتقا',
    comments: true,
    link: 'tel:+982188363560',
    linkTitle: 'تماس با مرکز',
    directions: true,
    icon: 'exam',
  },
  {
    title: 'حوزه آزمون دانشگاه علوم پزشکی شهید بهشتی',
    lat: '35.8020',
    lng: '51.3960',
    category: 2,
    text: '<p>حوزه آزمون دستیاری داوطلبان مرد؛ ورودی از درب شرقی پردیس ولنجک.</p>',
    comments: true,
    link: SBMU,
    linkTitle: 'اطلاعیه‌های دانشگاه',
    directions: true,
    icon: 'exam',
  },
  {
    title: 'حوزه آزمون دانشگاه علوم پزشکی ایران',
    lat: '35.7450',
    lng: '51.3683',
    category: 2,
    text: '<p>حوزه آزمون دستیاری داوطلبان زن؛ پردیس همت، بزرگراه شهید همت.</p>',
    directions: true,
    icon: 'exam',
  },
  {
    title: 'حوزه آزمون دانشگاه علوم پزشکی مشهد',
    lat: '36.3040',
    lng: '59.5920',
    category: 2,
    text: '<p>سالن آزمون‌های متمرکز در پردیس دانشگاه، بلوار وکیل‌آباد.</p>',
    directions: true,
    icon: 'exam',
  },
  {
    title: 'حوزه آزمون دانشگاه علوم پزشکی شیراز',
    lat: '29.6370',
    lng: '52.5260',
    category: 2,
    text: '<p>سالن آزمون دانشکده پزشکی، خیابان زند.</p>',
    directions: true,
  },
  {
    title: 'حوزه آزمون دانشگاه علوم پزشکی اصفهان',
    lat: '32.6070',
    lng: '51.6610',
    category: 2,
    text: '<p>سالن آزمون پردیس هزارجریب.</p>',
    directions: true,
    icon: 'exam',
  },
  {
    title: 'حوزه آزمون دانشگاه علوم پزشکی تبریز',
    lat: '38.0580',
    lng: '46.3330',
    category: 2,
    text: '<p>سالن آزمون دانشکده پزشکی، خیابان گلگشت.</p>',
    directions: true,
    icon: 'exam',
  },
  {
    title: 'مرکز مهارت‌های بالینی دانشگاه علوم پزشکی تهران',
    lat: '35.7040',
    lng: '51.3950',
    category: 3,
    text: '<p>آموزش عملی احیای قلبی ریوی، بخیه و معاینه بالینی روی مولاژ و بیمار استاندارد.</p>',
    comments: true,
    link: '#/nav/contact-us872',
    linkTitle: 'ثبت‌نام و پرسش',
    directions: true,
    icon: 'skills',
  },
  {
    title: 'مرکز شبیه‌سازی پزشکی آکادمی مدو',
    lat: '35.7573',
    lng: '51.4098',
    category: 3,
    text: '<p>کارگاه‌های سونوگرافی بالینی، مدیریت راه هوایی و احیای پیشرفته با گواهی آموزش مداوم.</p>',
    other: 'کارگاه‌های مهارتی آکادمی',
    over: true,
    comments: true,
    link: 'mailto:skills@medu-academy.ir',
    linkTitle: 'ارسال ایمیل',
    directions: true,
    icon: 'skills',
  },
  {
    title: 'مرکز مهارت‌های بالینی دانشگاه علوم پزشکی شیراز',
    lat: '29.6290',
    lng: '52.5000',
    category: 3,
    text: '<p>آموزش مهارت‌های پایه کارورزان و دستیاران.</p>',
    directions: true,
    icon: 'skills',
  },
]

export const OFFICE_PLACES: readonly PlaceSpec[] = [
  {
    title: 'دفتر مرکزی آکادمی مدو ـ تهران',
    lat: '35.7573',
    lng: '51.4105',
    text: '<p>ثبت‌نام حضوری، تحویل گواهی‌ها و مشاوره آموزشی.</p><p>شنبه تا چهارشنبه ۹ تا ۱۷، پنجشنبه ۹ تا ۱۳</p>',
    comments: true,
    link: 'tel:+982188990011',
    linkTitle: 'تماس با دفتر',
    directions: true,
    icon: 'office',
  },
  {
    title: 'نمایندگی مشهد',
    lat: '36.3100',
    lng: '59.5600',
    text: '<p>بلوار سجاد، ساختمان پزشکان؛ ثبت‌نام کارگاه‌ها و آزمون‌های آزمایشی.</p>',
    comments: true,
    directions: true,
  },
  {
    title: 'نمایندگی اصفهان',
    lat: '32.6546',
    lng: '51.6680',
    text: '<p>خیابان چهارباغ بالا، مجتمع پارک؛ ثبت‌نام و پشتیبانی.</p>',
    directions: true,
  },
  {
    title: 'نمایندگی شیراز',
    lat: '29.6100',
    lng: '52.5400',
    text: '<p>خیابان ملاصدرا؛ کلاس‌های مرور آزمون دستیاری.</p>',
    directions: true,
  },
  {
    title: 'نمایندگی تبریز',
    lat: '38.0750',
    lng: '46.2920',
    text: '<p>خیابان ولیعصر، فلکه بوعلی؛ ثبت‌نام و پشتیبانی.</p>',
    directions: true,
  },
  {
    title: 'نمایندگی اهواز',
    lat: '31.3190',
    lng: '48.6710',
    text: '<p>کیانپارس، خیابان ۱۴ غربی.</p>',
  },
]
