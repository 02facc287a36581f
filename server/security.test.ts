import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { recordUpload } from './media/uploads'
import { createPayment } from './payments'
import { APP_POLICY } from './security'
import { startTestServer, tempDir, type TestServer } from './testing'

let server: TestServer
let staticDir: string

afterEach(async () => {
  await server.close()
  fs.rmSync(staticDir, { recursive: true, force: true })
})

/** A server with a small build and a few files in its uploads folder. */
async function start(): Promise<TestServer> {
  staticDir = tempDir('medu-static-')
  fs.mkdirSync(path.join(staticDir, 'assets'))
  fs.mkdirSync(path.join(staticDir, '.vite'))
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(staticDir, 'assets', 'main.js'), 'console.log(1)')
  fs.writeFileSync(path.join(staticDir, '.vite', 'manifest.json'), '{"secret":true}')
  fs.writeFileSync(path.join(staticDir, '.env'), 'KEY=1')
  server = await startTestServer({ staticDir })
  const uploads = path.join(server.dataDir, 'uploads')
  fs.mkdirSync(path.join(uploads, 'ads'))
  fs.mkdirSync(path.join(uploads, '.cache'))
  const files: Record<string, string> = {
    'ads/photo.jpg': 'jpeg bytes',
    'ads/clip.mp4': 'x'.repeat(1000),
    'ads/page.html': '<script>alert(document.domain)</script>',
    'ads/drawing.svg': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    'ads/notes.txt': 'notes',
    'ads/unrecorded.html': '<script>alert(1)</script>',
    'ads/unrecorded.png': 'png bytes',
    '.hidden': 'dotfile secret',
    '.cache/photo.jpg': 'dotfile secret',
  }
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(uploads, name), body)
  const db = server.app.context.db
  for (const [name, contentType] of [
    ['ads/photo.jpg', 'image/jpeg'],
    ['ads/clip.mp4', 'video/mp4'],
    ['ads/page.html', 'text/html'],
    ['ads/drawing.svg', 'image/svg+xml'],
    ['ads/notes.txt', 'text/plain; charset=utf-8'],
  ] as const) {
    recordUpload(db, { name, contentType, size: 1, now: 0 })
  }
  return server
}

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

describe('served files', () => {
  it.each(['/.vite/manifest.json', '/.env', '/uploads/.hidden', '/uploads/.cache/photo.jpg', '/assets/../.env'])(
    'refuses the dotfile %s',
    async (url) => {
      await start()
      const response = await get(url)
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toMatch(/"secret"|KEY=1|dotfile secret/)
    },
  )

  it.each([
    ['a recorded picture', '/uploads/ads/photo.jpg', 'image/jpeg', 'inline'],
    ['a recorded video', '/uploads/ads/clip.mp4', 'video/mp4', 'inline'],
    ['a picture put there without a record', '/uploads/ads/unrecorded.png', 'image/png', 'inline'],
    ['recorded HTML', '/uploads/ads/page.html', 'text/html', 'attachment'],
    ['a recorded SVG', '/uploads/ads/drawing.svg', 'image/svg+xml', 'attachment'],
    ['recorded text', '/uploads/ads/notes.txt', 'text/plain', 'attachment'],
    ['HTML put there without a record', '/uploads/ads/unrecorded.html', 'application/octet-stream', 'attachment'],
  ])('serves %s as %s, %s, in a sandbox', async (_case, url, type, disposition) => {
    await start()
    const response = await get(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['content-disposition']).toBe(disposition)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    expect(policy).toMatch(/(^|; )sandbox(;|$)/)
    expect(policy).not.toMatch(/script-src/)
  })

  it('serves part of a video when asked for a range, with the same headers', async () => {
    await start()
    const response = await get('/uploads/ads/clip.mp4', { range: 'bytes=0-99' })
    expect(response.statusCode).toBe(206)
    expect(response.body).toHaveLength(100)
    expect(response.headers['content-type']).toBe('video/mp4')
    expect(response.headers['content-security-policy']).toContain('sandbox')
  })
})

describe('the app and the server pages', () => {
  it('sends the app with its policy, refusing to be framed', async () => {
    await start()
    for (const url of ['/', '/index.html']) {
      const response = await get(url)
      expect(response.headers['content-security-policy']).toBe(APP_POLICY)
      expect(response.headers['x-frame-options']).toBe('DENY')
      expect(response.headers['x-content-type-options']).toBe('nosniff')
    }
    expect(APP_POLICY).toContain("frame-ancestors 'none'")
    expect(APP_POLICY).toContain("script-src 'self'")
    expect(APP_POLICY).toContain("worker-src 'self'")
    expect((await get('/assets/main.js')).headers['x-content-type-options']).toBe('nosniff')
    const api = await get('/api/v1/widget/get/ads-builder/getLocations?sl=nope')
    expect(api.headers['x-content-type-options']).toBe('nosniff')
  })

  it('lets the payment result page run its own script and nothing else', async () => {
    await start()
    const payment = createPayment(server.app.context.db, {
      kind: 'test',
      userId: null,
      amount: 1000,
      description: 'آزمایش',
    })
    const gateway = await get(`/payment/sandbox/${payment.ref}`)
    expect(gateway.headers['content-security-policy']).toContain("script-src 'none'")
    expect(gateway.headers['content-security-policy']).toContain("form-action 'self'")
    expect(gateway.headers['x-frame-options']).toBe('DENY')

    const result = await server.app.inject({
      method: 'POST',
      url: `/payment/sandbox/${payment.ref}/complete`,
      payload: { status: 'ok' },
    })
    const script = /<script>([\s\S]*?)<\/script>/.exec(result.body)?.[1] as string
    const hash = crypto.createHash('sha256').update(script).digest('base64')
    const policy = String(result.headers['content-security-policy'])
    expect(policy).toContain(`script-src 'sha256-${hash}'`)
    expect(policy).toContain("default-src 'none'")
    expect(policy).toContain("frame-ancestors 'none'")
  })

  it('sends the generated pictures in a sandbox', async () => {
    await start()
    const picture = await get('/media/slides/1.svg')
    expect(picture.headers['content-security-policy']).toContain('sandbox')
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
  })
})
