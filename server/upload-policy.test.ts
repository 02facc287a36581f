import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { createSession, findOrCreateUser } from './auth'
import { submissionFiles } from './forms/submissions'
import { acceptsContent, contentType, MAX_REQUEST_BYTES, UPLOAD_POLICY_MESSAGES } from './media/upload-policy'
import { multipart, START_TIME, startTestServer, type Part, type TestServer, type TestServerOptions } from './testing'

let server: TestServer
afterEach(async () => {
  await server?.close()
})
const start = async (options: TestServerOptions = {}) => {
  server = await startTestServer(options)
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
const PDF = Buffer.from('%PDF-1.7\n%…\n')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
const file = (name: string, filename: string, bytes: Buffer, type = 'image/png'): Part => [
  name,
  { filename, type, bytes },
]

/** The AF risk form: `ecg` is a file field of the consultation step, shown only when one is asked for. */
const AF_SCORES: Part[] = [
  ['sl', TOKENS.advanceForm],
  ['form_id', '1897915'],
  ['sex', 'male'],
  ['age', '70'],
  ['hypertension', '1'],
  ['request_consult', '0'],
]
const AF_CONSULT: Part[] = [
  ...AF_SCORES.filter(([name]) => name !== 'request_consult'),
  ['request_consult', '1'],
  ['patient_name', 'علی رضایی'],
  ['national_code', '0012345679'],
  ['mobile', '09121234567'],
  ['question', 'بیمار با تپش قلب و سابقه پرفشاری خون مراجعه کرده است.'],
  ['consent', 'agree'],
  ['provider', 'card'],
  ['card_last4', '1234'],
  ['receipt_number', '7788'],
]

async function postForm(parts: readonly Part[], address = '127.0.0.1') {
  const body = multipart(parts)
  return server.call<{ transaction_id: string }>({
    method: 'POST',
    url: '/api/v1/widget/post/advance-form/postForm',
    payload: body.payload,
    headers: body.headers,
    remoteAddress: address,
  })
}

const tempFiles = () => fs.readdirSync(path.join(server.dataDir, 'form-uploads-tmp'))
const storedFiles = (transactionId: string) => {
  const db = new Database(server.dbFile, { readonly: true })
  try {
    return submissionFiles(db, transactionId)
  } finally {
    db.close()
  }
}

describe('what a file is, by its content', () => {
  it.each([
    [PNG, 'image/png'],
    [PDF, 'application/pdf'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    [HTML, null],
    [Buffer.from('MZ\x90\x00'), null],
  ])('%s is %s', (bytes, type) => {
    expect(contentType(bytes)?.type ?? null).toBe(type)
  })

  it.each([
    [['image/*'], 'image/png', true],
    [['.pdf'], 'application/pdf', true],
    [['image/*', '.pdf'], 'application/zip', false],
    [undefined, 'application/zip', true],
  ] as const)('a field accepting %j takes %s: %s', (accept, type, taken) => {
    const content = { type, extension: type === 'application/pdf' ? '.pdf' : '.x' }
    expect(acceptsContent(accept, content)).toBe(taken)
  })
})

describe('form uploads', () => {
  it('keeps no file of a field hidden in the submitted steps: a free submission of many HTML files stores none', async () => {
    await start()
    const parts = [...AF_SCORES]
    for (let index = 0; index < 8; index++) parts.push(file('ecg', `page${index}.html`, HTML, 'text/html'))
    parts.push(file('not_a_field', 'x.html', HTML, 'text/html'))
    const reply = await postForm(parts)
    expect(reply.success).toBe(true)
    expect(storedFiles(reply.payload!.transaction_id)).toEqual([])
    expect(fs.existsSync(path.join(server.dataDir, 'form-files'))).toBe(false)
    expect(tempFiles()).toEqual([])
  })

  it.each([
    [
      'a web page named .png',
      [file('ecg', 'ecg.png', HTML)],
      UPLOAD_POLICY_MESSAGES.fileType('نوار قلب یا گزارش اکو (اختیاری)'),
    ],
    ['two files for one field', [file('ecg', 'a.png', PNG), file('ecg', 'b.pdf', PDF)], 'فقط یک فایل'],
  ])('refuses %s in a shown field and keeps nothing', async (_case, files, message) => {
    await start()
    const reply = await postForm([...AF_CONSULT, ...files])
    expect(reply.success).toBe(false)
    expect(reply.message).toContain(message)
    expect(tempFiles()).toEqual([])
    expect(fs.existsSync(path.join(server.dataDir, 'form-files'))).toBe(false)
  })

  it('keeps a picture of a shown field with the type its content says', async () => {
    await start()
    const reply = await postForm([...AF_CONSULT, file('ecg', 'ecg.pdf', PNG, 'application/pdf')])
    expect(reply.success).toBe(true)
    expect(storedFiles(reply.payload!.transaction_id)).toMatchObject([
      { field: 'ecg', type: 'image/png', size: PNG.length },
    ])
  })

  it('refuses a request over its bytes with 413 and removes what was written', async () => {
    await start()
    const big = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)])
    const parts = [...AF_SCORES]
    for (let index = 0; index < Math.ceil(MAX_REQUEST_BYTES / big.length) + 1; index++)
      parts.push(file(`extra${index}`, `${index}.png`, big))
    const reply = await postForm(parts)
    expect(reply.statusCode).toBe(413)
    expect(reply.message).toBe(UPLOAD_POLICY_MESSAGES.tooLarge)
    expect(tempFiles()).toEqual([])
  })

  it('counts the bytes kept against the daily quota of a signed-out address', async () => {
    await start({ config: { uploads: { bytesPerClientPerDay: PNG.length * 2 } } })
    const send = () => postForm([...AF_CONSULT, file('ecg', 'ecg.png', PNG)])
    expect((await send()).success).toBe(true)
    expect((await send()).success).toBe(true)
    const refused = await send()
    expect(refused).toMatchObject({ success: false, statusCode: 429, message: UPLOAD_POLICY_MESSAGES.quota })
    expect(tempFiles()).toEqual([])
    // Another address has its own quota; the next day the first has its quota again.
    expect((await postForm([...AF_CONSULT, file('ecg', 'ecg.png', PNG)], '198.51.100.7')).success).toBe(true)
    server.clock.advance(24 * 60 * 60 * 1000)
    expect((await send()).success).toBe(true)
  })
})

describe('ads uploads', () => {
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(1000)])
  const adParts = (files: Part[]): Part[] => [
    ['sl', TOKENS.adsBuilder],
    ['ad[title]', 'یونیت دندانپزشکی'],
    ['ad[description]', 'سالم'],
    ['ad[category_id]', '102'],
    ['ad[location_id]', '111'],
    ['field_values[0][field_id]', '1'],
    ['field_values[0][value]', '1250000'],
    ['field_values[1][field_id]', '2'],
    ['field_values[1][value]', '1'],
    ...files,
  ]
  const store = async (parts: Part[], token: string) => {
    const body = multipart(parts)
    return server.call({
      method: 'POST',
      url: '/api/v1/widget/post/ads-builder/storeAd',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
    })
  }

  it('counts an ad’s pictures against the user’s daily quota', async () => {
    await start({ config: { uploads: { bytesPerUserPerDay: JPEG.length * 3 } } })
    const db = server.app.context.db
    const token = createSession(db, findOrCreateUser(db, '09350000301', START_TIME).id, server.clock.now)
    const pictures = [
      file('ad[main_image]', 'a.jpg', JPEG, 'image/jpeg'),
      file('ad[images][]', 'b.jpg', JPEG, 'image/jpeg'),
    ]
    expect((await store(adParts(pictures), token)).success).toBe(true)
    const refused = await store(adParts(pictures), token)
    expect(refused).toMatchObject({ success: false, statusCode: 429, message: UPLOAD_POLICY_MESSAGES.quota })
    // An ad without new pictures uses no quota.
    expect((await store(adParts([]), token)).success).toBe(true)
  })
})
