// Fixtures for the browser journeys. Every worker runs its own development server on a free port
// with a fresh data directory, serving the built app (dist/) and the API:
//
//   import { TOKENS } from '../src/pages/build-settings'
//   import { test, expect } from './fixtures'
//
//   test('a signed-in user opens the create-ad screen', async ({ page, signIn, setSetting }) => {
//     await setSetting(TOKENS.adsBuilder, { some_setting: 1 })
//     await signIn(page, '09120000001')
//     await page.goto('/#/nav/ads-builder711')
//   })
//
// A journey fails when the page throws an uncaught error or breaks the server's Content-Security-
// Policy; one that provokes an error on purpose
// empties `pageErrors` after checking it. On failure the server's output is attached to the report.

import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test as base, expect, type Page } from '@playwright/test'
import { ROOT, startDevServer } from '../scripts/dev-server.mjs'
import { setWidgetSetting } from '../server/seed/scenario'
import { SignInCodes } from './helpers/sign-in-codes'

type WidgetSettingPatch = Parameters<typeof setWidgetSetting>[2]

interface DevServer {
  baseURL: string
  dataDir: string
  /** Everything the server has written, line by line. */
  output: string[]
  codes: SignInCodes
}

interface WorkerFixtures {
  devServer: DevServer
  /** The worker's data directory (the database is app.db in it). */
  dataDir: string
}

interface TestFixtures {
  /**
   * Signs in through the real sign-in screen, with the code the server printed. `mobile` is written
   * as the server prints it (09xxxxxxxxx); the server sends a number one code per 30 s, so a worker
   * signs in with a number once, or waits.
   */
  signIn: (page: Page, mobile: string) => Promise<void>
  /** Merges `patch` into a widget instance's server settings in the worker's database. */
  setSetting: (token: string, patch: WidgetSettingPatch) => Promise<void>
  /** Uncaught errors of the test's pages so far. */
  pageErrors: Error[]
}

const DIST = path.join(ROOT, 'dist')

/**
 * Every journey of a worker comes from one address, and each fresh page is a new installation: the
 * budgets of what journeys repeat (new installation ids, drawn tiles, uploads, chat, reactions,
 * chatbot messages, coupon checks, comments, reports, store purchase checks) are raised for them; the
 * overall ones stay.
 */
const JOURNEY_BUDGETS = [
  'installation',
  'tile',
  'upload',
  'chat',
  'reaction',
  'chatbot',
  'coupon',
  'comment',
  'report',
  'purchase',
]
  .flatMap((action) => [`${action}.client=100000/60`, `${action}.user=100000/60`])
  .filter((budget) => !budget.startsWith('installation.user') && !budget.startsWith('tile.user'))
  .concat(['tile.all=100000/1'])
  .join(',')
const SIGN_IN_ADDRESS = '/#/nav/signin'

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devServer: [
    // Playwright reads which fixtures a fixture needs from its first parameter: this one needs none.
    async ({}, use) => {
      if (!existsSync(path.join(DIST, 'index.html'))) {
        throw new Error('dist/ has no build of the app: run `npm run build` first (npm run test:e2e does)')
      }
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'medu-e2e-'))
      const output: string[] = []
      const codes = new SignInCodes()
      const server = startDevServer({
        // Journeys sign in again and again from one address: the code limits per number and per
        // client address would stop them, so this server allows more than the defaults.
        env: {
          PORT: '0',
          DATA_DIR: dataDir,
          STATIC_DIR: DIST,
          SIGN_IN_CODES_PER_NUMBER: '1000',
          SIGN_IN_CODES_PER_NUMBER_ALL_CLIENTS: '1000',
          SIGN_IN_CODES_PER_CLIENT: '10000',
          RATE_LIMITS: JOURNEY_BUDGETS,
          // Store purchases are paid in the sandbox store, whose purchases alone are accepted.
          STORE_SANDBOX: '1',
        },
        onLine: (line) => {
          output.push(line)
          codes.read(line)
        },
      })
      try {
        const baseURL = await server.ready
        await use({ baseURL, dataDir, output, codes })
      } finally {
        await server.stop()
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],

  dataDir: [async ({ devServer }, use) => use(devServer.dataDir), { scope: 'worker' }],

  baseURL: async ({ devServer }, use) => use(devServer.baseURL),

  // E2E_CPU_THROTTLE=4 runs the page's scripts four times slower, as on a busy machine or a cheap
  // phone: a journey that waits for the wrong thing fails at once instead of now and then.
  page: async ({ page }, use) => {
    const rate = Number(process.env.E2E_CPU_THROTTLE ?? 0)
    if (rate > 1) {
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    }
    await use(page)
  },

  signIn: async ({ devServer }, use) => {
    await use(async (page, mobile) => {
      // A fresh page opens the sign-in screen itself; otherwise the journey has just led to it.
      if (page.url() === 'about:blank') await page.goto(SIGN_IN_ADDRESS)
      await page.getByTestId('signin-mobile').fill(mobile)
      const seen = devServer.codes.count(mobile)
      await page.getByTestId('signin-send').click()
      const code = await devServer.codes.next(mobile, seen)
      await page.getByTestId('signin-code').fill(code)
      await page.getByTestId('signin-verify').click()
      await expect(page.getByTestId('signin-code'), 'the sign-in screen closes after the code').toBeHidden()
    })
  },

  setSetting: async ({ dataDir }, use) => {
    await use(async (token, patch) => {
      setWidgetSetting(path.join(dataDir, 'app.db'), token, patch)
    })
  },

  pageErrors: [
    async ({ context, devServer }, use, testInfo) => {
      const errors: Error[] = []
      context.on('weberror', (webError) => errors.push(webError.error()))
      // Whatever the server's Content-Security-Policy blocks, in the app or a payment window, is an
      // error of the journey too.
      await context.exposeBinding('reportPolicyViolation', (_source, text: string) => errors.push(new Error(text)))
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation
          report(`Content-Security-Policy blocked ${event.blockedURI || 'inline code'} (${event.violatedDirective})`)
        })
      })
      const serverFrom = devServer.output.length
      await use(errors)
      const serverLines = devServer.output.slice(serverFrom)
      if (serverLines.length && (errors.length || testInfo.status !== testInfo.expectedStatus)) {
        await testInfo.attach('server output', { body: serverLines.join('\n'), contentType: 'text/plain' })
      }
      expect(
        errors.map((error) => error.stack ?? error.message),
        'uncaught errors in the page',
      ).toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
