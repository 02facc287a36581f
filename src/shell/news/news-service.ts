// The news service: sends a user's reaction to a news item and records that an item was seen.
//
//   const news = newsService(env.api, env.shell.stores.local)
//   const outcome = await news.sendReaction({ kind: 1, newsId: 12, sl, subject: 'news' })
//   if (outcome.ok) outcome.payload.data.like_count

import type { ApiClient, ApiOutcome } from '../api/client'
import type { TextStore } from '../facilities/facilities'
import { NEWS_SERVICE_ENDPOINTS, type Id, type ReactionReply } from './endpoints'

export type { ReactionCounts, ReactionReply } from './endpoints'
export { LIKE_REACTION } from './endpoints'

export interface Reaction {
  kind: number
  newsId: Id
  sl: string
  subject: 'news'
}

export interface NewsService {
  /** Failures show the connection notice (or the server's message) and answer `ok: false`. */
  sendReaction(reaction: Reaction): Promise<ApiOutcome<ReactionReply>>
  /** Background call; nothing is shown and nothing is read from the reply. */
  recordVisit(visit: { newsId: Id; sl: string }): Promise<void>
}

/** Local-store key of this installation's id, sent with reactions and visits. */
export const CLIENT_ID_KEY = 'newsClientId'

function clientId(store: TextStore, random: () => number): string {
  const stored = store.get(CLIENT_ID_KEY)
  if (stored && /^[a-z0-9]{8,40}$/.test(stored)) return stored
  let made = ''
  while (made.length < 20) made += Math.floor(random() * 36).toString(36)
  store.set(CLIENT_ID_KEY, made)
  return made
}

export function newsService(api: ApiClient, store: TextStore, random: () => number = Math.random): NewsService {
  return {
    sendReaction: (reaction) =>
      api.call(
        NEWS_SERVICE_ENDPOINTS.sendReaction,
        reaction.sl,
        {
          news_id: reaction.newsId,
          type: reaction.kind,
          subject: reaction.subject,
          client_id: clientId(store, random),
        },
        { noLoading: true },
      ),
    async recordVisit(visit) {
      await api.call(
        NEWS_SERVICE_ENDPOINTS.addVisit,
        visit.sl,
        { news_id: visit.newsId, client_id: clientId(store, random) },
        { noLoading: true, quiet: true },
      )
    },
  }
}
