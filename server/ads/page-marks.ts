// Where each page of the ads list ended, so that the next page starts after that ad instead of
// reading every ad before it again.
//
// The app asks for a page by `skip` (how many ads it already has). When this server served the
// page that ends at `skip` for the same filters, it remembers the sort key of that page's last ad:
// the next page is then the ads after that key, found straight through the list's index. When it
// does not know the place (a new server, a forgotten list, a page out of order), the page is read
// with an offset from the nearest place it knows, or from the top: the same ads as before, only
// slower. A place is forgotten after a few minutes, as the board changes under it.

/** The sort key of an ad in the list's order (promoted first, then the newest). */
export interface ListKey {
  is_ladder: number
  created_at: number
  id: number
}

export interface PageStart {
  /** Start after this ad; null: from the top. */
  after: ListKey | null
  /** Ads to leave out after that point. */
  offset: number
}

/** Lists (sets of filters) remembered, and places remembered per list. */
const MAX_LISTS = 500
const MAX_MARKS_PER_LIST = 64
/** How long a place is used after it was last seen. */
export const MARK_LIFETIME_MS = 10 * 60_000

interface Mark {
  key: ListKey
  at: number
}

export class PageMarks {
  /** Per list, in the order last used (a Map keeps insertion order): skip → the key before it. */
  private readonly lists = new Map<string, Map<number, Mark>>()

  /** Where to start the page at `skip` of the list named `list`. */
  start(list: string, skip: number, now: number): PageStart {
    if (skip <= 0) return { after: null, offset: 0 }
    const marks = this.lists.get(list)
    let best: { skip: number; key: ListKey } | null = null
    if (marks) {
      for (const [position, mark] of marks) {
        if (now - mark.at > MARK_LIFETIME_MS) continue
        if (position <= skip && (!best || position > best.skip)) best = { skip: position, key: mark.key }
      }
    }
    return best ? { after: best.key, offset: skip - best.skip } : { after: null, offset: skip }
  }

  /** Remembers that the ads of `list` before position `end` (a skip) ended with the ad of `key`. */
  remember(list: string, end: number, key: ListKey, now: number): void {
    const marks = this.lists.get(list) ?? new Map<number, Mark>()
    this.lists.delete(list)
    this.lists.set(list, marks)
    marks.delete(end)
    marks.set(end, { key, at: now })
    if (marks.size > MAX_MARKS_PER_LIST) marks.delete(marks.keys().next().value as number)
    if (this.lists.size > MAX_LISTS) this.lists.delete(this.lists.keys().next().value as string)
  }
}
