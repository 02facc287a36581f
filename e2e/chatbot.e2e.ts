import type { Locator, Page, Request } from '@playwright/test'
import { GREETING_TEXT, LOGIN_REQUIRED, FAILURE, RATE_LIMITED } from './helpers/chatbot'
import { test, expect } from './fixtures'

const CHATBOT = '/#/nav/chatbot535'
const HISTORY_CALL = '**/api/v1/widget/post/chatbot/getHistory?*'
const CHAT_CALL = '**/api/v1/widget/post/chatbot/chat?*'

const input = (page: Page) => page.locator('#chatInput')
const sendButton = (page: Page) => page.locator('#sendButton')
const bubbles = (page: Page) => page.locator('#messagesWrapper .chat-bubble')

async function ask(page: Page, text: string): Promise<void> {
  await expect(input(page)).toBeEnabled()
  await input(page).fill(text)
  await sendButton(page).click()
}

/** The bubbles' kinds and texts, in order. */
async function conversation(page: Page): Promise<Array<[string, string]>> {
  return bubbles(page).evaluateAll((elements) =>
    elements.map((element) => [
      ['user-message', 'ai-message', 'error-message'].find((kind) => element.classList.contains(kind)) ?? '',
      (element.querySelector('.chat-bubble__text, .chat-bubble__html')?.textContent ?? '').trim(),
    ]),
  )
}

test('a signed-out visitor is asked to sign in, and the first send after signing in starts with the greeting', async ({
  page,
  signIn,
}) => {
  const history = page.waitForRequest(HISTORY_CALL)
  await page.goto(CHATBOT)
  const historyRequest = await history
  expect(historyRequest.method()).toBe('POST')
  expect(historyRequest.headers()['x-auth-token']).toBe('null')
  await expect(page.getByTestId('chat-welcome')).toBeVisible()
  await expect(page.getByTestId('chat-welcome')).toContainText('سلام، من چت با هوش مصنوعی هستم')

  const chatCalls: Request[] = []
  page.on('request', (request) => {
    if (request.url().includes('/chatbot/chat?')) chatCalls.push(request)
  })
  await ask(page, 'محاسبه BMI')
  await sendButton(page).click()
  await expect(page.locator('[data-auth-error="true"]')).toHaveCount(2)
  await expect(page.locator('[data-auth-error="true"]').first()).toHaveText(new RegExp(LOGIN_REQUIRED))
  await expect(page.getByTestId('chat-welcome')).toBeHidden()
  await expect(input(page)).toHaveValue('محاسبه BMI')
  expect(chatCalls).toEqual([])

  await page.getByTestId('chat-sign-in').first().click()
  await signIn(page, '09120000301')
  await expect(page).toHaveURL(/#\/nav\/chatbot535$/)
  await sendButton(page).click()
  await expect(bubbles(page)).toHaveCount(3)
  expect(chatCalls).toHaveLength(1)
  expect(chatCalls[0]?.headers()['x-auth-token']).toMatch(/^\S{20,}$/)
  const shown = await conversation(page)
  expect(shown.map(([kind]) => kind)).toEqual(['ai-message', 'user-message', 'ai-message'])
  expect(shown[0]?.[1]).toBe(GREETING_TEXT)
  expect(shown[1]?.[1]).toBe('محاسبه BMI')
  await expect(page.locator('[data-auth-error]')).toHaveCount(0)
})

test('the assistant names the BMI calculator and its link opens the calculator', async ({ page, signIn }) => {
  await signIn(page, '09120000302')
  await page.goto(CHATBOT)
  await ask(page, 'محاسبه BMI')
  const answer = bubbles(page).last()
  await expect(answer).toHaveClass(/ai-message/)
  await expect(answer).toContainText('نمایه توده بدنی (BMI)')
  await expect(answer).toContainText('وزن (کیلوگرم)')
  const link = answer.getByRole('link', { name: /باز کردن ماشین‌حساب نمایه توده بدنی/ })
  await expect(link).toHaveAttribute('href', '#/nav/advance-form839')
  await link.click()
  await expect(page).toHaveURL(/#\/nav\/advance-form839$/)
})

test('a reload brings the conversation back from the server in order, greeting first', async ({ page, signIn }) => {
  await signIn(page, '09120000303')
  await page.goto(CHATBOT)
  await ask(page, 'ساعت کاری آکادمی')
  await expect(bubbles(page)).toHaveCount(3)
  await ask(page, 'کارگاه احیا')
  await expect(bubbles(page)).toHaveCount(5)
  const before = await conversation(page)

  await page.reload()
  await expect(bubbles(page)).toHaveCount(5)
  expect(await conversation(page)).toEqual(before)
  expect(before.map(([kind]) => kind)).toEqual([
    'ai-message',
    'user-message',
    'ai-message',
    'user-message',
    'ai-message',
  ])
  expect(before[0]?.[1]).toBe(GREETING_TEXT)
  expect(before[3]?.[1]).toBe('کارگاه احیا')
  await expect(page.getByTestId('chat-welcome')).toBeHidden()
})

test('a reply carrying scripts shows without them and nothing runs; user markup is shown as typed', async ({
  page,
  signIn,
  pageErrors,
}) => {
  await signIn(page, '09120000304')
  await page.goto(CHATBOT)
  await page.route(CHAT_CALL, (route) =>
    route.fulfill({
      json: {
        success: true,
        session_id: 'hostile',
        response:
          '<p onclick="window.__chatbotRan = \'onclick\'">بی‌خطر</p>' +
          '<script>window.__chatbotRan = "script"</script>' +
          '<img src="x" onerror="window.__chatbotRan = \'onerror\'">' +
          '<a href="javascript:window.__chatbotRan=\'href\'">پیوند</a>' +
          '<svg><script>window.__chatbotRan = "svg"</script></svg>',
      },
    }),
  )
  await ask(page, '<b>پررنگ</b> <img src=x onerror=alert(1)>')
  const answer = bubbles(page).last()
  await expect(answer).toContainText('بی‌خطر')
  await page.waitForTimeout(300) // time for a broken image's onerror to have fired
  await answer.getByText('بی‌خطر').click()
  await answer.getByText('پیوند').click()
  expect(await page.evaluate(() => (window as { __chatbotRan?: string }).__chatbotRan)).toBeUndefined()
  const markup = await answer.locator('.chat-bubble__html').innerHTML()
  expect(markup).not.toMatch(/<script|onerror|onclick|javascript:/i)
  await expect(page).toHaveURL(/#\/nav\/chatbot535$/)

  const question = bubbles(page).nth(1)
  await expect(question).toHaveText('<b>پررنگ</b> <img src=x onerror=alert(1)>')
  await expect(question.locator('b, img')).toHaveCount(0)

  // The sanitiser reads the reply in a document of its own, where the app's Content-Security-Policy
  // blocks (and reports) the inline handlers before they are dropped: expected here, and only these.
  const blocked = pageErrors.splice(0).map((error) => error.message)
  expect(blocked.length).toBeGreaterThan(0)
  expect(blocked.every((message) => message.includes('(script-src-attr)'))).toBe(true)
})

test('when the chat call fails the error bubble shows, and retry sends the same text again', async ({
  page,
  signIn,
}) => {
  await signIn(page, '09120000305')
  await page.goto(CHATBOT)
  const sent: string[] = []
  let failing = true
  await page.route(CHAT_CALL, async (route) => {
    sent.push((route.request().postDataJSON() as { message: string }).message)
    if (failing) await route.fulfill({ status: 500, json: { success: false, error: 'the model server is down' } })
    else await route.continue()
  })

  await ask(page, 'وبینار')
  const failure = bubbles(page).last()
  await expect(failure).toHaveClass(/error-message/)
  await expect(failure).toContainText(FAILURE)
  await expect(failure).not.toContainText('model server')
  await expect(input(page)).toBeEnabled()

  failing = false
  await failure.getByTestId('chat-retry').click()
  await expect(bubbles(page).last()).toContainText('وبینارها و کلاس‌های آنلاین')
  expect(sent).toEqual(['وبینار', 'وبینار'])
  const shown = await conversation(page)
  expect(shown.map(([kind]) => kind)).toEqual(['ai-message', 'user-message', 'ai-message'])
})

test('the typing indicator shows while the answer is on its way, with the input disabled', async ({ page, signIn }) => {
  await signIn(page, '09120000306')
  await page.goto(CHATBOT)
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(CHAT_CALL, async (route) => {
    await held
    await route.continue()
  })
  await ask(page, 'اخبار')
  await expect(page.getByTestId('chat-typing')).toBeVisible()
  await expect(input(page)).toBeDisabled()
  await expect(sendButton(page)).toBeDisabled()
  release()
  await expect(page.getByTestId('chat-typing')).toBeHidden()
  await expect(bubbles(page).last()).toContainText('اخبار')
  await expect(input(page)).toBeFocused()
})

test('Enter sends, Shift+Enter breaks the line, and the input grows to its limit', async ({ page, signIn }) => {
  await signIn(page, '09120000307')
  await page.goto(CHATBOT)
  await expect(input(page)).toBeEnabled()
  const oneLine = await input(page).evaluate((element) => element.getBoundingClientRect().height)
  await input(page).fill('خط اول')
  await input(page).press('Shift+Enter')
  await input(page).pressSequentially('خط دوم')
  await expect(input(page)).toHaveValue('خط اول\nخط دوم')
  const twoLines = await input(page).evaluate((element) => element.getBoundingClientRect().height)
  expect(twoLines).toBeGreaterThan(oneLine)
  await input(page).fill(Array.from({ length: 12 }, (_, n) => `خط ${n}`).join('\n'))
  await input(page).press('End')
  const tall = await input(page).evaluate((element) => element.getBoundingClientRect().height)
  expect(tall).toBeLessThanOrEqual(100)

  await input(page).fill('دوره های بازآموزی')
  await input(page).press('Enter')
  await expect(bubbles(page).nth(1)).toHaveText('دوره های بازآموزی')
  await expect(input(page)).toHaveValue('')
  await expect(bubbles(page).last()).toContainText('دوره‌های بازآموزی')
  const after = await input(page).evaluate((element) => element.getBoundingClientRect().height)
  expect(after).toBeCloseTo(oneLine, 0)
})

/** Whether a text's first and last characters stand left to right on the screen, as a phone number does. */
async function readsLeftToRight(element: Locator): Promise<boolean> {
  return element.evaluate((node) => {
    const text = node.firstChild
    if (!text || text.nodeType !== Node.TEXT_NODE || (text.textContent ?? '').length < 2) return false
    const rectOf = (at: number) => {
      const range = document.createRange()
      range.setStart(text, at)
      range.setEnd(text, at + 1)
      return range.getBoundingClientRect()
    }
    return rectOf(0).left < rectOf((text.textContent ?? '').length - 1).left
  })
}

const result = (scope: Page | Locator, name: string) => scope.getByTestId(`result-${name}`).getByTestId('result-value')

test('a calculation question is answered with the score, and its link opens the calculator filled in; a follow-up opens it again with the new value', async ({
  page,
  signIn,
}) => {
  await signIn(page, '09120000311')
  await page.goto(CHATBOT)
  await ask(page, 'خانم ۷۰ ساله با فشار خون و دیابت، چادز واسک چند است؟')
  let answer = bubbles(page).last()
  await expect(answer).toContainText('امتیاز CHA₂DS₂-VASc: ۴ — پرخطر')
  await expect(answer).toContainText('«خیر» در نظر گرفته شد')
  await answer.getByRole('link', { name: 'باز کردن ماشین‌حساب با همین مقدارها' }).click()
  await expect(page).toHaveURL(/#\/nav\/advance-form145\?sex=female&hypertension=1&diabetes=1&age=70$/)
  const form = page.getByTestId('form-page-1897915')
  await expect(form.getByTestId('option-sex-female')).toHaveClass(/radio-checked/)
  await expect(form.getByTestId('field-diabetes').locator('ion-toggle')).toHaveClass(/toggle-checked/)
  await expect(form.getByTestId('field-chf').locator('ion-toggle')).not.toHaveClass(/toggle-checked/)
  await expect(result(form, 'cha2ds2_vasc')).toHaveText('۴')

  await page.goBack()
  await expect(page).toHaveURL(/#\/nav\/chatbot535$/)
  await ask(page, 'اگر ۸۰ ساله باشد؟')
  answer = bubbles(page).last()
  await expect(answer).toContainText('امتیاز CHA₂DS₂-VASc: ۵ — پرخطر')
  await answer.getByRole('link', { name: 'باز کردن ماشین‌حساب با همین مقدارها' }).click()
  await expect(page).toHaveURL(/advance-form145\?sex=female&hypertension=1&diabetes=1&age=80$/)
  await expect(result(page.getByTestId('form-page-1897915'), 'cha2ds2_vasc')).toHaveText('۵')
  await expect(page.getByTestId('form-page-1897915').getByTestId('option-sex-female')).toHaveClass(/radio-checked/)
})

test("a contact answer's phone numbers, e-mail and handles read left to right, in the answer and again from the history", async ({
  page,
  signIn,
}) => {
  await signIn(page, '09120000312')
  await page.goto(CHATBOT)
  await ask(page, 'شماره تماس آکادمی')
  const check = async () => {
    const answer = bubbles(page).last()
    const phone = answer.locator('bdi[dir="ltr"]', { hasText: '۰۲۱-۸۸۹۹۰۰۱۱' })
    await expect(phone).toHaveText('۰۲۱-۸۸۹۹۰۰۱۱')
    expect(await readsLeftToRight(phone)).toBe(true)
    expect(await readsLeftToRight(answer.locator('bdi[dir="ltr"]', { hasText: '۰۹۱۲-۳۴۵-۶۷۸۹' }).first())).toBe(true)
    expect(await readsLeftToRight(answer.locator('bdi[dir="ltr"]', { hasText: 'info@medu-academy.ir' }))).toBe(true)
    expect(await readsLeftToRight(answer.locator('bdi[dir="ltr"]', { hasText: '@medu_academy' }).first())).toBe(true)
    await expect(answer.getByRole('link', { name: /تلفن دفتر/ })).toHaveAttribute('href', 'tel:+982188990011')
  }
  await check()
  await page.reload()
  await expect(bubbles(page)).toHaveCount(3)
  await check()
})

test("after signing in, the signed-in user's kept conversation appears without sending anything", async ({
  page,
  signIn,
}) => {
  await page.goto(CHATBOT)
  await expect(page.getByTestId('chat-welcome')).toBeVisible()
  await ask(page, 'ساعت کاری')
  await expect(page.locator('[data-auth-error="true"]')).toHaveCount(1)
  const chatCalls: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/chatbot/chat?')) chatCalls.push(request.url())
  })

  await page.getByTestId('chat-sign-in').click()
  // The seed's second user has asked the assistant three things already.
  await signIn(page, '09120000002')
  await expect(page).toHaveURL(/#\/nav\/chatbot535$/)
  await expect(bubbles(page)).toHaveCount(7)
  const shown = await conversation(page)
  expect(shown[0]).toEqual(['ai-message', GREETING_TEXT])
  expect(shown.filter(([kind]) => kind === 'user-message').map(([, text]) => text)).toEqual([
    'سلام',
    'کلیرانس کراتینین را چطور حساب کنم؟',
    'ساعت کاری آکادمی',
  ])
  await expect(page.locator('[data-auth-error]')).toHaveCount(0)
  expect(chatCalls).toEqual([])

  // Another tab and back: the same conversation, once.
  const tabs = page.getByTestId('tab-bar').locator('ion-tab-button')
  await tabs.filter({ hasText: 'تماس با ما' }).click()
  await expect(page).toHaveURL(/#\/nav\/contact-us872$/)
  await tabs.filter({ hasText: 'دستیار هوشمند' }).click()
  await expect(page).toHaveURL(/#\/nav\/chatbot535$/)
  await expect(bubbles(page)).toHaveCount(7)
  await ask(page, 'ساعت کاری')
  await expect(bubbles(page)).toHaveCount(9)
})

test('a message refused for the rate of messages says so in Persian, and sending again later works', async ({
  page,
  signIn,
}) => {
  await signIn(page, '09120000313')
  await page.goto(CHATBOT)
  let limited = true
  await page.route(CHAT_CALL, async (route) => {
    if (limited) await route.fulfill({ status: 429, json: { success: false, error: 'Too Many Requests' } })
    else await route.continue()
  })
  await ask(page, 'وبینار')
  const refusal = bubbles(page).last()
  await expect(refusal).toHaveClass(/error-message/)
  await expect(refusal).toContainText(RATE_LIMITED)
  await expect(refusal).not.toContainText('Too Many')
  await refusal.getByTestId('chat-retry').click()
  await expect(bubbles(page).last()).toContainText(RATE_LIMITED)
  limited = false
  await bubbles(page).last().getByTestId('chat-retry').click()
  await expect(bubbles(page).last()).toContainText('وبینارها و کلاس‌های آنلاین')
})
