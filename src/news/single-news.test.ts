import { describe, expect, it } from 'vitest'
import { parseWidgetRoute } from '@/shell/navigation/widget-routes'
import { CLIENT_ID_KEY } from '@/shell/news/news-service'
import { fakeEnv } from '@/shell/testing/fakes'
import { newsPagePath, newsPageValues } from './pages/page-values'
import { tabPath, type BuildSettings, type TabDefinition } from '@/shell/build'
import { SingleNewsController } from './single-news'

const SL = 'nw6e1a2b3c4d'
const ITEM = '/api/v1/widget/get/advance-news/getSingleNews'
const VISIT = '/api/v1/widget/post/advance-news/addVisit'
const REACTION = '/api/v1/widget/post/advance-news/sendReaction'
const item = { id: 7, title: 'خبر', body: '<p>متن</p>', like_count: 3, dislike_count: 0, isLikedByUser: null }
const envelope = (payload: unknown) => ({ body: { success: true, payload, message: '' } })

describe('the news item’s screen', () => {
  it('loads the item by its id and records the visit once it is shown', async () => {
    const env = fakeEnv()
    env.shell.stores.local.set(CLIENT_ID_KEY, '0123456789abcdef0123456789abcdef')
    env.server.reply(ITEM, envelope(item)).reply(VISIT, envelope({ visit_count: 1 }))
    const ctrl = new SingleNewsController(env, { sl: SL, id: '7' })
    await ctrl.load()
    expect(ctrl.status).toBe('done')
    expect(env.server.requestsTo(ITEM)[0]!.url.searchParams.get('id')).toBe('7')
    expect(env.server.requestsTo(VISIT).map((request) => request.body)).toMatchObject([{ sl: SL, news_id: 7 }])
  })

  it('shows a failure with a retry, and records no visit', async () => {
    const env = fakeEnv()
    env.shell.stores.local.set(CLIENT_ID_KEY, '0123456789abcdef0123456789abcdef')
    env.server.reply(ITEM, { body: { success: false, payload: null, message: 'این خبر پیدا نشد' } })
    const ctrl = new SingleNewsController(env, { sl: SL, id: '999' })
    await ctrl.load()
    expect(ctrl.status).toBe('failed')
    expect(env.server.requestsTo(VISIT)).toEqual([])
  })

  it('takes the counts of a like from the reply', async () => {
    const env = fakeEnv()
    env.shell.stores.local.set(CLIENT_ID_KEY, '0123456789abcdef0123456789abcdef')
    env.server
      .reply(ITEM, envelope(item))
      .reply(VISIT, envelope({ visit_count: 1 }))
      .reply(REACTION, envelope({ data: { like_count: 4, dislike_count: 0, is_repeated_action: false } }))
    const ctrl = new SingleNewsController(env, { sl: SL, id: '7' })
    await ctrl.load()
    await ctrl.like()
    expect(ctrl.item).toMatchObject({ like_count: 4, isLikedByUser: 1 })
  })
})

describe('the news page’s values', () => {
  const settings = { sl: SL }
  it.each([
    ['#/nav/advance-news661', undefined, { sl: SL, filter: '{}', view: 'map' }],
    ['#/nav/advance-news661', 'timeline', { sl: SL, filter: '{}', view: 'timeline' }],
    [
      '#/nav/widget/advance-news/getCategoryIndex/other-token/exam',
      undefined,
      { sl: 'other-token', filter: '{"category":"exam"}', view: 'map' },
    ],
    [
      '#/nav/widget/advance-news/getCategoryIndex/other-token/1',
      'map',
      { sl: 'other-token', filter: '{}', view: 'map' },
    ],
  ])('%s with view %j gives %j', (address, view, expected) => {
    expect(newsPageValues(parseWidgetRoute(address), settings, view)).toEqual(expected)
  })
})

describe('the addresses a news screen goes back to', () => {
  it.each([
    [{ slug: 'advance-news661' }, '/nav/advance-news661'],
    [{ slug: '  ' }, '/nav/home'],
    [undefined, '/nav/home'],
  ])('the news page of the settings %j is %s', (settings, path) => {
    expect(newsPagePath(settings, '/nav/home')).toBe(path)
  })

  it("takes the build's menu tab, or its home tab when it has none", () => {
    const tab = (slug: string, kind: TabDefinition['kind']): TabDefinition =>
      ({ slug, kind, pageId: '1', icon: 'image-outline', title: '' }) as const
    const home = tab('page-builder392', 'page-builder')
    const build = (tabs: BuildSettings['tabs']) => ({ tabs }) as BuildSettings
    expect(tabPath(build([home, tab('menu778', 'menu')]), 'menu')).toBe('/nav/menu778')
    expect(tabPath(build([home]), 'menu')).toBe('/nav/page-builder392')
  })
})
