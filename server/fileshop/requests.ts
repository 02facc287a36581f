// The shapes of the file shop's requests (server/requests.ts says how they are read).

import { Type } from '@sinclair/typebox'
import { COMMENTS_LENGTH, FILE_SHOP_ENDPOINTS, FILE_SHOP_PURCHASES } from '../../src/fileshop/endpoints'
import { BAD_PAGE_MESSAGE, id, MAX_WHOLE_NUMBER, pageNumber, pageSize, requestSchemas } from '../requests'
import { SHOP_MESSAGES } from './purchases'

export const PRODUCTS_PAGE = 10
export const HISTORY_PAGE = 10

export const FILE_SHOP_REQUESTS = requestSchemas(FILE_SHOP_ENDPOINTS, {
  getProducts: Type.Object({ skip: pageNumber(), limit: pageSize(PRODUCTS_PAGE) }),
  getProduct: Type.Object({ id: id(SHOP_MESSAGES.productMissing) }),
  getPurchaseHistory: Type.Object({ start: pageNumber(), len: pageSize(HISTORY_PAGE) }),
  getDownloadLink: Type.Object({ pId: id(SHOP_MESSAGES.notBought) }),
})

/** The buyer's e-mail: the empty text when none is given; validEmail says whether a given one is. */
const email = Type.String({ default: '', maxLength: 320, refusal: SHOP_MESSAGES.badEmail })
const storeCheck = Type.Object({
  pId: id(SHOP_MESSAGES.productMissing),
  email,
  // Some letter besides spaces: the handler reads it trimmed.
  purchaseToken: Type.String({ pattern: '\\S', maxLength: 1000, refusal: SHOP_MESSAGES.badToken }),
  packageName: Type.String({ maxLength: 200, refusal: SHOP_MESSAGES.otherApp }),
  productId: Type.String({ maxLength: 200, refusal: SHOP_MESSAGES.notThisProduct }),
  // Read by the store's check when present (signedPart drops overlong ones).
  purchase_data: Type.Optional(Type.String()),
  signature: Type.Optional(Type.String()),
})

/**
 * The purchase calls, whose replies are records of their own: a request that does not fit gets the
 * refusal of the call's own shape with its field's message, as the handler's refusals (HTTP 200).
 */
export const FILE_SHOP_PURCHASE_REQUESTS = requestSchemas(FILE_SHOP_PURCHASES, {
  wallet: Type.Object({ pId: id(SHOP_MESSAGES.productMissing), email }),
  cafebazaar: storeCheck,
  myket: storeCheck,
})

/** The comments of a product (a path of its own); the handler keeps the length within its most. */
export const COMMENTS_REQUEST = Type.Object({
  item_id: id(SHOP_MESSAGES.productMissing),
  length: Type.Integer({
    minimum: -MAX_WHOLE_NUMBER,
    maximum: MAX_WHOLE_NUMBER,
    default: COMMENTS_LENGTH,
    refusal: BAD_PAGE_MESSAGE,
  }),
})
