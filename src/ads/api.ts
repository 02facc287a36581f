// The ads widget's server calls, one method per endpoint of its table.

import type { ApiClient, ApiOutcome, RequestOptions } from '@/shell/api/client'
import { ADS_ENDPOINTS, type AdsPageRequest, type SendChatRequest } from './endpoints'
import type { AdDetails, AdRecord, CategoryNode, FilterGroup, Id, InitData, LocationNode } from './types'

export interface AdsApi {
  initialData(options?: RequestOptions): Promise<ApiOutcome<InitData>>
  getAds(request: AdsPageRequest, options?: RequestOptions): Promise<ApiOutcome<AdRecord[]>>
  getLocations(options?: RequestOptions): Promise<ApiOutcome<LocationNode[]>>
  getCategories(options?: RequestOptions): Promise<ApiOutcome<CategoryNode[]>>
  getFilters(request: { category_id: Id }, options?: RequestOptions): Promise<ApiOutcome<FilterGroup[]>>
  getAd(request: { ad_id: Id }, options?: RequestOptions): Promise<ApiOutcome<AdDetails>>
  sendchat(request: SendChatRequest, options?: RequestOptions): Promise<ApiOutcome<unknown>>
}

export function adsApi(api: ApiClient, sl: string): AdsApi {
  return {
    initialData: (options) => api.call(ADS_ENDPOINTS.initialData, sl, {}, options),
    getAds: (request, options) => api.call(ADS_ENDPOINTS.getAds, sl, request, options),
    getLocations: (options) => api.call(ADS_ENDPOINTS.getLocations, sl, {}, options),
    getCategories: (options) => api.call(ADS_ENDPOINTS.getCategories, sl, {}, options),
    getFilters: (request, options) => api.call(ADS_ENDPOINTS.getFilters, sl, request, options),
    getAd: (request, options) => api.call(ADS_ENDPOINTS.getAd, sl, request, options),
    sendchat: (request, options) => api.call(ADS_ENDPOINTS.sendchat, sl, request, options),
  }
}
