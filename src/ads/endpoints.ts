// The ads widget's endpoints with their requests and replies; the app's `adsApi` and the development
// server's routes are both built from this table. Relative imports only: the server imports it too.

import { anything, endpoints, record, recordOrNull, records } from '../shell/api/endpoint'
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

export const ADS_WIDGET = 'ads-builder'

const ads = endpoints(ADS_WIDGET)

export interface AdsPageRequest {
  /** The list filters as JSON text (their member order is part of the request). */
  filters: string
  skip: number
  limit: number
}

export const ADS_ENDPOINTS = {
  initialData: ads.get<Record<string, never>, InitData>('initialData', record<InitData>()),
  getAds: ads.get<AdsPageRequest, AdRecord[]>('getAds', records<AdRecord>()),
  getLocations: ads.get<Record<string, never>, LocationNode[]>('getLocations', records<LocationNode>()),
  getCategories: ads.get<Record<string, never>, CategoryNode[]>('getCategories', records<CategoryNode>()),
  /** The chosen category's fields, in groups. */
  getFilters: ads.get<{ category_id: Id }, FilterGroup[]>('getFilters', records<FilterGroup>()),
  /** The category's form for a new or edited ad. */
  getForm: ads.get<{ category_id: Id }, FormGroup[]>('getForm', records<FormGroup>()),
  getLimitCategories: ads.get<Record<string, never>, unknown>('getLimitCategories', anything()),
  /** One ad with everything its page and its edit screen show. */
  getAd: ads.get<{ ad_id: Id }, AdDetail | null>('getAd', recordOrNull<AdDetail>()),
  /** A new ad, as one multipart body. */
  storeAd: ads.post<object, SavedAd>('storeAd', record<SavedAd>()),
  /** An owner's changes to an ad, as one multipart body. */
  updateAd: ads.post<object, SavedAd>('updateAd', record<SavedAd>()),
} as const
