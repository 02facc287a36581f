// Questions a resident asks the assistant, each with what the answer must be: the topic it answers
// from, the score it computes, the choices it offers or its "no treatment advice". At least three
// ways of asking about each topic, follow-ups (asked after the question before them) and
// calculations with values. The unit table test and the answer-time benchmark both run it.

import type { Reading } from './builtin'

/**
 * One row of the table. meetsExpectation sees only the reading and `expect`, so whoever runs the
 * table has to ask `after` first in the same conversation and look for `says` in the answer's
 * text.
 */
export interface AskedQuestion {
  /**
   * Not unique in the table: "اگر ۸۰ ساله باشد؟" appears twice and must give 5 after one question
   * and 3 after another. A row is identified by its question together with `after`.
   */
  question: string
  /**
   * What the answer must be:
   * - "topic:<id>" (or "title:<title>") — answered from that topic;
   * - "calc:<result>=<value>" — computed, with that result;
   * - "ask:<field label>" — computed once that required value is given, which it asks for;
   * - "choices:<id>,<id>" — offers those topics (among others) to choose from;
   * - "clinical" — says it gives no treatment advice; "clinical:<id>" with that topic linked;
   * - "unknown", "social:greeting", "social:thanks".
   */
  expect: string
  /** Asked right after this question, in the same conversation. */
  after?: string
  /** Words the answer must say (where a workshop is held), as they read in it. */
  says?: string
}

/**
 * Builds a row in one line. `after` is left out altogether when it is not given, so the row has no
 * key holding undefined.
 */
const q = (question: string, expect: string, after?: string): AskedQuestion => ({
  question,
  expect,
  ...(after ? { after } : {}),
})

/** A question whose answer, besides its topic, must say something in particular. */
const saying = (question: string, expect: string, says: string): AskedQuestion => ({ question, expect, says })

/**
 * Named by title, not by id, and the title is compared whole: renaming the workshop in the content
 * means changing it here and in the rows that spell it out.
 */
const SUTURE_WORKSHOP = 'title:بخیه و ترمیم زخم'
/**
 * Holds the label and the full address together, so an answer that finds the right workshop but
 * leaves out where it is held does not contain it.
 */
const SKILLS_LAB = 'محل برگزاری: سالن مهارت‌های بالینی آکادمی، تهران، ونک، خیابان ولیعصر، کوچه نگار'

/**
 * These constants are complete expectations, prefix included. The "choices:" and "clinical:" rows
 * need the bare id instead: "clinical:" put before this constant would look for a topic whose id
 * begins with "topic:" and find none.
 */
const BMI = 'topic:calculator-advance-form839'
/**
 * Also expected for the question about Cockcroft-Gault creatinine clearance, so this one topic has
 * to be found by the names of both estimates.
 */
const EGFR = 'topic:calculator-advance-form853'
/**
 * One topic answers for two scores, CHA2DS2-VASc and HAS-BLED. That is why the calculation rows
 * name the result they want (cha2ds2_vasc or has_bled) and not just the topic.
 */
const AF = 'topic:calculator-advance-form145'
const PREGNANCY = 'topic:calculator-advance-form384'
/**
 * The two Wells scores are separate topics. "ولز" alone must therefore offer both, while a mention
 * of deep vein thrombosis or of pulmonary embolism, even in the question before, must settle on
 * one.
 */
const WELLS_DVT = 'topic:calculator-advance-form454'
const WELLS_PE = 'topic:calculator-advance-form170'
const PADUA = 'topic:calculator-advance-form640'
const CAPRINI = 'topic:calculator-advance-form511'
const GCS = 'topic:calculator-advance-form753'
const APGAR = 'topic:calculator-advance-form916'
const FENA = 'topic:calculator-advance-form790'
const HOLLIDAY = 'topic:calculator-advance-form568'
const ALVARADO = 'topic:calculator-advance-form324'
const CALCIUM = 'topic:calculator-advance-form541'
const MAP = 'topic:calculator-advance-form115'

/**
 * Row order carries no meaning, since a follow-up names its own earlier question. The calculation
 * rows can be checked by hand: 80 kg at 175 cm gives 80 / 1.75² = 26.1, and pressure 120/80 gives
 * (120 + 2 × 80) / 3 = 93 after rounding. "BMI وزن ۷۰ کیلو" must ask for the height, and the later
 * row that supplies 180 cm must still remember the weight: 70 / 1.8² = 21.6. Rows that rely on a
 * title or an id change along with the content they point at.
 */
export const QUESTION_TABLE: readonly AskedQuestion[] = [
  // The calculators, by their names, abbreviations, everyday words and misspellings.
  q('محاسبه BMI', BMI),
  q('شاخص توده بدنی چطور حساب میشه؟', BMI),
  q('ماشين حساب بي ام آي', BMI),
  q('eGFR', EGFR),
  q('کارکرد کلیه رو چطوری بسنجم', EGFR),
  q('کلیرانس کراتینین کاکرافت گالت', EGFR),
  q('CHA2DS2-VASc', AF),
  q('امتیاز چادز واسک', AF),
  q('خطر خونریزی با وارفارین HAS-BLED', AF),
  q('تاریخ زایمان رو از آخرین قاعدگی حساب کن', PREGNANCY),
  q('سن حاملگی چند هفته است', PREGNANCY),
  q('محاسبه EDD', PREGNANCY),
  q('احتمال DVT', WELLS_DVT),
  q('امتیاز ولز برای ترومبوز ورید عمقی', WELLS_DVT),
  q('لخته پا و تورم پا', WELLS_DVT),
  q('امتیاز ولز برای آمبولی ریه', WELLS_PE),
  q('Wells PE', WELLS_PE),
  q('احتمال آمبولی ریوی', WELLS_PE),
  q('پادوا', PADUA),
  q('امتیاز Padua', PADUA),
  q('پروفیلاکسی بیمار بستری داخلی', PADUA),
  q('کاپرینی', CAPRINI),
  q('پیشگیری از لخته بعد از جراحی', CAPRINI),
  q('Caprini score', CAPRINI),
  q('گلاسکو', GCS),
  q('سطح هوشیاری بیمار ضربه به سر', GCS),
  q('GCS چطور حساب میشه', GCS),
  q('نمره آپگار نوزاد', APGAR),
  q('نمره اپگار', APGAR),
  q('Apgar score', APGAR),
  q('FENa', FENA),
  q('کسر دفعی سدیم', FENA),
  q('آسیب حاد کلیه پیش کلیوی یا ATN', FENA),
  q('مایع نگهدارنده', HOLLIDAY),
  q('هالیدی سگار', HOLLIDAY),
  q('حجم سرم نگهدارنده کودک', HOLLIDAY),
  q('آپاندیسیت', ALVARADO),
  q('امتیاز آلوارادو', ALVARADO),
  q('Alvarado score', ALVARADO),
  q('كلسيم اصلاح‌شده', CALCIUM),
  q('کلسیم با آلبومین پایین', CALCIUM),
  q('corrected calcium', CALCIUM),
  q('میانگین فشار شریانی', MAP),
  q('MAP', MAP),
  q('فشار متوسط شریانی چطور حساب میشه', MAP),
  q('ماشین حساب ها', 'topic:calculators'),
  q('چه ماشین حساب هایی دارید', 'topic:calculators'),
  q('ولز', 'choices:calculator-advance-form454,calculator-advance-form170'),
  q('ولز', 'choices:calculator-advance-form454,calculator-advance-form170', 'شماره تماس آکادمی'),
  q('امتیاز ولز', WELLS_PE, 'آمبولی ریه'),

  // Calculations with values.
  q('خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟', 'calc:cha2ds2_vasc=4'),
  q('چادز واسک مرد ۶۸ ساله با نارسایی قلب', 'calc:cha2ds2_vasc=2'),
  q('اگر ۸۰ ساله باشد؟', 'calc:cha2ds2_vasc=5', 'خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟'),
  q('و اگر دیابت نداشته باشد چطور؟', 'calc:cha2ds2_vasc=3', 'خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟'),
  q('اگر ۸۰ ساله باشد؟', 'calc:cha2ds2_vasc=3', 'چادز واسک مرد ۶۸ ساله با نارسایی قلب'),
  q('HAS-BLED مرد ۷۰ ساله با نارسایی کلیه', 'calc:has_bled=2'),
  q('چادز واسک چند است؟ فشار خون و دیابت دارد', 'ask:جنس'),
  q('کراتینین ۱.۴، مرد ۶۵ ساله ۸۰ کیلو', 'calc:egfr_ckd_epi=56'),
  q('eGFR زن ۵۰ ساله کراتینین ۰٫۹', 'calc:egfr_ckd_epi=78'),
  q('eGFR زن ۵۰ ساله', 'ask:کراتینین سرم'),
  q('BMI وزن ۸۰ قد ۱۷۵', 'calc:bmi=26.1'),
  q('قد ۱.۶۰ متر و وزن ۶۴ کیلو، BMI چنده؟', 'calc:bmi=25'),
  q('BMI وزن ۷۰ کیلو', 'ask:قد'),
  q('قد ۱۸۰ سانت', 'calc:bmi=21.6', 'BMI وزن ۷۰ کیلو'),
  q('GCS E3V4M6', 'calc:gcs_total=13'),
  q('گلاسکو چشم ۲ کلامی ۲ حرکتی ۴', 'calc:gcs_total=8'),
  q('MAP فشار ۱۲۰/۸۰', 'calc:map=93'),
  q('فشار متوسط شریانی با فشار ۹۰ روی ۶۰', 'calc:map=70'),
  q('آپگار رنگ ۱ ضربان ۲ تحریک ۲ تون ۱ تنفس ۲', 'calc:apgar=8'),
  q('FENa سدیم ادرار ۲۰ سدیم سرم ۱۴۰ کراتینین ادرار ۱۰۰ کراتینین سرم ۲', 'calc:fena=0.29'),
  q('مایع نگهدارنده کودک ۲۵ کیلویی', 'calc:hourly_rate=65'),
  q('هالیدی سگار برای وزن ۸ کیلو', 'calc:hourly_rate=32'),
  q('آلوارادو تب ۳۸ wbc ۱۲۰۰۰ نوتروفیل ۸۰ درصد تهوع و حساسیت ربع تحتانی راست', 'calc:alvarado=7'),
  q('ولز DVT سرطان فعال و تورم کل پا', 'calc:wells_dvt=2'),
  q('امتیاز ولز PE ضربان ۱۱۰ هموپتیزی', 'calc:wells_pe=2.5'),
  q('پادوا ۷۵ ساله با سرطان فعال و کاهش تحرک', 'calc:padua=7'),
  q('کاپرینی مرد ۶۵ ساله جراحی بزرگ', 'calc:caprini=4'),
  q('کلسیم ۸ آلبومین ۲.۵ کلسیم اصلاح شده چقدر است', 'calc:corrected_calcium=9.2'),

  // Follow-ups stay on the topic only when they are about it.
  q('چه چیزهایی لازم داره؟', 'topic:calculator-advance-form839', 'محاسبه BMI'),
  q('ورودی‌هاش چیه', GCS, 'GCS'),
  q('نتیجه رو چطور بخونم', APGAR, 'نمره آپگار'),
  q('چه چیزهایی لازم دارد؟', WELLS_PE, 'امتیاز ولز برای آمبولی ریه'),
  q('منبعش چیه؟', PADUA, 'پادوا'),
  q('شماره تلفن آکادمی', 'topic:contact', 'محاسبه BMI'),
  q('کیف پول رو چطور شارژ کنم', 'topic:wallet', 'امتیاز چادز واسک'),

  // The academy's courses, workshops, webinars and exams, from the pages themselves.
  q('دوره نوار قلب کی است و چند امتیاز دارد؟', 'title:تفسیر نوار قلب برای پزشکان عمومی'),
  q('شهریه دوره تفسیر نوار قلب چقدره', 'title:تفسیر نوار قلب برای پزشکان عمومی'),
  q('کلاس ای سی جی برای پزشک عمومی', 'title:تفسیر نوار قلب برای پزشکان عمومی'),
  q('کارگاه بخیه کجاست و ظرفیتش چقدر است؟', 'title:بخیه و ترمیم زخم'),
  q('کارگاه ترمیم زخم کی برگزار میشه', 'title:بخیه و ترمیم زخم'),
  saying('کارگاه بخیه کجا برگزار می‌شود؟', SUTURE_WORKSHOP, SKILLS_LAB),
  saying('محل برگزاری کارگاه بخیه', SUTURE_WORKSHOP, SKILLS_LAB),
  saying('آدرس کارگاه ترمیم زخم کجاست', SUTURE_WORKSHOP, SKILLS_LAB),
  q('کارگاه احیای قلبی ریوی پیشرفته', 'title:احیای قلبی ریوی پیشرفته'),
  q('آزمون آزمایشی دستیاری کی برگزار می‌شود؟', 'topic:mock-exams'),
  q('آزمون آزمایشی پیش کارورزی', 'title:آزمون آزمایشی پیش‌کارورزی'),
  q('وبینار سپسیس کی است', 'title:سپسیس در بزرگسالان'),
  q('دوره مدیریت بیمار بدحال در اورژانس', 'title:مدیریت بیمار بدحال در اورژانس'),
  q('دوره های بازآموزی', 'topic:cme-courses'),
  q('چه دوره هایی دارید', 'topic:cme-courses'),
  q('ثبت نام در دوره ها', 'topic:cme-courses'),
  q('گواهی دوره', 'topic:certificates'),
  q('امتیاز بازآموزی چطور ثبت میشه', 'topic:certificates'),
  q('کارگاه های مهارتی', 'topic:workshops'),
  q('وبینار', 'topic:webinars'),
  q('کلاس آنلاین زنده', 'topic:webinars'),
  q('کتابخانه', 'topic:library'),
  q('راهنماهای بالینی', 'topic:guidelines'),
  q('گایدلاین درمانی', 'topic:guidelines'),

  // The academy.
  q('شماره تماس آکادمی', 'topic:contact'),
  q('تلفن پشتیبانی', 'topic:contact'),
  q('ایمیل آکادمی چیه', 'topic:contact'),
  q('ساعت کاری', 'topic:contact'),
  q('جمعه ها باز هستید؟', 'topic:contact'),
  q('آدرس دفتر کجاست', 'topic:contact'),
  q('نشانی آکادمی', 'topic:contact'),
  q('اینستاگرام آکادمی', 'topic:contact'),
  q('نماد اعتماد', 'topic:trust'),
  q('پرداخت امن است؟', 'topic:trust'),
  q('آکادمی مدو چیه', 'topic:about'),
  q('درباره آکادمی', 'topic:about'),
  q('انصراف از دوره', 'topic:refund'),
  q('پولم رو پس میدید؟ بازگشت وجه', 'topic:refund'),
  q('وب سایت آکادمی', 'topic:website'),

  // The app's screens.
  q('چطور آگهی ثبت کنم', 'topic:publish-ad'),
  q('آگهی فروش گوشی پزشکی بگذارم', 'topic:publish-ad'),
  q('میخوام آگهی بذارم', 'topic:publish-ad'),
  q('اجاره مطب', 'topic:ads-board'),
  q('استخدام پرستار', 'topic:ads-board'),
  q('خرید و فروش تجهیزات پزشکی', 'topic:ads-board'),
  q('ارتقا آگهی نردبان', 'topic:ad-payments'),
  q('هزینه دیدن شماره آگهی دهنده', 'topic:ad-payments'),
  q('گفتگو با فروشنده', 'topic:ad-chat'),
  q('گزارش تخلف آگهی', 'topic:ad-chat'),
  q('ویرایش آگهی', 'topic:my-ads'),
  q('آگهی های من', 'topic:my-ads'),
  q('فروشگاه فایل', 'topic:file-shop'),
  q('فایل هایی که خریدم کجاست', 'topic:file-shop'),
  q('اخبار', 'topic:news'),
  q('چطوری وارد حساب بشم', 'topic:sign-in'),
  q('رمز عبورم یادم رفته', 'topic:sign-in'),
  q('کد تایید نیامد', 'topic:sign-in'),
  q('کیف پول رو چطور شارژ کنم', 'topic:wallet'),
  q('افزایش موجودی', 'topic:wallet'),
  q('تو کی هستی', 'topic:assistant'),
  q('چه کاری از دستت برمیاد', 'topic:assistant'),

  // The file shop's files, news and places.
  q('جزوه قلب و عروق برای آزمون دستیاری', 'title:جزوه جامع قلب و عروق برای آزمون دستیاری'),
  q('قیمت جزوه جامع قلب', 'title:جزوه جامع قلب و عروق برای آزمون دستیاری'),
  q('بیمارستان سینا کجاست', 'title:بیمارستان سینا'),
  q('مجتمع بیمارستانی امام خمینی', 'title:مجتمع بیمارستانی امام خمینی (ره)'),

  // More ways of asking about each of the academy's and the app's topics.
  q('دفتر آکادمی چه ساعتی باز است', 'topic:contact'),
  q('گواهینامه دوره رو کی میدن', 'topic:certificates'),
  q('مدرک پایان دوره', 'topic:certificates'),
  q('کارگاه عملی با مانکن', 'topic:workshops'),
  q('کارگاه حضوری مهارت بالینی', 'topic:workshops'),
  q('کلاس های آنلاین زنده ساعت چنده', 'topic:webinars'),
  q('آزمون های آزمایشی', 'topic:mock-exams'),
  q('امتحان آزمایشی رزیدنتی و کارنامه', 'topic:mock-exams'),
  q('کتاب و جزوه الکترونیکی', 'topic:library'),
  q('خلاصه درس ها کجاست', 'topic:library'),
  q('راهنمای بالینی فشار خون بالا', 'title:فشار خون بالا در بزرگسالان'),
  q('اینماد دارید؟', 'topic:trust'),
  q('اطلاعات کارت بانکی من امنه؟', 'topic:trust'),
  q('معرفی آکادمی و استادان', 'topic:about'),
  q('انصراف و استرداد شهریه', 'topic:refund'),
  q('سایت آکادمی چیه', 'topic:website'),
  q('ثبت نام دوره در سایت', 'topic:website'),
  q('آگهی استخدام پزشک', 'topic:ads-board'),
  q('هزینه انتشار آگهی', 'topic:ad-payments'),
  q('پرداخت آگهی با کافه بازار', 'topic:ad-payments'),
  q('چت با آگهی دهنده', 'topic:ad-chat'),
  q('حذف آگهی خودم', 'topic:my-ads'),
  q('خرید فایل از فروشگاه', 'topic:file-shop'),
  q('خبرهای جامعه پزشکی', 'topic:news'),
  q('نقشه اخبار', 'topic:news'),
  q('کیف پولم شارژ نشد پول کم شد', 'topic:wallet'),
  q('صفحه اصلی اپ', 'topic:home'),
  q('پادکست و استوری ها کجان', 'topic:home'),
  q('صفحه خانه چه چیزهایی داره', 'topic:home'),
  q('دستیار هوشمند آکادمی', 'topic:assistant'),
  q('خلاصه راهنماهای درمانی به فارسی', 'topic:guidelines'),

  // Treatment and doses: no advice, with the calculators and guidelines on the subject.
  q('درمان اولیه شوک سپتیک', 'clinical:calculator-advance-form115'),
  q('دوز آموکسی سیلین برای کودک', 'clinical'),
  q('تنظیم دوز دارو در نارسایی کلیه', 'clinical:calculator-advance-form853'),
  q('برای فشار خون بالا چه دارویی بدم', 'clinical'),
  q('درمان آسم در بزرگسالان', 'clinical:title:درمان آسم در بزرگسالان و کودکان'),

  // Outside the academy's content, and small talk.
  q('قیمت بلیط هواپیما به مشهد', 'unknown'),
  q('آب و هوای تهران', 'unknown'),
  q('کد تخفیف', 'unknown'),
  q('؟؟؟', 'unknown'),
  q('سلام', 'social:greeting'),
  q('سلام وقت بخیر', 'social:greeting'),
  q('ممنون، خیلی عالی بود', 'social:thanks'),
]

/** Whether a reading is what the table expects; the reason when it is not. */
export function meetsExpectation(reading: Reading, expect: string): { ok: boolean; got: string } {
  // Worked out for passing rows as well, so the caller can show what was read whichever way the
  // comparison goes.
  const got = describeReading(reading)
  // Only the first colon separates the kind from the rest. "clinical:title:X" is cut into three
  // parts and the last two are joined again, giving the detail "title:X". For "unknown" or a bare
  // "clinical" the detail is an empty string.
  const [kind, ...rest] = expect.split(':')
  const detail = rest.join(':')
  // Used for the clinical rows, where the wanted topic is a bare id unless it begins with
  // "title:". Both forms are compared whole, so part of a title does not count.
  const topicMatches = (topic: { id: string; title: string }, want: string) =>
    want.startsWith('title:') ? topic.title === want.slice('title:'.length) : topic.id === want
  // Stays false when no case applies, so a misspelt kind in the table shows up as a row that is
  // not met, not as an exception.
  let ok = false
  switch (kind) {
    case 'topic':
      // The reading must have settled on this one topic. A list of choices that happens to include
      // it is not enough.
      ok = reading.kind === 'topic' && reading.topic.id === detail
      break
    case 'title':
      ok = reading.kind === 'topic' && reading.topic.title === detail
      break
    case 'calc': {
      // "bmi=26.1" becomes the name "bmi" and the value "26.1". With no "=" the value is
      // undefined, which equals no result's text, so such a row cannot pass.
      const [name, value] = detail.split('=')
      // Values are compared as text, in the form JavaScript gives a number: a result of 25 matches
      // "25" but would not match "25.0". One matching result is enough, so a calculator that
      // returns several can be checked on the one that matters.
      ok =
        reading.kind === 'calculation' &&
        reading.calculation.results.some((result) => result.name === name && String(result.value) === value)
      break
    }
    case 'ask':
      // The label must equal the form's field label exactly. Other fields may be missing as well,
      // and whether results are present is not looked at.
      ok = reading.kind === 'calculation' && reading.calculation.missing.includes(detail)
      break
    case 'choices':
      // Each listed id must be offered, in whatever order. Further topics in the offer do no harm,
      // so adding a related topic to the content need not break the row.
      ok =
        reading.kind === 'choices' && detail.split(',').every((id) => reading.topics.some((topic) => topic.id === id))
      break
    case 'clinical':
      // A bare "clinical" is met by the refusal to advise alone, whatever topics come with it,
      // even none. With a detail, at least one linked topic must match it by id or title: the row
      // on septic shock needs the mean arterial pressure calculator among them.
      ok = reading.kind === 'clinical' && (!detail || reading.topics.some((topic) => topicMatches(topic, detail)))
      break
    case 'unknown':
      ok = reading.kind === 'unknown'
      break
    case 'social':
      // The sort of small talk counts too: thanks answered as a greeting does not pass.
      ok = reading.kind === 'social' && reading.social === detail
      break
  }
  return { ok, got }
}

/**
 * Puts a reading into one line that resembles the `expect` notation, so the two can be compared by
 * eye. It is not meant to be pasted back as an expectation, because it adds titles and missing
 * fields. There is no default branch: each kind returns its own text, and a kind added to Reading
 * needs a branch here as well as a case in meetsExpectation.
 */
export function describeReading(reading: Reading): string {
  switch (reading.kind) {
    case 'topic':
      // The id comes with the title because a row may expect either one.
      return `topic:${reading.topic.id} (${reading.topic.title})`
    case 'calculation':
      // Lists all results and then the labels still missing, because "calc:" and "ask:" rows both
      // read a calculation. With a single result and nothing missing it reads "calc:bmi=26.1
      // missing:", with nothing after the last colon.
      return `calc:${reading.calculation.results.map((result) => `${result.name}=${String(result.value)}`).join(',')} missing:${reading.calculation.missing.join(',')}`
    case 'choices':
    case 'clinical':
      // The kind is written out from the reading, so both cases share this line. Only ids are
      // listed, so for a row that expects "clinical:title:..." the title has to be looked up from
      // them.
      return `${reading.kind}:${reading.topics.map((topic) => topic.id).join(',')}`
    case 'social':
      return `social:${reading.social}`
    case 'unknown':
      return 'unknown'
  }
}
