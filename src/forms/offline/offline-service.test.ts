// The offline queue's reliability suite: every scenario ends with each kept submission either
// accepted by the server exactly once or still pending, and with no file left without its record.

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeEnv, settle, type FakeShell } from '@/shell/testing/fakes'
import { MemoryDeviceFiles } from '@/shell/adapters/device-files'
import type { RecordedRequest } from '@/shell/testing/fakes'
import { SubmitFormService } from '../submit-service'
import { anything, endpoints } from '@/shell/api/endpoint'
import {
  KEEP_SYNCED_MS,
  OFFLINE_DIR,
  OfflineFormService,
  STORAGE_KEY,
  SYNC_GAP_MS,
  START_SYNC_DELAY_MS,
  type OfflineFormRecord,
} from './offline-service'

const POST_FORM = '/api/v1/widget/post/advance-form/postForm'
const NEWS = endpoints('news').get<Record<string, never>, unknown>('getNews', anything())
const HOUR = 60 * 60 * 1000

type Mode = 'accept' | 'refuse' | 'http-500' | 'network' | 'lose-reply'

/** The server side of postForm as the development server behaves: a repeated key is stored once. */
class FormServer {
  stored = new Map<string, { tracking: string; count: number; files: string[] }>()
  modes: Mode[] = []
  fallback: Mode = 'accept'
  uploads: FormData[] = []
  private next = 1

  handle = (request: RecordedRequest) => {
    const body = request.body as FormData
    this.uploads.push(body)
    const mode = this.modes.shift() ?? this.fallback
    if (mode === 'network') return 'network-error' as const
    if (mode === 'http-500') return { status: 500, body: 'Internal error' }
    if (mode === 'refuse') return { body: { success: false, message: 'ظرفیت امروز پر است.' } }
    const key = String(body.get('idempotency_key'))
    let entry = this.stored.get(key)
    if (!entry) {
      const files = [...body.entries()]
        .filter(([, value]) => value instanceof File)
        .map(([, value]) => (value as File).name)
      entry = { tracking: `T${this.next++}`, count: 0, files }
      this.stored.set(key, entry)
    }
    entry.count += 1
    if (mode === 'lose-reply') return 'network-error' as const
    return { body: { success: true, payload: { page_id: 1897915, transaction_id: entry.tracking } } }
  }

  /** Submissions the server holds, by key, each once however often it was sent. */
  storedOnce(key: string): boolean {
    return this.stored.has(key)
  }
}

const tally = { scenarios: 0, kept: 0, lost: 0, duplicated: 0 }

interface Setup {
  env: ReturnType<typeof fakeEnv>
  shell: FakeShell
  files: MemoryDeviceFiles
  server: FormServer
  service: OfflineFormService
  kept: string[]
}

function setUp(options: { files?: MemoryDeviceFiles; storage?: FakeShell['stores']; device?: boolean } = {}): Setup {
  const env = fakeEnv({ uploadsFromServer: true })
  const shell = env.shell
  if (options.files) shell.device.files = options.files
  if (options.storage) shell.stores = options.storage
  shell.isDevice = options.device ?? false
  const server = new FormServer()
  env.server.reply(POST_FORM, server.handle)
  const service = new OfflineFormService({
    shell,
    clock: env.clock,
    submit: (submission, has_file) => new SubmitFormService(env, String(submission.sl)).submit(submission, has_file),
    serverAnswers: (listener) => env.api.onServerAnswer(listener),
  })
  return { env, shell, files: shell.device.files, server, service, kept: [] }
}

async function keep(setup: Setup, values: Record<string, unknown> = {}, files: Record<string, unknown> = {}) {
  const record = await setup.service.saveFormWithFiles(
    { sl: 'af-token', form_id: '1897915', weight: '70', ...values },
    files,
  )
  setup.kept.push(record.id)
  return record
}

const queue = (shell: FakeShell): OfflineFormRecord[] => JSON.parse(shell.stores.local.get(STORAGE_KEY) ?? '[]')

const confirmations = (shell: FakeShell) =>
  shell.alertsShown.filter((alert) => alert.title === 'advance-form.sync_offline_forms_title')

function answer(shell: FakeShell, choice: 'send' | 'cancel'): void {
  const dialog = confirmations(shell).at(-1)
  dialog?.buttons[choice === 'send' ? 1 : 0]?.handler?.()
}

/** Lets a run go to its end, 500 ms between records. */
async function finishRun(service: OfflineFormService): Promise<void> {
  await settle(20)
  for (let i = 0; i < 50 && service.phase === 'running'; i++) {
    await settle(20)
    if (service.phase === 'running') await vi.advanceTimersByTimeAsync(SYNC_GAP_MS)
  }
  await settle(20)
}

async function syncAndSend(setup: Setup): Promise<void> {
  setup.service.syncOfflineForms()
  await settle(10)
  answer(setup.shell, 'send')
  await finishRun(setup.service)
}

/** Each kept submission accepted once or still pending; no file without its record after clean-up. */
async function expectNothingLostOrDuplicated(setup: Setup): Promise<void> {
  tally.scenarios += 1
  const records = queue(setup.shell)
  for (const id of setup.kept) {
    tally.kept += 1
    const record = records.find((entry) => entry.id === id)
    const onServer = setup.server.stored.get(id)
    const pending = record?.synced === false
    const accepted = onServer !== undefined
    if (!pending && !accepted) tally.lost += 1
    expect(pending || accepted, `${id} is neither pending nor accepted`).toBe(true)
    if (record?.synced === true) expect(accepted, `${id} counts as sent but the server has nothing`).toBe(true)
  }
  // Whatever was stored belongs to a kept submission under its own key: a stray key is a duplicate.
  const strays = [...setup.server.stored.keys()].filter((key) => !setup.kept.includes(key))
  tally.duplicated += strays.length
  expect(strays, 'submissions stored under another key').toEqual([])
  vi.setSystemTime(Date.now() + 2 * HOUR)
  await setup.service.cleanupSyncedForms()
  const referenced = new Set(
    queue(setup.shell).flatMap((record) => Object.values(record.files).map((file) => file.fileName)),
  )
  const orphans = setup.files.namesIn(OFFLINE_DIR).filter((name) => !referenced.has(name))
  expect(orphans, 'files without a record').toEqual([])
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2025-03-01T09:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => {
  console.info(
    `Offline reliability suite: ${tally.scenarios} scenarios, ${tally.kept} kept submissions, ${tally.lost} lost, ${tally.duplicated} duplicated`,
  )
})

describe('keeping a submission', () => {
  it('keeps its values and its files, outside a device too, under the stored names', async () => {
    const setup = setUp()
    const ecg = new File(['ecg'], 'ecg.png', { type: 'image/png' })
    const record = await keep(setup, { question: 'متن' }, { ecg, note: 'not a file' })
    expect(record.id).toMatch(/^form_\d{13}_[0-9a-z]{9}$/)
    expect(record).toMatchObject({
      synced: false,
      timestamp: Date.now(),
      formData: { sl: 'af-token', form_id: '1897915', weight: '70', question: 'متن' },
      files: {
        ecg: {
          fieldName: 'ecg',
          fileName: `${record.id}_ecg_ecg.png`,
          originalName: 'ecg.png',
          size: 3,
          type: 'image/png',
        },
      },
    })
    expect(Object.keys(record.files)).toEqual(['ecg'])
    expect(setup.files.namesIn(OFFLINE_DIR)).toEqual([`${record.id}_ecg_ecg.png`])
    expect(queue(setup.shell)).toEqual([record])
    await expectNothingLostOrDuplicated(setup)
  })

  it.each([
    [
      'the storage is full for the queue',
      (setup: Setup) => ((setup.shell.stores.local as unknown as { failWrites: boolean }).failWrites = true),
    ],
    ['the storage is full for the second file', (setup: Setup) => (setup.files.writesBeforeFull = 1)],
    ['the files directory cannot be made', (setup: Setup) => (setup.files.failDirectory = true)],
  ])('fails as a whole when %s, and leaves no file behind', async (_what, breakIt) => {
    const setup = setUp()
    breakIt(setup)
    const files = { a: new File(['1'], 'a.png'), b: new File(['2'], 'b.png'), c: new File(['3'], 'c.png') }
    await expect(setup.service.saveFormWithFiles({ sl: 'af-token' }, files)).rejects.toThrow()
    setup.files.failDirectory = false
    expect(setup.files.namesIn(OFFLINE_DIR)).toEqual([])
    expect(queue(setup.shell)).toEqual([])
    await expectNothingLostOrDuplicated(setup)
  })

  it('copies a queue that is not JSON aside before starting a new one', async () => {
    const setup = setUp()
    setup.shell.stores.local.set(STORAGE_KEY, '{not json')
    setup.service.syncOfflineForms()
    await settle()
    expect(setup.shell.noticesShown).toEqual([{ kind: 'error', text: 'advance-form.error_syncing_offline_forms' }])
    const record = await keep(setup)
    expect(queue(setup.shell)).toEqual([record])
    const backups = [...(setup.shell.stores.local as unknown as { data: Map<string, string> }).data.entries()].filter(
      ([key]) => key.startsWith(`${STORAGE_KEY}.unreadable.`),
    )
    expect(backups.map(([, text]) => text)).toEqual(['{not json'])
    await expectNothingLostOrDuplicated(setup)
  })
})

describe('the queue', () => {
  it('offers only records whose synced is exactly false', async () => {
    const setup = setUp()
    const record = await keep(setup)
    const odd = [
      { ...record, id: 'form_1_missing', synced: undefined },
      { ...record, id: 'form_2_text', synced: 'false' },
      { ...record, id: 'form_3_one', synced: 0 },
      'not a record',
    ]
    setup.shell.stores.local.set(STORAGE_KEY, JSON.stringify([...queue(setup.shell), ...odd]))
    expect((await setup.service.getPendingForms()).map((entry) => entry.id)).toEqual([record.id])
  })

  it('marks a record as synced, and refuses an unknown one', async () => {
    const setup = setUp()
    const record = await keep(setup)
    await expect(setup.service.markAsSynced('form_0_nope')).rejects.toThrow('Form not found')
    const marked = await setup.service.markAsSynced(record.id, 'T9')
    expect(marked).toMatchObject({ synced: true, syncedAt: Date.now(), transactionId: 'T9' })
    expect(await setup.service.getPendingForms()).toEqual([])
  })

  it('deletes a record at once and its files, passing over a file that cannot be removed', async () => {
    const setup = setUp()
    const record = await keep(setup, {}, { a: new File(['1'], 'a.png'), b: new File(['2'], 'b.png') })
    setup.files.stuck.add(`${record.id}_a_a.png`)
    await setup.service.deleteOfflineForm(record)
    expect(queue(setup.shell)).toEqual([])
    expect(setup.files.namesIn(OFFLINE_DIR)).toEqual([`${record.id}_a_a.png`])
  })

  it.each([
    [23, true],
    [25, false],
  ])('keeps a record accepted %i hours before the clean-up: %s', async (hours, stays) => {
    const setup = setUp()
    const record = await keep(setup, {}, { a: new File(['1'], 'a.png') })
    await setup.service.markAsSynced(record.id, 'T1')
    vi.setSystemTime(Date.now() + hours * HOUR)
    await setup.service.cleanupSyncedForms()
    expect(queue(setup.shell).map((entry) => entry.id)).toEqual(stays ? [record.id] : [])
    expect(setup.files.namesIn(OFFLINE_DIR)).toEqual(stays ? [`${record.id}_a_a.png`] : [])
    expect(KEEP_SYNCED_MS).toBe(24 * HOUR)
  })

  it('removes files that no record refers to once they are an hour old', async () => {
    const setup = setUp()
    await setup.files.ensureDirectory(OFFLINE_DIR)
    const old = `form_${Date.now() - 2 * HOUR}_abc_ecg_x.png`
    const fresh = `form_${Date.now()}_def_ecg_y.png`
    await setup.files.write(OFFLINE_DIR, old, new Blob(['1']))
    await setup.files.write(OFFLINE_DIR, fresh, new Blob(['2']))
    await setup.service.cleanupSyncedForms()
    expect(setup.files.namesIn(OFFLINE_DIR)).toEqual([fresh])
  })
})

describe('the sync run', () => {
  it('asks with the number waiting, then sends each with its file under the stored name, 500 ms apart', async () => {
    const setup = setUp()
    const first = await keep(setup, { n: '1' }, { ecg: new File(['ecg'], 'ecg.png', { type: 'image/png' }) })
    const second = await keep(setup, { n: '2' })
    setup.service.syncOfflineForms()
    await settle()
    expect(confirmations(setup.shell)).toHaveLength(1)
    expect(confirmations(setup.shell)[0]).toMatchObject({
      message: '۲ advance-form.sync_offline_forms_template',
      buttons: [{ text: 'advance-form.cancel' }, { text: 'advance-form.send' }],
    })
    expect(setup.shell.popups.current).not.toBeNull()
    answer(setup.shell, 'send')
    await settle(20)
    expect(setup.server.uploads).toHaveLength(1)
    const body = setup.server.uploads[0] as FormData
    expect((body.get('ecg') as File).name).toBe(`${first.id}_ecg_ecg.png`)
    expect(body.get('idempotency_key')).toBe(first.id)
    expect(body.get('sl')).toBe('af-token')
    await vi.advanceTimersByTimeAsync(SYNC_GAP_MS - 1)
    expect(setup.server.uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle(20)
    expect(setup.server.uploads).toHaveLength(2)
    expect(setup.server.uploads[1]?.get('idempotency_key')).toBe(second.id)
    await finishRun(setup.service)
    expect(setup.service.rowTexts()).toEqual([
      'advance-form.form ۱: advance-form.synced_with_tracking_numberT۱ ✅',
      'advance-form.form ۲: advance-form.synced_with_tracking_numberT۲ ✅',
    ])
    const last = setup.shell.alertsShown.at(-1)
    expect(last).toMatchObject({ title: '', buttons: [{ text: 'global.close' }] })
    expect(queue(setup.shell).every((record) => record.synced === true)).toBe(true)
    expect(setup.shell.stores.shell.read('form1897915', [])).toEqual(['T1', 'T2'])
    await expectNothingLostOrDuplicated(setup)
  })

  it('shows every row change as a new popup without buttons while it runs', async () => {
    const setup = setUp()
    await keep(setup)
    await syncAndSend(setup)
    const progress = setup.shell.alertsShown.filter((alert) => alert.title === 'advance-form.syncing_forms_title')
    expect(progress.map((alert) => alert.message)).toEqual([
      'advance-form.form ۱: advance-form.not_synced ⏸️',
      'advance-form.form ۱: advance-form.sending ⏳',
      'advance-form.form ۱: advance-form.synced_with_tracking_numberT۱ ✅',
    ])
    expect(progress.every((alert) => alert.buttons.length === 0 && alert.backdropDismiss === false)).toBe(true)
    expect(progress.every((alert) => alert.subtitle === 'advance-form.syncing_forms_subtitle')).toBe(true)
    // Each popup was closed before the next one was shown.
    expect(setup.shell.alertsClosed.length).toBe(setup.shell.alertsShown.length - 1)
  })

  it('three records with the second refused: 1 and 3 sent, 2 failed and offered again alone', async () => {
    const setup = setUp()
    await keep(setup, { n: '1' })
    const second = await keep(setup, { n: '2' })
    await keep(setup, { n: '3' })
    setup.server.modes = ['accept', 'refuse', 'accept']
    await syncAndSend(setup)
    expect(setup.service.rowTexts()).toEqual([
      'advance-form.form ۱: advance-form.synced_with_tracking_numberT۱ ✅',
      'advance-form.form ۲: advance-form.failed ❌',
      'advance-form.form ۳: advance-form.synced_with_tracking_numberT۲ ✅',
    ])
    expect((await setup.service.getPendingForms()).map((record) => record.id)).toEqual([second.id])
    expect(queue(setup.shell).find((record) => record.id === second.id)?.lastError).toBe('ظرفیت امروز پر است.')
    setup.service.syncOfflineForms()
    await settle()
    expect(confirmations(setup.shell).at(-1)?.message).toBe('۱ advance-form.sync_offline_forms_template')
    await expectNothingLostOrDuplicated(setup)
  })

  it.each<[string, Mode, boolean, string]>([
    ['the server stops answering mid-upload', 'network', true, 'سرور پاسخ نداد.'],
    ['the connection is lost mid-upload', 'network', false, 'اینترنت گوشی وصل نبود.'],
    ['the server answers HTTP 500', 'http-500', true, 'سرور با خطا پاسخ داد (کد ۵۰۰).'],
    ['the server answers success false', 'refuse', true, 'ظرفیت امروز پر است.'],
  ])(
    'a record stays pending when %s, with that reason, and is sent once later',
    async (_what, mode, online, reason) => {
      const setup = setUp()
      const record = await keep(setup)
      setup.server.modes = [mode]
      setup.env.server.reply(POST_FORM, (request) => {
        setup.shell.online = online
        return setup.server.handle(request)
      })
      await syncAndSend(setup)
      expect(setup.service.rows[0]?.state).toBe('error')
      expect((await setup.service.getPendingForms()).map((entry) => entry.id)).toEqual([record.id])
      expect(queue(setup.shell)[0]?.lastError).toBe(reason)
      setup.shell.online = true
      await syncAndSend(setup)
      expect(setup.service.rows[0]?.state).toBe('completed')
      expect(await setup.service.getPendingForms()).toEqual([])
      await expectNothingLostOrDuplicated(setup)
    },
  )

  it('a reply lost after the server stored it: the repeat carries the same key and is stored once', async () => {
    const setup = setUp()
    const record = await keep(setup)
    setup.server.modes = ['lose-reply']
    await syncAndSend(setup)
    expect(setup.service.rows[0]?.state).toBe('error')
    await syncAndSend(setup)
    expect(setup.server.stored.get(record.id)).toMatchObject({ tracking: 'T1', count: 2 })
    expect(setup.server.stored.size).toBe(1)
    expect(queue(setup.shell)[0]).toMatchObject({ synced: true, transactionId: 'T1' })
    await expectNothingLostOrDuplicated(setup)
  })

  it('the app closed in the middle of a run: the next start sends what is left, nothing twice', async () => {
    const setup = setUp()
    await keep(setup, { n: '1' })
    await keep(setup, { n: '2' })
    await keep(setup, { n: '3' })
    setup.service.syncOfflineForms()
    await settle()
    answer(setup.shell, 'send')
    await settle(20)
    // The second upload reaches the server, and the app is closed before its reply is read.
    setup.env.server.holdReplies = true
    await vi.advanceTimersByTimeAsync(SYNC_GAP_MS)
    await settle(20)
    expect(setup.server.uploads).toHaveLength(2)
    setup.env.server.held = []
    const reopened = new OfflineFormService({
      shell: setup.shell,
      clock: setup.env.clock,
      submit: (submission, has_file) =>
        new SubmitFormService(setup.env, String(submission.sl)).submit(submission, has_file),
    })
    setup.env.server.holdReplies = false
    expect(await reopened.getPendingForms()).toHaveLength(2)
    reopened.syncOfflineForms()
    await settle(10)
    answer(setup.shell, 'send')
    await finishRun(reopened)
    expect(await reopened.getPendingForms()).toEqual([])
    expect(setup.server.stored.size).toBe(3)
    expect([...setup.server.stored.values()].map((entry) => entry.count)).toEqual([1, 2, 1])
    await expectNothingLostOrDuplicated({ ...setup, service: reopened })
  })

  it('two triggers at once make one question and one run', async () => {
    const setup = setUp()
    await keep(setup)
    setup.service.syncOfflineForms()
    setup.service.syncOfflineForms()
    await settle()
    expect(confirmations(setup.shell)).toHaveLength(1)
    answer(setup.shell, 'send')
    setup.service.syncOfflineForms()
    await finishRun(setup.service)
    expect(setup.server.uploads).toHaveLength(1)
    expect(confirmations(setup.shell)).toHaveLength(1)
    await expectNothingLostOrDuplicated(setup)
  })

  it('a trigger during a run is remembered and asks once more after it when something is still pending', async () => {
    const setup = setUp()
    await keep(setup)
    setup.server.modes = ['refuse']
    setup.service.syncOfflineForms()
    await settle()
    answer(setup.shell, 'send')
    await settle(5)
    expect(setup.service.phase).toBe('running')
    setup.service.syncOfflineForms()
    await finishRun(setup.service)
    await settle(20)
    expect(setup.server.uploads).toHaveLength(1)
    expect(confirmations(setup.shell)).toHaveLength(2)
    answer(setup.shell, 'send')
    await finishRun(setup.service)
    expect(setup.server.uploads).toHaveLength(2)
    await expectNothingLostOrDuplicated(setup)
  })

  it('a record removed from the queue during the run is not sent', async () => {
    const setup = setUp()
    await keep(setup, { n: '1' })
    const second = await keep(setup, { n: '2' })
    setup.service.syncOfflineForms()
    await settle()
    answer(setup.shell, 'send')
    await settle(20)
    await setup.service.deleteOfflineForm(second)
    setup.kept = setup.kept.filter((id) => id !== second.id)
    await finishRun(setup.service)
    expect(setup.server.uploads).toHaveLength(1)
    expect(setup.service.rows.map((row) => row.state)).toEqual(['completed', 'error'])
    await expectNothingLostOrDuplicated(setup)
  })

  it('a file that cannot be read back fails its record, which stays pending with the reason', async () => {
    const setup = setUp()
    const record = await keep(setup, {}, { ecg: new File(['x'], 'ecg.png') })
    setup.files.unreadable.add(record.files.ecg?.filePath ?? '')
    await syncAndSend(setup)
    expect(setup.server.uploads).toHaveLength(0)
    expect(queue(setup.shell)[0]).toMatchObject({ synced: false, lastError: 'فایل پیوست این فرم روی گوشی خوانده نشد.' })
    await expectNothingLostOrDuplicated(setup)
  })

  it('a kept file that changed or went unreadable since fails with the file as its reason, sending nothing', async () => {
    const setup = setUp()
    const record = await keep(setup, {}, { ecg: new File(['ecg-bytes'], 'ecg.png') })
    setup.files.files.set(record.files.ecg?.filePath ?? '', new Blob(['other']))
    await syncAndSend(setup)
    expect(setup.server.uploads).toHaveLength(0)
    expect(queue(setup.shell)[0]).toMatchObject({ synced: false, lastFailure: 'file' })
  })

  it('cancelling the question leaves the queue as it was and starts nothing', async () => {
    const setup = setUp()
    await keep(setup)
    const before = setup.shell.stores.local.get(STORAGE_KEY)
    setup.service.syncOfflineForms()
    await settle()
    answer(setup.shell, 'cancel')
    await vi.advanceTimersByTimeAsync(5 * SYNC_GAP_MS)
    expect(setup.server.uploads).toHaveLength(0)
    expect(setup.shell.stores.local.get(STORAGE_KEY)).toBe(before)
    expect(setup.service.phase).toBe('idle')
    await expectNothingLostOrDuplicated(setup)
  })

  it('does nothing without a connection or without anything waiting', async () => {
    const setup = setUp()
    setup.service.syncOfflineForms()
    await settle()
    await keep(setup)
    setup.shell.online = false
    setup.service.syncOfflineForms()
    await settle()
    expect(setup.shell.alertsShown).toEqual([])
  })
})

describe('sync triggers', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('on a device: %s; a start outside a device asks after 5 s (questions: %i)', async (device, questions) => {
    const setup = setUp({ device })
    await keep(setup)
    setup.service.setUpTriggers()
    await vi.advanceTimersByTimeAsync(START_SYNC_DELAY_MS - 1)
    expect(confirmations(setup.shell)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(confirmations(setup.shell)).toHaveLength(questions)
  })

  it.each([false, true])(
    'a record the server did not take is offered again at its next answer to any request (device: %s)',
    async (device) => {
      const setup = setUp({ device })
      const stop = setup.service.setUpTriggers()
      setup.server.modes = ['network']
      await keep(setup)
      await syncAndSend(setup)
      expect(queue(setup.shell)[0]?.lastFailure).toBe('server')
      setup.shell.alertsShown.at(-1)?.buttons[0]?.handler?.()
      const asked = confirmations(setup.shell).length
      // Any request of the app that the server answers.
      setup.env.server.reply('/api/v1/widget/get/news/getNews', { body: { success: true, payload: [] } })
      await setup.env.api.call(NEWS, 'tok', {}, { quiet: true })
      await settle()
      expect(confirmations(setup.shell)).toHaveLength(asked + 1)
      answer(setup.shell, 'send')
      await finishRun(setup.service)
      expect(await setup.service.getPendingForms()).toEqual([])
      // Answers after that ask nothing more.
      await setup.env.api.call(NEWS, 'tok', {}, { quiet: true })
      await settle()
      expect(confirmations(setup.shell)).toHaveLength(asked + 1)
      stop()
      await expectNothingLostOrDuplicated(setup)
    },
  )

  it('a record waiting for the server is offered 5 s after the next start, on a device too', async () => {
    const first = setUp({ device: true })
    await keep(first, {}, {})
    first.server.modes = ['network']
    await syncAndSend(first)
    const restarted = setUp({ device: true, storage: first.shell.stores })
    restarted.service.setUpTriggers()
    await vi.advanceTimersByTimeAsync(START_SYNC_DELAY_MS)
    await settle()
    expect(confirmations(restarted.shell)).toHaveLength(1)
  })

  it('every returning connection asks; going offline does not', async () => {
    const setup = setUp({ device: true })
    await keep(setup)
    const stop = setup.service.setUpTriggers()
    setup.shell.setOnline(false)
    await settle()
    expect(confirmations(setup.shell)).toHaveLength(0)
    setup.shell.setOnline(true)
    await settle()
    expect(confirmations(setup.shell)).toHaveLength(1)
    answer(setup.shell, 'cancel')
    stop()
    setup.shell.setOnline(true)
    await settle()
    expect(confirmations(setup.shell)).toHaveLength(1)
  })
})
