import { defineConfig } from '@playwright/test'
import { CHROMIUM_MISSING, findChromium } from './scripts/chromium.mjs'

// The system's Chromium; Playwright's own browser downloads are never used.
const executablePath = findChromium()
if (!executablePath) console.warn(CHROMIUM_MISSING)

// Chromium's sandbox cannot run as root; everyone else keeps it.
const isRoot = process.getuid?.() === 0

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Each worker starts its own development server with its own data (e2e/fixtures.ts).
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: executablePath ?? undefined,
      chromiumSandbox: !isRoot,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    // The app's service worker would answer requests that journeys stub with page.route (and keep
    // one journey's files for the next); e2e/offline.e2e.ts lets it run.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
