// What the academy teaches: continuing-education courses, skill workshops, live webinars, mock
// exams, the library and the clinical guidelines, all reached from the education menu tab.

import { MENU_PAGES } from '../../../src/pages/menu-pages'
import type { Topic } from './topic'

/** The page of the education menu a topic is about; the page's own items are added from the database. */
const pageLink = (page: { sl: string; pageId: string }, label: string) => ({
  label,
  href: `#/nav/widget/page-builder/getPage/${page.sl}/${page.pageId}`,
})

/**
 * Courses and certificates link to the same menu page, so their order decides where that page's
 * database items go. knowledgeTopics looks for the first equal href: a page topic with three
 * passages brings the courses topic from two to five, while certificates keeps its one. Swapping
 * the two entries would send the course items to certificates. Kind plays no part in that match,
 * and joined keywords are not checked for duplicates. The bare word for points is a keyword of
 * certificates and of each calculator, so the longer phrases beside it are what set this topic
 * apart. The withdrawal terms are also stated in the refund topic of academy.ts, so change both
 * together.
 */
export const EDUCATION_TOPICS: readonly Topic[] = [
  {
    id: 'cme-courses',
    kind: 'page',
    title: 'دوره‌های بازآموزی',
    keywords: ['دوره', 'بازآموزی', 'آموزش مداوم', 'CME', 'کلاس', 'دوره آموزشی', 'دوره های جدید', 'course'],
    passages: [
      {
        paragraphs: [
          'دوره‌های بازآموزی آکادمی مصوب آموزش مداوم‌اند و برای پزشکان، پرستاران و ماماها حضوری یا آنلاین برگزار می‌شوند؛ هر دوره امتیاز بازآموزی دارد.',
        ],
      },
      {
        heading: 'ثبت‌نام و پرداخت',
        keywords: ['ثبت نام', 'شرکت', 'هزینه', 'قیمت', 'شهریه', 'پرداخت'],
        paragraphs: [
          'دوره را از منوی آموزش باز کنید و دکمه ثبت‌نام را بزنید. برای ثبت‌نام باید وارد حساب کاربری شده باشید؛ شهریه از کیف پول یا درگاه بانکی پرداخت می‌شود و تا پیش از آغاز دوره می‌توانید انصراف دهید.',
        ],
      },
    ],
    link: pageLink(MENU_PAGES.courses, 'باز کردن دوره‌های بازآموزی'),
  },
  {
    id: 'certificates',
    kind: 'page',
    title: 'گواهی و امتیاز آموزش مداوم',
    keywords: [
      'گواهی',
      'گواهینامه',
      'مدرک',
      'امتیاز',
      'امتیاز بازآموزی',
      'ثبت امتیاز',
      'سامانه آموزش مداوم',
      'certificate',
    ],
    passages: [
      {
        paragraphs: [
          'پس از دیدن همه جلسه‌های دوره بازآموزی و قبولی در آزمون پایانی، گواهی دوره صادر و امتیاز آن در سامانه آموزش مداوم به نام شما ثبت می‌شود. کارگاه‌های مهارتی هم گواهی شرکت دارند.',
        ],
      },
    ],
    link: pageLink(MENU_PAGES.courses, 'باز کردن دوره‌های بازآموزی'),
  },
  {
    id: 'workshops',
    kind: 'page',
    title: 'کارگاه‌های مهارتی',
    keywords: [
      'کارگاه',
      'مهارت',
      'عملی',
      'حضوری',
      'احیا',
      'CPR',
      'BLS',
      'ACLS',
      'بخیه',
      'سونوگرافی',
      'POCUS',
      'workshop',
    ],
    passages: [
      {
        paragraphs: [
          'کارگاه‌ها حضوری، در سالن مهارت‌های بالینی آکادمی، در گروه‌های کوچک و با مانکن و تجهیزات آموزشی برگزار می‌شوند تا هر فراگیر فرصت تمرین عملی داشته باشد.',
        ],
      },
    ],
    link: pageLink(MENU_PAGES.workshops, 'باز کردن کارگاه‌های مهارتی'),
  },
  {
    id: 'webinars',
    kind: 'page',
    title: 'وبینارها و کلاس‌های آنلاین',
    keywords: ['وبینار', 'آنلاین', 'زنده', 'لایو', 'کلاس آنلاین', 'بایگانی', 'ضبط شده', 'webinar'],
    passages: [
      {
        paragraphs: [
          'وبینارهای زنده با استادان دانشگاه ساعت 20 برگزار می‌شوند و صدای جلسه‌های گذشته در بایگانی وبینارها در دسترس است.',
        ],
      },
    ],
    link: pageLink(MENU_PAGES.webinars, 'باز کردن وبینارها'),
  },
  {
    id: 'mock-exams',
    kind: 'page',
    title: 'آزمون‌های آزمایشی',
    keywords: ['آزمون', 'امتحان', 'دستیاری', 'رزیدنتی', 'پیش کارورزی', 'ارتقا', 'بورد', 'تست', 'exam'],
    passages: [
      {
        paragraphs: [
          'آزمون‌های آزمایشی دستیاری، پیش‌کارورزی و ارتقا با زمان‌بندی آزمون اصلی برگزار می‌شوند و پس از هر آزمون پاسخ تشریحی و کارنامه با رتبه شما در دسترس است.',
        ],
      },
    ],
    link: pageLink(MENU_PAGES.exams, 'باز کردن آزمون‌های آزمایشی'),
  },
  {
    id: 'library',
    kind: 'page',
    title: 'کتابخانه و جزوه‌ها',
    keywords: ['کتابخانه', 'جزوه', 'کتاب', 'خلاصه درس', 'منبع', 'PDF', 'کتاب الکترونیکی'],
    passages: [
      {
        paragraphs: [
          'جزوه‌ها، خلاصه‌درس‌ها و کتاب‌های الکترونیکی رشته‌های پزشکی در کتابخانه آکادمی است. فایل‌هایی که فروشی‌اند از فروشگاه فایل خریده می‌شوند.',
        ],
      },
    ],
    link: pageLink(MENU_PAGES.library, 'باز کردن کتابخانه'),
  },
  {
    id: 'guidelines',
    kind: 'guide',
    title: 'راهنماهای بالینی',
    keywords: ['راهنمای بالینی', 'گایدلاین', 'guideline', 'پروتکل', 'دستورالعمل درمانی'],
    passages: [
      {
        paragraphs: [
          'خلاصه راهنماهای درمانی معتبر به زبان فارسی در بخش راهنماهای بالینی منوی آموزش است و هر سال با تازه‌ترین نسخه‌ها به‌روز می‌شود.',
        ],
      },
    ],
    link: pageLink(MENU_PAGES.guidelines, 'باز کردن راهنماهای بالینی'),
  },
]
