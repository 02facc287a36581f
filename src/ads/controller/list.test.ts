import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeScrollArea, type RecordedRequest } from '@/shell/testing/fakes'
import type { AdRecord } from '@/ads/types'
import {
  ad,
  ads,
  adsEnv,
  adsPath,
  controllerFor,
  indicator,
  initData,
  ok,
  refused,
  sentFilters,
  settle,
  SL,
} from './fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const TAG_PAGE = `#/nav/widget/ads-builder/getTagListPage/${SL}/x`
const CATEGORY_INDEX = `#/nav/widget/ads-builder/getCategoryIndex/${SL}/4`

/** A tab page whose list answers with the given pages in turn (the last one repeats). */
function listPage(pages: AdRecord[][] = [[]], address?: string) {
  let call = 0
  const env = adsEnv({
    address,
    init: initData({ setting: { enable_location_selector: 1 } }),
    ads: () => pages[Math.min(call++, pages.length - 1)] ?? [],
  })
  // Bound as the page binds it, so every write goes through the reactive wrapper.
  const controller = controllerFor(env)
  const listRequests = () => env.server.requestsTo(adsPath('getAds'))
  return { env, controller, listRequests }
}

const skipOf = (request: RecordedRequest | undefined) => request?.url.searchParams.get('skip')

describe('list request', () => {
  it('sends sl, filters, skip and limit in that order, with & # + % intact in the search', async () => {
    const { controller, listRequests } = listPage()
    controller.searchText = 'a&b #c+d %e'
    controller.refreshAds()
    await settle()
    const [request] = listRequests()
    expect([...(request?.url.searchParams.keys() ?? [])]).toEqual(['sl', 'filters', 'skip', 'limit'])
    expect(sentFilters(request)).toEqual({
      category_ids: [],
      location_ids: [],
      base: { title: 'a&b #c+d %e' },
      fields: [],
    })
    expect(Object.keys(sentFilters(request))).toEqual(['category_ids', 'location_ids', 'base', 'fields'])
    expect([request?.url.searchParams.get('sl'), skipOf(request), request?.url.searchParams.get('limit')]).toEqual([
      SL,
      '0',
      '10',
    ])
  })

  it('keeps loading while pages are full, and ends when a page comes back short', async () => {
    const { controller, listRequests } = listPage([ads(10), [], ads(10)])
    controller.refreshAds()
    await settle()
    expect(controller.ads).toHaveLength(10)
    expect(controller.noMoreItemsAvailable).toBe(false)
    expect(controller.canLoadMore()).toBe(true)

    await controller.getAds()
    expect(skipOf(listRequests()[1])).toBe('10')
    expect(controller.ads).toHaveLength(10)
    expect(controller.noMoreItemsAvailable).toBe(true)
    expect(controller.canLoadMore()).toBe(false)

    // A restart that brings a full page allows paging again.
    controller.refreshAds()
    await settle()
    expect(skipOf(listRequests()[2])).toBe('0')
    expect(controller.noMoreItemsAvailable).toBe(false)
  })

  it('appends the next page and replaces the list on a restart', async () => {
    const first = ads(10)
    const second = ads(3)
    const fresh = ads(2)
    const { controller } = listPage([first, second, fresh])
    controller.refreshAds()
    await settle()
    await controller.getAds()
    expect(controller.ads).toEqual([...first, ...second])
    controller.refreshAds()
    await settle()
    expect(controller.ads).toEqual(fresh)
  })

  it('sends no second page while one is loading, and ends that load-more spinner at once', async () => {
    const { env, controller, listRequests } = listPage([ads(10)])
    controller.refreshAds()
    await settle()
    env.server.holdReplies = true
    void controller.getAds()
    const spinner = indicator()
    void controller.getAds({ indicator: spinner })
    expect(spinner.completed).toBe(1)
    expect(controller.canLoadMore()).toBe(false)
    await settle()
    expect(listRequests()).toHaveLength(2)
  })

  it('lets the page recompute the list area 100 ms after a reply', async () => {
    const { env, controller } = listPage()
    const area = new FakeScrollArea()
    env.shell.scroll.register('adsBuilderListMainScroll', area)
    controller.refreshAds()
    await settle()
    vi.advanceTimersByTime(99)
    expect(area.resizes).toBe(0)
    vi.advanceTimersByTime(1)
    expect(area.resizes).toBe(1)
  })

  it('shows the loading overlay for a restart over rows only: never over the placeholders, pages appended or pulled', async () => {
    const { env, controller } = listPage([ads(10), ads(10), ads(10)])
    const show = vi.spyOn(env.shell.loading, 'show')
    // The first page: the list has no rows and shows its placeholders, without the overlay.
    controller.refreshAds()
    await settle()
    expect([controller.ads.length, show.mock.calls.length]).toEqual([10, 0])
    // A restart with rows on screen (a new search) blocks the screen while it runs.
    controller.refreshAds()
    await settle()
    expect(show).toHaveBeenCalledTimes(1)
    await controller.getAds()
    controller.refreshAds({ indicator: indicator() })
    await settle()
    expect(show).toHaveBeenCalledTimes(1)
  })

  it('loads the initial data of a screen with placeholders without the overlay', async () => {
    const { env, controller } = listPage([ads(10)])
    const show = vi.spyOn(env.shell.loading, 'show')
    await controller.page.getInitData()
    expect(show).not.toHaveBeenCalled()
  })

  it('keeps the records of a reply and drops entries that are not ads', async () => {
    const { controller } = listPage([[{ id: 1 }, null, 'x', { id: 2, title: 'بدون عکس' }] as unknown as AdRecord[]])
    controller.refreshAds()
    await settle()
    expect(controller.ads).toEqual([{ id: 1 }, { id: 2, title: 'بدون عکس' }])
    expect(controller.adRow(controller.ads[0]!)).toMatchObject({
      title: '',
      fields: [],
      image: 'https://server.test/assets/images/no-image1.png',
    })
  })
})

describe('failures', () => {
  it.each([
    ['a transport failure', 'network-error' as const, 'connection'],
    ['a refusal', refused('خطا'), 'error'],
    ['a reply that is not a list', ok({ ads: [] }), 'connection'],
  ])(
    'after %s the list stays, spinners end, and the next request retries the restart that failed',
    async (_case, reply, notice) => {
      const { env, controller, listRequests } = listPage([ads(10)])
      controller.refreshAds()
      await settle()
      const before = controller.ads
      env.server.reply(adsPath('getAds'), reply)
      const pull = indicator()
      controller.refreshAds({ indicator: pull })
      expect(controller.isRefreshing).toBe(true)
      await settle()
      expect(env.shell.noticesShown.map((shown) => shown.kind)).toEqual([notice])
      expect(controller.ads).toBe(before)
      expect([controller.isLoading, controller.isRefreshing, pull.completed]).toEqual([false, false, 1])

      // A page more would append to rows of the old filters: the request that failed goes again.
      env.server.reply(adsPath('getAds'), ok(ads(4)))
      await controller.getAds()
      expect(controller.ads).toHaveLength(4)
      expect(listRequests().map((request) => request.url.searchParams.get('skip'))).toEqual(['0', '0', '0'])
      await controller.getAds()
      expect(controller.ads).toHaveLength(4)
      controller.refreshAds()
      await settle()
      expect(controller.ads).toHaveLength(4)
      expect(listRequests()).toHaveLength(4)
    },
  )
})

describe('search', () => {
  it('waits 500 ms after the last key and then sends one request', async () => {
    const { controller, listRequests } = listPage()
    for (const text of ['د', 'دس', 'دست']) {
      controller.onSearchTextChange(text)
      vi.advanceTimersByTime(300)
    }
    expect(listRequests()).toHaveLength(0)
    vi.advanceTimersByTime(199)
    expect(listRequests()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(listRequests()).toHaveLength(1)
    expect(sentFilters(listRequests()[0]).base).toEqual({ title: 'دست' })
  })

  it('sends blanks unchanged on the tab page, which keeps its sliders and categories', async () => {
    const { controller, listRequests } = listPage()
    controller.onSearchTextChange('   ')
    vi.advanceTimersByTime(500)
    await settle()
    expect(sentFilters(listRequests()[0]).base).toEqual({ title: '   ' })
    expect(controller.isSearchingAds()).toBe(false)
    controller.searchText = ' x '
    expect(controller.isSearchingAds()).toBe(true)
  })

  it('restarts the tag list on the tag list screen, with the search trimmed', async () => {
    const { controller, listRequests } = listPage([[]], TAG_PAGE)
    await controller.getAdsWithTag({ refresh: true, filters: { category_ids: [4], base: { title: 'old', price: 2 } } })
    controller.onSearchTextChange('  سونوگرافی  ')
    vi.advanceTimersByTime(500)
    await settle()
    expect(listRequests()).toHaveLength(2)
    expect(sentFilters(listRequests()[1])).toEqual({ category_ids: [4], base: { title: 'سونوگرافی', price: 2 } })
    // The filters given by the screen are kept as given.
    expect(controller.tagListFilters).toEqual({ category_ids: [4], base: { title: 'old', price: 2 } })
  })
})

describe('tag list', () => {
  it.each([
    ['a record', { category_ids: [4] }, { category_ids: [4], base: { title: '' } }],
    [
      'a record holding them in filters',
      { filters: { category_ids: [4] } },
      { category_ids: [4], base: { title: '' } },
    ],
    ['JSON text', '{"category_ids":[4],"base":"x"}', { category_ids: [4], base: { title: '' } }],
    ['text that is not JSON', '{category', { base: { title: '' } }],
    ['JSON text that is not a record', '[4]', { base: { title: '' } }],
  ])('takes the screen filters as %s', async (_case, given, sent) => {
    const { controller, listRequests } = listPage([[]], TAG_PAGE)
    await controller.getAdsWithTag({ refresh: true, filters: given })
    expect(sentFilters(listRequests()[0])).toEqual(sent)
  })

  it('works through a reactive wrapper, as the page binds it', async () => {
    const env = adsEnv({ address: TAG_PAGE, ads: ads(2) })
    const controller = controllerFor(env)
    await controller.getAdsWithTag({ refresh: true, filters: '{"category_ids":[4]}' })
    controller.searchText = 'x'
    controller.refreshAdsWithTag()
    await settle()
    expect(sentFilters(env.server.requestsTo(adsPath('getAds'))[1])).toEqual({
      category_ids: [4],
      base: { title: 'x' },
    })
    expect(controller.adsByTag).toHaveLength(2)
  })

  it('pages and restarts with the filters last given, into its own list', async () => {
    const page = ads(10)
    const { controller, listRequests } = listPage([page, ads(2), ads(1)], TAG_PAGE)
    await controller.getAdsWithTag({ refresh: true, filters: { category_ids: [4] } })
    await controller.getAdsWithTag()
    expect(skipOf(listRequests()[1])).toBe('10')
    expect(controller.adsByTag).toHaveLength(12)
    expect(controller.ads).toEqual([])
    expect(controller.noMoreItemsAvailable).toBe(true)
    controller.refreshAdsWithTag()
    await settle()
    expect(sentFilters(listRequests()[2])).toEqual({ category_ids: [4], base: { title: '' } })
    expect(controller.adsByTag).toHaveLength(1)
  })
})

describe('restarts while a request is in flight', () => {
  it('runs a search typed during a load-more once that page has arrived, so the list matches the search', async () => {
    const { env, controller, listRequests } = listPage([ads(10), ads(10), [ad({ title: 'اکو' })]])
    controller.refreshAds()
    await settle()
    env.server.holdReplies = true
    void controller.getAds()
    controller.onSearchTextChange('اکو')
    vi.advanceTimersByTime(500)
    await settle()
    expect(listRequests()).toHaveLength(2)

    env.server.holdReplies = false
    env.server.releaseAll()
    await settle()
    expect(listRequests()).toHaveLength(3)
    expect(skipOf(listRequests()[2])).toBe('0')
    expect(sentFilters(listRequests()[2]).base).toEqual({ title: 'اکو' })
    expect(controller.ads.map((shown) => shown.title)).toEqual(['اکو'])

    // The page's filter check then sees the title it already sent: nothing more goes out.
    controller.checkFiltersChanged()
    await settle()
    expect(listRequests()).toHaveLength(3)
  })

  it('restarts after a load-more that already carried a newly typed search, so the list is not a mix', async () => {
    const { env, controller, listRequests } = listPage([ads(10), ads(10), [ad({ title: 'اکو' })]])
    controller.refreshAds()
    await settle()
    env.server.holdReplies = true
    controller.onSearchTextChange('اکو')
    // The user reaches the end before the search timer fires: the next page goes out with the new title.
    void controller.getAds()
    vi.advanceTimersByTime(500)
    await settle()
    expect(listRequests()).toHaveLength(2)
    expect(sentFilters(listRequests()[1]).base).toEqual({ title: 'اکو' })

    env.server.holdReplies = false
    env.server.releaseAll()
    await settle()
    expect(listRequests()).toHaveLength(3)
    expect(skipOf(listRequests()[2])).toBe('0')
    expect(controller.ads.map((shown) => shown.title)).toEqual(['اکو'])
  })

  it('runs a remembered restart once, however many restarts were dropped', async () => {
    const { env, controller, listRequests } = listPage([ads(10)])
    controller.refreshAds()
    await settle()
    env.server.holdReplies = true
    void controller.getAds()
    controller.filters.category_ids = [3]
    controller.refreshAds()
    controller.filters.category_ids = [3, 4]
    controller.refreshAds()
    controller.checkFiltersChanged()
    env.server.holdReplies = false
    env.server.releaseAll()
    await settle()
    expect(listRequests()).toHaveLength(3)
    expect(sentFilters(listRequests()[2]).category_ids).toEqual([3, 4])
  })

  it('sends one request when an operation changes the filters and restarts, and a second restart follows', async () => {
    const { env, controller, listRequests } = listPage()
    env.server.holdReplies = true
    controller.filters.category_ids = [5]
    controller.refreshAds()
    controller.refreshAds()
    controller.checkFiltersChanged()
    await settle()
    env.server.holdReplies = false
    env.server.releaseAll()
    await settle()
    expect(listRequests()).toHaveLength(1)
    expect(sentFilters(listRequests()[0]).category_ids).toEqual([5])
  })

  it('drops a restart whose filters were changed back before the request in flight ended', async () => {
    const { env, controller, listRequests } = listPage([ads(10)])
    controller.refreshAds()
    await settle()
    env.server.holdReplies = true
    void controller.getAds()
    controller.onSearchTextChange('x')
    vi.advanceTimersByTime(500)
    controller.onSearchTextChange('')
    env.server.holdReplies = false
    env.server.releaseAll()
    await settle()
    expect(listRequests()).toHaveLength(2)
    // The search field's own timer still restarts once for the emptied text.
    vi.advanceTimersByTime(500)
    await settle()
    expect(listRequests()).toHaveLength(3)
  })

  it('ends the pull indicator at once and sends nothing more when the filters already match', async () => {
    const { env, controller, listRequests } = listPage([ads(10)])
    controller.refreshAds()
    await settle()
    env.server.holdReplies = true
    void controller.getAds()
    const pull = indicator()
    controller.refreshAds({ indicator: pull })
    expect(pull.completed).toBe(1)
    env.server.holdReplies = false
    env.server.releaseAll()
    await settle()
    expect(listRequests()).toHaveLength(2)
  })

  it('runs a remembered restart also after the request in flight failed', async () => {
    const { env, controller, listRequests } = listPage([ads(10)])
    controller.refreshAds()
    await settle()
    env.server.reply(adsPath('getAds'), 'network-error')
    env.server.holdReplies = true
    void controller.getAds()
    controller.searchText = 'x'
    controller.refreshAds()
    env.server.reply(adsPath('getAds'), ok([]))
    env.server.holdReplies = false
    env.server.releaseAll()
    await settle()
    expect(listRequests()).toHaveLength(3)
    expect(sentFilters(listRequests()[2]).base).toEqual({ title: 'x' })
    expect(controller.ads).toEqual([])
  })
})

describe('filter change check', () => {
  it('restarts the list when a member changed since the last check, and only then', async () => {
    const { controller, listRequests } = listPage()
    expect(controller.checkFiltersChanged()).toBe(false)
    controller.filters.location_ids = 'all'
    expect(controller.checkFiltersChanged()).toBe(true)
    await settle()
    expect(controller.checkFiltersChanged()).toBe(false)
    controller.filters.fields.push({ field_id: 3, operator: 'equal', value: 1 })
    controller.checkFiltersChanged()
    await settle()
    expect(listRequests()).toHaveLength(2)
    expect(sentFilters(listRequests()[1]).fields).toEqual([{ field_id: 3, operator: 'equal', value: 1 }])
  })

  it('sees members added beside the four', async () => {
    const { controller, listRequests } = listPage()
    controller.filters.tag = 'x'
    controller.checkFiltersChanged()
    await settle()
    expect(listRequests()).toHaveLength(1)
  })

  it.each([
    ['the tag list screen', TAG_PAGE, [4], false],
    ['the category index screen without a category', CATEGORY_INDEX, [], false],
    ['the category index screen before the categories arrived', CATEGORY_INDEX, [4], false],
  ])('leaves the list alone on %s', async (_case, address, categoryIds, _restarts) => {
    const { controller, listRequests } = listPage([[]], address)
    controller.filters.category_ids = categoryIds
    controller.filters.location_ids = 'all'
    controller.checkFiltersChanged()
    await settle()
    expect(listRequests()).toHaveLength(0)
  })

  it('restarts the category index screen once its categories are there', async () => {
    const { controller, listRequests } = listPage([[]], CATEGORY_INDEX)
    controller.allCategories = [{ id: 4, title: 'سونوگرافی' }]
    controller.filters.category_ids = [4]
    controller.checkFiltersChanged()
    await settle()
    expect(listRequests()).toHaveLength(1)
  })
})

describe('a screen left under a newer one', () => {
  it('restarts its own tag list when its search timer fires after an ad was opened from it', async () => {
    const { env, controller, listRequests } = listPage([ads(3)], TAG_PAGE)
    await controller.getAdsWithTag({ refresh: true, filters: { tag: 'x' } })
    controller.onSearchTextChange('اکو')
    env.shell.nav.go(`#/nav/widget/ads-builder/getAdView/${SL}/5/`)
    vi.advanceTimersByTime(500)
    await settle()
    expect(listRequests()).toHaveLength(2)
    expect(sentFilters(listRequests()[1])).toMatchObject({ tag: 'x', base: { title: 'اکو' } })
  })

  it.each([
    ['ad page', `#/nav/widget/ads-builder/getAdView/${SL}/5/`],
    ['tag list', TAG_PAGE],
    ['create-ad screen', `#/nav/widget/ads-builder/getCreateAd/${SL}/1`],
  ])('sends no list request of the board from the %s and keeps the tab list its saved position', async (_, address) => {
    const { env, controller, listRequests } = listPage([ads(3)], address)
    env.shell.stores.temp.set(`adsBuilderListScrollV1_${SL}`, JSON.stringify({ left: 0, top: 900 }))
    await controller.page.getInitData()
    await settle()
    expect(listRequests()).toHaveLength(0)
    expect(env.shell.stores.temp.get(`adsBuilderListScrollV1_${SL}`)).toBe(JSON.stringify({ left: 0, top: 900 }))
  })

  it('takes no reply after it was destroyed', async () => {
    const { env, controller } = listPage([ads(10), ads(3)])
    await controller.page.getInitData()
    await settle()
    env.server.holdReplies = true
    controller.refreshAds()
    controller.page.destroy()
    env.server.holdReplies = false
    env.server.releaseAll()
    await settle()
    expect(controller.ads).toHaveLength(10)
  })
})

describe('a failed request is shown as failed, with a retry', () => {
  it.each([
    ['a connection failure', { status: 503, body: 'down' }],
    ['a refusal', refused('فهرست در دسترس نیست')],
  ])('a first page ending in %s shows the retry state, not "no ads"', async (_, failure) => {
    const { env, controller } = listPage([ads(3)])
    env.server.reply(adsPath('getAds'), failure)
    await controller.page.getInitData()
    await settle()
    expect([controller.listStatus, controller.listView()]).toEqual(['failed', 'failed'])
    expect(controller.canLoadMore()).toBe(false)
  })

  it('a retry of a failed first page loads it', async () => {
    const { env, controller, listRequests } = listPage([ads(3)])
    env.server.reply(adsPath('getAds'), { status: 500, body: '' })
    await controller.page.getInitData()
    await settle()
    env.server.reply(adsPath('getAds'), ok(ads(2)))
    await controller.retryList()
    await settle()
    expect(listRequests()).toHaveLength(2)
    expect([controller.listView(), controller.ads.length]).toEqual(['rows', 2])
  })

  it('a failed initial data is a failed list too, and its retry asks for the initial data and then the page', async () => {
    const { env, controller, listRequests } = listPage([ads(3)])
    env.server.reply(adsPath('initialData'), 'network-error')
    await controller.page.getInitData()
    await settle()
    expect([controller.page.initDataStatus, controller.listView(), listRequests().length]).toEqual([
      'failed',
      'failed',
      0,
    ])
    env.server.reply(adsPath('initialData'), ok(initData({ setting: { enable_location_selector: 1 } })))
    await controller.retryList()
    await settle()
    expect([controller.page.initDataStatus, controller.listView(), listRequests().length]).toEqual(['done', 'rows', 1])
  })

  it('a list that truly has no ads is empty once its page arrived, and loading before', async () => {
    const { env, controller } = listPage([[]])
    env.server.holdReplies = true
    void controller.page.getInitData()
    expect(controller.listView()).toBe('loading')
    env.server.releaseAll()
    await settle()
    env.server.releaseAll()
    await settle()
    expect(controller.listView()).toBe('empty')
  })

  it('the placeholders wait until the initial data and the category tree are in, whichever comes last', async () => {
    const { env, controller } = listPage([ads(3)])
    env.server.holdReplies = true
    void controller.page.getInitData()
    void controller.getCategories()
    expect([controller.listView(), controller.isAboveListPending()]).toEqual(['loading', true])
    env.server.releaseAll()
    await settle()
    expect(controller.page.initDataStatus).toBe('done')
    expect(controller.isAboveListPending()).toBe(false)
    env.server.releaseAll()
    await settle()
    expect([controller.listView(), controller.isAboveListPending()]).toEqual(['rows', false])

    // A tree that is still on its way holds them alone; a failed one no longer does.
    const held = listPage([ads(3)])
    await held.controller.page.getInitData()
    held.env.server.reply(adsPath('getCategories'), 'network-error')
    held.env.server.holdReplies = true
    void held.controller.getCategories()
    expect(held.controller.isAboveListPending()).toBe(true)
    held.env.server.releaseAll()
    await settle()
    expect([held.controller.categoriesStatus, held.controller.isAboveListPending()]).toEqual(['failed', false])
  })

  type Restart = (controller: ReturnType<typeof listPage>['controller']) => void
  it.each<[string, Restart, Partial<Record<'title' | 'category_ids' | 'fields', unknown>>]>([
    ['a new search', (controller) => controller.onSearchTextChange('یونیت'), { title: 'یونیت' }],
    [
      'a new category',
      (controller) => {
        controller.filters.category_ids = [4]
        controller.checkFiltersChanged()
      },
      { category_ids: [4] },
    ],
    [
      'a new field condition',
      (controller) => {
        controller.filters.fields = [{ id: 1, value: { min: 10 } }] as never
        controller.checkFiltersChanged()
      },
      { fields: [{ id: 1, value: { min: 10 } }] },
    ],
  ])('%s that fails shows the failure, not the old rows; its retry restarts with it', async (_, restart, sent) => {
    const { env, controller, listRequests } = listPage([ads(10)])
    await controller.page.getInitData()
    await settle()
    env.server.reply(adsPath('getAds'), 'network-error')
    restart(controller)
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect([controller.listView(), controller.isNextPageFailed()]).toEqual(['failed', false])
    const fresh = ads(3)
    env.server.reply(adsPath('getAds'), ok(fresh))
    await controller.retryList()
    await settle()
    const retried = listRequests().at(-1)
    expect(skipOf(retried)).toBe('0')
    const filters = sentFilters(retried) as { base: { title: string }; category_ids: unknown; fields: unknown }
    expect({ title: filters.base.title, category_ids: filters.category_ids, fields: filters.fields }).toMatchObject(
      sent,
    )
    expect(controller.ads.map((row) => row.id)).toEqual(fresh.map((row) => row.id))
    expect(controller.listView()).toBe('rows')
  })

  it('a failed next page keeps the rows and retries that page, not the first', async () => {
    const { env, controller, listRequests } = listPage([ads(10)])
    await controller.page.getInitData()
    await settle()
    env.server.reply(adsPath('getAds'), 'network-error')
    await controller.getAds()
    expect([controller.listView(), controller.listStatus, controller.canLoadMore()]).toEqual(['rows', 'failed', false])
    env.server.reply(adsPath('getAds'), ok(ads(3)))
    await controller.retryList()
    await settle()
    expect(listRequests().at(-1)?.url.searchParams.get('skip')).toBe('10')
    expect(controller.ads).toHaveLength(13)
  })
})
