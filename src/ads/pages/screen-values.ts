// The values a widget screen of the ads board takes from its address, in the order its address
// carries them ("#/nav/widget/ads-builder/" + func + "/" + sl + segments).

import type { Id } from '@/ads/types'

export interface ScreenValues {
  ad_id: Id | null
  chat_id: Id | null
  page_type: string
}

const present = (value: string | undefined): string | null => (value === undefined || value === '' ? null : value)

export function screenValues(func: string, segments: readonly string[]): ScreenValues {
  const [first, second] = segments
  const values: ScreenValues = { ad_id: null, chat_id: null, page_type: '' }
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
