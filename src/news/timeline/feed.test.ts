import { describe, expect, it } from 'vitest'
import type { NewsApi } from '../api'
import type { NewsListRequest } from '../endpoints'
import { timelinePage } from './feed'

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
