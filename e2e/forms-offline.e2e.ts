import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { choose, formPage, picture, toggle, type } from './helpers/forms'

const AF_FORM = '/#/nav/advance-form145'
const POST_FORM = '**/api/v1/widget/post/advance-form/postForm'

/** The scores only: no review step, nothing to pay. */
async function fillScores(page: Page, age: string): Promise<void> {
  await choose(page, 'sex', 'male')
  await type(page, 'age', age)
  await formPage(page).getByTestId('step-next').click()
  await expect(formPage(page).getByTestId('step-1')).toBeVisible()
}

function submissions(dataDir: string) {
  const db = new Database(path.join(dataDir, 'app.db'), { readonly: true })
  try {
    return db
      .prepare(
        `SELECT s.idempotency_key AS key, s.transaction_id AS tracking, COUNT(f.id) AS files FROM form_submissions s
         LEFT JOIN form_submission_files f ON f.submission_id = s.id WHERE s.form_id = '1897915' GROUP BY s.id ORDER BY s.id`,
      )
      .all() as Array<{ key: string | null; tracking: string; files: number }>
  } finally {
    db.close()
  }
}

const alertWith = (page: Page, text: string) => page.locator('ion-alert', { hasText: text })

async function openForm(page: Page): Promise<void> {
  await page.goto(AF_FORM)
  await expect(formPage(page).locator('.wizard')).toBeVisible()
  // Ionic fetches its own small modules once the app has started; the phone has them at hand.
  await page.waitForLoadState('networkidle')
}
const queue = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('offlineForms') ?? '[]') as Array<{ id: string; synced: boolean }>,
  )

test('offline, a submission with a file is kept; back online it is sent once with its file', async ({
  page,
  context,
  dataDir,
}) => {
  await openForm(page)
  await choose(page, 'sex', 'female')
  await type(page, 'age', '72')
  const form = formPage(page)
  await form.getByTestId('step-next').click()
  await toggle(page, 'request_consult')
  await form.getByTestId('step-next').click()
  await type(page, 'patient_name', 'مریم احمدی')
  await type(page, 'national_code', '0012345679')
  await type(page, 'mobile', '09121234567')
  await type(page, 'question', 'بیمار ۷۲ ساله با فیبریلاسیون دهلیزی؛ آیا ضدانعقاد لازم است؟')
  await form
    .getByTestId('file-ecg')
    .setInputFiles({ name: 'ecg.png', mimeType: 'image/png', buffer: picture('ecg-bytes') })
  await choose(page, 'consent', 'agree')
  await form.getByTestId('step-next').click()
  await form.getByTestId('gateway-card').click()
  await type(page, 'card_last4', '1234')
  await type(page, 'receipt_number', '556677')

  await context.setOffline(true)
  await form.getByTestId('step-send').click()
  await expect(form.getByTestId('kept-notice')).toBeVisible()
  await expect(form.getByTestId('waiting-count')).toHaveText('۱ فرم در انتظار ارسال')
  await expect(page.locator('.app-notice--success', { hasText: 'روی گوشی ذخیره شد' })).toHaveCount(1)
  const [kept] = await queue(page)
  expect(submissions(dataDir)).toEqual([])

  await context.setOffline(false)
  const question = alertWith(page, 'فرم ارسال‌نشده روی گوشی شما ذخیره شده است')
  await expect(question).toContainText('۱ فرم ارسال‌نشده')
  await question.locator('button', { hasText: 'ارسال' }).click()
  const done = alertWith(page, 'ارسال شد، کد پیگیری:')
  await expect(done.locator('button', { hasText: 'بستن' })).toBeVisible()
  const stored = submissions(dataDir)
  expect(stored).toEqual([{ key: kept?.id, tracking: expect.stringMatching(/^\d{12}$/), files: 1 }])
  await expect(done).toContainText(stored[0]!.tracking.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!))
  await done.locator('button', { hasText: 'بستن' }).click()
  await expect(form.getByTestId('offline-queue')).toHaveCount(0)
  expect((await queue(page)).filter((record) => !record.synced)).toEqual([])
})

/** The bytes of the files the server stored for a submission. */
function storedFiles(dataDir: string, tracking: string): string[] {
  const dir = path.join(dataDir, 'form-files', tracking)
  return readdirSync(dir).map((name) => readFileSync(path.join(dir, name), 'latin1'))
}

test('a file kept offline is sent with the bytes it had, though the file on disk changed meanwhile', async ({
  page,
  context,
  dataDir,
}) => {
  const onDisk = path.join(mkdtempSync(path.join(os.tmpdir(), 'ecg-')), 'ecg.png')
  writeFileSync(onDisk, picture('ecg-bytes-as-picked'))
  await openForm(page)
  await choose(page, 'sex', 'female')
  await type(page, 'age', '72')
  const form = formPage(page)
  await form.getByTestId('step-next').click()
  await toggle(page, 'request_consult')
  await form.getByTestId('step-next').click()
  await type(page, 'patient_name', 'مریم احمدی')
  await type(page, 'national_code', '0012345679')
  await type(page, 'mobile', '09121234567')
  await type(page, 'question', 'بیمار ۷۲ ساله با فیبریلاسیون دهلیزی؛ آیا ضدانعقاد لازم است؟')
  await form.getByTestId('file-ecg').setInputFiles(onDisk)
  await choose(page, 'consent', 'agree')
  await form.getByTestId('step-next').click()
  await form.getByTestId('gateway-card').click()
  await type(page, 'card_last4', '1234')
  await type(page, 'receipt_number', '556677')
  await context.setOffline(true)
  await form.getByTestId('step-send').click()
  await expect(form.getByTestId('kept-notice')).toBeVisible()

  const [kept] = await queue(page)
  // The user edits the picture before the connection returns.
  writeFileSync(onDisk, 'edited, and longer than before')
  await context.setOffline(false)
  await alertWith(page, 'فرم ارسال‌نشده روی گوشی شما ذخیره شده است').locator('button', { hasText: 'ارسال' }).click()
  const done = page.locator('ion-alert', { has: page.locator('button', { hasText: 'بستن' }) })
  await expect(done).toContainText('فرم ۱: ارسال شد، کد پیگیری:')
  const stored = submissions(dataDir).find((row) => row.key === kept?.id)
  expect(stored?.files).toBe(1)
  expect(storedFiles(dataDir, stored!.tracking)).toEqual([picture('ecg-bytes-as-picked').toString('latin1')])
  await done.locator('button', { hasText: 'بستن' }).click()
  await expect(form.getByTestId('offline-queue')).toHaveCount(0)
})

test('a server that stops mid-upload is named; its next answer offers the kept form, and the next start too', async ({
  page,
  dataDir,
}) => {
  await openForm(page)
  // The start's own offer (5 s after start, outside a device) has passed with nothing waiting.
  await page.waitForFunction(() => performance.now() > 5500)
  let down = true
  await page.route(POST_FORM, (route) => (down ? route.abort('connectionrefused') : route.continue()))
  await fillScores(page, '66')
  await formPage(page).getByTestId('step-send').click()
  await expect(formPage(page).getByTestId('kept-notice')).toBeVisible()
  const notice = page.locator('.app-notice--success', { hasText: 'روی گوشی ذخیره شد' })
  await expect(notice).toContainText('سرور پاسخ نداد.')
  await expect(notice).not.toContainText('اینترنت')
  await formPage(page).getByTestId('show-waiting').click()
  await expect(formPage(page).getByTestId('offline-queue')).toContainText('ارسال نشد: سرور پاسخ نداد.')
  const [first] = await queue(page)

  // The server is back: the next request it answers (the home tab's page) offers the kept form.
  down = false
  await page.getByTestId('tab-page-builder392').click()
  const question = alertWith(page, 'فرم ارسال‌نشده روی گوشی شما ذخیره شده است')
  await expect(question).toContainText('۱ فرم ارسال‌نشده', { timeout: 4000 })
  await question.locator('button', { hasText: 'ارسال' }).click()
  const done = page.locator('ion-alert', { has: page.locator('button', { hasText: 'بستن' }) })
  await expect(done).toContainText('فرم ۱: ارسال شد، کد پیگیری:')
  await done.locator('button', { hasText: 'بستن' }).click()
  expect(submissions(dataDir).map((row) => row.key)).toContain(first?.id)

  // Once more, and this time the app starts again before any request: the start offers it.
  await page.goBack()
  down = true
  await formPage(page).getByTestId('kept-start-over').click()
  await fillScores(page, '67')
  await formPage(page).getByTestId('step-send').click()
  await expect(formPage(page).getByTestId('kept-notice')).toBeVisible()
  down = false
  await page.reload()
  const again = alertWith(page, 'فرم ارسال‌نشده روی گوشی')
  await expect(again).toContainText('۱ فرم ارسال‌نشده', { timeout: 15_000 })
  await again.locator('button', { hasText: 'ارسال' }).click()
  await expect(page.locator('ion-alert', { has: page.locator('button', { hasText: 'بستن' }) })).toContainText(
    'فرم ۱: ارسال شد',
  )
  expect((await queue(page)).filter((record) => !record.synced)).toEqual([])
})

test('three kept submissions with the second refused: 1 and 3 sent, 2 failed and offered again alone', async ({
  page,
  context,
  dataDir,
}) => {
  await openForm(page)
  await context.setOffline(true)
  for (const age of ['61', '62', '63']) {
    await fillScores(page, age)
    await formPage(page).getByTestId('step-send').click()
    await expect(formPage(page).getByTestId('kept-notice')).toBeVisible()
    await formPage(page).getByTestId('kept-start-over').click()
  }
  await expect(formPage(page).getByTestId('waiting-count')).toHaveText('۳ فرم در انتظار ارسال')
  const kept = (await queue(page)).map((record) => record.id)

  let uploads = 0
  await page.route(POST_FORM, async (route) => {
    uploads += 1
    if (uploads === 2) await route.fulfill({ json: { success: false, payload: null, message: 'ظرفیت امروز پر است.' } })
    else await route.continue()
  })
  await context.setOffline(false)
  await alertWith(page, '۳ فرم ارسال‌نشده').locator('button', { hasText: 'ارسال' }).click()
  const done = page.locator('ion-alert', { has: page.locator('button', { hasText: 'بستن' }) })
  await expect(done).toContainText('فرم ۱: ارسال شد، کد پیگیری:')
  await expect(done).toContainText('فرم ۲: ارسال نشد ❌')
  await expect(done).toContainText('فرم ۳: ارسال شد، کد پیگیری:')
  await done.locator('button', { hasText: 'بستن' }).click()
  const stored = submissions(dataDir).filter((row) => kept.includes(row.key ?? ''))
  expect(stored.map((row) => row.key)).toEqual([kept[0], kept[2]])
  await expect(formPage(page).getByTestId('waiting-count')).toHaveText('۱ فرم در انتظار ارسال')
  await formPage(page).getByTestId('show-waiting').click()
  await expect(formPage(page).getByTestId('offline-queue')).toContainText('ارسال نشد: ظرفیت امروز پر است.')

  await context.setOffline(true)
  await context.setOffline(false)
  await expect(alertWith(page, 'فرم ارسال‌نشده روی گوشی')).toContainText('۱ فرم ارسال‌نشده')
})

test('a reload in the middle of a run loses nothing and sends nothing twice', async ({ page, context, dataDir }) => {
  await openForm(page)
  await context.setOffline(true)
  for (const age of ['64', '65']) {
    await fillScores(page, age)
    await formPage(page).getByTestId('step-send').click()
    await expect(formPage(page).getByTestId('kept-notice')).toBeVisible()
    await formPage(page).getByTestId('kept-start-over').click()
  }
  const kept = (await queue(page)).map((record) => record.id)
  expect(kept).toHaveLength(2)

  // The second upload reaches the server, which stores it; the app is reloaded before the reply.
  let uploads = 0
  let stored!: () => void
  const secondStored = new Promise<void>((resolve) => (stored = resolve))
  await page.route(POST_FORM, async (route) => {
    uploads += 1
    if (uploads !== 2) return route.continue()
    await route.fetch()
    stored()
  })
  await context.setOffline(false)
  await alertWith(page, '۲ فرم ارسال‌نشده').locator('button', { hasText: 'ارسال' }).click()
  await secondStored
  // The route stays: the stalled reply is never given, and later uploads go through.
  await page.reload()

  // Outside a device the app asks again 5 s after start.
  const again = alertWith(page, 'فرم ارسال‌نشده روی گوشی')
  await expect(again).toContainText('۱ فرم ارسال‌نشده', { timeout: 15_000 })
  await again.locator('button', { hasText: 'ارسال' }).click()
  await expect(page.locator('ion-alert', { has: page.locator('button', { hasText: 'بستن' }) })).toContainText(
    'فرم ۱: ارسال شد',
  )
  const rows = submissions(dataDir).filter((row) => kept.includes(row.key ?? ''))
  expect(rows.map((row) => row.key).sort()).toEqual([...kept].sort())
  expect((await queue(page)).filter((record) => !record.synced)).toEqual([])
})

test.describe('with the app kept for offline use', () => {
  test.use({ serviceWorkers: 'allow' })

  test('a form opened before opens from its kept copy after a restart offline, and keeps a submission', async ({
    page,
    context,
    dataDir,
  }) => {
    await openForm(page)
    await expect(formPage(page).getByTestId('kept-copy')).toHaveCount(0)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })

    await context.setOffline(true)
    await page.reload()
    const form = formPage(page)
    await expect(form.getByTestId('kept-copy')).toContainText('نسخه‌ای است که')
    await expect(form.locator('.wizard')).toBeVisible()
    await fillScores(page, '68')
    await form.getByTestId('step-send').click()
    await expect(form.getByTestId('kept-notice')).toBeVisible()

    // Once more: the copy is still there, with the submission waiting.
    await page.reload()
    await expect(form.getByTestId('kept-copy')).toBeVisible()
    await expect(form.getByTestId('waiting-count')).toHaveText('۱ فرم در انتظار ارسال')
    const [kept] = await queue(page)

    await context.setOffline(false)
    await alertWith(page, 'فرم ارسال‌نشده روی گوشی').locator('button', { hasText: 'ارسال' }).click()
    await expect(page.locator('ion-alert', { has: page.locator('button', { hasText: 'بستن' }) })).toContainText(
      'فرم ۱: ارسال شد',
    )
    expect(submissions(dataDir).map((row) => row.key)).toContain(kept?.id)
  })
})
