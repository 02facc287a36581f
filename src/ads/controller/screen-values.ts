// The values a screen of the ads board is opened with: the widget's token, and what a widget
// screen's address carries after it, in the order the address carries them
// ("#/nav/widget/ads-builder/" + func + "/" + sl + segments).

import type { Id } from '@/ads/types'
import { parseWidgetRoute } from '@/shell/navigation/widget-routes'

export interface ScreenValues {
  /** The ads widget's token. */
  sl: string
  /** The ad the screen is about (ad page, report, payment, upgrade, chat, edit). */
  ad_id?: Id | null
  /** The conversation of the chat screens. */
  chat_id?: Id | null
  /** "edit" opens the create-ad form on an existing ad. */
  page_type?: string
  /** Laid over the list's filters (the category index screen passes its category); none when absent. */
  initFilters?: unknown[] | Record<string, unknown>
  /** `page_name` of the ads widget's build settings; empty or absent gives "ads-builder.ads_list". */
  pageName?: string
}

export type AddressValues = Required<Pick<ScreenValues, 'ad_id' | 'chat_id' | 'page_type'>>

const present = (value: string | undefined): string | null => (value === undefined || value === '' ? null : value)

export function screenValues(func: string, segments: readonly string[]): AddressValues {
  const [first, second] = segments
  const values: AddressValues = { ad_id: null, chat_id: null, page_type: '' }
  switch (func) {
    case 'getAdView':
    case 'getReportForm':
    case 'getMyAdsUpgrade':
    case 'getMyAdsPayment':
      values.ad_id = present(first)
      break
    case 'getUserChat':
    case 'getChatReportForm':
      values.chat_id = present(first)
      values.ad_id = present(second)
      break
    case 'getCreateAd':
      // A new ad comes as ".../getCreateAd/sl/1" (the menu button) or with an empty id.
      values.page_type = second ?? ''
      if (values.page_type === 'edit') values.ad_id = present(first)
      break
  }
  return values
}

/** The values of a widget screen's address: its token and its own segments. */
export function addressValues(address: string): ScreenValues {
  const state = parseWidgetRoute(address)
  return { sl: state?.sl ?? '', ...screenValues(state?.func ?? '', state?.segments ?? []) }
}
