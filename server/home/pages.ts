// The page-builder pages of this build as the server lays them out: the home tab's front page of
// the academy and the education menu's pages. Dates are relative to the moment the seed runs.

import { HOME_PAGE, TOKENS } from '../../src/pages/build-settings'
import { MENU_PAGES } from '../../src/pages/menu-pages'
import type { PageItem, Story } from '../../src/home/types'
import { formPageAddress } from '../../src/pages/form-pages'
import { homeTrack, homeVideo } from './audio'
import {
  adsBlock,
  audioItem,
  banner,
  card,
  countdown,
  dateAt,
  solarDayAt,
  divider,
  heading,
  iconBox,
  minutesAgo,
  priceBoard,
  scrollingSection,
  search,
  section,
  slider,
  stories,
  tab,
  tabWrapper,
  text,
  userBlock,
  withPlace,
  wrapper,
} from './builders'
import { homePicture as picture } from './pictures'

export interface PageSpec {
  token: string
  page_id: number
  title: string
  parallax_slider: boolean
  hide_nav: boolean
  slider: { duration: string; slides: Array<{ image: string; link: string }> } | null
  structure: PageItem[]
}

const menuPage = (page: { sl: string; pageId: string }) => `#/nav/widget/page-builder/getPage/${page.sl}/${page.pageId}`
const ADS_TAB = '#/nav/ads-builder711'
const CHATBOT_TAB = '#/nav/chatbot535'

/** The form page of a clinical calculator. */
const calculator = (slug: string) => formPageAddress(slug)

/** Where the academy holds its courses, workshops and exams: its building in Vanak, Tehran. */
const ACADEMY_BUILDING = 'تهران، ونک، خیابان ولیعصر، کوچه نگار، پلاک ۴۸'
export const PLACES = {
  skillsLab: `سالن مهارت‌های بالینی آکادمی، ${ACADEMY_BUILDING}، طبقه همکف`,
  hall: `سالن همایش آکادمی، ${ACADEMY_BUILDING}، طبقه دوم`,
  examHall: `سالن آزمون آکادمی، ${ACADEMY_BUILDING}، طبقه دوم`,
  online: 'آنلاین، در حساب کاربری شما',
} as const

const LECTURERS = [
  { name: 'دکتر مریم احمدی', field: 'متخصص قلب و عروق', image: picture('person-2') },
  { name: 'دکتر علی رضایی', field: 'متخصص طب اورژانس', image: picture('person-1') },
  { name: 'دکتر سارا محمدی', field: 'فوق‌تخصص عفونی اطفال', image: picture('person-4') },
  { name: 'دکتر حسین کریمی', field: 'داروساز بالینی', image: picture('person-3') },
  { name: 'دکتر نرگس حسینی', field: 'متخصص زنان و زایمان', image: picture('person-6') },
  { name: 'دکتر امید موسوی', field: 'متخصص داخلی', image: picture('person-5') },
]

const lecturerCards = (): PageItem[] =>
  LECTURERS.map((lecturer) =>
    card({ title: lecturer.name, text: lecturer.field, image: lecturer.image, size: 'third', shape: 'square' }),
  )

/** The picture stories of the home page. */
export function homeStories(): Story[] {
  return [
    {
      media: picture('story-new-term'),
      cover: picture('cover-new-term'),
      title: 'ثبت‌نام پاییز',
      caption: 'ثبت‌نام دوره‌های بازآموزی ترم پاییز آغاز شد.\nتا پایان هفته ۲۰٪ تخفیف زودهنگام.',
    },
    {
      media: picture('story-workshop'),
      cover: picture('cover-workshop'),
      title: 'کارگاه بخیه',
      caption: withPlace('کارگاه عملی بخیه و ترمیم زخم\nپنجشنبه، ساعت ۹ تا ۱۳\nظرفیت: ۱۲ نفر', PLACES.skillsLab),
    },
    {
      media: picture('story-exam'),
      cover: picture('cover-exam'),
      title: 'آزمون آزمایشی',
      caption: 'آزمون آزمایشی دستیاری، جمعه ساعت ۹ صبح',
    },
    {
      media: homeVideo('skills-lab'),
      cover: picture('cover-tour'),
      title: 'سالن مهارت‌ها',
      caption: 'گشتی در سالن مهارت‌های بالینی آکادمی\nمانکن‌های پیشرفته و گروه‌های کوچک',
    },
    { media: picture('story-chatbot'), cover: picture('cover-chatbot'), title: 'دستیار هوشمند' },
    // A video without a cover picture is never shown.
    { media: homeVideo('cpr'), title: 'بدون کاور' },
    {
      media: `${picture('story-webinar')}?v=2`,
      cover: picture('cover-webinar'),
      title: 'وبینار هفته',
      caption: 'سپسیس در بزرگسالان: تشخیص زودهنگام و درمان',
    },
  ]
}

function homeStructure(now: number): PageItem[] {
  return [
    // The parallax slider behind the page.
    {
      row_type: 'wraper',
      type: 'parallax-slider',
      options: { option: { autoplay: 4500, loop: true } },
      items: [
        {
          type: 'app_pages',
          image: picture('slide-cme'),
          widget: 'page-builder',
          func: 'getPage',
          sl: MENU_PAGES.courses.sl,
          id: MENU_PAGES.courses.pageId,
        },
        {
          type: 'app_pages',
          image: picture('slide-webinar'),
          widget: 'page-builder',
          func: 'getPage',
          sl: MENU_PAGES.webinars.sl,
          id: MENU_PAGES.webinars.pageId,
        },
        { type: 'out_link', image: picture('slide-ads'), options: { outLink: ADS_TAB } },
        { type: 'out_link', image: picture('slide-site'), options: { outLink: 'https://medu-academy.ir/' } },
      ],
    },
    wrapper(section([search('جستجوی دوره، آگهی یا ماشین‌حساب…', true), stories(homeStories(), { imageDuration: 5 })])),
    wrapper(
      section([
        iconBox('دوره‌ها', 'school-outline', '#0f766e', menuPage(MENU_PAGES.courses)),
        iconBox('کارگاه‌ها', 'hand-left-outline', '#be123c', menuPage(MENU_PAGES.workshops)),
        iconBox('وبینارها', 'videocam-outline', '#4338ca', menuPage(MENU_PAGES.webinars)),
        iconBox('آزمون‌ها', 'clipboard-outline', '#b45309', menuPage(MENU_PAGES.exams)),
        iconBox('کتابخانه', 'library-outline', '#0369a1', menuPage(MENU_PAGES.library)),
        iconBox('راهنماها', 'book-outline', '#047857', menuPage(MENU_PAGES.guidelines)),
        iconBox('نیازمندی‌ها', 'pricetags-outline', '#c2410c', ADS_TAB),
        iconBox('دستیار هوشمند', 'sparkles-outline', '#6d28d9', CHATBOT_TAB),
      ]),
    ),
    wrapper(
      section(
        [
          countdown('تا شروع دوره تفسیر نوار قلب', dateAt(now, 9, 17), {
            text: 'دوره ۱۲ امتیازی، حضوری و آنلاین',
            link: menuPage(MENU_PAGES.courses),
          }),
        ],
        { size: 'half' },
      ),
      section(
        [
          countdown('تا وبینار سپسیس در بزرگسالان', dateAt(now, 2, 20), {
            text: 'پنجشنبه، با دکتر علی رضایی',
            link: menuPage(MENU_PAGES.webinars),
          }),
        ],
        { size: 'half' },
      ),
    ),
    wrapper(section([userBlock()])),
    wrapper(section([heading('دوره‌های آموزشی', { subtitle: 'دوره‌های مصوب آموزش مداوم با گواهی معتبر' })])),
    tabWrapper(
      tab('دوره‌های جدید', picture('tab-new'), [
        card({
          title: 'تفسیر نوار قلب برای پزشکان عمومی',
          text: '۱۲ امتیاز بازآموزی · حضوری و آنلاین',
          place: PLACES.hall,
          image: picture('course-ecg'),
          badge: 'ثبت‌نام باز',
          date: dateAt(now, 9, 17),
          price: 4_800_000,
          link: menuPage(MENU_PAGES.courses),
        }),
        card({
          title: 'مدیریت بیمار بدحال در اورژانس',
          text: '۱۸ امتیاز · سه روزه',
          place: PLACES.hall,
          image: picture('course-emergency'),
          date: dateAt(now, 16, 8, 30),
          price: 6_500_000,
          link: menuPage(MENU_PAGES.courses),
        }),
        card({
          title: 'بیماری‌های شایع کودکان در درمانگاه',
          text: '۱۰ امتیاز · آنلاین',
          image: picture('course-pediatrics'),
          date: dateAt(now, 23, 16),
          price: 3_200_000,
          link: menuPage(MENU_PAGES.courses),
        }),
        card({
          title: 'داروشناسی بالینی و تداخلات دارویی',
          text: '۸ امتیاز · آنلاین',
          image: picture('course-pharma'),
          date: dateAt(now, 30, 18),
          price: 2_900_000,
          link: menuPage(MENU_PAGES.courses),
        }),
      ]),
      tab('وبینارها', picture('tab-webinar'), [
        card({
          title: 'سپسیس در بزرگسالان',
          text: 'وبینار زنده · رایگان برای اعضا',
          image: picture('webinar-sepsis'),
          badge: 'زنده',
          date: dateAt(now, 2, 20),
          link: menuPage(MENU_PAGES.webinars),
        }),
        card({
          title: 'مصرف منطقی آنتی‌بیوتیک‌ها',
          text: 'وبینار زنده · ۲ امتیاز',
          image: picture('webinar-antibiotics'),
          date: dateAt(now, 9, 20),
          link: menuPage(MENU_PAGES.webinars),
        }),
        card({
          title: 'راهنمای تازه درمان آسم',
          text: 'بایگانی وبینار',
          image: picture('webinar-asthma'),
          link: menuPage(MENU_PAGES.webinars),
        }),
      ]),
      tab('پرطرفدار', picture('tab-popular'), [
        card({
          title: 'احیای قلبی ریوی پیشرفته',
          text: 'کارگاه عملی با مانکن',
          place: PLACES.skillsLab,
          image: picture('course-cpr'),
          badge: 'پرفروش',
          price: 3_900_000,
          link: menuPage(MENU_PAGES.workshops),
        }),
        card({
          title: 'بخیه و ترمیم زخم',
          text: 'کارگاه عملی',
          place: PLACES.skillsLab,
          image: picture('course-suture'),
          price: 2_400_000,
          link: menuPage(MENU_PAGES.workshops),
        }),
        card({
          title: 'سونوگرافی بالینی بر بالین بیمار',
          text: 'دوره ترکیبی',
          place: PLACES.skillsLab,
          image: picture('course-ultrasound'),
          price: 7_200_000,
          link: menuPage(MENU_PAGES.workshops),
        }),
        card({
          title: 'دیابت نوع ۲: از تشخیص تا درمان',
          text: '۶ امتیاز · آنلاین',
          image: picture('course-diabetes'),
          price: 1_900_000,
          link: menuPage(MENU_PAGES.courses),
        }),
      ]),
    ),
    wrapper(section([heading('استادان آکادمی')]), scrollingSection(lecturerCards())),
    wrapper(
      section([
        slider([
          { image: picture('banner-app'), link: '' },
          { image: picture('banner-chatbot'), link: CHATBOT_TAB },
          { image: picture('banner-workshop'), link: menuPage(MENU_PAGES.workshops) },
        ]),
      ]),
    ),
    wrapper(
      section([
        heading('درس‌گفتارها و پادکست‌ها', { subtitle: 'در راه بیمارستان گوش کنید' }),
        audioItem(
          'تفسیر نوار قلب: آریتمی‌های شایع',
          'دکتر مریم احمدی',
          homeTrack('lecture-ecg'),
          picture('album-cardio'),
        ),
        audioItem('پادکست اطفال: تب در شیرخوار', 'دکتر سارا محمدی', homeTrack('podcast-peds'), picture('album-peds')),
      ]),
    ),
    wrapper(
      section([
        heading('ماشین‌حساب‌های پرکاربرد'),
        iconBox('نمایه توده بدنی', 'calculator-outline', '#0f766e', calculator('advance-form839')),
        iconBox('کارکرد کلیه', 'flask-outline', '#0369a1', calculator('advance-form853')),
        iconBox('مقیاس کمای گلاسکو', 'pulse-outline', '#be123c', calculator('advance-form753')),
        iconBox('فشار متوسط شریانی', 'heart-outline', '#b45309', calculator('advance-form115')),
      ]),
    ),
    wrapper(
      section([
        heading('نرخ ارز و طلا', { subtitle: 'برای پرداخت هزینه آزمون‌ها و کنگره‌های بین‌المللی' }),
        priceBoard('نرخ روز'),
      ]),
    ),
    wrapper(
      section([
        heading('نیازمندی‌های پزشکی', { link: ADS_TAB, linkTitle: 'همه آگهی‌ها' }),
        adsBlock(TOKENS.adsBuilder, [1, 2], 4),
      ]),
    ),
    wrapper(
      section([
        divider(),
        banner(picture('banner-trust'), '#/nav/trust', 'full', 'گواهی معتبر آموزش مداوم'),
        text(
          '<p>آکادمی پزشکی مدو از سال ۱۳۹۲ همراه <strong>پزشکان، پرستاران و دانشجویان علوم پزشکی</strong> است. گواهی دوره‌های بازآموزی با امتیاز آموزش مداوم صادر می‌شود.</p>',
        ),
      ]),
    ),
  ]
}

function coursesStructure(now: number): PageItem[] {
  const course = (title: string, info: string, place: string, image: string, days: number, price: number) =>
    card({ title, text: info, place, image, date: dateAt(now, days, 17), price })
  return [
    wrapper(section([search('جستجوی دوره‌ها…')])),
    wrapper(
      section([countdown('تا شروع نزدیک‌ترین دوره', dateAt(now, 9, 17), { text: 'تفسیر نوار قلب برای پزشکان عمومی' })]),
    ),
    wrapper(section([heading('دوره‌ها بر پایه رشته', { subtitle: 'همه دوره‌ها امتیاز آموزش مداوم دارند' })])),
    tabWrapper(
      tab('پزشکی عمومی', picture('tab-new'), [
        course('تفسیر نوار قلب برای پزشکان عمومی', '۱۲ امتیاز', PLACES.hall, picture('course-ecg'), 9, 4_800_000),
        course('دیابت نوع ۲: از تشخیص تا درمان', '۶ امتیاز', PLACES.online, picture('course-diabetes'), 12, 1_900_000),
        course('مدیریت بیمار بدحال در اورژانس', '۱۸ امتیاز', PLACES.hall, picture('course-emergency'), 16, 6_500_000),
      ]),
      tab('اطفال', picture('tab-popular'), [
        course(
          'بیماری‌های شایع کودکان در درمانگاه',
          '۱۰ امتیاز',
          PLACES.online,
          picture('course-pediatrics'),
          23,
          3_200_000,
        ),
      ]),
      tab('پژوهش', null, [
        course('روش تحقیق و مقاله‌نویسی', '۸ امتیاز', PLACES.hall, picture('course-research'), 40, 2_200_000),
      ]),
      // Kept for next term; not shown yet.
      tab('به‌زودی', null, [course('پوست برای پزشکان عمومی', '۶ امتیاز', PLACES.hall, picture('book-atlas'), 60, 0)], {
        hide: true,
      }),
    ),
    wrapper(section([heading('استادان دوره‌ها')]), scrollingSection(lecturerCards())),
    wrapper(section([priceBoard('نرخ ارز برای آزمون‌های خارجی', 'horizontal')])),
  ]
}

function workshopsStructure(now: number): PageItem[] {
  return [
    wrapper(section([banner(picture('banner-workshop'), '', 'full', 'کارگاه‌های حضوری')])),
    wrapper(
      section([
        // Pictures stay until the user moves on; the time asked for is more than the viewer allows.
        stories(
          [
            {
              media: picture('story-workshop'),
              cover: picture('cover-workshop'),
              title: 'کارگاه بخیه',
              caption: withPlace('کارگاه عملی بخیه و ترمیم زخم\nپنجشنبه، ساعت ۹ تا ۱۳', PLACES.skillsLab),
            },
            { media: homeVideo('cpr'), cover: picture('cover-cpr'), title: 'احیای قلبی' },
          ],
          { imageDuration: 90, autoPlay: 0 },
        ),
      ]),
    ),
    wrapper(
      section([countdown('تا کارگاه احیای قلبی ریوی', dateAt(now, 5, 9), { text: 'سالن مهارت‌های بالینی آکادمی' })]),
    ),
    wrapper(
      section([
        heading('کارگاه‌های این فصل'),
        card({
          title: 'احیای قلبی ریوی پیشرفته',
          text: 'مانکن‌های پیشرفته · گروه‌های ۸ نفره',
          place: PLACES.skillsLab,
          image: picture('course-cpr'),
          date: dateAt(now, 5, 9),
          price: 3_900_000,
          badge: 'ظرفیت محدود',
        }),
        card({
          title: 'بخیه و ترمیم زخم',
          text: 'تمرین روی مدل پوست',
          place: PLACES.skillsLab,
          image: picture('course-suture'),
          date: dateAt(now, 12, 9),
          price: 2_400_000,
        }),
        card({
          title: 'سونوگرافی بالینی بر بالین بیمار',
          text: 'FAST و سونوگرافی ریه',
          place: PLACES.skillsLab,
          image: picture('course-ultrasound'),
          date: dateAt(now, 19, 8),
          price: 7_200_000,
          size: 'full',
        }),
      ]),
    ),
    wrapper(
      section([
        iconBox('ثبت‌نام', 'create-outline', '#0f766e', 'https://medu-academy.ir/workshops', { size: 'third' }),
        iconBox('تماس با ما', 'call-outline', '#be123c', '#/nav/contact-us872', { size: 'third' }),
        iconBox('دستیار هوشمند', 'sparkles-outline', '#6d28d9', CHATBOT_TAB, { size: 'third' }),
      ]),
    ),
  ]
}

function webinarsStructure(now: number): PageItem[] {
  return [
    wrapper(
      section([
        stories(
          [
            {
              media: picture('story-webinar'),
              cover: picture('cover-webinar'),
              title: 'این هفته',
              caption: 'سپسیس در بزرگسالان\nپنجشنبه ساعت ۲۰',
            },
            {
              media: homeVideo('cpr'),
              cover: picture('cover-cpr'),
              title: 'احیای قلبی',
              caption: 'نمایش احیای قلبی ریوی\n۳۰ فشار، ۲ تنفس',
            },
            { media: picture('story-exam'), cover: picture('cover-exam'), title: 'بایگانی' },
          ],
          { imageDuration: '7', autoPlay: 'true' },
        ),
      ]),
    ),
    wrapper(
      section(
        [
          countdown('وبینار زنده در جریان است', minutesAgo(now, 25), {
            type: 'timer',
            text: 'راهنمای تازه درمان آسم · زمان سپری‌شده',
          }),
        ],
        { size: 'half' },
      ),
      section([countdown('تا وبینار بعدی', dateAt(now, 2, 20), { text: 'سپسیس در بزرگسالان' })], { size: 'half' }),
    ),
    wrapper(
      section([
        heading('برنامه وبینارها'),
        card({
          title: 'سپسیس در بزرگسالان',
          text: 'دکتر علی رضایی',
          image: picture('webinar-sepsis'),
          date: dateAt(now, 2, 20),
          badge: 'رایگان',
        }),
        card({
          title: 'مصرف منطقی آنتی‌بیوتیک‌ها',
          text: 'دکتر حسین کریمی',
          image: picture('webinar-antibiotics'),
          date: dateAt(now, 9, 20),
        }),
      ]),
    ),
    wrapper(
      section([
        heading('بایگانی صوتی وبینارها'),
        audioItem(
          'مصرف منطقی آنتی‌بیوتیک‌ها',
          'دکتر حسین کریمی',
          homeTrack('lecture-antibiotics'),
          picture('album-pharma'),
          true,
        ),
        audioItem('اخلاق پزشکی در عمل', 'دکتر امید موسوی', homeTrack('podcast-ethics'), picture('album-ethics')),
      ]),
    ),
  ]
}

function examsStructure(now: number): PageItem[] {
  return [
    wrapper(section([countdown('تا آزمون آزمایشی دستیاری', dateAt(now, 4, 9), { text: 'جمعه، ساعت ۹ صبح، آنلاین' })])),
    wrapper(
      section([
        heading('آزمون‌های پیش رو'),
        card({
          title: 'آزمون آزمایشی دستیاری، مرحله سوم',
          text: '۲۰۰ پرسش · پاسخ تشریحی',
          place: PLACES.online,
          image: picture('exam-residency'),
          date: dateAt(now, 4, 9),
          price: 450_000,
        }),
        card({
          title: 'آزمون آزمایشی پیش‌کارورزی',
          text: '۱۵۰ پرسش · کارنامه رتبه‌بندی',
          place: PLACES.examHall,
          image: picture('exam-preintern'),
          date: dateAt(now, 11, 9),
          price: 350_000,
        }),
      ]),
    ),
    wrapper(
      section([
        text(
          '<p>کارنامه هر آزمون تا <strong>۲۴ ساعت</strong> پس از پایان آن در حساب کاربری شما در دسترس است. پرسش‌های آزمون از منابع رسمی همان آزمون طرح می‌شوند.</p>',
        ),
      ]),
    ),
  ]
}

function libraryStructure(now: number): PageItem[] {
  return [
    wrapper(section([search('جستجوی کتاب و جزوه…')])),
    wrapper(
      section([
        heading('تازه‌های کتابخانه'),
        card({
          title: 'خلاصه درسنامه داخلی هاریسون',
          text: 'جزوه الکترونیکی · ۴۲۰ صفحه',
          image: picture('book-harrison'),
        }),
        card({ title: 'اطلس رنگی بیماری‌های پوست', text: 'کتاب الکترونیکی', image: picture('book-atlas') }),
      ]),
    ),
    wrapper(
      section([
        heading('درس‌گفتار صوتی'),
        audioItem(
          'تفسیر نوار قلب: آریتمی‌های شایع',
          'دکتر مریم احمدی',
          homeTrack('lecture-ecg'),
          picture('album-cardio'),
        ),
      ]),
    ),
    // Lists of the shop, video shop, reservation, music and news widgets, which this build has
    // not: the app leaves them out.
    wrapper(
      section([
        {
          row_type: 'video-commerce-products',
          title: 'فیلم‌های آموزشی',
          videos: [],
          sortType: 'new',
          video_cat: { id: 12 },
          options: { layout: 'grid', showCategoryHeader: 1 },
        },
        {
          row_type: 'video-commerce-categories',
          items: [{ href: '#/nav/widget/video-commerce/getListView/x/1', image: '', name: 'فیلم‌های آموزشی' }],
        },
        {
          row_type: 'ecommerce-products',
          type: 'new',
          category: 7,
          showEcommerceProductType: 'all',
          options: { showCategoryHeader: '1' },
        },
        { row_type: 'reservation-items', sortType: 'new', limit: 6, reservation_cat: { id: 3 } },
        { row_type: 'reservation-categories', items: [], sortType: 'new', reservation_cat: { id: 3 } },
        {
          row_type: 'advance-news-news',
          title: 'خبرهای آزمون‌ها',
          category: 'exam',
          options: { showCategoryHeader: true },
        },
        { row_type: 'music-musics', title: 'پادکست‌های آکادمی', category: 2, options: { showCategoryHeader: true } },
      ]),
    ),
    wrapper(
      section([divider(), text(`<p>کتابخانه هر هفته به‌روز می‌شود؛ آخرین به‌روزرسانی در ${solarDayAt(now, -2)}.</p>`)]),
    ),
  ]
}

function guidelinesStructure(): PageItem[] {
  return [
    wrapper(
      section([
        heading('راهنماهای بالینی', { subtitle: 'خلاصه راهنماهای معتبر به زبان فارسی' }),
        card({ title: 'فشار خون بالا در بزرگسالان', text: 'به‌روزرسانی ۱۴۰۴', image: picture('guide-hypertension') }),
        card({ title: 'درمان آسم در بزرگسالان و کودکان', text: 'بر پایه GINA', image: picture('guide-asthma') }),
      ]),
    ),
    wrapper(
      section([
        divider(),
        text(
          '<h3>چگونه از راهنماها استفاده کنیم؟</h3><ul><li>راهنما جای قضاوت بالینی را نمی‌گیرد.</li><li>دوز داروها را با منابع رسمی تطبیق دهید.</li></ul>',
        ),
      ]),
    ),
  ]
}

export function buildHomePages(now: number): PageSpec[] {
  const page = (
    token: string,
    page_id: string,
    title: string,
    structure: PageItem[],
    fields: Partial<PageSpec> = {},
  ): PageSpec => ({
    token,
    page_id: Number(page_id),
    title,
    parallax_slider: false,
    hide_nav: false,
    slider: null,
    structure,
    ...fields,
  })
  return [
    page(HOME_PAGE.sl, HOME_PAGE.pageId, 'خانه', homeStructure(now), {
      parallax_slider: true,
      slider: {
        duration: '6',
        slides: [
          { image: picture('banner-app'), link: '' },
          { image: picture('banner-chatbot'), link: CHATBOT_TAB },
        ],
      },
    }),
    page(MENU_PAGES.courses.sl, MENU_PAGES.courses.pageId, 'دوره‌های بازآموزی', coursesStructure(now)),
    page(MENU_PAGES.workshops.sl, MENU_PAGES.workshops.pageId, 'کارگاه‌های مهارتی', workshopsStructure(now)),
    page(MENU_PAGES.webinars.sl, MENU_PAGES.webinars.pageId, 'وبینارها و کلاس‌های آنلاین', webinarsStructure(now)),
    page(MENU_PAGES.exams.sl, MENU_PAGES.exams.pageId, 'آزمون‌های آزمایشی', examsStructure(now)),
    page(MENU_PAGES.library.sl, MENU_PAGES.library.pageId, 'کتابخانه', libraryStructure(now)),
    page(MENU_PAGES.guidelines.sl, MENU_PAGES.guidelines.pageId, 'راهنماهای بالینی', guidelinesStructure()),
  ]
}
