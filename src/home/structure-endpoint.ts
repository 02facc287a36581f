// The home page's structure endpoint, apart from the widget's table (endpoints.ts, which lists it
// too): the home tab asks for the structure with the app's start, before the page's own code is
// there, and carries only this much of the widget with it. Relative imports only: the server
// imports it too.

import { endpoints, record } from '../shell/api/endpoint'
import type { StructurePayload } from './types'

export const HOME_WIDGET = 'page-builder'

/** Version of the page structure this app reads. */
export const STRUCTURE_VERSION = 2

export interface StructureRequest {
  /** Version of the structure the app reads. */
  v: number
}

export const STRUCTURE_ENDPOINT = endpoints(HOME_WIDGET).route<StructureRequest, StructurePayload>(
  'getHomepageStructure',
  record<StructurePayload>(),
)
