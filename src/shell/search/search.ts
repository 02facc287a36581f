// The search page's controller: the text looked for, the groups of results and the request's
// state. A newer search replaces an older one still in flight.

import type { WidgetEnv } from '../env'
import type { RequestStatus } from '../features/request-status'
import { MIN_QUERY_LENGTH, SEARCH_ENDPOINTS, type SearchGroup, type SearchResult } from './endpoints'

export interface SearchOptions {
  /** The search widget's token. */
  sl: string
  /** Whether an in-app address leads to a screen of this build; results leading nowhere are left out. */
  canOpen?: (address: string) => boolean
}

interface Owned {
  env: WidgetEnv
  options: SearchOptions
  sequence: number
  destroyed: boolean
}

export class SearchCtrl {
  query = ''
  /** The text the shown results are for. */
  searched = ''
  groups: SearchGroup[] = []
  status: RequestStatus = 'idle'

  readonly owned: () => Owned

  constructor(env: WidgetEnv, options: SearchOptions) {
    const owned: Owned = { env, options, sequence: 0, destroyed: false }
    this.owned = () => owned
  }

  get isTooShort(): boolean {
    return this.query.trim().length < MIN_QUERY_LENGTH
  }

  get hasResults(): boolean {
    return this.groups.some((group) => group.results.length > 0)
  }

  /** Looks for the text; a text too short to search for clears the results. */
  async search(text: string = this.query): Promise<void> {
    const owned = this.owned()
    this.query = text
    const query = text.trim()
    const sequence = ++owned.sequence
    if (query.length < MIN_QUERY_LENGTH) {
      this.groups = []
      this.searched = ''
      this.status = 'idle'
      return
    }
    this.status = 'loading'
    const outcome = await owned.env.api.call(
      SEARCH_ENDPOINTS.search,
      owned.options.sl,
      { q: query },
      { noLoading: true },
    )
    if (owned.destroyed || sequence !== owned.sequence) return
    if (!outcome.ok) {
      this.status = 'failed'
      return
    }
    const canOpen = owned.options.canOpen ?? (() => true)
    this.groups = outcome.payload.groups
      .map((group) => ({ ...group, results: group.results.filter((result) => canOpen(result.address)) }))
      .filter((group) => group.results.length > 0)
    this.searched = query
    this.status = 'done'
  }

  open(result: SearchResult): void {
    this.owned().env.shell.nav.go(result.address)
  }

  destroy(): void {
    this.owned().destroyed = true
  }
}
