// A development server built in-process for tests: a fresh data directory, a hand-driven clock and
// a logger that keeps its lines (the sign-in code is read from there, as a developer would).

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { TOKENS } from '../src/pages/build-settings'
import type { Envelope, SignInPayload } from '../src/shell/api/protocol'
import { createServer, databaseFile } from './app'
import type { ModelServerSettings } from './chatbot/model-server'
import { withConfig } from './config'
import type { ServerLogger } from './context'
import type { StoreVerifiers } from './stores/verifier'
import type { TlsFiles } from './tls'

export const START_TIME = Date.UTC(2025, 2, 1, 9, 0, 0)

export interface TestServer {
  app: FastifyInstance
  dataDir: string
  dbFile: string
  lines: string[]
  clock: { now: number; advance(ms: number): void }
  /** Parses an envelope reply. */
  call<T = unknown>(options: InjectOptions): Promise<Envelope<T> & { statusCode: number }>
  close(): Promise<void>
}

export function tempDir(prefix = 'medu-server-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix))
}

export interface TestServerOptions {
  dataDir?: string
  staticDir?: string
  /** Settings that differ from the defaults. */
  config?: Parameters<typeof withConfig>[0]
  /** The chatbot's model server; none (the built-in assistant) when absent. */
  modelServer?: ModelServerSettings
  /** As the development server starts: the home pictures are drawn while no request is answered. */
  drawPicturesAhead?: boolean
  /** Serves HTTPS (and HTTP/2) with this certificate once it listens. */
  tls?: TlsFiles
  /** Store verifiers; the sandbox store verifies for the stores left out unless `storeSandbox` is false. */
  stores?: StoreVerifiers
  storeSandbox?: boolean
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? tempDir()
  const lines: string[] = []
  const logger: ServerLogger = {
    info: (line) => lines.push(line),
    error: (line) => lines.push(line),
  }
  const clock = {
    now: START_TIME,
    advance(ms: number) {
      clock.now += ms
    },
  }
  const app = await createServer({
    dataDir,
    staticDir: options.staticDir ?? path.join(dataDir, 'no-build'),
    logger,
    now: () => clock.now,
    config: withConfig(options.config),
    modelServer: options.modelServer ?? null,
    drawPicturesAhead: options.drawPicturesAhead,
    tls: options.tls ?? null,
    stores: options.stores,
    storeSandbox: options.storeSandbox ?? true,
  })
  return {
    app,
    dataDir,
    dbFile: databaseFile(dataDir),
    lines,
    clock,
    async call<T>(inject: InjectOptions) {
      const response = await app.inject(inject)
      return { ...(response.json() as Envelope<T>), statusCode: response.statusCode }
    },
    async close() {
      await app.close()
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The last sign-in code written to the log for this number. */
export function loggedCode(lines: readonly string[], mobile: string): string | null {
  for (let index = lines.length - 1; index >= 0; index--) {
    const match = /^\[sign-in\] code for (\d+): (\d{5})$/.exec(lines[index] as string)
    if (match && match[1] === mobile) return match[2] as string
  }
  return null
}

/** Signs in with the code the server logged and answers the session token. */
export async function signInToken(server: TestServer, mobile: string): Promise<string> {
  const url = (func: string) => `/api/v1/widget/post/signup/${func}`
  const sent = await server.call({ method: 'POST', url: url('sendCode'), payload: { sl: TOKENS.signup, mobile } })
  if (!sent.success) throw new Error(`no code was sent to ${mobile}: ${sent.message}`)
  const code = loggedCode(server.lines, mobile)
  if (!code) throw new Error('no code in the log')
  const verified = await server.call<SignInPayload>({
    method: 'POST',
    url: url('verifyCode'),
    payload: { sl: TOKENS.signup, mobile, code },
  })
  if (!verified.success || !verified.payload) throw new Error(`signing in failed: ${verified.message}`)
  return verified.payload.token
}

export type Part = [string, string] | [string, { filename: string; type: string; bytes: Buffer }]

/** A multipart body as the app's upload builds it. */
export function multipart(parts: readonly Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----medu-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
    } else {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: ${value.type}\r\n\r\n`,
        ),
        value.bytes,
        Buffer.from('\r\n'),
      )
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
