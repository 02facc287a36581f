// The installed app: its manifest, opening without a connection once it has been visited, and the
// notice of a new version. The service worker runs here (the other journeys block it).

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { ROOT, startDevServer } from '../scripts/dev-server.mjs'
import { TITLES } from '../src/pages/build-settings'
import { test, expect } from './fixtures'

test.use({ serviceWorkers: 'allow' })

const CONNECTION_NOTICE = 'اتصال به اینترنت برقرار نیست'

/** Waits until the page's service worker is active with every file of the app in its cache. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
}

/**
 * A server of its own over a copy of the build, so that a journey can deploy a "new version" (a
 * changed service worker) without touching the build that the other journeys use.
 */
async function ownDeployment(): Promise<{ baseURL: string; deployNewVersion(): void; stop(): Promise<void> }> {
  const staticDir = mkdtempSync(path.join(os.tmpdir(), 'medu-e2e-deploy-'))
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'medu-e2e-deploy-data-'))
  cpSync(path.join(ROOT, 'dist'), staticDir, { recursive: true })
  const server = startDevServer({ env: { PORT: '0', DATA_DIR: dataDir, STATIC_DIR: staticDir } })
  return {
    baseURL: await server.ready,
    deployNewVersion() {
      const worker = path.join(staticDir, 'sw.js')
      writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// the next version\n`)
      for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(path.join(staticDir, copy), { force: true })
    },
    async stop() {
      await server.stop()
      for (const dir of [staticDir, dataDir]) rmSync(dir, { recursive: true, force: true })
    },
  }
}

test('the app is installable: Persian name, right to left, standalone, with maskable icons', async ({
  page,
  request,
}) => {
  await page.goto('/#/nav/page-builder392')
  const link = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(link).toBeTruthy()
  const manifest = await (await request.get(link!)).json()
  expect(manifest).toMatchObject({
    name: TITLES.appName,
    short_name: 'مدو',
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
  })
  const maskable = manifest.icons.filter((icon: { purpose: string }) => icon.purpose === 'maskable')
  expect(maskable.map((icon: { sizes: string }) => icon.sizes)).toEqual(['192x192', '512x512'])
  for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
    const file = await request.get(icon.src)
    expect(file.headers()['content-type'], icon.src).toBe('image/png')
  }
  await workerReady(page)
  // What Chromium itself checks before it offers to install the app.
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // Playwright's browser contexts are private windows, where Chromium never offers to install.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
})

test('after one visit the app opens without a connection and shows the connection notice where data are needed', async ({
  page,
  context,
}) => {
  await page.goto('/#/nav/page-builder392')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await workerReady(page)

  await context.setOffline(true)
  await page.reload()
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toContainText(TITLES.home)

  // A tab not opened before: its screen comes from the cache, its list needs the server.
  await page.getByTestId('tab-ads-builder711').click()
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toContainText(TITLES.ads)
  await expect(page.locator('ion-toast').filter({ hasText: CONNECTION_NOTICE })).toBeVisible()

  // An address opened directly (a tab's link) is the app too, not the browser's error page.
  await page.goto('/nav/menu778')
  await expect(page).toHaveURL(/\/#\/nav\/menu778$/)
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toContainText(TITLES.menu)

  // Back online, the data come from the server again: nothing was kept as an old answer.
  await context.setOffline(false)
  const answer = page.waitForResponse((response) => response.url().includes('/api/') && response.ok())
  await page.goto('/#/nav/ads-builder711')
  await page.reload()
  expect((await answer).fromServiceWorker()).toBe(false)
})

test("a connection lost before the service worker's code came leaves the app running, without an error", async ({
  page,
}) => {
  // The fixtures fail a journey on any uncaught error in the page. Chunks are named by their hash:
  // the build's manifest tells which one registers the worker.
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'dist/.vite/manifest.json'), 'utf8')) as Record<
    string,
    { file: string }
  >
  const registerChunk = `/${manifest['src/shell/pwa/register.ts']!.file}`
  let refused = false
  await page.route(
    (url) => url.pathname === registerChunk,
    (route) => {
      refused = true
      return route.abort('internetdisconnected')
    },
  )
  await page.goto('/#/nav/page-builder392')
  await expect(page.getByTestId('tab-bar')).toBeVisible()
  await expect.poll(() => refused, { timeout: 15_000 }).toBe(true)
  await page.getByTestId('tab-ads-builder711').click()
  await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-title').last()).toContainText(TITLES.ads)
  expect(await page.evaluate(() => navigator.serviceWorker.getRegistration())).toBeUndefined()
})

test('a new version is announced and taken only when the user asks for it', async ({ page }) => {
  const deployment = await ownDeployment()
  try {
    await page.goto(`${deployment.baseURL}/#/nav/page-builder392`)
    await workerReady(page)
    await page.reload()
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    const notice = page.locator('ion-toast').filter({ hasText: 'نسخه تازه آماده است' })
    await expect(notice, 'nothing new is deployed yet').toHaveCount(0)

    // The browser finds the changed service worker on the next start; the new version waits.
    deployment.deployNewVersion()
    await page.reload()
    await expect(notice).toBeVisible()
    const waiting = () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting))
    expect(await waiting()).toBe(true)

    await notice.getByRole('button', { name: 'بارگذاری دوباره' }).click()
    await page.waitForEvent('load')
    await expect(page.getByTestId('tab-bar')).toBeVisible()
    await expect.poll(waiting).toBe(false)
    expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
    await expect(notice).toHaveCount(0)
  } finally {
    await deployment.stop()
  }
})
