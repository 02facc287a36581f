// Shared steps of the ad page's journeys: finding seeded ads of a kind in the worker's database,
// the ad page's address, and gestures on the gallery and the viewer.

import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, type Locator, type Page } from '@playwright/test'
import { TOKENS } from '../../src/pages/build-settings'

export const adPageAddress = (adId: number | string) =>
  `/#/nav/widget/ads-builder/getAdView/${TOKENS.adsBuilder}/${adId}/`

function query<T>(dataDir: string, sql: string, ...params: unknown[]): T | undefined {
  const db = new Database(path.join(dataDir, 'app.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...params) as T | undefined
  } finally {
    db.close()
  }
}

function idOf(dataDir: string, sql: string, ...params: unknown[]): number {
  const row = query<{ id: number }>(dataDir, sql, ...params)
  if (!row) throw new Error(`The seed has no ad for: ${sql}`)
  return row.id
}

/** The first ad of the list with a video and two pictures. */
export function videoAd(dataDir: string): number {
  return idOf(
    dataDir,
    `SELECT a.id FROM ads a JOIN ad_media m ON m.ad_id = a.id AND m.position = 0 AND m.kind = 'video'
     WHERE a.status = 'published' AND (SELECT COUNT(*) FROM ad_media x WHERE x.ad_id = a.id AND x.kind = 'image') = 2
     ORDER BY a.is_ladder DESC, a.created_at DESC, a.id DESC LIMIT 1`,
  )
}

/** A published ad whose contact rule is `rule`, with a position or without one. */
export function adWithRule(dataDir: string, rule: number, placed?: boolean): number {
  const where = placed === undefined ? '' : placed ? 'AND a.latitude IS NOT NULL' : 'AND a.latitude IS NULL'
  return idOf(
    dataDir,
    `SELECT a.id FROM ads a JOIN ad_contacts c ON c.ad_id = a.id
     WHERE a.status = 'published' AND c.visibility_status = ? ${where} ORDER BY a.id LIMIT 1`,
    rule,
  )
}

export function removedAd(dataDir: string): number {
  return idOf(dataDir, "SELECT id FROM ads WHERE status = 'removed' LIMIT 1")
}

export function reportsOf(dataDir: string, adId: number): Array<{ message: string }> {
  const db = new Database(path.join(dataDir, 'app.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare('SELECT message FROM ad_reports WHERE ad_id = ? ORDER BY id').all(adId) as Array<{
      message: string
    }>
  } finally {
    db.close()
  }
}

/** Drags across an element as a finger would, from `from` to `to` (fractions of its box). */
export async function drag(
  page: Page,
  target: Locator,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to drag on')
  const point = (at: { x: number; y: number }) => ({ x: box.x + box.width * at.x, y: box.y + box.height * at.y })
  const start = point(from)
  const end = point(to)
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(start.x + ((end.x - start.x) * step) / steps, start.y + ((end.y - start.y) * step) / steps)
  }
  await page.mouse.up()
}

/** Whether the gallery's video plays. */
export async function videoPlays(video: Locator): Promise<boolean> {
  return video.evaluate((element) => !(element as HTMLVideoElement).paused)
}

/** The ad page on screen (pages left behind stay in the document, hidden). */
export function shownAdPage(page: Page): Locator {
  return page.locator('[data-testid="ads-screen-getAdView"]:not(.ion-page-hidden)')
}

/** The report form on screen. */
export function shownReportForm(page: Page): Locator {
  return page.locator('[data-testid="ads-screen-getReportForm"]:not(.ion-page-hidden)')
}

/**
 * Opens an ad's page in a fresh document. (Changing only the hash of an open app counts as the
 * browser's back or forward for Ionic, which then animates the wrong pages.)
 */
export async function openAdPage(page: Page, adId: number): Promise<Locator> {
  await page.goto('about:blank')
  await page.goto(adPageAddress(adId))
  return waitForAd(page)
}

/** Waits for the ad page to show its ad; answers the page. */
export async function waitForAd(page: Page): Promise<Locator> {
  const shown = shownAdPage(page)
  await expect(shown.getByTestId('ad-page-title')).toBeVisible()
  return shown
}
