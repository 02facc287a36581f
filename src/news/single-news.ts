// The news item's own screen: loads the item, records the visit, and takes likes.

import type { WidgetEnv } from '@/shell/env'
import { refusalOf } from '@/shell/api/client'
import type { RequestStatus } from '@/shell/features/request-status'
import { LIKE_REACTION, newsService, type NewsService } from '@/shell/news/news-service'
import { newsApi, type NewsApi } from './api'
import type { NewsItem } from './types'

interface Owned {
  api: NewsApi
  news: NewsService
  destroyed: boolean
}

export class SingleNewsController {
  sl: string
  id: string
  item: NewsItem | null = null
  status: RequestStatus = 'idle'
  /** The server's refusal text when the item was refused; '' otherwise. */
  errorMessage = ''
  likeIsInProgress = false

  readonly owned: () => Owned

  constructor(env: WidgetEnv, values: { sl: string; id: string }, news?: NewsService) {
    this.sl = values.sl
    this.id = values.id
    const owned: Owned = {
      api: newsApi(env.api, values.sl),
      news: news ?? newsService(env.api, env.shell.stores.local),
      destroyed: false,
    }
    this.owned = () => owned
  }

  async load(): Promise<void> {
    const owned = this.owned()
    this.status = 'loading'
    const outcome = await owned.api.getSingleNews(this.id)
    if (owned.destroyed) return
    if (!outcome.ok) {
      this.status = 'failed'
      this.errorMessage = refusalOf(outcome)
      return
    }
    this.errorMessage = ''
    this.item = outcome.payload
    this.status = 'done'
    void owned.news.recordVisit({ newsId: outcome.payload.id, sl: this.sl })
  }

  async like(): Promise<void> {
    const owned = this.owned()
    const item = this.item
    if (!item || this.likeIsInProgress) return
    this.likeIsInProgress = true
    const outcome = await owned.news.sendReaction({
      kind: LIKE_REACTION,
      newsId: item.id,
      sl: this.sl,
      subject: 'news',
    })
    this.likeIsInProgress = false
    if (!outcome.ok || owned.destroyed) return
    item.like_count = outcome.payload.data.like_count
    item.dislike_count = outcome.payload.data.dislike_count
    item.isLikedByUser = outcome.payload.data.is_repeated_action ? null : 1
  }

  destroy(): void {
    this.owned().destroyed = true
  }
}
