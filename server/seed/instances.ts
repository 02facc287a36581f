// Widget instances of this build. Tokens come from the build settings, so a fresh checkout's app
// talks to a fresh server without any setup.

import { HOME_PAGE, TOKENS } from '../../src/pages/build-settings'
import { MENU_PAGES } from '../../src/pages/menu-pages'
import type { AdsSetting, SliderConfig } from '../../src/ads/types'
import { MAP_INSTANCES } from '../itemsmap/seed'
import { FORM_PAGES } from '../../src/pages/form-pages'

export interface InstanceSpec {
  token: string
  widget: string
  page_id: number
  app_id: number
  setting: Record<string, unknown>
  slider: SliderConfig | null
}

/** A second ads board (not on the tab bar) with the location selector on and a still slider. */
export const SECOND_ADS_TOKEN = 'a7d2e9c41b70'

const MAP_CENTRE = { latitude: '35.6997', longitude: '51.3380' }

const adsTabSetting: AdsSetting = {
  enable_location_selector: 0,
  role_based_ads: { enabled: 1, allowed_roles: [2, 3] },
  location_map_enabled: 1,
  location_map_settings: MAP_CENTRE,
  location_default_map_enabled: 1,
  show_create_ad_button: 1,
  hide_publish_date: 0,
  show_location_card: 1,
  contact_info_visibility: 2,
  can_enter_custom_phone_number: 1,
  default_ad_image: '/assets/images/no-image1.png',
  // What publishing an ad and a seller's contact information cost, in toman.
  publish_price: 50_000,
  contact_info_price: 20_000,
  // New and edited ads of the medical board wait for a reviewer (`npm run review`).
  review_ads: 1,
}

const secondAdsSetting: AdsSetting = {
  ...adsTabSetting,
  enable_location_selector: 1,
  role_based_ads: { enabled: 0, allowed_roles: [] },
  show_create_ad_button: '1',
  review_ads: 0,
}

export const INSTANCES: readonly InstanceSpec[] = [
  {
    token: TOKENS.adsBuilder,
    widget: 'ads-builder',
    page_id: 1981669,
    app_id: 30871,
    setting: adsTabSetting,
    slider: {
      duration: '5',
      slides: [
        { image: '/media/slides/1.svg', link: '' },
        { image: '/media/slides/2.svg', link: `#/nav/widget/ads-builder/getCategoryIndex/${TOKENS.adsBuilder}/5` },
        { image: '/media/slides/3.svg', link: '' },
        { image: '/media/slides/4.svg', link: 'https://medu-academy.ir/' },
      ],
    },
  },
  {
    token: SECOND_ADS_TOKEN,
    widget: 'ads-builder',
    page_id: 1981702,
    app_id: 30872,
    setting: secondAdsSetting,
    slider: {
      duration: 'static',
      slides: [
        { image: '/media/slides/3.svg', link: '' },
        { image: '/media/slides/1.svg', link: '' },
      ],
    },
  },
  { token: TOKENS.signup, widget: 'signup', page_id: 1871295, app_id: 30871, setting: {}, slider: null },
  // The file shop's two pages: one sells from the wallet, the other through the web gateway.
  {
    token: TOKENS.fileShop146,
    widget: 'file-shop',
    page_id: 1882946,
    app_id: 30871,
    setting: { provider: 'wallet', page_title: 'جزوه و اسلاید آموزشی' },
    slider: null,
  },
  {
    token: TOKENS.fileShop821,
    widget: 'file-shop',
    page_id: 1882951,
    app_id: 30871,
    setting: { provider: 'zarinpal', page_title: 'دوره‌های ضبط‌شده و بانک سؤال' },
    slider: null,
  },
  { token: TOKENS.chatbot, widget: 'chatbot', page_id: 1902662, app_id: 30871, setting: {}, slider: null },
  { token: TOKENS.advanceNews, widget: 'advance-news', page_id: 1871301, app_id: 30871, setting: {}, slider: null },
  ...MAP_INSTANCES,
  ...FORM_PAGES.map((page) => ({
    token: page.sl,
    widget: 'advance-form',
    page_id: Number(page.formID),
    app_id: 30871,
    // The paid form may be kept on the phone without a connection (journeys switch it off and on).
    setting: page.sl === TOKENS.advanceForm ? { support_offline: true } : {},
    slider: null,
  })),
  { token: TOKENS.search, widget: 'search', page_id: 1871296, app_id: 30871, setting: {}, slider: null },
  // The page-builder pages: the home tab and the education menu's pages.
  ...[HOME_PAGE, ...Object.values(MENU_PAGES)].map((page): InstanceSpec => ({
    token: page.sl,
    widget: 'page-builder',
    page_id: Number(page.pageId),
    app_id: 30871,
    setting: {},
    slider: null,
  })),
]
