// The home page builder's endpoints with their requests and replies; the app's API module and the
// development server's routes are both built from this table. The ads block asks the ads widget
// for its ads with the ads widget's own token, through the endpoint defined here: the request the
// ads widget answers for its lists; the news block asks the news widget the same way. Relative
// imports only: the server imports it too.

import { endpoints, isRecord, record, type Reader } from '../shell/api/endpoint'
import { NEWS_WIDGET } from '../shell/news/widget'
import type { BlockAd, BlockNews, Rates, SignupSlPayload, StructurePayload } from './types'

export const HOME_WIDGET = 'page-builder'

const home = endpoints(HOME_WIDGET)
const ads = endpoints('ads-builder')
const news = endpoints(NEWS_WIDGET)

/** The keys of the rates reply, in the price board's order; `last_update` is the time of the rates. */
export const PRICE_KEYS = [
  'sekeh_rob',
  'sekeh_nim',
  'sekeh_tamam',
  'sekeh_emam',
  'gram_18',
  'gram_20',
  'gram_21',
  'kharid_motefaregheh_18',
  'taviz_motefaregheh_18',
  'usd',
  'eur',
  'aed',
  'gold_ounce',
  'last_update',
] as const

export type PriceKey = (typeof PRICE_KEYS)[number]

export interface StructureRequest {
  /** Version of the structure the app reads. */
  v: number
}

export interface AdsBlockRequest {
  /** `category_ids`, `location_ids` and `tag_ids`, in that order, as JSON text. */
  filters: string
  skip: number
  limit: number
}

export interface NewsBlockRequest {
  start: number
  length: number
  /** The news widget's filter as JSON text: `{"category":"exam"}`. */
  searchFilters: string
}

/** The news of a news block: the list's records with an id; a list that is not one is malformed. */
const blockNews: Reader<BlockNews[]> = (payload) => {
  if (!isRecord(payload)) return undefined
  const list = payload.news ?? []
  if (!Array.isArray(list)) return undefined
  return list.filter(
    (entry) => isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string'),
  ) as BlockNews[]
}

/** A list of ads: entries without an id are dropped (a row could not be opened). */
const blockAds: Reader<BlockAd[]> = (payload) =>
  Array.isArray(payload)
    ? (payload.filter(
        (entry) => isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string'),
      ) as BlockAd[])
    : undefined

export const HOME_ENDPOINTS = {
  getHomepageStructure: home.route<StructureRequest, StructurePayload>(
    'getHomepageStructure',
    record<StructurePayload>(),
  ),
  getSignupSl: home.route<Record<string, never>, SignupSlPayload>('getSignupSl', record<SignupSlPayload>()),
  getCurrenciesRate: home.route<Record<string, never>, Rates>('getCurrenciesRate', record<Rates>()),
  getAds: ads.get<AdsBlockRequest, BlockAd[]>('getAds', blockAds),
  getNews: news.post<NewsBlockRequest, BlockNews[]>('getNewsByFilter', blockNews),
} as const
