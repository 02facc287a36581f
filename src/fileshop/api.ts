// The file shop's server calls, one method per endpoint. Replies that are not enveloped are read by
// their readers; a reply a reader cannot read is a transport failure, like any unusable reply.

import type { ApiClient, ApiOutcome, OwnReplyOutcome, RawOutcome, RequestOptions } from '@/shell/api/client'
import { callOwn, raw } from '@/shell/api/other-replies'
import type { Reader } from '@/shell/api/endpoint'
import type { StoreProvider } from '@/shell/adapters/billing'
import {
  COMMENTS_LENGTH,
  FILE_SHOP_ENDPOINTS,
  FILE_SHOP_PATHS,
  FILE_SHOP_PURCHASES,
  readCartReply,
  readCommentsReply,
  type HistoryRequest,
  type StoreCheckRequest,
} from './endpoints'
import type {
  CartCheckoutReply,
  CommentsReply,
  OwnedFile,
  PurchaseHistoryPage,
  ShopData,
  ShopProduct,
  StoreCheckReply,
  WalletPaymentReply,
} from './types'

export interface FileShopApi {
  initialData(options?: RequestOptions): Promise<ApiOutcome<ShopData>>
  getProducts(skip: number, limit: number, options?: RequestOptions): Promise<ApiOutcome<ShopProduct[]>>
  getProduct(id: number, options?: RequestOptions): Promise<ApiOutcome<ShopProduct>>
  getPurchaseHistory(request: HistoryRequest, options?: RequestOptions): Promise<ApiOutcome<PurchaseHistoryPage>>
  getMyFiles(options?: RequestOptions): Promise<ApiOutcome<OwnedFile[]>>
  getDownloadLink(productId: number, options?: RequestOptions): Promise<ApiOutcome<{ downloadurl: string }>>
  postWalletPayment(
    productId: number,
    email: string,
    options?: RequestOptions,
  ): Promise<OwnReplyOutcome<WalletPaymentReply>>
  checkStorePurchase(
    store: StoreProvider,
    check: StoreCheckRequest,
    options?: RequestOptions,
  ): Promise<OwnReplyOutcome<StoreCheckReply>>
  /** Posts the cart's form fields to its checkout address. */
  postCart(fields: URLSearchParams, options?: RequestOptions): Promise<RawOutcome<CartCheckoutReply>>
  getComments(productId: number, options?: RequestOptions): Promise<RawOutcome<CommentsReply>>
}

/** Reads a raw reply; one the reader cannot read counts as a transport failure. */
async function readRaw<T>(
  reply: Promise<RawOutcome<unknown>>,
  read: Reader<T>,
  options: RequestOptions,
  report: () => void,
): Promise<RawOutcome<T>> {
  const outcome = await reply
  if (!outcome.ok) return outcome
  const value = read(outcome.data)
  if (value === undefined) {
    if (!options.quiet) report()
    return { ok: false, reason: 'transport' }
  }
  return { ok: true, data: value }
}

/** A form post of the cart's fields. */
function formPost(fields: URLSearchParams): RequestInit {
  return { method: 'POST', body: fields.toString(), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }
}

export function fileShopApi(api: ApiClient, sl: string): FileShopApi {
  const report = () => api.deps.notices.connectionFailure()
  return {
    initialData: (options) => api.call(FILE_SHOP_ENDPOINTS.initialData, sl, {}, options),
    getProducts: (skip, limit, options) => api.call(FILE_SHOP_ENDPOINTS.getProducts, sl, { skip, limit }, options),
    getProduct: (id, options) => api.call(FILE_SHOP_ENDPOINTS.getProduct, sl, { id }, options),
    getPurchaseHistory: (request, options) => api.call(FILE_SHOP_ENDPOINTS.getPurchaseHistory, sl, request, options),
    getMyFiles: (options) => api.call(FILE_SHOP_ENDPOINTS.getMyFiles, sl, {}, options),
    getDownloadLink: (pId, options) => api.call(FILE_SHOP_ENDPOINTS.getDownloadLink, sl, { pId }, options),
    postWalletPayment: (pId, email, options) => callOwn(api, FILE_SHOP_PURCHASES.wallet, sl, { pId, email }, options),
    checkStorePurchase: (store, check, options) => callOwn(api, FILE_SHOP_PURCHASES[store], sl, check, options),
    postCart: (fields, options = {}) =>
      readRaw(
        raw(api, FILE_SHOP_PATHS.cart, { sl, callback: 'json' }, options, formPost(fields)),
        readCartReply,
        options,
        report,
      ),
    getComments: (productId, options = {}) =>
      readRaw(
        raw<unknown>(api, FILE_SHOP_PATHS.comments, { sl, length: COMMENTS_LENGTH, item_id: productId }, options),
        readCommentsReply,
        options,
        report,
      ),
  }
}
