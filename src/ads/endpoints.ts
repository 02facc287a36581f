// The ads widget's endpoints with their requests and replies; the app's `adsApi` and the development
// server's routes are both built from this table. Relative imports only: the server imports it too.

import { anything, endpoints, record, recordOrNull, records } from '../shell/api/endpoint'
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
import { ADS_WIDGET } from './widget'

const ads = endpoints(ADS_WIDGET)

export interface AdsPageRequest {
  /** The list filters as JSON text (their member order is part of the request). */
  filters: string
  skip: number
  limit: number
}

/** A message about an ad: a chat message (type 1) or a report of the ad (type 2). */
export interface SendChatRequest {
  ad_id: Id
  message: string
  /** 1: a chat message; 2: a report of the ad. */
  chat_type: 1 | 2
  chat_id?: Id
}

/** Chat types of "sendchat". */
export const CHAT_MESSAGE = 1
export const AD_REPORT = 2

export interface UpgradeRequest {
  ad_id: Id
  /** As the payment screen's address gives it. */
  plan_id: string
  /** Absent for a free plan. */
  provider?: string
}

/** A store purchase for the server to check with the store, for the payment it was bought for. */
export interface VerifyPurchaseRequest {
  packageName: string
  productId: string
  purchaseToken: string
  code: string
  provider: string
  type: 'buy'
  ad_transaction_id: Id
  /** The store's purchase data text and its signature, for the server to check with the store's key. */
  purchase_data: string
  signature: string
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
  getLimitCategories: ads.get<Record<string, never>, LimitCategory[]>('getLimitCategories', records<LimitCategory>()),
  /** One ad with everything its page and its edit screen show. */
  getAd: ads.get<{ ad_id: Id }, AdDetail | null>('getAd', recordOrNull<AdDetail>()),
  /** A new ad, as one multipart body. */
  storeAd: ads.post<object, SavedAd>('storeAd', record<SavedAd>()),
  /** An owner's changes to an ad, as one multipart body. */
  updateAd: ads.post<object, SavedAd>('updateAd', record<SavedAd>()),

  // My ads, chats and payments.
  getMyAds: ads.get<Record<string, never>, MyAdRecord[]>('getMyAds', records<MyAdRecord>()),
  archiveAd: ads.post<{ ad_id: Id }, unknown>('archiveAd', anything()),
  restoreAd: ads.post<{ ad_id: Id }, unknown>('restoreAd', anything()),
  markAdSold: ads.post<{ ad_id: Id }, unknown>('markAdSold', anything()),
  renewAd: ads.post<{ ad_id: Id }, RenewAnswer>('renewAd', record<RenewAnswer>()),
  /** A chat message (`chat_type` 1) or a report of the ad (2); the reply's `parent_id` is the chat. */
  sendchat: ads.post<SendChatRequest, unknown>('sendchat', anything()),
  getChat: ads.get<{ chat_id: Id }, ChatData>('getChat', record<ChatData>()),
  getChats: ads.get<{ filter: string }, ChatListEntry[]>('getChats', records<ChatListEntry>()),
  submitChatReport: ads.post<{ chat_id: Id; ad_id: Id; message: string }, unknown>('submitChatReport', anything()),
  /** Blocks the other party of one of the user's chats: their messages to the user are refused. */
  blockChatUser: ads.post<{ chat_id: Id }, unknown>('blockChatUser', anything()),
  unblockChatUser: ads.post<{ chat_id: Id }, unknown>('unblockChatUser', anything()),
  getPlans: ads.get<Record<string, never>, AdPlan[]>('getPlans', records<AdPlan>()),
  /** The three payments answer with a payment answer at the top level of the reply. */
  publishAd: ads.post<{ ad_id: Id; provider: string }, unknown>('publishAd', anything()),
  buyContactInfo: ads.post<{ ad_id: Id; provider: string }, unknown>('buyContactInfo', anything()),
  upgradeAd: ads.post<UpgradeRequest, unknown>('upgradeAd', anything()),
  verifyInappPayment: ads.post<VerifyPurchaseRequest, unknown>('verifyInappPayment', anything()),
} as const
