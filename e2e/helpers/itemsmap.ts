// Helpers of the items map journeys: the map pages' addresses, and reading the map from its
// elements.

import { expect, type Locator, type Page } from '@playwright/test'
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

/** Opens a map page and waits until every marker of its items is on the map. */
export async function openMap(page: Page, address: string): Promise<number> {
  await page.goto(address)
  await expect(map(page)).toHaveAttribute('data-markers', /^[1-9]\d*$/)
  const count = Number(await map(page).getAttribute('data-markers'))
  await expect(shown(page).locator('.leaflet-marker-pane .leaflet-marker-icon')).toHaveCount(count)
  return count
}

/**
 * Opens a marker's popup. Places a hundred metres apart overlap at the zoom that shows a whole
 * city, so the marker is tapped through its own element rather than at a point of the screen.
 */
export async function openPopup(page: Page, title: string): Promise<Locator> {
  await marker(page, title).dispatchEvent('click')
  await expect(popup(page, title)).toBeVisible()
  return popup(page, title)
}

/** The map's zoom and centre, as the map element tells them. */
export async function mapView(page: Page): Promise<{ zoom: number; lat: number; lng: number }> {
  const zoom = Number(await map(page).getAttribute('data-zoom'))
  const [lat, lng] = ((await map(page).getAttribute('data-center')) ?? '').split(',').map(Number)
  return { zoom, lat: lat ?? NaN, lng: lng ?? NaN }
}
