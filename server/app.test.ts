import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { anything, endpoints } from '../src/shell/api/endpoint'
import { UNKNOWN_WIDGET_MESSAGE, widgetEndpoint } from './widgets'
import { ok } from './envelope'
import { startTestServer, tempDir, type TestServer } from './testing'
import { setWalletBalance } from './ledger'

const servers: TestServer[] = []
const dirs: string[] = []
async function start(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const server = await startTestServer(options)
  servers.push(server)
  return server
}
function dir(): string {
  const created = tempDir()
  dirs.push(created)
  return created
}
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close()
  for (const created of dirs.splice(0)) fs.rmSync(created, { recursive: true, force: true })
})

describe('widget tokens', () => {
  it.each([
    ['an unknown token', { method: 'GET' as const, url: '/api/v1/widget/get/ads-builder/initialData?sl=nope' }],
    ['no token', { method: 'GET' as const, url: '/api/v1/widget/get/ads-builder/getLocations' }],
    [
      "another widget's token",
      { method: 'GET' as const, url: `/api/v1/widget/get/ads-builder/getAds?sl=${TOKENS.signup}` },
    ],
    [
      'a token in the wrong place',
      {
        method: 'POST' as const,
        url: '/api/v1/widget/post/signup/sendCode',
        payload: { mobile: '09123456789' },
        headers: { 'x-sl': TOKENS.signup },
      },
    ],
  ])('refuses %s inside the envelope with HTTP 200', async (_case, request) => {
    const server = await start()
    const reply = await server.call(request)
    expect(reply.statusCode).toBe(200)
    expect(reply).toMatchObject({ success: false, message: UNKNOWN_WIDGET_MESSAGE })
    expect(server.lines).toHaveLength(0)
  })

  it('reads the token from the path for route endpoints and from body or query for post endpoints', async () => {
    const server = await start()
    const seen: string[] = []
    widgetEndpoint(
      server.app,
      server.app.context.db,
      endpoints('ads-builder').route('probe', anything()),
      ({ instance }) => {
        seen.push(instance.token)
        return ok('route')
      },
    )
    widgetEndpoint(
      server.app,
      server.app.context.db,
      endpoints('ads-builder').post('probe', anything()),
      ({ instance, input }) => {
        seen.push(`${instance.token}:${String(input.note)}`)
        return ok('post')
      },
    )
    expect(
      (await server.call({ method: 'GET', url: `/api/v1/widget/route/ads-builder/probe/${TOKENS.adsBuilder}?v=2` }))
        .payload,
    ).toBe('route')
    expect((await server.call({ method: 'GET', url: '/api/v1/widget/route/ads-builder/probe/wrong' })).success).toBe(
      false,
    )
    expect(
      (
        await server.call({
          method: 'POST',
          url: '/api/v1/widget/post/ads-builder/probe',
          payload: { sl: TOKENS.adsBuilder, note: 'body' },
        })
      ).success,
    ).toBe(true)
    expect(
      (
        await server.call({
          method: 'POST',
          url: `/api/v1/widget/post/ads-builder/probe?sl=${TOKENS.adsBuilder}`,
          payload: { note: 'query' },
        })
      ).success,
    ).toBe(true)
    expect(seen).toEqual([TOKENS.adsBuilder, `${TOKENS.adsBuilder}:body`, `${TOKENS.adsBuilder}:query`])
  })

  it('answers a broken JSON body with a Persian refusal', async () => {
    const server = await start()
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/widget/post/signup/sendCode',
      headers: { 'content-type': 'application/json' },
      payload: '{"sl":',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u0600-\u06ff]/) })
  })
})

describe('cross-origin requests', () => {
  it('answers the preflight and marks every reply as readable from any origin', async () => {
    const server = await start()
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/widget/get/signup/getUser',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization,content-type' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('*')
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Content-Type/)
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    const get = await server.app.inject({
      method: 'GET',
      url: `/api/v1/widget/get/ads-builder/initialData?sl=${TOKENS.adsBuilder}`,
    })
    expect(get.headers['access-control-allow-origin']).toBe('*')
  })
})

describe('data directory', () => {
  it('seeds once: a second start keeps changed rows and adds no duplicates', async () => {
    const dataDir = dir()
    const first = await startTestServer({ dataDir })
    const db = first.app.context.db
    const counts = () =>
      db
        .prepare(
          'SELECT (SELECT COUNT(*) FROM ads) AS ads, (SELECT COUNT(*) FROM places) AS places, (SELECT COUNT(*) FROM users) AS users',
        )
        .get()
    const before = counts()
    setWalletBalance(
      db,
      (db.prepare("SELECT id FROM users WHERE mobile = '09120000001'").get() as { id: number }).id,
      7000,
      0,
    )
    db.prepare('UPDATE widget_instances SET setting_json = \'{"hide_publish_date":1}\' WHERE token = ?').run(
      TOKENS.adsBuilder,
    )
    await first.close()

    const second = await start({ dataDir })
    const again = second.app.context.db
    expect(
      again
        .prepare(
          'SELECT (SELECT COUNT(*) FROM ads) AS ads, (SELECT COUNT(*) FROM places) AS places, (SELECT COUNT(*) FROM users) AS users',
        )
        .get(),
    ).toEqual(before)
    expect(again.prepare("SELECT wallet FROM users WHERE mobile = '09120000001'").get()).toEqual({ wallet: 7000 })
    const init = await second.call<{ setting: unknown }>({
      method: 'GET',
      url: `/api/v1/widget/get/ads-builder/initialData?sl=${TOKENS.adsBuilder}`,
    })
    expect(init.payload?.setting).toEqual({ hide_publish_date: 1 })
  })

  it('keeps the database in WAL mode at DATA_DIR/app.db', async () => {
    const dataDir = dir()
    await (await startTestServer({ dataDir })).close()
    const db = new Database(path.join(dataDir, 'app.db'), { readonly: true })
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    } finally {
      db.close()
    }
  })
})

describe('static files', () => {
  it('shows a Persian page when the app is not built', async () => {
    const server = await start()
    const response = await server.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/text\/html/)
    expect(response.body).toContain('dir="rtl"')
    expect(response.body).toContain('npm run build')
    expect(response.body).toContain('برنامه هنوز ساخته نشده است')
  })

  it('serves the built app and the uploads', async () => {
    const staticDir = dir()
    fs.mkdirSync(path.join(staticDir, 'assets'))
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>')
    fs.writeFileSync(path.join(staticDir, 'assets', 'main.js'), 'console.log(1)')
    const server = await start({ staticDir })
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'photo.txt'), 'uploaded')

    const index = await server.app.inject({ method: 'GET', url: '/' })
    expect(index.body).toContain('<title>app</title>')
    const asset = await server.app.inject({ method: 'GET', url: '/assets/main.js' })
    expect(asset.headers['content-type']).toMatch(/javascript/)
    expect((await server.app.inject({ method: 'GET', url: '/uploads/photo.txt' })).body).toBe('uploaded')
    expect((await server.app.inject({ method: 'GET', url: '/uploads/../app.db' })).statusCode).toBe(404)
    const missing = await server.app.inject({ method: 'GET', url: '/nothing-here' })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).toContain('صفحه پیدا نشد')
  })
})

describe('generated pictures', () => {
  it('serves ad pictures as SVG, and a 404 for an ad without one', async () => {
    const server = await start()
    const db = server.app.context.db
    const withPicture = db.prepare('SELECT id FROM ads WHERE has_image = 1 LIMIT 1').get() as { id: number }
    const without = db.prepare('SELECT id FROM ads WHERE has_image = 0 LIMIT 1').get() as { id: number }
    const picture = await server.app.inject({ method: 'GET', url: `/media/ads/${withPicture.id}.svg` })
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toMatch(/^<svg[\s\S]*linearGradient[\s\S]*<\/svg>$/)
    expect((await server.app.inject({ method: 'GET', url: `/media/ads/${withPicture.id}.svg` })).body).toBe(
      picture.body,
    )
    expect((await server.app.inject({ method: 'GET', url: `/media/ads/${without.id}.svg` })).statusCode).toBe(404)
  })

  it('serves the default picture as a real PNG and slider banners with Persian text', async () => {
    const server = await start()
    const png = await server.app.inject({ method: 'GET', url: '/assets/images/no-image1.png' })
    expect(png.headers['content-type']).toBe('image/png')
    expect(png.rawPayload.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const slide = await server.app.inject({ method: 'GET', url: '/media/slides/1.svg' })
    expect(slide.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(slide.body).toMatch(/<text[^>]*>[\u0600-\u06ff\u200c ]+<\/text>/)
    expect((await server.app.inject({ method: 'GET', url: '/media/slides/99.svg' })).statusCode).toBe(404)
  })
})
