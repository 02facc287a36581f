// The file shop's endpoints with their requests and replies; the app's `fileShopApi` and the
// development server's routes are both built from this module. Relative imports only: the server
// imports it too.
//
// The shop's data, products, history and download links are widget endpoints with the envelope.
// The purchase calls reply with records of their own: their readers read the whole reply. The
// cart's checkout (a form post) and the comments lie outside the widget scheme: paths and readers.

import { endpoints, isRecord, record, records, widgetPath, type Reader } from '../shell/api/endpoint'
import type {
  CartCheckoutReply,
  CommentsReply,
  OwnedFile,
  ProductComment,
  PurchaseHistoryPage,
  ShopData,
  ShopProduct,
  StoreCheckReply,
  WalletPaymentReply,
} from './types'

export const FILE_SHOP_WIDGET = 'file-shop'

const shop = endpoints(FILE_SHOP_WIDGET)

export interface ProductsRequest {
  skip: number
  limit: number
}

export interface ProductRequest {
  id: number
}

export interface HistoryRequest {
  /** The number of purchases already listed; absent for the first page. */
  start?: number
  /** The page size; the app leaves it to the server. */
  len?: number
}

export interface DownloadLinkRequest {
  pId: number
}

/** A page of the history: `data` must be a list (its entries that are not records are dropped). */
const historyPage: Reader<PurchaseHistoryPage> = (payload) => {
  if (!isRecord(payload) || !Array.isArray(payload.data)) return undefined
  return {
    data: payload.data.filter(isRecord) as unknown as PurchaseHistoryPage['data'],
    hasMoreItems: payload.hasMoreItems === true,
  }
}

const shopData: Reader<ShopData> = (payload) => {
  if (!isRecord(payload) || typeof payload.provider !== 'string') return undefined
  return { provider: payload.provider, page_title: typeof payload.page_title === 'string' ? payload.page_title : '' }
}

const downloadLink: Reader<{ downloadurl: string }> = (payload) =>
  isRecord(payload) && typeof payload.downloadurl === 'string' ? { downloadurl: payload.downloadurl } : undefined

export const FILE_SHOP_ENDPOINTS = {
  initialData: shop.get<Record<string, never>, ShopData>('initialData', shopData),
  getProducts: shop.get<ProductsRequest, ShopProduct[]>('getProducts', records<ShopProduct>()),
  getProduct: shop.get<ProductRequest, ShopProduct>('getProduct', record<ShopProduct>()),
  getPurchaseHistory: shop.route<HistoryRequest, PurchaseHistoryPage>('getPurchaseHistory', historyPage),
  getMyFiles: shop.route<Record<string, never>, OwnedFile[]>('getMyFiles', records<OwnedFile>()),
  getDownloadLink: shop.post<DownloadLinkRequest, { downloadurl: string }>('getDownloadLink', downloadLink),
} as const

export interface WalletPaymentRequest {
  /** The product's id. */
  pId: number
  /** The buyer's e-mail, or the empty text. */
  email: string
}

export interface StoreCheckRequest extends WalletPaymentRequest {
  packageName: string
  productId: string
  purchaseToken: string
  /** The store's purchase data text and its signature, for the server to check with the store's key. */
  purchase_data: string
  signature: string
}

/** How many comments a product page asks for. */
export const COMMENTS_LENGTH = 6

/** The form fields in which the cart posts its items (numbered from 1), beside `customer_email`. */
export const CART_FIELDS = {
  count: 'itemCount',
  id: (n: number) => `item_number_${n}`,
  name: (n: number) => `item_name_${n}`,
  quantity: (n: number) => `item_quantity_${n}`,
  price: (n: number) => `item_price_${n}`,
  email: 'customer_email',
} as const

export const readWalletReply: Reader<WalletPaymentReply> = (data) => {
  if (!isRecord(data) || typeof data.success !== 'boolean') return undefined
  return {
    success: data.success,
    downloadurl: typeof data.downloadurl === 'string' ? data.downloadurl : '',
    error: typeof data.error === 'string' ? data.error : '',
  }
}

/** Any record; whether it accepts the purchase is `isAccepted`'s to say. */
export const readStoreCheckReply: Reader<StoreCheckReply> = (data) =>
  isRecord(data) ? (data as StoreCheckReply) : undefined

export const readCartReply: Reader<CartCheckoutReply> = (data) =>
  isRecord(data) ? (data as CartCheckoutReply) : undefined

/** A comments reply must hold a list `comments`; entries that are not records are dropped. */
export const readCommentsReply: Reader<CommentsReply> = (data) => {
  if (!isRecord(data) || !Array.isArray(data.comments)) return undefined
  return { comments: data.comments.filter(isRecord) as unknown as ProductComment[] }
}

/**
 * A verification or checkout reply accepts when it carries the address and an `error` that is
 * exactly the empty text: an error beside the address, or no `error` member at all, is a refusal.
 */
export function isAccepted(reply: { error?: unknown }, address: unknown): address is string {
  return typeof address === 'string' && address.trim() !== '' && reply.error === ''
}

/** The purchase calls: POST with a JSON body (the token in it); replies of their own. */
export const FILE_SHOP_PURCHASES = {
  wallet: shop.post<WalletPaymentRequest, WalletPaymentReply>('postWalletPeyment', readWalletReply),
  cafebazaar: shop.post<StoreCheckRequest, StoreCheckReply>('postCafeCheckPeyment', readStoreCheckReply),
  myket: shop.post<StoreCheckRequest, StoreCheckReply>('postMyketCheckPeyment', readStoreCheckReply),
} as const

/** Server paths of the calls whose replies are not enveloped. */
export const FILE_SHOP_PATHS = {
  wallet: widgetPath('post', FILE_SHOP_WIDGET, 'postWalletPeyment'),
  cafebazaar: widgetPath('post', FILE_SHOP_WIDGET, 'postCafeCheckPeyment'),
  myket: widgetPath('post', FILE_SHOP_WIDGET, 'postMyketCheckPeyment'),
  /** The cart's checkout address: a form post with `sl` and `callback=json` in the query. */
  cart: widgetPath('post', FILE_SHOP_WIDGET, 'postCart'),
  comments: '/api/v1/comment/app/get-comments-data',
} as const
