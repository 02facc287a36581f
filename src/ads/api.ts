// The ads widget's server calls, one method per endpoint of its table.

import type { ApiClient, ApiOutcome, RequestOptions, UploadOptions } from '@/shell/api/client'
import { ADS_ENDPOINTS, type AdsPageRequest } from './endpoints'
import type {
  AdDetail,
  AdRecord,
  CategoryNode,
  FilterGroup,
  FormGroup,
  Id,
  InitData,
  LocationNode,
  SavedAd,
} from './types'

export interface AdsApi {
  initialData(options?: RequestOptions): Promise<ApiOutcome<InitData>>
  getAds(request: AdsPageRequest, options?: RequestOptions): Promise<ApiOutcome<AdRecord[]>>
  getLocations(options?: RequestOptions): Promise<ApiOutcome<LocationNode[]>>
  getCategories(options?: RequestOptions): Promise<ApiOutcome<CategoryNode[]>>
  getFilters(request: { category_id: Id }, options?: RequestOptions): Promise<ApiOutcome<FilterGroup[]>>
  getForm(request: { category_id: Id }, options?: RequestOptions): Promise<ApiOutcome<FormGroup[]>>
  getLimitCategories(options?: RequestOptions): Promise<ApiOutcome<unknown>>
  getAd(request: { ad_id: Id }, options?: RequestOptions): Promise<ApiOutcome<AdDetail | null>>
  /** Sends a new ad (`storeAd`) or an owner's changes (`updateAd`) as one multipart body. */
  saveAd(func: 'storeAd' | 'updateAd', form: FormData, options?: UploadOptions): Promise<ApiOutcome<SavedAd>>
}

export function adsApi(api: ApiClient, sl: string): AdsApi {
  return {
    initialData: (options) => api.call(ADS_ENDPOINTS.initialData, sl, {}, options),
    getAds: (request, options) => api.call(ADS_ENDPOINTS.getAds, sl, request, options),
    getLocations: (options) => api.call(ADS_ENDPOINTS.getLocations, sl, {}, options),
    getCategories: (options) => api.call(ADS_ENDPOINTS.getCategories, sl, {}, options),
    getFilters: (request, options) => api.call(ADS_ENDPOINTS.getFilters, sl, request, options),
    getForm: (request, options) => api.call(ADS_ENDPOINTS.getForm, sl, request, options),
    getLimitCategories: (options) => api.call(ADS_ENDPOINTS.getLimitCategories, sl, {}, options),
    getAd: (request, options) => api.call(ADS_ENDPOINTS.getAd, sl, request, options),
    saveAd: (func, form, options) => api.upload(ADS_ENDPOINTS[func], sl, form, options),
  }
}
