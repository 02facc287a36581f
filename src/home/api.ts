// The home page builder's server calls, one method per endpoint of its table.

import type { ApiClient, ApiOutcome, RequestOptions } from '@/shell/api/client'
import { HOME_ENDPOINTS, type AdsBlockRequest } from './endpoints'
import type { BlockAd, Rates, SignupSlPayload, StructurePayload } from './types'

export interface HomeApi {
  getHomepageStructure(options?: RequestOptions): Promise<ApiOutcome<StructurePayload>>
  getSignupSl(options?: RequestOptions): Promise<ApiOutcome<SignupSlPayload>>
  getCurrenciesRate(options?: RequestOptions): Promise<ApiOutcome<Rates>>
}

/** Version of the page structure this app reads. */
export const STRUCTURE_VERSION = 2

export function homeApi(api: ApiClient, sl: string): HomeApi {
  return {
    getHomepageStructure: (options) =>
      api.call(HOME_ENDPOINTS.getHomepageStructure, sl, { v: STRUCTURE_VERSION }, options),
    getSignupSl: (options) => api.call(HOME_ENDPOINTS.getSignupSl, sl, {}, options),
    getCurrenciesRate: (options) => api.call(HOME_ENDPOINTS.getCurrenciesRate, sl, {}, options),
  }
}

/** The ads of an ads block, asked of the ads widget with the block's own ads token. */
export function adsBlockApi(
  api: ApiClient,
  adSl: string,
): { getAds(request: AdsBlockRequest, options?: RequestOptions): Promise<ApiOutcome<BlockAd[]>> } {
  return { getAds: (request, options) => api.call(HOME_ENDPOINTS.getAds, adSl, request, options) }
}
