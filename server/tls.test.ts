import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOKENS } from '../src/pages/build-settings'
import { precompressDir } from '../vite-plugins/precompress'
import { writeLocalCertificate, type LocalCertificate } from './local-certificate'
import { IMMUTABLE } from './static'
import { startTestServer, tempDir, type TestServer } from './testing'
import { tlsFromEnv } from './tls'

const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => i).join(',')}]\n`

let dir: string
let certificate: LocalCertificate
beforeAll(async () => {
  dir = tempDir('medu-tls-')
  certificate = await writeLocalCertificate(dir)
}, 30_000)
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('TLS settings', () => {
  it('serves plain HTTP when neither file is named', () => {
    expect(tlsFromEnv({})).toBeNull()
    expect(tlsFromEnv({ TLS_CERT: ' ', TLS_KEY: '' })).toBeNull()
  })

  it.each([
    [{ TLS_CERT: 'cert.pem' }, /set together/],
    [{ TLS_KEY: 'key.pem' }, /set together/],
    [{ TLS_CERT: '/no/such/cert.pem', TLS_KEY: '/no/such/key.pem' }, /TLS_CERT: cannot read \/no\/such\/cert\.pem/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => tlsFromEnv(env)).toThrow(message)
  })

  it('reads both files', () => {
    const files = tlsFromEnv({ TLS_CERT: certificate.certFile, TLS_KEY: certificate.keyFile })
    expect(files?.cert.toString()).toBe(certificate.cert)
    expect(files?.key.toString()).toBe(certificate.key)
  })
})

describe('serving over HTTPS', () => {
  let server: TestServer
  let origin: string
  beforeAll(async () => {
    const staticDir = path.join(dir, 'dist')
    fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true })
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><html lang="fa"><title>app</title></html>')
    fs.writeFileSync(path.join(staticDir, 'assets', 'index-7XWroE2u.js'), SCRIPT)
    await precompressDir(staticDir)
    server = await startTestServer({
      staticDir,
      tls: { cert: Buffer.from(certificate.cert), key: Buffer.from(certificate.key) },
    })
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    origin = `https://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`
  })
  afterAll(() => server.close())

  /** One request over HTTP/2, trusting only the test certificate. */
  async function h2Get(address: string, headers: Record<string, string> = {}) {
    const session = http2.connect(origin, { ca: certificate.cert })
    try {
      return await new Promise<{ headers: http2.IncomingHttpHeaders; body: Buffer; protocol: string | undefined }>(
        (resolve, reject) => {
          session.once('error', reject)
          const request = session.request({ ':path': address, ...headers })
          const chunks: Buffer[] = []
          let responseHeaders: http2.IncomingHttpHeaders = {}
          request.on('response', (received) => (responseHeaders = received))
          request.on('data', (chunk: Buffer) => chunks.push(chunk))
          request.on('end', () =>
            resolve({ headers: responseHeaders, body: Buffer.concat(chunks), protocol: session.alpnProtocol }),
          )
          request.on('error', reject)
          request.end()
        },
      )
    } finally {
      session.close()
    }
  }

  it('speaks HTTP/2 to a browser that offers it, with the precompressed files and their cache rules', async () => {
    const script = await h2Get('/assets/index-7XWroE2u.js', { 'accept-encoding': 'br, gzip' })
    expect(script.protocol).toBe('h2')
    expect(script.headers[':status']).toBe(200)
    expect(script.headers['content-encoding']).toBe('br')
    expect(script.headers['cache-control']).toBe(IMMUTABLE)
    expect(brotliDecompressSync(script.body).toString()).toBe(SCRIPT)

    const tabAddress = await h2Get('/nav/ads-builder711')
    expect(tabAddress.headers[':status']).toBe(200)
    expect(tabAddress.body.toString()).toContain('<title>app</title>')
  })

  it('answers the API over HTTP/2', async () => {
    const reply = await h2Get(`/api/v1/widget/get/ads-builder/getCategories?sl=${TOKENS.adsBuilder}`)
    expect(reply.headers[':status']).toBe(200)
    const envelope = JSON.parse(reply.body.toString()) as { success: boolean; payload: unknown[] }
    expect(envelope.success).toBe(true)
    expect(envelope.payload.length).toBeGreaterThan(0)
  })

  it('still answers HTTP/1.1 over TLS', async () => {
    const reply = await new Promise<{ status: number | undefined; body: string }>((resolve, reject) => {
      https
        .get(
          `${origin}/api/v1/widget/get/ads-builder/getCategories?sl=${TOKENS.adsBuilder}`,
          { ca: certificate.cert },
          (response) => {
            let body = ''
            response.setEncoding('utf8')
            response.on('data', (chunk: string) => (body += chunk))
            response.on('end', () => resolve({ status: response.statusCode, body }))
          },
        )
        .on('error', reject)
    })
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body).success).toBe(true)
  })
})
