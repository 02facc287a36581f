import { describe, expect, it } from 'vitest'
import { fakeEnv, settle } from '@/shell/testing/fakes'
import { item } from './fixtures'
import { NewsBlockList, newsBlockCount, newsBlockFilter } from './news-block'
import { PageBuilderCtrl } from './page-builder'

const LIST = '/api/v1/widget/post/advance-news/getNewsByFilter'
const NEWS_SL = 'nw-token'
const record = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `خبر ${id}`,
  image: `/media/news/${id}.svg`,
  city: 'شیراز',
  published_at: Date.UTC(2026, 11, 23, 12),
  ...fields,
})

describe('the home page’s news block', () => {
  it('asks the news widget, with its own token, for the newest news of the item’s category', async () => {
    const env = fakeEnv()
    env.server.reply(LIST, { body: { success: true, payload: { news: [record(7), record(8)] } } })
    const list = new NewsBlockList(env, item('advance-news-news', { category: 'exam', limit: 3 }), NEWS_SL)
    await list.load()
    const [request] = env.server.requestsTo(LIST)
    expect(request?.body).toMatchObject({ sl: NEWS_SL, start: 0, length: 3, searchFilters: '{"category":"exam"}' })
    expect(list.status).toBe('done')
    expect(list.rows[0]).toEqual({
      id: '7',
      title: 'خبر ۷',
      picture: expect.stringContaining('/media/news/7.svg'),
      place: 'شیراز',
      day: '۲ دی ۱۴۰۵',
    })
    list.open(list.rows[1]!)
    expect(env.shell.addresses.at(-1)).toBe(`#/nav/widget/advance-news/getSingleNews/${NEWS_SL}/8`)
  })

  it.each([
    ['a transport failure', 'network-error' as const],
    ['a list that is no list', { body: { success: true, payload: { news: 'x' } } }],
    ['a refusal', { body: { success: false, message: 'نه' } }],
  ])('after %s it shows the failure, and a retry loads it', async (_what, reply) => {
    const env = fakeEnv()
    env.server.reply(LIST, reply)
    const list = new NewsBlockList(env, item('advance-news-news', { category: 'exam' }), NEWS_SL)
    await list.load()
    expect([list.status, list.rows]).toEqual(['failed', []])
    expect(env.shell.noticesShown).toEqual([])
    env.server.reply(LIST, { body: { success: true, payload: { news: [record(1, { published_at: 9e15 })] } } })
    await list.load()
    expect(list.status).toBe('done')
    expect(list.rows[0]?.day).toBe('')
  })

  it.each([
    [{ limit: 4 }, 4],
    [{ limit: 50 }, 10],
    [{ options: { count: '2' } }, 2],
    [{}, 5],
  ])('shows the count the item asks for, at most ten: %j → %i', (fields, count) => {
    expect(newsBlockCount(item('advance-news-news', fields))).toBe(count)
  })

  it('asks for every category when the item names none', () => {
    expect(newsBlockFilter(item('advance-news-news'))).toBe('{}')
  })

  it.each([
    ['with the news widget', 'nw', true],
    ['without it', undefined, false],
  ])('the page draws the news list %s', async (_what, token, shown) => {
    const env = fakeEnv()
    const ctrl = new PageBuilderCtrl(env, {
      widgetToken: (widget) => (widget === 'advance-news' ? token : undefined),
      canOpen: () => false,
    })
    expect(ctrl.isShown(item('advance-news-news', { category: 'exam' }))).toBe(shown)
    await settle()
  })
})
