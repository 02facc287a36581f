import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MENU_PAGES } from '../../src/pages/menu-pages'
import { startTestServer, type TestServer } from '../testing'
import type { PastExchange } from './assistant'
import { BuiltInAssistant, CHOICES_QUESTION, FALLBACK_REPLY, NO_TREATMENT_ADVICE, SOCIAL_REPLIES } from './builtin'
import { databaseContent } from './content'
import { FIXED_TOPICS } from './knowledge'
import { CALCULATOR_PAGES } from './knowledge/calculators'
import { QUESTION_TABLE, meetsExpectation } from './question-table'

let server: TestServer
let assistant: BuiltInAssistant

beforeAll(async () => {
  server = await startTestServer()
  assistant = new BuiltInAssistant(
    databaseContent(server.app.context.db, () => server.clock.now),
    {
      now: () => server.clock.now,
    },
  )
})
afterAll(async () => {
  await server.close()
})

/** The conversation up to a question: the question before it, answered as the assistant answers it. */
function historyOf(before: string | undefined): PastExchange[] {
  return before ? [{ user_message: before, ai_response: assistant.html(assistant.read(before, [])) }] : []
}

describe('the built-in assistant, asked as residents ask', () => {
  it.each(QUESTION_TABLE.map((entry) => [entry.question, entry.expect, entry.after, entry.says] as const))(
    'answers "%s" with %s',
    (question, expected, after, says) => {
      const reading = assistant.read(question, historyOf(after))
      const { ok, got } = meetsExpectation(reading, expected)
      expect(ok, `got ${got}`).toBe(true)
      if (says) expect(assistant.html(reading).replace(/<[^>]*>/g, '')).toContain(says)
    },
  )

  it('asks at least three ways about every calculator and every topic written here', () => {
    const ids = [...CALCULATOR_PAGES.map((page) => `calculator-${page.slug}`), ...FIXED_TOPICS.map((topic) => topic.id)]
    for (const id of ids) {
      const asked = QUESTION_TABLE.filter((entry) => entry.expect === `topic:${id}`)
      expect(asked.length, id).toBeGreaterThanOrEqual(3)
    }
    expect(QUESTION_TABLE.length).toBeGreaterThanOrEqual(120)
  })
})

describe("the built-in assistant's answers", () => {
  it('names the calculator, what it needs and how to read it, and links to its page', async () => {
    const html = await assistant.answer('محاسبه BMI', [])
    expect(html).toContain('<h3>نمایه توده بدنی (BMI)</h3>')
    expect(html).toContain('<a href="#/nav/advance-form839">باز کردن ماشین‌حساب نمایه توده بدنی (BMI)</a>')
    expect(html).toContain('<li>وزن (کیلوگرم)</li>')
    // A citation keeps its own digits.
    expect(html).toContain('WHO Technical Report Series 894; 2000.')
    const reading = await assistant.answer('تفسیر نتیجه BMI', [])
    expect(reading).toContain(
      '<li>نمایه توده بدنی <bdi dir="ltr">۱۸٫۵</bdi> تا کمتر از <bdi dir="ltr">۲۵</bdi>: وزن طبیعی</li>',
    )
  })

  it('links every calculator of the overview to its own page', async () => {
    const html = await assistant.answer('ماشین حساب ها', [])
    for (const page of CALCULATOR_PAGES) expect(html).toContain(`href="#/nav/${page.slug}"`)
  })

  it("answers a course's date, points and fee from its page, with a link to that page", async () => {
    const html = await assistant.answer('دوره نوار قلب کی است و چند امتیاز دارد؟', [])
    expect(html).toContain('<h3>تفسیر نوار قلب برای پزشکان عمومی</h3>')
    expect(html).toContain('<bdi dir="ltr">۱۲</bdi> امتیاز')
    // Nine days after the seed's day (1 March 2025 = 11 Esfand 1403), in the Solar Hijri calendar.
    expect(html).toContain('<bdi dir="ltr">۲۰</bdi> اسفند <bdi dir="ltr">۱۴۰۳</bdi>')
    expect(html).toContain('<bdi dir="ltr">۴٬۸۰۰٬۰۰۰</bdi> تومان')
    expect(html).toContain(
      `href="#/nav/widget/page-builder/getPage/${MENU_PAGES.courses.sl}/${MENU_PAGES.courses.pageId}"`,
    )
  })

  it("tells a workshop's capacity and time from the story about it", async () => {
    const html = await assistant.answer('کارگاه بخیه کجاست و ظرفیتش چقدر است؟', [])
    expect(html).toContain('ظرفیت: <bdi dir="ltr">۱۲</bdi> نفر')
    expect(html).toContain('پنجشنبه')
  })

  it('puts phone numbers, e-mail addresses and handles in left-to-right isolates', async () => {
    const html = await assistant.answer('شماره تماس آکادمی', [])
    expect(html).toContain('<bdi dir="ltr">۰۲۱-۸۸۹۹۰۰۱۱</bdi>')
    expect(html).toContain('<bdi dir="ltr">info@medu-academy.ir</bdi>')
    const social = await assistant.answer('اینستاگرام آکادمی', [])
    expect(social).toContain('<bdi dir="ltr">@medu.academy</bdi>')
  })

  it('answers only the passage a narrow question is about', async () => {
    const html = await assistant.answer('ساعت کاری', [])
    expect(html).toContain('شنبه تا چهارشنبه')
    expect(html).not.toContain('tel:')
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

  it('offers the close topics to choose from instead of answering about one of them', async () => {
    const html = await assistant.answer('ولز', [])
    expect(html.startsWith(`<p>${CHOICES_QUESTION}</p><ul>`)).toBe(true)
    expect(html).toContain('href="#/nav/advance-form454"')
    expect(html).toContain('href="#/nav/advance-form170"')
  })

  it('gives no treatment advice, and points to the calculator on the subject', async () => {
    const html = await assistant.answer('درمان اولیه شوک سپتیک', [])
    expect(html).toContain(NO_TREATMENT_ADVICE)
    expect(html).toContain('href="#/nav/advance-form115"')
    const dose = await assistant.answer('دوز آموکسی سیلین برای کودک', [])
    expect(dose).toContain(NO_TREATMENT_ADVICE)
    expect(dose).toContain('راهنماهای بالینی آکادمی')
  })

  it('escapes what it is given: a question never becomes markup', async () => {
    const html = await assistant.answer('<script>alert(1)</script> BMI', [])
    expect(html).not.toContain('<script')
    const computed = await assistant.answer('BMI وزن ۸۰ قد ۱۷۵ <img src=x onerror=alert(1)>', [])
    expect(computed).not.toContain('<img')
  })
})

describe('calculations', () => {
  it('computes the score with the form engine and says what it read, what it assumed and where to check it', async () => {
    const html = await assistant.answer('خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟', [])
    expect(html).toContain('امتیاز CHA₂DS₂-VASc: <strong><bdi dir="ltr">۴</bdi></strong> — پرخطر')
    expect(html).toContain('<li>جنس: زن</li>')
    expect(html).toContain('<li>سن: <bdi dir="ltr">۷۰</bdi> سال</li>')
    expect(html).toContain('<li>دیابت: بله</li>')
    expect(html).toContain('«خیر» در نظر گرفته شد: نارسایی احتقانی قلب')
    expect(html).toContain('href="#/nav/advance-form145?sex=female&amp;hypertension=1&amp;diabetes=1&amp;age=70"')
    // The bleeding score is not what was asked.
    expect(html).not.toContain('HAS-BLED')
  })

  it('goes on with the values of the question before when a follow-up changes one', async () => {
    const first = 'خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟'
    const html = await assistant.answer('اگر ۸۰ ساله باشد؟', historyOf(first))
    expect(html).toContain('<strong><bdi dir="ltr">۵</bdi></strong>')
    expect(html).toContain('href="#/nav/advance-form145?sex=female&amp;hypertension=1&amp;diabetes=1&amp;age=80"')
  })

  it('goes on with the latest patient only: a question naming the calculator again is about another one', async () => {
    const history = [...historyOf('چادز واسک مرد ۶۸ ساله با نارسایی قلب')]
    const second = 'خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟'
    history.push({ user_message: second, ai_response: assistant.html(assistant.read(second, history)) })
    const reading = assistant.read('اگر ۸۰ ساله باشد؟', history)
    // Female, 80, hypertension and diabetes: 5; the first patient's heart failure is not hers.
    expect(reading.kind === 'calculation' && reading.calculation.results[0]).toMatchObject({
      name: 'cha2ds2_vasc',
      value: 5,
    })
  })

  it('asks for a required value instead of computing from a guess', async () => {
    const html = await assistant.answer('eGFR زن ۵۰ ساله', [])
    expect(html).toContain('«کراتینین سرم» را هم بنویسید')
    expect(html).not.toContain('<strong>')
    expect(html).toContain('<a href="#/nav/advance-form853?sex=female&amp;age=50">تکمیل در ماشین‌حساب</a>')
  })

  it('does not compute with a value outside the plausible range (weight and height swapped)', async () => {
    const html = await assistant.answer('BMI وزن ۱۷۵ قد ۸۰', [])
    expect(html).toContain('پیش از محاسبه این مقدارها را بررسی کنید')
    expect(html).not.toContain('<strong>')
  })

  it('reads a unit from the word after the number', () => {
    const reading = assistant.read('قد ۱.۶۰ متر و وزن ۶۴ کیلو، BMI چنده؟', [])
    expect(reading.kind === 'calculation' && reading.calculation.address).toBe(
      '#/nav/advance-form839?height=1.60&weight=64&height_unit=m',
    )
  })

  it('gives a model server the computed result and the link with the values', () => {
    const context = assistant.context('خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟')
    expect(context).toContain('امتیاز CHA₂DS₂-VASc: 4 (پرخطر)')
    expect(context).toContain('#/nav/advance-form145?sex=female')
    expect(assistant.context('محاسبه BMI')).toContain('(#/nav/advance-form839)')
    expect(assistant.context('قیمت بلیط هواپیما به مشهد')).toBe('')
  })
})

describe("the assistant's index of the content", () => {
  it('links every topic to the screen it is about (but for the assistant itself, which is this screen)', () => {
    const { topics } = assistant.content.current()
    expect(topics.filter((topic) => !topic.link?.href.startsWith('#/nav/')).map((topic) => topic.id)).toEqual([
      'assistant',
    ])
    // The content of the database: pages, files, news and places, and the fifteen calculators.
    for (const kind of ['item', 'page', 'file', 'news', 'place', 'calculator'] as const)
      expect(topics.filter((topic) => topic.kind === kind).length, kind).toBeGreaterThan(0)
    expect(topics.filter((topic) => topic.kind === 'calculator')).toHaveLength(15)
  })

  it('is built again when a page changes, and only then', () => {
    const db = server.app.context.db
    assistant.read('کارگاه بخیه')
    const builds = assistant.content.builds
    assistant.read('کارگاه بخیه')
    expect(assistant.content.builds).toBe(builds)
    expect(assistant.read('کارگاه لوله گذاری داخل تراشه نوزادان').kind).not.toBe('topic')

    const page = db.prepare('SELECT structure_json FROM home_pages WHERE token = ?').get(MENU_PAGES.workshops.sl) as {
      structure_json: string
    }
    const structure = JSON.parse(page.structure_json) as unknown[]
    structure.push({
      row_type: 'card',
      title: 'لوله‌گذاری داخل تراشه نوزادان',
      text: 'کارگاه عملی · گروه‌های ۶ نفره',
      price: 1_500_000,
      options: { size: 'half', date: '2025/03/20 09:00:00' },
    })
    db.prepare('UPDATE home_pages SET structure_json = ? WHERE token = ?').run(
      JSON.stringify(structure),
      MENU_PAGES.workshops.sl,
    )
    const reading = assistant.read('کارگاه لوله گذاری داخل تراشه نوزادان')
    expect(reading).toMatchObject({ kind: 'topic', topic: { title: 'لوله‌گذاری داخل تراشه نوزادان' } })
    expect(assistant.content.builds).toBe(builds + 1)
  })
})
