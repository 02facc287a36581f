import { describe, expect, it } from 'vitest'
import type { NewsApi } from '../api'
import type { NewsListRequest } from '../endpoints'
import { TIMELINE_PAGE_SIZE, timelineList, timelinePage } from './feed'

function recordingApi(asked: NewsListRequest[]): NewsApi {
  return {
    getNewsByFilter: async (request) => {
      asked.push(request)
      return { ok: true, payload: { news: [] }, reply: { success: true, payload: { news: [] }, message: '' } }
    },
    loadMarkers: async () => ({ ok: true, payload: [], reply: { success: true, payload: [], message: '' } }),
    getSingleNews: async () => ({ ok: false, reason: 'transport' }),
  }
}

describe('timeline pages', () => {
  it.each([
    ['the page’s filter', '{"category":"exam"}', { category: 'exam' }],
    ['no filter', '', {}],
    ['an unreadable filter', '{oops', {}],
  ])('send the page once, beside %s', async (_name, filterText, filter) => {
    const asked: NewsListRequest[] = []
    const page = timelinePage(recordingApi(asked), filterText)
    await page(20, 10, {})
    expect(asked).toEqual([{ start: 20, length: 10, searchFilters: JSON.stringify(filter) }])
  })
})

describe('the timeline list', () => {
  it.each([
    [{ news_length: 12 }, 12],
    [{ news_length: '8' }, 8],
    [{ news_length: 0 }, TIMELINE_PAGE_SIZE],
    [{ news_length: 'many' }, TIMELINE_PAGE_SIZE],
    [undefined, TIMELINE_PAGE_SIZE],
  ])('with the settings %j asks for %d news a page', async (settings, length) => {
    const asked: NewsListRequest[] = []
    await timelineList(recordingApi(asked), '', settings).refresh()
    expect(asked.map((request) => request.length)).toEqual([length])
  })
})
