// The comments screen of an item: its comments newest first, ten at a time with load-more and
// pull to refresh, and a box for a new comment that a signed-in user sends.
//
//   const ctrl = reactive(new CommentsCtrl(env, { sl, itemId })) as CommentsCtrl
//   await ctrl.start(); ctrl.draft = '…'; await ctrl.send()

import { COMMENT_ADDED_EVENT, type CommentAdded } from './events'
import type { WidgetEnv } from '@/shell/env'
import { PagedList } from '@/shell/features/paged-list'
import { persianDigits } from '@/shell/text/format'
import { clockText, formatSolarDate, solarDateOf } from '@/shell/text/solar-date'
import { mapApi, type MapApi } from './api'
import { COMMENTS_PAGE, COMMENT_MAX_LENGTH, COMMENT_MIN_LENGTH } from './endpoints'
import { COMMENT_TEXTS } from './texts'
import type { CommentRecord, CommentsItem } from './types'

interface Owned {
  env: WidgetEnv
  api: MapApi
  /** The item as the latest page described it. */
  lastItem: CommentsItem | null
  destroyed: boolean
}

/** When a comment was written, as people read it: "۲ دی ۱۴۰۵، ۰۹:۰۵"; empty for no time. */
export function commentTime(moment: unknown): string {
  if (typeof moment !== 'number' || !Number.isFinite(moment)) return ''
  const date = new Date(moment)
  const time = clockText(date.getHours() * 3600 + date.getMinutes() * 60)
  return `${formatSolarDate(solarDateOf(date))}، ${persianDigits(time)}`
}

/** Why a draft cannot be sent, or null when it can. */
export function draftProblem(draft: string): string | null {
  const length = [...draft.trim()].length
  if (length < COMMENT_MIN_LENGTH) return COMMENT_TEXTS.tooShort
  if (length > COMMENT_MAX_LENGTH) return COMMENT_TEXTS.tooLong
  return null
}

export class CommentsCtrl {
  sl: string
  itemId: string
  item: CommentsItem | null = null
  comments: PagedList<CommentRecord>
  draft = ''
  /** Shown under the box after a send that the draft did not allow. */
  draftError = ''
  isSending = false

  readonly owned: () => Owned

  constructor(env: WidgetEnv, values: { sl: string; itemId: string }) {
    this.sl = values.sl
    this.itemId = values.itemId
    const owned: Owned = { env, api: mapApi(env.api, values.sl), lastItem: null, destroyed: false }
    this.owned = () => owned
    this.comments = new PagedList<CommentRecord>({
      limit: COMMENTS_PAGE,
      fetchPage: async (skip, limit, options) => {
        const outcome = await owned.api.getComments(
          { item_id: values.itemId, skip, limit },
          { ...options, quiet: true },
        )
        if (!outcome.ok) return outcome
        owned.lastItem = outcome.payload.item
        return {
          ok: true,
          payload: outcome.payload.comments,
          reply: { ...outcome.reply, payload: outcome.payload.comments },
        }
      },
    })
  }

  get isSignedIn(): boolean {
    return this.owned().env.shell.auth.isLoggedIn()
  }

  get charactersLeft(): number {
    return COMMENT_MAX_LENGTH - [...this.draft.trim()].length
  }

  async start(): Promise<void> {
    await this.comments.refresh()
    this.takeItem()
  }

  /** Pull to refresh. */
  async refresh(): Promise<void> {
    await this.comments.refresh({ background: true })
    this.takeItem()
  }

  async loadMore(): Promise<void> {
    await this.comments.loadMore()
    this.takeItem()
  }

  async retry(): Promise<void> {
    await this.comments.retry()
    this.takeItem()
  }

  /** The user changed the draft: an earlier complaint about it no longer holds. */
  draftChanged(): void {
    this.draftError = ''
  }

  signIn(): void {
    const { shell } = this.owned().env
    shell.auth.promptLogin({ returnTo: shell.nav.current() })
  }

  /** Sends the draft; signed out, asks the user to sign in first. The draft stays until it is sent. */
  async send(): Promise<void> {
    const owned = this.owned()
    if (this.isSending || owned.destroyed) return
    if (!this.isSignedIn) {
      this.signIn()
      return
    }
    const problem = draftProblem(this.draft)
    this.draftError = problem ?? ''
    if (problem) return
    this.isSending = true
    const outcome = await owned.api.addComment(this.itemId, this.draft.trim())
    if (owned.destroyed) return
    this.isSending = false
    if (!outcome.ok) return
    this.comments.items = [outcome.payload.comment, ...this.comments.items]
    if (this.item) this.item = { ...this.item, commentsCount: outcome.payload.commentsCount }
    // The map beneath shows the item's new count in its popup.
    const added: CommentAdded = { sl: this.sl, itemId: this.itemId, commentsCount: outcome.payload.commentsCount }
    owned.env.shell.events.emit(COMMENT_ADDED_EVENT, added)
    this.draft = ''
    owned.env.shell.notices.toast(COMMENT_TEXTS.sent)
  }

  destroy(): void {
    this.owned().destroyed = true
  }

  private takeItem(): void {
    const item = this.owned().lastItem
    if (item) this.item = item
  }
}
