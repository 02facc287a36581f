// The shapes of the ads board's requests (server/requests.ts says how they are read).

import { Type } from '@sinclair/typebox'
import { ADS_ENDPOINTS } from '../../src/ads/endpoints'
import { id, pageNumber, pageSize, requestSchemas } from '../requests'
import { BAD_CATEGORY_MESSAGE } from './categories'
import { BAD_FILTERS_MESSAGE } from './filters'
import { DEFAULT_LIMIT } from './listing'

// The ad modules that register endpoints import this table: the texts they share with it live here.
export const AD_NOT_FOUND_MESSAGE = 'این آگهی پیدا نشد؛ ممکن است نشانی آن نادرست باشد.'
export const NOT_OWN_AD_MESSAGE = 'این آگهی پیدا نشد یا متعلق به شما نیست.'

const ad = Type.Object({ ad_id: id(AD_NOT_FOUND_MESSAGE) })
/** An ad of the signed-in user's own. */
const ownAd = Type.Object({ ad_id: id(NOT_OWN_AD_MESSAGE) })
const category = Type.Object({ category_id: id(BAD_CATEGORY_MESSAGE) })

export const ADS_REQUESTS = requestSchemas(ADS_ENDPOINTS, {
  getAds: Type.Object({
    /** JSON text, read by parseFilters (server/ads/filters.ts). */
    filters: Type.String({ default: '', maxLength: 20_000, refusal: BAD_FILTERS_MESSAGE }),
    skip: pageNumber(),
    // The list has always taken 0 for its least page, one ad.
    limit: pageSize(DEFAULT_LIMIT, { least: 0 }),
  }),
  getFilters: category,
  getForm: category,
  getAd: ad,
  archiveAd: ownAd,
  restoreAd: ownAd,
  markAdSold: ownAd,
  renewAd: ownAd,
})
