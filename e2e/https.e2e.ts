// The app served over HTTPS, as a production host serves it: the development server with a
// certificate speaks HTTP/2, and the app, its data and pictures work over it.

import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ROOT, startDevServer } from '../scripts/dev-server.mjs'
import { writeLocalCertificate } from '../server/local-certificate'
import { setWidgetSetting } from '../server/seed/scenario'
import { TOKENS } from '../src/pages/build-settings'
import { test, expect } from './fixtures'
import { expectAdsLoaded } from './helpers/ads'

// The certificate is made for the run and trusted by no one. (Chromium refuses service workers from
// an origin whose certificate it does not trust, so the offline journeys stay on plain HTTP.)
test.use({ ignoreHTTPSErrors: true })

test('over HTTPS the app loads its files over HTTP/2 and works as over plain HTTP', async ({ page }) => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'medu-e2e-https-'))
  const certificate = await writeLocalCertificate(dir)
  const server = startDevServer({
    env: {
      PORT: '0',
      DATA_DIR: path.join(dir, 'data'),
      STATIC_DIR: path.join(ROOT, 'dist'),
      TLS_CERT: certificate.certFile,
      TLS_KEY: certificate.keyFile,
    },
  })
  try {
    const baseURL = await server.ready
    expect(baseURL).toMatch(/^https:\/\//)
    setWidgetSetting(path.join(dir, 'data', 'app.db'), TOKENS.adsBuilder, { enable_location_selector: 1 })
    const origin = new URL(baseURL).origin
    const foreign: string[] = []
    page.on('request', (request) => {
      if (/^https?:/.test(request.url()) && new URL(request.url()).origin !== origin) foreign.push(request.url())
    })

    await page.goto(`${baseURL}/#/nav/ads-builder711`)
    await expectAdsLoaded(page, 10)
    const protocols = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => /\/(assets|api)\//.test(entry.name))
        .map((entry) => entry.nextHopProtocol),
    )
    expect(protocols.length).toBeGreaterThan(10)
    expect(new Set(protocols)).toEqual(new Set(['h2']))

    // An ad's page with its gallery: the pictures come over the same connection.
    await page.getByTestId('ad-row').first().click()
    const picture = page.getByTestId('ad-gallery-picture').first().locator('img')
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
    expect(foreign).toEqual([])
  } finally {
    // The page first: the app goes on fetching in the background, and a server that is closing
    // answers 503.
    await page.close()
    await server.stop()
    rmSync(dir, { recursive: true, force: true })
  }
})
