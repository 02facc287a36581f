// The ad page: the ad with its gallery, the seller's contact information and the ad's map; no list.
// A module of its own, so that the ad page loads only what it shows.

import { reactive } from 'vue'
import type { WidgetEnv } from '@/shell/env'
import { AdDetails } from './ad'
import { AdMap } from './ad-map'
import { AdContact } from './contact'
import { AdsNavigation } from './navigation'
import { AdsPage } from './page'
import type { ScreenValues } from './screen-values'
import { AdsSliders } from './sliders'

export interface AdPageScreen {
  page: AdsPage
  nav: AdsNavigation
  /** The gallery's slider (the ad page has no list sliders). */
  sliders: AdsSliders
  ad: AdDetails
  contact: AdContact
  adMap: AdMap
}

export function adPageScreen(env: WidgetEnv, values: ScreenValues): AdPageScreen {
  const page = new AdsPage(env, 'adView', values)
  const nav = new AdsNavigation(page)
  const sliders = new AdsSliders(page)
  const adMap: AdMap = new AdMap(page, () => screen.ad.ad)
  const screen = reactive({
    page,
    nav,
    sliders,
    ad: new AdDetails(page, nav, sliders, adMap),
    contact: new AdContact(page, nav),
    adMap,
  }) as AdPageScreen
  page.on({
    initData: (data) => screen.sliders.onInitData(data),
    viewEnter: () => screen.adMap.onViewEnter(),
    leave: () => {
      screen.ad.onLeave()
      screen.adMap.onLeave()
    },
  })
  screen.page.showFirstTitle()
  return screen
}
