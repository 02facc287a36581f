// The ads widget's server calls, one method per endpoint of its table.

import type { ApiClient, ApiOutcome, RequestOptions, UploadOptions } from '@/shell/api/client'
import { upload } from '@/shell/api/upload'
import {
  ADS_ENDPOINTS,
  type AdsPageRequest,
  type SendChatRequest,
  type UpgradeRequest,
  type VerifyPurchaseRequest,
} from './endpoints'
import type {
  AdDetail,
  AdPlan,
  AdRecord,
  CategoryNode,
  ChatData,
  ChatListEntry,
  FilterGroup,
  FormGroup,
  Id,
  InitData,
  LimitCategory,
  LocationNode,
  MyAdRecord,
  RenewAnswer,
  SavedAd,
} from './types'

export interface AdsApi {
  initialData(options?: RequestOptions): Promise<ApiOutcome<InitData>>
  getAds(request: AdsPageRequest, options?: RequestOptions): Promise<ApiOutcome<AdRecord[]>>
  getLocations(options?: RequestOptions): Promise<ApiOutcome<LocationNode[]>>
  getCategories(options?: RequestOptions): Promise<ApiOutcome<CategoryNode[]>>
  getFilters(request: { category_id: Id }, options?: RequestOptions): Promise<ApiOutcome<FilterGroup[]>>
  getForm(request: { category_id: Id }, options?: RequestOptions): Promise<ApiOutcome<FormGroup[]>>
  getLimitCategories(options?: RequestOptions): Promise<ApiOutcome<LimitCategory[]>>
  getAd(request: { ad_id: Id }, options?: RequestOptions): Promise<ApiOutcome<AdDetail | null>>
  /** Sends a new ad (`storeAd`) or an owner's changes (`updateAd`) as one multipart body. */
  saveAd(func: 'storeAd' | 'updateAd', form: FormData, options?: UploadOptions): Promise<ApiOutcome<SavedAd>>
  // My ads, chats and payments.
  getMyAds(options?: RequestOptions): Promise<ApiOutcome<MyAdRecord[]>>
  archiveAd(request: { ad_id: Id }, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  restoreAd(request: { ad_id: Id }, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  markAdSold(request: { ad_id: Id }, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  renewAd(request: { ad_id: Id }, options?: RequestOptions): Promise<ApiOutcome<RenewAnswer>>
  sendchat(request: SendChatRequest, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  getChat(request: { chat_id: Id }, options?: RequestOptions): Promise<ApiOutcome<ChatData>>
  getChats(request: { filter: string }, options?: RequestOptions): Promise<ApiOutcome<ChatListEntry[]>>
  submitChatReport(
    request: { chat_id: Id; ad_id: Id; message: string },
    options?: RequestOptions,
  ): Promise<ApiOutcome<unknown>>
  blockChatUser(request: { chat_id: Id }, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  unblockChatUser(request: { chat_id: Id }, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  getPlans(options?: RequestOptions): Promise<ApiOutcome<AdPlan[]>>
  publishAd(request: { ad_id: Id; provider: string }, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  buyContactInfo(request: { ad_id: Id; provider: string }, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  upgradeAd(request: UpgradeRequest, options?: RequestOptions): Promise<ApiOutcome<unknown>>
  verifyInappPayment(request: VerifyPurchaseRequest, options?: RequestOptions): Promise<ApiOutcome<unknown>>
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
    saveAd: (func, form, options) => upload(api, ADS_ENDPOINTS[func], sl, form, options),
    getMyAds: (options) => api.call(ADS_ENDPOINTS.getMyAds, sl, {}, options),
    archiveAd: (request, options) => api.call(ADS_ENDPOINTS.archiveAd, sl, request, options),
    restoreAd: (request, options) => api.call(ADS_ENDPOINTS.restoreAd, sl, request, options),
    markAdSold: (request, options) => api.call(ADS_ENDPOINTS.markAdSold, sl, request, options),
    renewAd: (request, options) => api.call(ADS_ENDPOINTS.renewAd, sl, request, options),
    sendchat: (request, options) => api.call(ADS_ENDPOINTS.sendchat, sl, request, options),
    getChat: (request, options) => api.call(ADS_ENDPOINTS.getChat, sl, request, options),
    getChats: (request, options) => api.call(ADS_ENDPOINTS.getChats, sl, request, options),
    submitChatReport: (request, options) => api.call(ADS_ENDPOINTS.submitChatReport, sl, request, options),
    blockChatUser: (request, options) => api.call(ADS_ENDPOINTS.blockChatUser, sl, request, options),
    unblockChatUser: (request, options) => api.call(ADS_ENDPOINTS.unblockChatUser, sl, request, options),
    getPlans: (options) => api.call(ADS_ENDPOINTS.getPlans, sl, {}, options),
    publishAd: (request, options) => api.call(ADS_ENDPOINTS.publishAd, sl, request, options),
    buyContactInfo: (request, options) => api.call(ADS_ENDPOINTS.buyContactInfo, sl, request, options),
    upgradeAd: (request, options) => api.call(ADS_ENDPOINTS.upgradeAd, sl, request, options),
    verifyInappPayment: (request, options) => api.call(ADS_ENDPOINTS.verifyInappPayment, sl, request, options),
  }
}
