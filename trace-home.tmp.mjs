import { chromium } from 'playwright-core'
import { startDevServer } from './scripts/dev-server.mjs'
import fs from 'node:fs'
const server = startDevServer({ env: { PORT: '0', DATA_DIR: fs.mkdtempSync('/tmp/tr-'), STATIC_DIR: 'dist' } })
const base = await server.ready
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', chromiumSandbox: false, args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fa-IR' })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await browser.startTracing(page, { path: '/work/tmp/trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-blink.debug', 'disabled-by-default-devtools.timeline.invalidationTracking'] })
await page.goto(`${base}/#/nav/page-builder392`)
await page.waitForFunction(() => performance.getEntriesByName('pb-drawn').length > 0, null, { timeout: 60000 })
await page.waitForTimeout(1500)
await browser.stopTracing()
await browser.close(); await server.stop()
