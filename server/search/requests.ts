// The shape of the search page's request (server/requests.ts says how it is read).

import { Type } from '@sinclair/typebox'
import { SEARCH_ENDPOINTS } from '../../src/shell/search/endpoints'
import { requestSchemas } from '../requests'

export const SEARCH_REQUESTS = requestSchemas(SEARCH_ENDPOINTS, {
  // What is typed; the route searches for its first hundred characters.
  search: Type.Object({ q: Type.String({ default: '', maxLength: 2000 }) }),
})
