// The news service: sends a user's reaction to a news item and records that an item was seen.
//
//   const news = newsService(env.api, env.shell.stores.local)
//   const outcome = await news.sendReaction({ kind: 1, newsId: 12, sl, subject: 'news' })
//   if (outcome.ok) outcome.payload.data.like_count

import type { ApiClient, ApiOutcome } from '../api/client'
import type { TextStore } from '../facilities/facilities'
import { NEWS_SERVICE_ENDPOINTS, READER_UNKNOWN_ERROR, type Id, type ReactionReply } from './endpoints'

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

/** Local-store key of this installation's id, issued by the server and sent with reactions and visits. */
export const CLIENT_ID_KEY = 'newsInstallationId'

const ID_PATTERN = /^[a-z0-9]{8,40}$/

type IdOutcome = { ok: true; id: string } | { ok: false; outcome: ApiOutcome<never> }

export function newsService(api: ApiClient, store: TextStore): NewsService {
  const storedId = (): string | null => {
    const stored = store.get(CLIENT_ID_KEY)
    return stored && ID_PATTERN.test(stored) ? stored : null
  }
  /** A new installation id from the server, kept for next time. */
  async function newId(sl: string, quiet: boolean): Promise<IdOutcome> {
    const issued = await api.call(NEWS_SERVICE_ENDPOINTS.newInstallation, sl, {}, { noLoading: true, quiet })
    if (!issued.ok) return { ok: false, outcome: issued }
    store.set(CLIENT_ID_KEY, issued.payload.client_id)
    return { ok: true, id: issued.payload.client_id }
  }
  /** A refusal of the id itself (the server's data were reset): the next call asks for a new one. */
  const forgetUnknown = <T>(outcome: ApiOutcome<T>): ApiOutcome<T> => {
    if (!outcome.ok && outcome.reason === 'refused' && outcome.reply.error === READER_UNKNOWN_ERROR)
      store.remove(CLIENT_ID_KEY)
    return outcome
  }
  const react = (reaction: Reaction, id: string) =>
    api
      .call(
        NEWS_SERVICE_ENDPOINTS.sendReaction,
        reaction.sl,
        { news_id: reaction.newsId, type: reaction.kind, subject: reaction.subject, client_id: id },
        { noLoading: true },
      )
      .then(forgetUnknown)
  const visit = (target: { newsId: Id; sl: string }, id: string) =>
    api
      .call(
        NEWS_SERVICE_ENDPOINTS.addVisit,
        target.sl,
        { news_id: target.newsId, client_id: id },
        { noLoading: true, quiet: true },
      )
      .then(forgetUnknown)
  return {
    sendReaction(reaction) {
      const stored = storedId()
      if (stored) return react(reaction, stored)
      return newId(reaction.sl, false).then((id) => (id.ok ? react(reaction, id.id) : id.outcome))
    },
    async recordVisit(target) {
      const stored = storedId()
      if (stored) {
        await visit(target, stored)
        return
      }
      const id = await newId(target.sl, true)
      if (id.ok) await visit(target, id.id)
    },
  }
}
