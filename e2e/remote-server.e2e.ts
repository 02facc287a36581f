// A build pointed at a server on another host: the app and the API live on two origins, and the
// browser sees both only through these journeys' routes (the API answers come from the worker's
// development server, with its own CORS headers).

import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { TOKENS } from '../src/pages/build-settings'
import { ROOT } from '../scripts/dev-server.mjs'
import { test, expect } from './fixtures'
import { expectAdsLoaded } from './helpers/ads'

const APP = 'http://app.medu.test'
const API = 'http://api.medu.test'
const REMOTE_DIST = path.join(ROOT, 'dist-remote')

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
}

test('a build whose server base address is another host talks to that host', async ({ page, baseURL, setSetting }) => {
  test.skip(!existsSync(path.join(REMOTE_DIST, 'index.html')), 'dist-remote/ is built by npm run test:e2e')
  await setSetting(TOKENS.adsBuilder, { enable_location_selector: 1 })

  await page.route(`${APP}/**`, (route) => {
    const pathname = new URL(route.request().url()).pathname
    const file = path.join(REMOTE_DIST, pathname === '/' ? 'index.html' : pathname)
    if (!file.startsWith(REMOTE_DIST) || !existsSync(file)) return route.fulfill({ status: 404, body: '' })
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
    })
  })
  const origins: string[] = []
  await page.route(`${API}/**`, async (route) => {
    const request = route.request()
    if (new URL(request.url()).pathname.startsWith('/api/')) origins.push((await request.headerValue('origin')) ?? '')
    const url = request.url().replace(API, baseURL ?? '')
    await route.fulfill({ response: await route.fetch({ url }) })
  })

  await page.goto(`${APP}/#/nav/ads-builder711`)
  await expectAdsLoaded(page, 10)
  await expect(page.getByTestId('location-button')).toHaveText('همه مکان‌ها')
  expect(origins.length).toBeGreaterThan(0)
  expect(new Set(origins)).toEqual(new Set([APP]))
  const picture = await page.getByTestId('ad-row').locator('img').first().getAttribute('src')
  expect(picture).toMatch(new RegExp(`^${API}/`))
  // Pictures may still be on their way through the routes when the journey ends.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})
