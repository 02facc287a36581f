import path from 'node:path'
import Database from 'better-sqlite3'
import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { choose, formPage, openFromMenu, picture, result, toggle, type, unit } from './helpers/forms'

test('three calculators opened from the menu: Persian digits, SI units, and the result with its band', async ({
  page,
}) => {
  await openFromMenu(page, 'advance-form839')
  await type(page, 'weight', '۷۰')
  await type(page, 'height', '۱۷۵')
  await expect(result(page, 'bmi').getByTestId('result-value')).toHaveText('۲۲٫۹')
  await expect(result(page, 'bmi')).toContainText('وزن طبیعی')

  await openFromMenu(page, 'advance-form853')
  await type(page, 'age', '60')
  await choose(page, 'sex', 'male')
  await unit(page, 'creatinine', 'umol/L')
  await type(page, 'creatinine', '88.4')
  await expect(formPage(page).getByTestId('field-creatinine')).toContainText('برابر با ۱ mg/dL')
  await type(page, 'weight', '72')
  await expect(result(page, 'egfr_ckd_epi').getByTestId('result-value')).toHaveText('۸۶')
  await expect(result(page, 'egfr_ckd_epi')).toContainText('G2: کاهش خفیف')
  await expect(result(page, 'crcl_cockcroft_gault').getByTestId('result-value')).toHaveText('۸۰')

  await openFromMenu(page, 'advance-form541')
  await type(page, 'calcium', '8')
  await unit(page, 'albumin', 'g/L')
  await type(page, 'albumin', '25')
  await expect(result(page, 'corrected_calcium').getByTestId('result-value')).toHaveText('۹٫۲')
  await expect(result(page, 'corrected_calcium')).toContainText('در محدوده طبیعی')
})

test('an impossible value is refused with its allowed range, and gives no result', async ({ page }) => {
  await page.goto('/#/nav/advance-form541')
  await type(page, 'calcium', '8')
  await type(page, 'albumin', '40')
  await formPage(page).getByTestId('field-calcium').locator('input').click()
  await expect(formPage(page).getByTestId('message-albumin')).toContainText('مقدار وارد شده بیش از حد مجاز است')
  await expect(formPage(page).getByTestId('message-albumin')).toContainText('g/dL')
  await expect(result(page, 'corrected_calcium')).toHaveAttribute('data-status', 'invalid')
  await expect(result(page, 'corrected_calcium').getByTestId('result-value')).toHaveCount(0)
})

test('a GCS with the verbal response not testable shows E3 VT M5 and no total', async ({ page }) => {
  await openFromMenu(page, 'advance-form753')
  await choose(page, 'eye', 3)
  await choose(page, 'verbal', 'NT')
  await choose(page, 'motor', 5)
  await expect(result(page, 'gcs_components').getByTestId('result-value')).toHaveText('E3 VT M5')
  await expect(result(page, 'gcs_total')).toHaveAttribute('data-status', 'not_applicable')
  await expect(result(page, 'gcs_total')).toContainText('جمع نمره گزارش نمی‌شود')
  await expect(result(page, 'gcs_total').getByTestId('result-value')).toHaveCount(0)
  // The components are a code read in Latin, left to right: "E3 V4 M5", never "E۳ V۴ M۵".
  await choose(page, 'verbal', 4)
  const components = result(page, 'gcs_components').getByTestId('result-value')
  await expect(components).toHaveText('E3 V4 M5')
  await expect(components).toHaveAttribute('dir', 'ltr')
  await expect(result(page, 'gcs_total').getByTestId('result-value')).toHaveText('۱۲')
})

test('a unit slip is caught: the warning switches the unit with one tap, on a second case too', async ({ page }) => {
  await openFromMenu(page, 'advance-form790')
  const form = formPage(page)
  for (const [urine, fena, band] of [
    ['8', '۰٫۳۲', 'به نفع علت پیش‌کلیوی'],
    ['5', '۰٫۵۱', 'به نفع علت پیش‌کلیوی'],
  ] as const) {
    await unit(page, 'urine_creatinine', 'mg/dL')
    await type(page, 'plasma_sodium', '140')
    await type(page, 'urine_sodium', '20')
    await type(page, 'plasma_creatinine', '2')
    await type(page, 'urine_creatinine', urine)
    // The result waits, and says why.
    await expect(result(page, 'fena')).toHaveAttribute('data-status', 'unconfirmed')
    await expect(result(page, 'fena').getByTestId('result-value')).toHaveCount(0)
    await expect(result(page, 'fena')).toContainText('«کراتینین ادرار»')
    await expect(form.getByTestId('warning-urine_creatinine')).toContainText('بیرون از محدوده معمول')
    const suggestion = form.getByTestId('suggest-urine_creatinine-mmol/L')
    await expect(suggestion).toContainText('آیا منظورتان')
    await suggestion.click()
    await expect(result(page, 'fena').getByTestId('result-value')).toHaveText(fena)
    await expect(result(page, 'fena')).toContainText(band)
    await expect(form.getByTestId('warning-urine_creatinine')).toHaveCount(0)
    await expect(form.getByTestId('unit-urine_creatinine-mmol/L')).toHaveClass(/segment-button-checked/)
  }
  // Confirming keeps the value as typed; a changed value asks again.
  await unit(page, 'urine_creatinine', 'mg/dL')
  await expect(result(page, 'fena')).toHaveAttribute('data-status', 'unconfirmed')
  await form.getByTestId('confirm-urine_creatinine').click()
  await expect(result(page, 'fena').getByTestId('result-value')).toHaveText('۵٫۷۱')
  await type(page, 'urine_creatinine', '6')
  await expect(result(page, 'fena')).toHaveAttribute('data-status', 'unconfirmed')
})

test('the page with a send button walks its steps, shows the payment totals, submits and keeps the tracking number', async ({
  page,
  context,
}) => {
  await page.goto('/#/nav/advance-form145')
  const form = formPage(page)
  await choose(page, 'sex', 'female')
  await type(page, 'age', '72')
  await toggle(page, 'hypertension')
  await expect(result(page, 'cha2ds2_vasc').getByTestId('result-value')).toHaveText('۳')
  await expect(result(page, 'cha2ds2_vasc')).toContainText('پرخطر')
  await expect(form.getByTestId('step-back')).toHaveCount(0)
  await form.getByTestId('step-next').click()

  await expect(form.getByTestId('step-1')).toBeVisible()
  await toggle(page, 'labile_inr')
  await expect(result(page, 'has_bled').getByTestId('result-value')).toHaveText('۲')
  await toggle(page, 'request_consult')
  await form.getByTestId('step-next').click()

  await expect(form.getByTestId('step-2')).toBeVisible()
  await form.getByTestId('step-next').click()
  await expect(form.getByTestId('message-patient_name')).toHaveText('پر کردن این فیلد اجباری است')
  await type(page, 'patient_name', 'مریم احمدی')
  await type(page, 'national_code', '۰۰۱۲۳۴۵۶۷۸')
  await form.getByTestId('field-mobile').locator('input').click()
  await expect(form.getByTestId('message-national_code')).toHaveText('کد ملی وارد شده صحیح نیست')
  await type(page, 'national_code', '۰۰۱۲۳۴۵۶۷۹')
  await type(page, 'mobile', '۰۹۱۲۱۲۳۴۵۶۷')
  await type(page, 'question', 'بیمار ۷۲ ساله با فیبریلاسیون دهلیزی، آیا شروع ضدانعقاد لازم است؟')
  await form.getByTestId('file-ecg').setInputFiles({ name: 'ecg.png', mimeType: 'image/png', buffer: picture('png') })
  await choose(page, 'consent', 'agree')
  await form.getByTestId('step-next').click()

  await expect(form.getByTestId('step-payment')).toBeVisible()
  await expect(form.getByTestId('total-heading')).toHaveText('مجموع پرداختی : ۲۵۰,۰۰۰ تومان')
  await expect(form.getByTestId('row-total')).toContainText('۲۵۰,۰۰۰ تومان')
  await expect(form.getByTestId('row-tax')).toContainText('۲۵,۰۰۰ تومان')
  await expect(form.getByTestId('row-final')).toContainText('۲۷۵,۰۰۰ تومان')
  await form.getByTestId('coupon-input').locator('input').fill('MEDU20')
  await form.getByTestId('coupon-apply').click()
  await expect(form.getByTestId('row-discount')).toContainText('۵۰,۰۰۰ تومان')
  await expect(form.getByTestId('row-final')).toContainText('۲۲۰,۰۰۰ تومان')

  const send = form.getByTestId('step-send')
  await expect(send).toHaveText('پرداخت')
  const gateway = context.waitForEvent('page')
  await send.click()
  const payment = await gateway
  await expect(payment.getByTestId('amount')).toContainText('۲۲۰٬۰۰۰')
  await payment.getByTestId('pay').click()
  await expect(page.locator('.app-notice--success', { hasText: 'پرداخت شما انجام شد' })).toHaveCount(1)

  const tracking = (await form.getByTestId('tracking-number').innerText()).replace(/[۰-۹]/g, (d) =>
    String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)),
  )
  expect(tracking).toMatch(/^\d{12}$/)
  const kept = await page.evaluate(() => localStorage.getItem('shell:form1897915'))
  expect(JSON.parse(kept ?? '[]')).toEqual([tracking])

  // Sent, the form is locked: no "پرداخت" under the success card to post it again.
  await expect(form.getByTestId('step-send')).toHaveCount(0)
  await expect(form.getByTestId('wizard')).toHaveAttribute('inert', '')

  await form.getByTestId('form-list-link').click()
  const row = page.getByTestId(`submission-${tracking}`)
  await expect(row).toContainText('پرداخت شد، در انتظار پاسخ')
  await expect(row).toContainText('۲۲۰,۰۰۰ تومان')

  // Back on the form it is still locked; a new form opens on the first step, unlocked.
  await page.goBack()
  await expect(form.getByTestId('submitted')).toBeVisible()
  await expect(form.getByTestId('step-send')).toHaveCount(0)
  await form.getByTestId('start-over').click()
  await expect(form.getByTestId('step-0')).toBeVisible()
  await expect(form.getByTestId('wizard')).not.toHaveAttribute('inert')
  await expect(form.getByTestId('step-next')).toBeVisible()
})

test('the unread badge clears when the replies are read in the list, and stays clear on a second visit', async ({
  page,
  dataDir,
}) => {
  await page.goto('/#/nav/advance-form145')
  const form = formPage(page)
  await choose(page, 'sex', 'male')
  await type(page, 'age', '70')
  await form.getByTestId('step-next').click()
  await form.getByTestId('step-send').click()
  await expect(form.getByTestId('tracking-number')).toBeVisible()
  const tracking = (await form.getByTestId('tracking-number').innerText()).replace(/[۰-۹]/g, (d) =>
    String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)),
  )
  // The team answers (as its desk would).
  const db = new Database(path.join(dataDir, 'app.db'))
  db.prepare(
    "UPDATE form_submissions SET reply = 'شروع ضدانعقاد توصیه می‌شود.', status = 'answered' WHERE transaction_id = ?",
  ).run(tracking)
  db.close()

  await page.reload()
  await expect(form.getByTestId('unread-badge')).toHaveText('۱')
  for (let visit = 0; visit < 2; visit++) {
    await form.getByTestId('form-list-link').click()
    await expect(page.getByTestId(`submission-${tracking}`)).toContainText('شروع ضدانعقاد توصیه می‌شود.')
    await page.goBack()
    await expect(form.getByTestId('step-0')).toBeVisible()
    await expect(form.getByTestId('unread-badge')).toHaveCount(0)
  }
})

test('the result bar follows the typing, and its copy button puts a plain-text summary on the clipboard, twice', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openFromMenu(page, 'advance-form839')
  const form = formPage(page)
  const bar = form.getByTestId('result-bar')
  await expect(bar).toContainText('برای دیدن نتیجه')
  await expect(form.getByTestId('copy-summary')).toHaveCount(0)
  await expect(form.getByTestId('form-about')).toContainText('درباره این محاسبه‌گر')
  await expect(form.getByTestId('about-use')).toContainText('بزرگسالان')
  await expect(form.getByTestId('about-cutoffs')).toContainText('۱۸٫۵')
  for (const [weight, value, band] of [
    ['70', '۲۲٫۹', 'وزن طبیعی'],
    ['95', '۳۱٫۰', 'چاقی درجه ۱'],
  ] as const) {
    await type(page, 'weight', weight)
    await type(page, 'height', '175')
    await expect(bar.getByTestId('result-bar-value')).toHaveText(value)
    await expect(bar.getByTestId('result-bar-band')).toHaveText(band)
    await form.getByTestId('copy-summary').click()
    await expect(page.locator('ion-toast', { hasText: 'خلاصه نتیجه کپی شد' })).toBeVisible()
    const text = await page.evaluate(() => navigator.clipboard.readText())
    const lines = text.split('\n').map((line) => line.replace(/^\u200f/, ''))
    expect(lines[0]).toMatch(/^نمایه توده بدنی \(BMI\) \(نسخه \u2066[۰-۹.]+\u2069\)$/)
    expect(lines).toContain(`• وزن: \u2067${weight.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] ?? d)} کیلوگرم\u2069`)
    expect(lines).toContain('• قد: \u2067۱۷۵ سانتی‌متر\u2069')
    expect(lines).toContain(`• نمایه توده بدنی: \u2066${value} kg/m²\u2069 — ${band}`)
    expect(text).toContain('WHO. Obesity: preventing and managing the global epidemic')
    expect(lines.at(-1)).toMatch(/^تاریخ: [۰-۹]+ \S+ [۰-۹]{4}$/)
  }
})

test('a refusal whose message carries markup shows its text, raising no policy report; retry opens the form', async ({
  page,
}) => {
  let refuse = true
  await page.route('**/api/v1/widget/get/advance-form/getForm**', (route) =>
    refuse
      ? route.fulfill({
          json: {
            success: false,
            payload: null,
            message:
              '<base href="https://elsewhere.example/"><img src=x onerror="alert(1)"><p>این فرم <b>موقتاً</b> بسته است.</p>',
          },
        })
      : route.continue(),
  )
  await page.goto('/#/nav/advance-form145')
  await expect(page.locator('.app-notice--error', { hasText: 'این فرم موقتاً بسته است.' })).toHaveCount(1)
  await expect(formPage(page).getByTestId('form-load-failed')).toBeVisible()
  await page.locator('ion-alert').getByRole('button', { name: 'تایید' }).click()
  refuse = false
  await formPage(page).getByTestId('form-load-failed').getByRole('button').click()
  await expect(formPage(page).locator('.wizard')).toBeVisible()
})

test('a definition with a null source still shows its description, method and the other sources', async ({ page }) => {
  await page.route('**/api/v1/widget/get/advance-form/getForm**', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { payload: { form: { sources: unknown[] } } }
    body.payload.form.sources = [null, ...body.payload.form.sources]
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto('/#/nav/advance-form145')
  const about = formPage(page).getByTestId('form-about')
  await expect(about).toBeVisible()
  await expect(about).toContainText('روش محاسبه')
  await expect(about).toContainText('Lip GY')
})

test('a submission paid from the list opens its one payment each time, closed half-way or not, and is paid once', async ({
  page,
  context,
  dataDir,
}) => {
  // A consultation sent earlier whose payment was never finished.
  const sent = await page.request.post('/api/v1/widget/post/advance-form/postForm', {
    multipart: {
      sl: TOKENS.advanceForm,
      form_id: '1897915',
      sex: 'male',
      age: '70',
      hypertension: '1',
      request_consult: '1',
      patient_name: 'علی رضایی',
      national_code: '0012345679',
      mobile: '09121234567',
      question: 'بیمار با تپش قلب و سابقه پرفشاری خون مراجعه کرده است.',
      consent: 'agree',
      provider: 'zarinpal',
    },
  })
  const { payload } = (await sent.json()) as { payload: { transaction_id: string; payment_url: string } }
  await page.goto('/#/nav/advance-form145')
  await page.evaluate((id) => localStorage.setItem('shell:form1897915', JSON.stringify([id])), payload.transaction_id)
  await page.reload()
  const form = formPage(page)
  await form.getByTestId('form-list-link').click()
  const row = page.getByTestId(`submission-${payload.transaction_id}`)

  // Twice: the gateway window closed without paying leaves the same payment waiting.
  for (let attempt = 0; attempt < 2; attempt++) {
    const gateway = context.waitForEvent('page')
    await row.getByRole('button', { name: 'پرداخت' }).click()
    const window = await gateway
    await window.waitForLoadState()
    expect(new URL(window.url()).pathname).toBe(payload.payment_url)
    await window.close()
    await expect(row.getByRole('button', { name: 'پرداخت' })).toBeEnabled()
  }
  const gateway = context.waitForEvent('page')
  await row.getByRole('button', { name: 'پرداخت' }).click()
  const window = await gateway
  await window.getByTestId('pay').click()
  await expect(row).toContainText('پرداخت شد، در انتظار پاسخ')
  await expect(row.getByRole('button', { name: 'پرداخت' })).toHaveCount(0)

  const db = new Database(path.join(dataDir, 'app.db'), { readonly: true })
  const statuses = db
    .prepare(
      `SELECT p.status FROM payments p JOIN form_submissions s ON s.id = json_extract(p.meta, '$.submission_id')
       WHERE p.kind = 'advance-form' AND s.transaction_id = ?`,
    )
    .pluck()
    .all(payload.transaction_id)
  db.close()
  expect(statuses).toEqual(['paid'])
})
