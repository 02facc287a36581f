// The shapes of the items map's requests (server/requests.ts says how they are read).

import { Type } from '@sinclair/typebox'
import { MAP_ENDPOINTS } from '../../src/itemsmap/endpoints'
import { id, pageNumber, pageSize, requestSchemas } from '../requests'
import { BAD_AREA_MESSAGE, CATEGORY_MISSING_MESSAGE, ITEM_MISSING_MESSAGE, MAX_ITEMS } from './items'

/** A corner of the view; `readArea` checks that all four come together and lie on the globe. */
const corner = Type.Optional(Type.Number({ refusal: BAD_AREA_MESSAGE }))

export const MAP_REQUESTS = requestSchemas(MAP_ENDPOINTS, {
  getItems: Type.Object({
    start_items: pageNumber(),
    limit_items: pageSize(MAX_ITEMS),
    itemId: Type.Optional(id(ITEM_MISSING_MESSAGE)),
    category_id: Type.Optional(id(CATEGORY_MISSING_MESSAGE)),
    lat1: corner,
    lng1: corner,
    lat2: corner,
    lng2: corner,
  }),
  getComments: Type.Object({ item_id: id(ITEM_MISSING_MESSAGE), skip: pageNumber(), limit: pageSize(10) }),
  addComment: Type.Object({ item_id: id(ITEM_MISSING_MESSAGE), text: Type.String({ default: '' }) }),
})
