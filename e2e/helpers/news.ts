// Helpers of the news journeys: the news page's addresses, the requests a page makes to hosts
// other than the development server, and reading the map's state from its elements.

import { expect, type Page, type Request } from '@playwright/test'

export const NEWS_PAGE = '/#/nav/advance-news661'
export const TIMELINE_PAGE = `${NEWS_PAGE}?view=timeline`
export const LIST_PATH = '/api/v1/widget/post/advance-news/getNewsByFilter'
export const MARKERS_PATH = '/api/v1/widget/get/advance-news/loadMarkers'
/** The markers request, a GET with its filter in the query. */
export const MARKERS_URL = /\/api\/v1\/widget\/get\/advance-news\/loadMarkers(\?|$)/

/** Records every request of the page that goes to a host other than `baseURL`'s. */
export function foreignRequests(page: Page, baseURL: string | undefined): string[] {
  const own = new URL(baseURL ?? 'http://localhost').host
  const foreign: string[] = []
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.host !== own) foreign.push(request.url())
  })
  return foreign
}

export interface ListRequest {
  at: number
  start: number
  filter: { boundsFilter?: { lat1: number; lng1: number; lat2: number; lng2: number }; [key: string]: unknown }
}

/** The news list requests the page sends from now on. */
export function recordListRequests(page: Page): ListRequest[] {
  const requests: ListRequest[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith(LIST_PATH)) return
    const body = request.postDataJSON() as { start: number; searchFilters: string }
    requests.push({ at: Date.now(), start: body.start, filter: JSON.parse(body.searchFilters) })
  })
  return requests
}

/** The map's zoom, read from the tiles it shows. */
export async function mapZoom(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll<HTMLImageElement>('.leaflet-tile'), (tile) =>
        Number(/\/tiles\/(\d+)\//.exec(tile.src)?.[1] ?? -1),
      ),
    ),
  )
}

/** Opens the map and waits for the clusters and the first list page. */
export async function openMap(page: Page): Promise<void> {
  await page.goto(NEWS_PAGE)
  await expect(page.locator('.map-cluster').first()).toBeVisible()
  await expect(page.getByTestId('news-row').first()).toBeVisible()
}

/** The map's share of the screen, as the sheet reports it. */
export async function mapShare(page: Page): Promise<number> {
  return Number(await page.getByTestId('news-sheet').getAttribute('data-map-share'))
}

/** Drags with the mouse from a point by dx, dy in a few steps. */
export async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  for (let step = 1; step <= 5; step++) await page.mouse.move(from.x + (dx * step) / 5, from.y + (dy * step) / 5)
  await page.mouse.up()
}
