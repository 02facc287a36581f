import { describe, expect, it } from 'vitest'
import { fakeEnv } from '../testing/fakes'
import { CLIENT_ID_KEY, newsService } from './news-service'

const SL = 'nw6e1a2b3c4d'
const BASE = '/api/v1/widget/post/advance-news/'
const envelope = (payload: unknown, extra: Record<string, unknown> = {}) => ({
  body: { success: true, payload, message: '', ...extra },
})
const ISSUED = '0123456789abcdef0123456789abcdef'

describe('news service: installation ids', () => {
  it('asks the server for an id once, and sends it with every reaction and visit', async () => {
    const env = fakeEnv()
    env.server
      .reply(`${BASE}newInstallation`, envelope({ client_id: ISSUED }))
      .reply(`${BASE}sendReaction`, envelope({ data: { like_count: 1, dislike_count: 0, is_repeated_action: false } }))
      .reply(`${BASE}addVisit`, envelope({ visit_count: 1 }))
    const news = newsService(env.api, env.shell.stores.local)
    await news.sendReaction({ kind: 1, newsId: 3, sl: SL, subject: 'news' })
    await news.recordVisit({ newsId: 3, sl: SL })
    await news.sendReaction({ kind: 1, newsId: 4, sl: SL, subject: 'news' })
    expect(env.server.requestsTo(`${BASE}newInstallation`)).toHaveLength(1)
    const sent = [...env.server.requestsTo(`${BASE}sendReaction`), ...env.server.requestsTo(`${BASE}addVisit`)]
    expect(sent.map((request) => (request.body as { client_id: string }).client_id)).toEqual([ISSUED, ISSUED, ISSUED])
    expect(env.shell.stores.local.get(CLIENT_ID_KEY)).toBe(ISSUED)
  })

  it('forgets an id the server no longer knows, so that the next reaction asks for a new one', async () => {
    const env = fakeEnv()
    env.shell.stores.local.set(CLIENT_ID_KEY, ISSUED)
    env.server.reply(`${BASE}sendReaction`, {
      body: {
        success: false,
        payload: null,
        message: 'برای ثبت نظر، برنامه را دوباره باز کنید.',
        error: 'unknown_installation',
      },
    })
    const news = newsService(env.api, env.shell.stores.local)
    const outcome = await news.sendReaction({ kind: 1, newsId: 3, sl: SL, subject: 'news' })
    expect(outcome).toMatchObject({ ok: false, reason: 'refused' })
    expect(env.shell.stores.local.get(CLIENT_ID_KEY)).toBeNull()
  })

  it('shows the failure when no id can be had, and sends no reaction', async () => {
    const env = fakeEnv()
    env.server.reply(`${BASE}newInstallation`, 'network-error')
    const news = newsService(env.api, env.shell.stores.local)
    const outcome = await news.sendReaction({ kind: 1, newsId: 3, sl: SL, subject: 'news' })
    expect(outcome).toMatchObject({ ok: false, reason: 'transport' })
    expect(env.server.requestsTo(`${BASE}sendReaction`)).toEqual([])
    expect(env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
  })
})
