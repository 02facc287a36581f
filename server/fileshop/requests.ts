// The shapes of the file shop's requests (server/requests.ts says how they are read).

import { Type } from '@sinclair/typebox'
import { FILE_SHOP_ENDPOINTS } from '../../src/fileshop/endpoints'
import { id, pageNumber, pageSize, requestSchemas } from '../requests'
import { SHOP_MESSAGES } from './purchases'

export const PRODUCTS_PAGE = 10
export const HISTORY_PAGE = 10

export const FILE_SHOP_REQUESTS = requestSchemas(FILE_SHOP_ENDPOINTS, {
  getProducts: Type.Object({ skip: pageNumber(), limit: pageSize(PRODUCTS_PAGE) }),
  getProduct: Type.Object({ id: id(SHOP_MESSAGES.productMissing) }),
  getPurchaseHistory: Type.Object({ start: pageNumber(), len: pageSize(HISTORY_PAGE) }),
  getDownloadLink: Type.Object({ pId: id(SHOP_MESSAGES.notBought) }),
})
