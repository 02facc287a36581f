import fs from 'node:fs'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressDir } from '../vite-plugins/precompress'
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './static'
import { startTestServer, tempDir, type TestServer } from './testing'

const PAGE = `<!doctype html><html lang="fa"><title>app</title>${'<!-- filler -->'.repeat(200)}</html>`
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => i).join(',')}]\n`

const servers: TestServer[] = []
const dirs: string[] = []
afterEach(async () => {
  for (const server of servers.splice(0)) await server.close()
  for (const created of dirs.splice(0)) fs.rmSync(created, { recursive: true, force: true })
})

/** A build folder as Vite writes it, compressed as the build does. */
async function builtApp(): Promise<TestServer> {
  const staticDir = tempDir('medu-static-')
  dirs.push(staticDir)
  fs.mkdirSync(path.join(staticDir, 'assets'))
  fs.writeFileSync(path.join(staticDir, 'index.html'), PAGE)
  fs.writeFileSync(path.join(staticDir, 'sw.js'), SCRIPT)
  fs.writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{"name":"مدو"}')
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-7XWroE2u.js'), SCRIPT)
  await precompressDir(staticDir)
  const server = await startTestServer({ staticDir })
  servers.push(server)
  return server
}

describe('serving the built app', () => {
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['', undefined, (body: Buffer) => body],
  ])('answers Accept-Encoding "%s" with %s', async (accepted, encoding, decode) => {
    const server = await builtApp()
    for (const url of ['/assets/index-7XWroE2u.js', '/', '/nav/ads-builder711']) {
      const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accepted } })
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['content-encoding'], url).toBe(encoding)
      expect(response.headers['vary'], url).toMatch(/Accept-Encoding/i)
      expect(decode(response.rawPayload).toString(), url).toBe(url.startsWith('/assets') ? SCRIPT : PAGE)
    }
    const script = await server.app.inject({
      method: 'GET',
      url: '/assets/index-7XWroE2u.js',
      headers: { 'accept-encoding': accepted },
    })
    expect(script.headers['content-type']).toMatch(/javascript/)
  })

  it.each([
    ['/assets/index-7XWroE2u.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/sw.js', REVALIDATE],
    ['/manifest.webmanifest', REVALIDATE],
    ['/nav/ads-builder711', REVALIDATE],
    ['/nav/widget/ads-builder/getAdView/tok/42', REVALIDATE],
  ])('caches %s with "%s"', async (url, cacheControl) => {
    const server = await builtApp()
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(cacheControl)
  })

  it('answers the app only for its own addresses: missing files, other pages and the API stay 404', async () => {
    const server = await builtApp()
    for (const url of ['/assets/index-missing0.js', '/navigation', '/something']) {
      const response = await server.app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(404)
      expect(response.body, url).toContain('صفحه پیدا نشد')
    }
    const api = await server.app.inject({ method: 'GET', url: '/api/v1/nothing' })
    expect(api.statusCode).toBe(404)
    expect(api.json()).toMatchObject({ success: false })
  })
})

describe('cacheControlFor', () => {
  it.each([
    ['assets/index-7XWroE2u.js', IMMUTABLE],
    ['assets/vazirmatn-persian-Bz1a_x9Q.woff2', IMMUTABLE],
    ['assets/index-7XWroE2u.js.br', IMMUTABLE],
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['workbox-3e4f5a6b.js', REVALIDATE],
    ['icons/icon-192.png', REVALIDATE],
  ])('%s: %s', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected)
  })
})

describe('precompressDir', () => {
  it('writes Brotli and gzip copies of text files that they make smaller, and leaves the rest alone', async () => {
    const dir = tempDir('medu-precompress-')
    dirs.push(dir)
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), SCRIPT)
    fs.writeFileSync(path.join(dir, 'assets', 'tiny.css'), 'a{}')
    fs.writeFileSync(path.join(dir, 'assets', 'font.woff2'), Buffer.alloc(4096, 7))
    await precompressDir(dir)
    expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual(
      ['app.js', 'app.js.br', 'app.js.gz', 'font.woff2', 'tiny.css'].sort(),
    )
    expect(brotliDecompressSync(fs.readFileSync(path.join(dir, 'assets', 'app.js.br'))).toString()).toBe(SCRIPT)
    expect(gunzipSync(fs.readFileSync(path.join(dir, 'assets', 'app.js.gz'))).toString()).toBe(SCRIPT)
  })
})
