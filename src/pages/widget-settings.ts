// Settings records of this build's widgets, in the order in which the build declares them.

import { addWidgetSettings, createWidgetRegistry, type WidgetRegistry } from '@/shell/registry'
import { TITLES, TOKENS, tabSlug } from './build-settings'

const purchaseMessage = {
  success: '<p>با تشکر از خرید شما</p>',
  fail: '<p>متاسفانه پرداخت شما به درستی انجام نشده :(</p>',
}

export const WIDGET_SETTINGS: ReadonlyArray<[string, Record<string, unknown>]> = [
  ['adsBuilder', { sl: TOKENS.adsBuilder, page_slug: tabSlug('ads-builder'), page_name: TITLES.adsPageName }],
  [
    'signup',
    {
      sl: TOKENS.signup,
      providerName: 'zarinpal',
      RSAKey: '',
      hasHeaderTicketLink: false,
      hasWallet: false,
      hasScore: false,
      wallet_link: `#/nav/widget/signup/getWalletPage/${TOKENS.signup}/1`,
      walletProviderName: 'Zarinpal',
      no_access_message_time: 2000,
      must_register: true,
      page_slug: 'signup543',
    },
  ],
  [
    'video_commerce',
    {
      download_in_app: false,
      can_download_videos: false,
      continue_from_last_position: false,
      html5_player: false,
      iap_payment: false,
      APK_playable: false,
      orientation: '',
      iap_payment_provider: '',
      rsa_key: '',
    },
  ],
  [
    'ecommerce',
    {
      hash: 'k3x9q',
      purchase_message: purchaseMessage,
      open_cart: 1,
      inline_add_to_cart: false,
      menu_items: {
        invoice: { show_header: '0', icon: 'receipt-outline', show_menu: '0', image: '' },
        cart: { show_header: '0', icon: 'cart-outline', show_menu: '0', image: '' },
      },
      sl: TOKENS.ecommerce,
      iap_payment: false,
      iap_payment_provider: '',
      rsa_key: '',
      open_product_view: true,
    },
  ],
  [
    'search',
    {
      menu_items: { show_header: '0', icon: 'search-outline' },
      sl: TOKENS.search,
      page_title: TITLES.search,
      page_slug: 'search399',
    },
  ],
  [
    'fileshop',
    {
      hash: 'f7m2p8',
      purchaseMessage,
      getEmail: true,
      rsaKey: '',
      // The build's pages that show the shop, with their widget tokens.
      pages: { 'file-shop146': TOKENS.fileShop146, 'file-shop821': TOKENS.fileShop821 },
    },
  ],
  ['advanceForm', { menu_items: {}, iap_payment: false, iap_provider: '' }],
  ['advanceNews', { sl: TOKENS.advanceNews, unread_count: false, slug: 'advance-news661', news_length: 20 }],
  [
    'itemsMap',
    {
      // The web map service whose directions page opens outside the phone app.
      directions_site: 'https://www.google.com',
      pages: {
        [TOKENS.centresMap]: { title: 'مراکز آموزشی و آزمون', isFavoriteActive: { map: true } },
        [TOKENS.officesMap]: { title: 'دفاتر آکادمی', findMe: true },
      },
    },
  ],
]

/** Values of the search page declared beside its record. */
export const SEARCH_PAGE = {
  has_wordpress: false,
  searchArray: JSON.parse('[]') as unknown[],
  pageCount: 0,
}

/** Page ids the app shell may open without further checks; texts, not numbers. */
export const default_access_page: readonly string[] = ['1871290', '1871291']

export function createBuildRegistry(): WidgetRegistry {
  const registry = createWidgetRegistry()
  for (const [name, record] of WIDGET_SETTINGS) addWidgetSettings(registry, name, record)
  return registry
}
