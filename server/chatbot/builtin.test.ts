import { describe, expect, it } from 'vitest'
import type { PastExchange } from './assistant'
import { BuiltInAssistant, FALLBACK_REPLY, SOCIAL_REPLIES } from './builtin'
import { CALCULATOR_PAGES } from './knowledge/calculators'

const assistant = new BuiltInAssistant()

const asked = (question: string): PastExchange => ({ user_message: question, ai_response: '' })

/** Which topic answers, or what else the assistant makes of the question. */
function topicOf(question: string, history: PastExchange[] = []): string {
  const reading = assistant.read(question, history)
  return reading.kind === 'topic' ? reading.topic.id : reading.kind === 'social' ? reading.social : 'unknown'
}

describe('the built-in assistant', () => {
  it.each([
    // Calculators, by their Persian names, acronyms, English names and common misspellings.
    ['محاسبه BMI', 'calculator-bmi'],
    ['شاخص توده بدنی چطور حساب میشه؟', 'calculator-bmi'],
    ['میخواستم بدونم bmi رو چطوری حساب کنم', 'calculator-bmi'],
    ['ماشين حساب BMI', 'calculator-bmi'], // Arabic yeh
    ['eGFR', 'calculator-egfr'],
    ['کلیرانس کراتینین برای تنظیم دوز دارو', 'calculator-cockcroft-gault'],
    ['تاریخ زایمان رو از آخرین قاعدگی حساب کن', 'calculator-pregnancy-dates'],
    ['CHA2DS2-VASc', 'calculator-cha2ds2-vasc'],
    ['cha2ds2vasc', 'calculator-cha2ds2-vasc'],
    ['خطر خونریزی با وارفارین', 'calculator-has-bled'],
    ['احتمال DVT', 'calculator-wells-dvt'],
    ['پیشگیری از لخته بعد از جراحی', 'calculator-caprini'],
    ['گلاسکو', 'calculator-gcs'],
    ['نمره آپگار نوزاد', 'calculator-apgar'],
    ['نمره اپگار', 'calculator-apgar'], // alef without madda
    ['FENa', 'calculator-fena'],
    ['مایع نگهدارنده کودک ۲۵ کیلویی', 'calculator-holliday-segar'],
    ['آپاندیسیت', 'calculator-alvarado'],
    ['كلسيم اصلاح‌شده', 'calculator-corrected-calcium'], // Arabic kaf and yeh, zero-width non-joiner
    ['میانگین فشار شریانی', 'calculator-map'],
    ['ماشین حساب ها', 'calculators'],
    // The academy and its courses.
    ['دوره های بازآموزی', 'cme-courses'],
    ['دوره‌هاي بازآموزي', 'cme-courses'],
    ['قیمت دوره ها', 'cme-courses'],
    ['وبینار این هفته', 'webinars'],
    ['کارگاه احیا', 'workshops'],
    ['آزمون دستیاری', 'mock-exams'],
    ['گواهی دوره', 'certificates'],
    ['انصراف از دوره', 'refund'],
    ['شماره تماس آکادمی', 'contact'],
    ['ساعت کاری', 'contact'],
    ['آدرس دفتر کجاست', 'contact'],
    ['نماد اعتماد', 'trust'],
    ['آکادمی مدو چیه', 'about'],
    // The app's screens.
    ['چطور آگهی ثبت کنم', 'publish-ad'],
    ['اجاره مطب', 'ads-board'],
    ['استخدام پرستار', 'ads-board'],
    ['فروشگاه فایل', 'file-shop'],
    ['اخبار', 'news'],
    ['چطوری وارد حساب بشم', 'sign-in'],
    ['رمز عبورم یادم رفته', 'sign-in'],
    ['کیف پول رو چطور شارژ کنم', 'wallet'],
    ['تو کی هستی', 'assistant'],
    // Small talk.
    ['سلام', 'greeting'],
    ['سلام وقت بخیر', 'greeting'],
    ['ممنون، خیلی عالی بود', 'thanks'],
    ['خداحافظ', 'goodbye'],
    // Things the content does not cover.
    ['قیمت بلیط هواپیما به مشهد', 'unknown'],
    ['آب و هوای تهران', 'unknown'],
    ['دوز آموکسی سیلین', 'unknown'],
    ['کد تخفیف', 'unknown'],
    ['؟؟؟', 'unknown'],
  ])('answers "%s" from %s', (question, topic) => {
    expect(topicOf(question)).toBe(topic)
  })

  it('names the calculator and links to its page', async () => {
    const html = await assistant.answer('محاسبه BMI', [])
    expect(html).toContain('<h3>نمایه توده بدنی (BMI)</h3>')
    expect(html).toContain('<a href="#/nav/advance-form839">باز کردن ماشین‌حساب نمایه توده بدنی (BMI)</a>')
    expect(html).toContain('<li>وزن به کیلوگرم</li>')
    // Numbers in Persian digits with the Persian decimal separator.
    expect(html).toContain('۱۸٫۵ تا ۲۴٫۹')
  })

  it('links every calculator of the overview to its own page', async () => {
    const html = await assistant.answer('ماشین حساب ها', [])
    for (const page of CALCULATOR_PAGES) expect(html).toContain(`href="#/nav/${page.slug}"`)
  })

  it('answers only the passage a narrow question is about', async () => {
    const html = await assistant.answer('ساعت کاری', [])
    expect(html).toContain('شنبه تا چهارشنبه')
    expect(html).not.toContain('tel:')
  })

  it.each([
    ['چه چیزهایی لازم داره؟', 'محاسبه BMI', 'calculator-bmi', 1],
    ['ورودی‌هاش چیه', 'GCS', 'calculator-gcs', 1],
    ['نتیجه رو چطور بخونم', 'نمره آپگار', 'calculator-apgar', 2],
  ])('reads the follow-up "%s" after "%s" as about the same calculator', (question, before, topic, passage) => {
    const reading = assistant.read(question, [asked(before)])
    expect(reading).toMatchObject({ kind: 'topic', topic: { id: topic }, passages: [passage], related: [] })
  })

  it('lets a new question leave the earlier topic', () => {
    expect(topicOf('شماره تلفن آکادمی', [asked('محاسبه BMI')])).toBe('contact')
  })

  it('greets back before answering a question that starts with a greeting', async () => {
    const html = await assistant.answer('سلام، BMI چطور حساب میشه؟', [])
    expect(html.startsWith('<p>سلام!</p><h3>نمایه توده بدنی (BMI)</h3>')).toBe(true)
  })

  it('says plainly that it does not know, with what it can answer and a way to the people who do', async () => {
    expect(await assistant.answer('قیمت بلیط هواپیما به مشهد', [])).toBe(FALLBACK_REPLY)
    expect(FALLBACK_REPLY).toContain('پیدا نکردم')
    expect(FALLBACK_REPLY).toContain('href="#/nav/contact-us872"')
    expect(await assistant.answer('سلام', [])).toBe(SOCIAL_REPLIES.greeting)
  })

  it('escapes what it is given: a question never becomes markup', async () => {
    const html = await assistant.answer('<script>alert(1)</script> BMI', [])
    expect(html).not.toContain('<script')
  })

  it('gives a model server the passages of the best topic with their links', () => {
    const context = assistant.context('محاسبه BMI')
    expect(context).toContain('## نمایه توده بدنی (BMI)')
    expect(context).toContain('(#/nav/advance-form839)')
    expect(assistant.context('قیمت بلیط هواپیما به مشهد')).toBe('')
  })
})
