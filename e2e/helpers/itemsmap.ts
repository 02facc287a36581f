// Helpers of the items map journeys: the map pages' addresses, and reading the map from its
// elements.

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { TOKENS } from '../../src/pages/build-settings'

export const CENTRES: string = TOKENS.centresMap
export const OFFICES: string = TOKENS.officesMap
export const mapPage = (sl: string, query = '') => `/#/nav/widget/map/getMapView/${sl}/1${query}`
export const ITEMS_PATH = (sl: string) => `/api/v1/widget/route/map/getItems/${sl}`

/** The page on screen: pages the user came from stay in the document, hidden; the newest is last. */
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
export const map = (page: Page) => shown(page).getByTestId('items-map')
export const marker = (page: Page, title: string) =>
  shown(page)
    .locator('.leaflet-marker-icon')
    .and(page.getByTitle(title, { exact: true }))
/** The open popup of the place with this title (a closing one may still be fading out). */
export const popup = (page: Page, title: string) =>
  shown(page).locator('.leaflet-popup', { has: page.locator('.location-title').getByText(title, { exact: true }) })

/** Opens a map page and waits until its places are on the map; answers how many it has. */
export async function openMap(page: Page, address: string): Promise<number> {
  await page.goto(address)
  await expect(map(page)).toHaveAttribute('data-markers', /^[1-9]\d*$/)
  await expect(map(page).locator('.leaflet-marker-icon').first()).toBeVisible()
  return Number(await map(page).getAttribute('data-markers'))
}

/** The seeded id of a place of a map, by its title. */
export async function placeId(request: APIRequestContext, sl: string, title: string): Promise<string> {
  const reply = await request.get(`${ITEMS_PATH(sl)}?start_items=0&limit_items=9999`)
  const items = ((await reply.json()) as { payload: { items: Array<{ id: number; title: string }> } }).payload.items
  const item = items.find((candidate) => candidate.title === title)
  if (!item) throw new Error(`no place called ${title}`)
  return String(item.id)
}

/** Opens one place on its own map ("getItemView", as the favourites do) and its popup. */
export async function openPlace(page: Page, sl: string, title: string): Promise<Locator> {
  await openMap(page, `/#/nav/widget/map/getItemView/${sl}/${await placeId(page.request, sl, title)}`)
  return openPopup(page, title)
}

/** Opens the popup of a marker that the map shows on its own (not in a cluster). */
export async function openPopup(page: Page, title: string): Promise<Locator> {
  await marker(page, title).click()
  await expect(popup(page, title)).toBeVisible()
  return popup(page, title)
}

/** The map's zoom and centre, as the map element tells them. */
export async function mapView(page: Page): Promise<{ zoom: number; lat: number; lng: number }> {
  const zoom = Number(await map(page).getAttribute('data-zoom'))
  const [lat, lng] = ((await map(page).getAttribute('data-center')) ?? '').split(',').map(Number)
  return { zoom, lat: lat ?? NaN, lng: lng ?? NaN }
}
