// The academy itself: who it is, how to reach it, its trust seal and its promises on payments.
// The same facts as the app's about, contact and trust pages (a unit test keeps them together); the
// pages' addresses are the build's own.

import { TITLES } from '../../../src/pages/build-settings'
import { PAGE_ADDRESSES } from '../../../src/pages/page-addresses'
import type { Topic } from './topic'

export const ACADEMY_ADDRESSES = {
  about: PAGE_ADDRESSES.about,
  contact: PAGE_ADDRESSES.contact,
  trust: PAGE_ADDRESSES.trust,
  website: PAGE_ADDRESSES.website,
  menu: PAGE_ADDRESSES.menu,
} as const

export const ACADEMY_CONTACT = {
  officePhone: { text: '021-88990011', href: 'tel:+982188990011' },
  supportMobile: { text: '0912-345-6789', href: 'tel:+989123456789' },
  email: { text: 'info@medu-academy.ir', href: 'mailto:info@medu-academy.ir' },
  telegram: { text: '@medu_academy', href: 'https://t.me/medu_academy' },
  whatsapp: { text: '0912-345-6789', href: 'https://wa.me/989123456789' },
  instagram: { text: '@medu.academy', href: 'https://instagram.com/medu.academy' },
  postalAddress: 'تهران، خیابان ولیعصر، بالاتر از میدان ونک، کوچه نگار، پلاک 48، طبقه سوم',
  postalCode: '1969833114',
} as const

export const ACADEMY_TOPICS: readonly Topic[] = [
  {
    id: 'about',
    title: `درباره ${TITLES.appName}`,
    keywords: ['آکادمی', 'مدو', 'درباره ما', 'معرفی', 'تاریخچه', 'استادان', 'اساتید', 'medu'],
    passages: [
      {
        paragraphs: [
          'آکادمی پزشکی مدو از سال 1392 همراه پزشکان، پرستاران و دانشجویان علوم پزشکی است تا دانش و مهارت بالینی خود را به‌روز نگه دارند.',
          'دوره‌های بازآموزی با همکاری دانشگاه‌های علوم پزشکی طراحی می‌شوند و بیش از 120 عضو هیئت علمی و متخصص باتجربه در آکادمی تدریس می‌کنند. تاکنون بیش از 350 دوره برای حدود 40 هزار فراگیر برگزار شده است.',
        ],
      },
      {
        heading: 'روش آموزش',
        keywords: ['کیفیت', 'محتوا'],
        paragraphs: [
          'هر درس با مورد بالینی واقعی و پرسش‌های رایج بخش آغاز می‌شود، کارگاه‌ها در گروه‌های کوچک و با مانکن برگزار می‌شوند و محتوا پیش از انتشار به دست استادان همان رشته بازبینی و هر سال با تازه‌ترین راهنماهای بالینی تطبیق داده می‌شود.',
        ],
      },
    ],
    link: { label: 'صفحه درباره ما', href: ACADEMY_ADDRESSES.about },
  },
  {
    id: 'contact',
    title: 'تماس با آکادمی',
    keywords: ['تماس', 'تلفن', 'شماره', 'پشتیبانی', 'ارتباط', 'ایمیل', 'پست الکترونیکی', 'شماره تماس', 'contact'],
    passages: [
      {
        paragraphs: [
          'کارشناسان آموزش آکادمی در ساعات کاری به پرسش‌های شما درباره دوره‌ها، ثبت‌نام و گواهی‌ها پاسخ می‌دهند.',
        ],
        items: [
          { text: `تلفن دفتر: ${ACADEMY_CONTACT.officePhone.text}`, href: ACADEMY_CONTACT.officePhone.href },
          { text: `همراه پشتیبانی: ${ACADEMY_CONTACT.supportMobile.text}`, href: ACADEMY_CONTACT.supportMobile.href },
          { text: `پست الکترونیکی: ${ACADEMY_CONTACT.email.text}`, href: ACADEMY_CONTACT.email.href },
        ],
      },
      {
        heading: 'ساعات کاری',
        keywords: ['ساعت کاری', 'ساعت کار', 'باز', 'تعطیل', 'جمعه', 'پنجشنبه', 'وقت اداری'],
        items: ['شنبه تا چهارشنبه: 8 تا 17', 'پنج‌شنبه: 8 تا 13', 'جمعه و تعطیلات رسمی: تعطیل'],
      },
      {
        heading: 'نشانی',
        keywords: ['آدرس', 'نشانی', 'دفتر', 'کجا', 'مسیر', 'کد پستی', 'حضوری'],
        paragraphs: [`${ACADEMY_CONTACT.postalAddress}. کد پستی: ${ACADEMY_CONTACT.postalCode}`],
      },
      {
        heading: 'پیام‌رسان‌ها و شبکه‌های اجتماعی',
        keywords: ['تلگرام', 'واتساپ', 'واتس اپ', 'اینستاگرام', 'ایتا', 'بله', 'پیام رسان', 'شبکه اجتماعی', 'کانال'],
        items: [
          { text: `تلگرام: ${ACADEMY_CONTACT.telegram.text}`, href: ACADEMY_CONTACT.telegram.href },
          { text: `واتس‌اپ: ${ACADEMY_CONTACT.whatsapp.text}`, href: ACADEMY_CONTACT.whatsapp.href },
          { text: `اینستاگرام: ${ACADEMY_CONTACT.instagram.text}`, href: ACADEMY_CONTACT.instagram.href },
          'ایتا و بله: @medu_academy',
        ],
      },
    ],
    link: { label: 'صفحه تماس با ما', href: ACADEMY_ADDRESSES.contact },
  },
  {
    id: 'trust',
    title: 'نماد اعتماد و امنیت پرداخت',
    keywords: ['نماد اعتماد', 'اینماد', 'enamad', 'مجوز', 'امنیت', 'اعتبار', 'شاپرک', 'درگاه پرداخت', 'کارت بانکی'],
    passages: [
      {
        paragraphs: [
          'آکادمی پزشکی مدو نماد اعتماد الکترونیکی دو ستاره از مرکز توسعه تجارت الکترونیکی دارد؛ یعنی هویت، نشانی و راه‌های ارتباطی آکادمی بررسی و تأیید شده است.',
          'همه پرداخت‌ها از درگاه‌های مجاز شبکه شاپرک و در مرورگر امن گوشی انجام می‌شوند و اطلاعات کارت بانکی شما هرگز در اپلیکیشن وارد یا ذخیره نمی‌شود.',
        ],
      },
    ],
    link: { label: 'صفحه نماد اعتماد', href: ACADEMY_ADDRESSES.trust },
  },
  {
    id: 'refund',
    title: 'انصراف از دوره و بازگشت وجه',
    keywords: ['انصراف', 'بازگشت وجه', 'استرداد', 'پس گرفتن پول', 'لغو ثبت نام', 'کنسل', 'شکایت', 'refund'],
    passages: [
      {
        paragraphs: [
          'تا پیش از آغاز هر دوره می‌توانید انصراف دهید و وجه پرداختی را کامل پس بگیرید. برای انصراف با پشتیبانی آکادمی تماس بگیرید.',
          'به شکایت‌ها و پرسش‌ها حداکثر تا 2 روز کاری پاسخ داده می‌شود.',
        ],
      },
    ],
    link: { label: 'تماس با پشتیبانی', href: ACADEMY_ADDRESSES.contact },
  },
  {
    id: 'website',
    title: 'وب‌سایت آکادمی',
    keywords: ['وب سایت', 'سایت', 'website', 'medu-academy.ir', 'ثبت نام دوره در سایت'],
    passages: [
      {
        paragraphs: [
          'ثبت‌نام در دوره‌ها و خبرهای آکادمی در وب‌سایت medu-academy.ir هم در دسترس است و در خود اپلیکیشن باز می‌شود.',
        ],
      },
    ],
    link: { label: 'باز کردن وب‌سایت', href: ACADEMY_ADDRESSES.website },
  },
]
