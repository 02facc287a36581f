// The fixed content of the build's own pages: the education menu, the contact details, the about
// text and the trust-seal page. Numbers are written with Latin digits here; pages show them through
// the Persian-digit formatter.

import {
  bagHandleOutline,
  beakerOutline,
  bedOutline,
  bodyOutline,
  bookOutline,
  calculatorOutline,
  calendarOutline,
  cutOutline,
  eyeOutline,
  fitnessOutline,
  flaskOutline,
  footstepsOutline,
  happyOutline,
  heartOutline,
  medkitOutline,
  waterOutline,
  callOutline,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  clipboardOutline,
  playCircleOutline,
  globeOutline,
  handLeftOutline,
  informationCircleOutline,
  libraryOutline,
  locationOutline,
  logoInstagram,
  logoWhatsapp,
  mapOutline,
  newspaperOutline,
  paperPlaneOutline,
  pulseOutline,
  schoolOutline,
  shieldCheckmarkOutline,
  videocamOutline,
} from 'ionicons/icons'
import type { Shell } from '@/shell/facilities/facilities'
import { PAGE_ADDRESSES } from './page-addresses'
import { routerPath } from '@/shell/navigation/navigation'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import { TITLES, TOKENS, WEB_PAGE } from './build-settings'
import { MENU_PAGES } from './menu-pages'
import { formPage, formPageAddress } from './form-pages'

/** Icon tints of the menu; each has a matching class in the pages. */
export type Tone = 'teal' | 'amber' | 'rose' | 'indigo' | 'sky' | 'violet' | 'emerald'

export interface MenuEntry {
  id: string
  title: string
  description: string
  /** An ionicons icon. */
  icon: string
  tone: Tone
  /** In-app address, "#/nav/...". */
  address: string
}

export interface MenuSection {
  id: string
  title: string
  entries: MenuEntry[]
}

/** The router path of one of the in-app addresses above, for router links. */
export function pagePath(address: string): string {
  return routerPath(address) ?? routerPath(PAGE_ADDRESSES.home)!
}

/** A page of the education menu's page builder, with its own token and page id. */
const menuPage = (page: { sl: string; pageId: string }): string =>
  widgetAddress('page-builder', 'getPage', page.sl, page.pageId)

/** The file-shop pages' titles; the shop's server sends the same as its pages' titles. */
export const FILE_SHOP_TITLES = { notes: 'جزوه و اسلاید آموزشی', courses: 'دوره‌های ضبط‌شده و بانک سؤال' } as const

export const MENU_BANNER = {
  title: TITLES.appName,
  subtitle: 'آموزش مداوم، مهارت‌محور و به‌روز برای جامعه پزشکی',
  highlights: [
    { value: '350', label: 'دوره' },
    { value: '120', label: 'استاد' },
    { value: '40', label: 'هزار فراگیر' },
  ],
}

/** The calculators of the menu, in the order clinicians look for them, with what each gives. */
const CALCULATOR_MENU: ReadonlyArray<[slug: string, description: string, icon: string, tone: Tone]> = [
  ['advance-form145', 'CHA₂DS₂-VASc و HAS-BLED، با ارسال پرونده برای متخصص قلب', heartOutline, 'rose'],
  ['advance-form853', 'CKD-EPI 2021، کاکرافت–گالت و شوارتز کودکان', waterOutline, 'sky'],
  ['advance-form839', 'نمایه توده بدنی و طبقه‌بندی WHO', bodyOutline, 'teal'],
  ['advance-form115', 'فشار متوسط شریانی و فشار نبض', pulseOutline, 'rose'],
  ['advance-form753', 'چشم، کلام و حرکت؛ با اجزای ارزیابی‌نشدنی', eyeOutline, 'indigo'],
  ['advance-form384', 'از LMP یا CRL سونوگرافی، با قاعده ACOG', calendarOutline, 'violet'],
  ['advance-form916', 'ارزیابی نوزاد در دقیقه ۱ و ۵', happyOutline, 'amber'],
  ['advance-form454', 'احتمال بالینی ترومبوز ورید عمقی', footstepsOutline, 'indigo'],
  ['advance-form170', 'احتمال بالینی آمبولی ریه', fitnessOutline, 'sky'],
  ['advance-form640', 'خطر ترومبوآمبولی در بیماران داخلی بستری', bedOutline, 'emerald'],
  ['advance-form511', 'خطر ترومبوآمبولی در بیماران جراحی', cutOutline, 'teal'],
  ['advance-form324', 'امتیاز MANTRELS برای آپاندیسیت حاد', medkitOutline, 'amber'],
  ['advance-form790', 'افتراق پیش‌کلیوی از آسیب ذاتی کلیه', flaskOutline, 'violet'],
  ['advance-form541', 'کلسیم تام اصلاح‌شده با آلبومین (فرمول پین)', beakerOutline, 'emerald'],
  ['advance-form568', 'مایع نگهدارنده روزانه و ساعتی (۴-۲-۱)', calculatorOutline, 'sky'],
]

const CALCULATOR_ENTRIES: MenuEntry[] = CALCULATOR_MENU.map(([slug, description, icon, tone]) => ({
  id: slug,
  title: formPage(slug)?.title ?? slug,
  description,
  icon,
  tone,
  address: formPageAddress(slug),
}))

/** The menu's section of calculators, which the page draws with its search. */
export const CALCULATORS_SECTION = 'calculators'

export const EDUCATION_MENU: MenuSection[] = [
  {
    id: 'learn',
    title: 'دوره‌ها و آزمون‌ها',
    entries: [
      {
        id: 'cme-courses',
        title: 'دوره‌های بازآموزی',
        description: 'دوره‌های مصوب آموزش مداوم با امتیاز برای پزشکان، پرستاران و ماماها',
        icon: schoolOutline,
        tone: 'teal',
        address: menuPage(MENU_PAGES.courses),
      },
      {
        id: 'skill-workshops',
        title: 'کارگاه‌های مهارتی',
        description: 'احیای قلبی ریوی، بخیه، سونوگرافی بالینی و مهارت‌های اورژانس',
        icon: handLeftOutline,
        tone: 'rose',
        address: menuPage(MENU_PAGES.workshops),
      },
      {
        id: 'news',
        title: 'اخبار آکادمی',
        description: 'همایش‌ها، بیمارستان‌ها، نتایج آزمون‌ها و راهنماهای تازه، روی نقشه و در خط زمانی ویدیویی',
        icon: newspaperOutline,
        tone: 'sky',
        address: PAGE_ADDRESSES.news,
      },
      {
        id: 'teaching-centres',
        title: 'بیمارستان‌ها و مراکز آزمون',
        description: 'بیمارستان‌های آموزشی، حوزه‌های آزمون و مراکز مهارت بالینی تهران و شهرستان‌ها روی نقشه',
        icon: mapOutline,
        tone: 'emerald',
        address: widgetAddress('map', 'getMapView', TOKENS.centresMap, 1),
      },
      {
        id: 'webinars',
        title: 'وبینارها و کلاس‌های آنلاین',
        description: 'کلاس‌های زنده با استادان دانشگاه و بایگانی جلسات گذشته',
        icon: videocamOutline,
        tone: 'indigo',
        address: menuPage(MENU_PAGES.webinars),
      },
      {
        id: 'mock-exams',
        title: 'آزمون‌های آزمایشی',
        description: 'آزمون‌های دستیاری، پیش‌کارورزی و ارتقا با پاسخ تشریحی',
        icon: clipboardOutline,
        tone: 'amber',
        address: menuPage(MENU_PAGES.exams),
      },
    ],
  },
  {
    id: 'resources',
    title: 'منابع و ابزارها',
    entries: [
      {
        id: 'library',
        title: 'کتابخانه',
        description: 'جزوه‌ها، خلاصه‌درس‌ها و کتاب‌های الکترونیکی رشته‌های پزشکی',
        icon: libraryOutline,
        tone: 'sky',
        address: menuPage(MENU_PAGES.library),
      },
      {
        id: 'guidelines',
        title: 'راهنماهای بالینی',
        description: 'خلاصه راهنماهای درمانی معتبر به زبان فارسی و به‌روز',
        icon: bookOutline,
        tone: 'emerald',
        address: menuPage(MENU_PAGES.guidelines),
      },
      {
        id: 'file-shop-notes',
        title: FILE_SHOP_TITLES.notes,
        description: 'جزوه‌ها، اسلایدهای کارگاه‌ها و بانک‌های سؤال برای دریافت فوری',
        icon: bagHandleOutline,
        tone: 'amber',
        address: PAGE_ADDRESSES.fileShop146,
      },
      {
        id: 'file-shop-courses',
        title: FILE_SHOP_TITLES.courses,
        description: 'فایل دوره‌های ضبط‌شده، کتاب کار و بانک سؤال آزمون‌های بورد و ارتقا',
        icon: playCircleOutline,
        tone: 'rose',
        address: PAGE_ADDRESSES.fileShop821,
      },
    ],
  },
  {
    id: CALCULATORS_SECTION,
    title: 'ماشین‌حساب‌های بالینی',
    entries: CALCULATOR_ENTRIES,
  },
  {
    id: 'academy',
    title: 'آکادمی',
    entries: [
      {
        id: 'about',
        title: TITLES.about,
        description: 'داستان، مأموریت و استادان آکادمی',
        icon: informationCircleOutline,
        tone: 'teal',
        address: PAGE_ADDRESSES.about,
      },
      {
        id: 'trust',
        title: TITLES.trust,
        description: 'نماد اعتماد الکترونیکی و مجوزهای آکادمی',
        icon: shieldCheckmarkOutline,
        tone: 'emerald',
        address: PAGE_ADDRESSES.trust,
      },
      {
        id: 'website',
        title: 'وب‌سایت آکادمی',
        description: 'ثبت‌نام در دوره‌ها و خبرهای آکادمی در وب‌سایت',
        icon: globeOutline,
        tone: 'sky',
        address: PAGE_ADDRESSES.website,
      },
      {
        id: 'contact',
        title: TITLES.contact,
        description: 'تلفن، پیام‌رسان‌ها، نشانی و ساعات کاری',
        icon: callOutline,
        tone: 'amber',
        address: PAGE_ADDRESSES.contact,
      },
      {
        id: 'offices',
        title: 'دفاتر آکادمی',
        description: 'دفترهای ثبت‌نام و پشتیبانی آکادمی در شهرها، نزدیک‌ترین دفتر به شما',
        icon: locationOutline,
        tone: 'rose',
        address: widgetAddress('map', 'getMapView', TOKENS.officesMap, 1),
      },
    ],
  },
]

/**
 * How an address opens: `page` is a page of this app, `in-app` the in-app browser, `system` the
 * system browser or the app that handles the address (telephone, mail, messengers).
 */
export type Opener = 'page' | 'in-app' | 'system'

export interface ContactLink {
  id: string
  label: string
  /** What the row shows (digits in Latin form). */
  value: string
  address: string
  opens: Opener
  icon: string
}

export interface MessengerLink extends ContactLink {
  /** The brand's colour, for the tile. */
  colour: string
}

export function openLink(shell: Pick<Shell, 'browser' | 'nav'>, link: { address: string; opens: Opener }): void {
  if (link.opens === 'page') shell.nav.go(link.address)
  else if (link.opens === 'in-app') shell.browser.openInApp(link.address)
  else shell.browser.openSystem(link.address)
}

export const CONTACT = {
  intro: 'پرسشی درباره دوره‌ها، ثبت‌نام یا گواهی‌ها دارید؟ کارشناسان آموزش آکادمی در ساعات کاری پاسخ‌گوی شما هستند.',
  phones: [
    {
      id: 'office',
      label: 'تلفن دفتر',
      value: '021-88990011',
      address: 'tel:+982188990011',
      opens: 'system',
      icon: callOutline,
    },
    {
      id: 'mobile',
      label: 'همراه پشتیبانی',
      value: '0912-345-6789',
      address: 'tel:+989123456789',
      opens: 'system',
      icon: callOutline,
    },
  ] satisfies ContactLink[],
  email: {
    id: 'email',
    label: 'پست الکترونیکی',
    value: 'info@medu-academy.ir',
    address: 'mailto:info@medu-academy.ir',
    opens: 'system',
    icon: '',
  } satisfies ContactLink,
  website: {
    id: 'website',
    label: 'وب‌سایت',
    value: new URL(WEB_PAGE.url).hostname,
    // The external web page: full screen, with payment pages sent to the system browser.
    address: PAGE_ADDRESSES.website,
    opens: 'page',
    icon: '',
  } satisfies ContactLink,
  messengers: [
    {
      id: 'telegram',
      label: 'تلگرام',
      value: '@medu_academy',
      address: 'https://t.me/medu_academy',
      opens: 'system',
      icon: paperPlaneOutline,
      colour: '#229ed9',
    },
    {
      id: 'whatsapp',
      label: 'واتس‌اپ',
      value: '0912-345-6789',
      address: 'https://wa.me/989123456789',
      opens: 'system',
      icon: logoWhatsapp,
      colour: '#25a244',
    },
    {
      id: 'instagram',
      label: 'اینستاگرام',
      value: '@medu.academy',
      address: 'https://instagram.com/medu.academy',
      opens: 'system',
      icon: logoInstagram,
      colour: '#d62976',
    },
    {
      id: 'eitaa',
      label: 'ایتا',
      value: '@medu_academy',
      address: 'https://eitaa.com/medu_academy',
      opens: 'system',
      icon: chatbubbleEllipsesOutline,
      colour: '#ef7d00',
    },
    {
      id: 'bale',
      label: 'بله',
      value: '@medu_academy',
      address: 'https://ble.ir/medu_academy',
      opens: 'system',
      icon: chatbubblesOutline,
      colour: '#1f9d8b',
    },
  ] satisfies MessengerLink[],
  postalAddress: {
    text: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، کوچه نگار، پلاک 48، طبقه سوم',
    postalCode: '1969833114',
    map: {
      id: 'map',
      label: 'مسیریابی روی نقشه',
      value: '',
      address: 'https://www.openstreetmap.org/?mlat=35.7601&mlon=51.4098#map=17/35.7601/51.4098',
      opens: 'system',
      icon: '',
    } satisfies ContactLink,
  },
  hours: [
    { days: 'شنبه تا چهارشنبه', time: '8 تا 17' },
    { days: 'پنج‌شنبه', time: '8 تا 13' },
    { days: 'جمعه و تعطیلات رسمی', time: 'تعطیل' },
  ],
}

export const ABOUT = {
  lead: 'آکادمی پزشکی مدو از سال 1392 همراه پزشکان، پرستاران و دانشجویان علوم پزشکی است تا دانش و مهارت بالینی خود را به‌روز نگه دارند.',
  paragraphs: [
    'ما با گروهی کوچک از استادان دانشگاه‌های علوم پزشکی تهران و شهید بهشتی کار را آغاز کردیم. هدفمان ساده بود: آموزشی که به کار روزمره درمانگاه و بیمارستان بیاید، نه فقط به کار آزمون. امروز آکادمی دوره‌های بازآموزی، کارگاه‌های مهارتی و آزمون‌های آزمایشی را برای رشته‌های مختلف پزشکی برگزار می‌کند.',
    'دوره‌های بازآموزی آکادمی با همکاری دانشگاه‌های علوم پزشکی طراحی می‌شوند و شرکت‌کنندگان پس از گذراندن آن‌ها گواهی و امتیاز آموزش مداوم دریافت می‌کنند. کارگاه‌ها در گروه‌های کوچک و با مانکن‌ها و تجهیزات آموزشی برگزار می‌شوند تا هر فراگیر فرصت تمرین عملی داشته باشد.',
    'محتوای آموزشی ما پیش از انتشار به دست استادان همان رشته بازبینی می‌شود و هر سال با تازه‌ترین راهنماهای بالینی تطبیق داده می‌شود. در اپلیکیشن آکادمی، دوره‌ها، جزوه‌ها، ماشین‌حساب‌های بالینی و دستیار هوشمند همیشه در دسترس شما هستند؛ حتی در شیفت شب.',
  ],
  stats: [
    { value: '12', label: 'سال تجربه' },
    { value: '350', label: 'دوره برگزارشده' },
    { value: '40', label: 'هزار فراگیر' },
  ],
  values: [
    {
      icon: pulseOutline,
      title: 'کاربردی و بالینی',
      text: 'هر درس با مورد بالینی واقعی و پرسش‌های رایج بخش آغاز می‌شود.',
    },
    {
      icon: schoolOutline,
      title: 'استادان مجرب',
      text: 'بیش از 120 عضو هیئت علمی و متخصص باتجربه در آکادمی تدریس می‌کنند.',
    },
    {
      icon: shieldCheckmarkOutline,
      title: 'گواهی معتبر',
      text: 'گواهی دوره‌های بازآموزی با امتیاز آموزش مداوم صادر می‌شود.',
    },
  ],
}

export const TRUST = {
  title: 'نماد اعتماد الکترونیکی',
  lead: 'آکادمی پزشکی مدو دارای نماد اعتماد الکترونیکی از مرکز توسعه تجارت الکترونیکی وزارت صنعت، معدن و تجارت است.',
  paragraphs: [
    'نماد اعتماد الکترونیکی به کسب‌وکارهای اینترنتی داده می‌شود که هویت صاحبان آن‌ها، نشانی و راه‌های ارتباطی‌شان بررسی و تأیید شده باشد. این نماد به شما اطمینان می‌دهد که با مجموعه‌ای شناخته‌شده و پاسخ‌گو سروکار دارید.',
    'همه پرداخت‌های آکادمی، چه برای ثبت‌نام در دوره‌ها و چه برای خرید فایل‌های آموزشی، از راه درگاه‌های مجاز شبکه شاپرک و در مرورگر امن گوشی شما انجام می‌شوند. اطلاعات کارت بانکی شما هرگز در اپلیکیشن آکادمی وارد یا ذخیره نمی‌شود.',
  ],
  facts: [
    { label: 'نام کسب‌وکار', value: TITLES.appName },
    { label: 'وضعیت نماد', value: 'فعال', highlight: true },
    { label: 'سطح نماد', value: 'دو ستاره' },
    { label: 'صادرکننده', value: 'مرکز توسعه تجارت الکترونیکی' },
  ],
  promises: [
    'هویت و نشانی آکادمی بررسی و تأیید شده است.',
    'پرداخت‌ها فقط از درگاه‌های مجاز بانکی انجام می‌شوند.',
    'تا پیش از آغاز هر دوره می‌توانید انصراف دهید و وجه پرداختی را کامل پس بگیرید.',
    'به شکایت‌ها و پرسش‌ها حداکثر تا 2 روز کاری پاسخ داده می‌شود.',
  ],
}

/**
 * The menu with only the entries whose screens this build can open (`opens` answers for a router
 * path); a section left without entries is dropped. Entries of widgets that are not in the build
 * yet would otherwise lead to the not-found screen.
 */
export function openableMenu(sections: readonly MenuSection[], opens: (path: string) => boolean): MenuSection[] {
  return sections
    .map((section) => ({ ...section, entries: section.entries.filter((entry) => opens(pagePath(entry.address))) }))
    .filter((section) => section.entries.length > 0)
}
