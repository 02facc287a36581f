import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeScrollArea } from '@/shell/testing/fakes'
import type { LocationNode } from '@/ads/types'
import type { AdBuilderController } from './controller'
import { findLocation } from './location-tree'
import { adsEnv, adsPath, controllerFor, initData, place, placeTree, refused, settle, SL } from './fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const KEY = '7-1981669'

async function selector(options: { selector?: number; stored?: unknown; locations?: unknown } = {}) {
  const env = adsEnv({
    init: initData({ setting: { enable_location_selector: options.selector ?? 1 } }),
    storedChoice: options.stored,
    locations: options.locations,
  })
  // Bound as the page binds it, so every write goes through the reactive wrapper.
  const controller = controllerFor(env)
  await controller.page.getInitData()
  await controller.getLocations()
  await settle()
  return { env, controller }
}

const node = (controller: AdBuilderController, id: number): LocationNode => {
  const found = findLocation(controller.locations, id)
  if (!found) throw new Error(`no place ${id}`)
  return found
}
const ids = (controller: AdBuilderController) => controller.selectedLocations.map((entry) => entry.id)
const storedChoice = (controller: AdBuilderController) =>
  JSON.parse(controller.page.owned().env.shell.stores.local.get('selectedLocation') ?? 'null') as unknown

describe('place tree', () => {
  it('arrives with every branch collapsed, flattened and with its leaves and their paths', async () => {
    const { controller } = await selector()
    expect(node(controller, 1).isExpanded).toBe(false)
    expect(node(controller, 111).isExpanded).toBeUndefined()
    expect(controller.flatLocations.map((entry) => [entry.id, entry.level])).toEqual([
      [1, 0],
      [11, 1],
      [111, 2],
      [112, 2],
      [12, 1],
      [2, 0],
      [21, 1],
    ])
    expect(controller.cachedLeafNodes.map((leaf) => leaf.fullPath)).toEqual([
      'تهران > تهران شهر > ونک',
      'تهران > تهران شهر > تجریش',
      'تهران > شمیرانات',
      'اصفهان > کاشان',
    ])
    controller.toggleAccordion(node(controller, 1))
    controller.toggleAccordion(node(controller, 111))
    expect([node(controller, 1).isExpanded, node(controller, 111).isExpanded]).toEqual([true, undefined])
  })

  it('copes with a ragged tree', async () => {
    const ragged = [
      {
        id: 1,
        title: '',
        children: [{ id: 11, title: 'ونک' }, null, { title: 'بی‌شناسه' }, { id: '12', title: 7, children: 'x' }],
      },
      { id: 2, children: [] },
      'x',
    ]
    const { controller } = await selector({ locations: ragged })
    expect(controller.flatLocations).toEqual([
      { id: 1, title: '', level: 0 },
      { id: 11, title: 'ونک', level: 1 },
      { id: 12, title: '7', level: 1 },
      { id: 2, title: '', level: 0 },
    ])
    expect(controller.cachedLeafNodes.map((leaf) => leaf.fullPath)).toEqual(['ونک', '7', ''])
    controller.toggleLocation(node(controller, 1))
    expect(ids(controller)).toEqual([1, 11, 12])
    expect(controller.getSelectionState(node(controller, 2))).toBe('deselected')
  })

  it.each([
    ['a refusal', refused('خطا'), 'error'],
    ['a reply that is not a list', { body: { success: true, payload: { id: 1 } } }, 'connection'],
  ])('keeps an empty tree after %s', async (_case, reply, notice) => {
    const env = adsEnv()
    env.server.reply(adsPath('getLocations'), reply)
    const controller = controllerFor(env)
    await controller.getLocations()
    expect(controller.locations).toEqual([])
    expect(controller.isLoadingLocations).toBe(false)
    expect(env.shell.noticesShown.map((shown) => shown.kind)).toEqual([notice])
  })
})

describe('tree ticks', () => {
  it('adds a branch once its last child is ticked, and its parent when that completes too', async () => {
    const { controller } = await selector()
    controller.toggleLocation(node(controller, 111))
    controller.toggleLocation(node(controller, 12))
    expect(controller.getSelectionState(node(controller, 1))).toBe('partial')
    expect(controller.getSelectionState(node(controller, 11))).toBe('partial')
    controller.toggleLocation(node(controller, 112))
    expect(ids(controller)).toEqual([111, 12, 112, 11, 1])
    expect(controller.getSelectionState(node(controller, 1))).toBe('selected')
  })

  it('removes every ancestor when one grandchild is unticked', async () => {
    const { controller } = await selector()
    controller.toggleLocation(node(controller, 1))
    expect(ids(controller)).toEqual([1, 11, 111, 112, 12])
    controller.toggleLocation(node(controller, 112))
    expect(ids(controller)).toEqual([111, 12])
    expect(controller.getSelectionState(node(controller, 11))).toBe('partial')
  })

  it('selects everything beneath a partial branch rather than clearing it', async () => {
    const { controller } = await selector()
    controller.toggleLocation(node(controller, 111))
    controller.toggleLocation(node(controller, 1))
    expect(ids(controller)).toEqual([111, 1, 11, 112, 12])
    controller.toggleLocation(node(controller, 1))
    expect(ids(controller)).toEqual([])
  })

  it('shows chips for leaves only and re-measures the strip 100 ms after a tick', async () => {
    const { env, controller } = await selector()
    const strip = new FakeScrollArea()
    env.shell.scroll.register('selectedScroll', strip)
    controller.toggleLocation(node(controller, 11))
    expect(controller.getLeafSelectedLocations().map((entry) => entry.id)).toEqual([111, 112])
    vi.advanceTimersByTime(99)
    expect(strip.resizes).toBe(0)
    vi.advanceTimersByTime(1)
    expect(strip.resizes).toBe(1)
  })

  it('re-evaluates the branches of a removed chip on the next turn, leaving what lies beneath', async () => {
    const { controller } = await selector()
    controller.toggleLocation(node(controller, 11))
    controller.removeLocation({ id: 111, title: 'ونک' })
    expect(ids(controller)).toEqual([11, 112])
    vi.advanceTimersByTime(0)
    expect(ids(controller)).toEqual([112])
  })

  it('selects and deselects all, and counts the whole tree', async () => {
    const { controller } = await selector()
    expect(controller.areAllLocationsSelected()).toBe(false)
    controller.selectAllLocations()
    expect(ids(controller)).toEqual([1, 11, 111, 112, 12, 2, 21])
    expect(controller.areAllLocationsSelected()).toBe(true)
    controller.deselectAllLocations()
    expect(ids(controller)).toEqual([])
    expect(controller.hasAnySelectedLocations()).toBe(false)
  })

  it('enables confirming when a known leaf is chosen, or the stored choice holds one', async () => {
    const { controller } = await selector({ stored: { [KEY]: [{ id: 21, title: 'کاشان' }] } })
    controller.selectedLocations = [{ id: 11, title: 'تهران شهر' }]
    expect(controller.hasAnySelectedLocations()).toBe(true)
    const other = await selector({ stored: { [KEY]: [{ id: 99, title: 'حذف شده' }] } })
    other.controller.selectedLocations = [{ id: 11, title: 'تهران شهر' }]
    expect(other.controller.hasAnySelectedLocations()).toBe(false)
    other.controller.selectedLocations = [{ id: 112, title: 'تجریش' }]
    expect(other.controller.hasAnySelectedLocations()).toBe(true)
  })
})

describe('place search', () => {
  it('runs 300 ms after the last key and finds leaves holding every word, in either order', async () => {
    const { controller } = await selector()
    controller.onLocationSearchInput('ونک')
    controller.onLocationSearchInput('ونک تهران')
    expect(controller.hasNoLocationResults()).toBe(false)
    vi.advanceTimersByTime(299)
    expect(controller.searchResults).toEqual([])
    vi.advanceTimersByTime(1)
    expect(controller.searchResults.map((leaf) => leaf.id)).toEqual([111])
    controller.onLocationSearchChange('  تهران   شهر ')
    expect(controller.searchResults.map((leaf) => leaf.id)).toEqual([111, 112])
    controller.onLocationSearchChange('شهر تهران')
    expect(controller.searchResults.map((leaf) => leaf.id)).toEqual([111, 112])
    controller.onLocationSearchChange('اصفهان')
    expect(controller.searchResults.map((leaf) => leaf.id)).toEqual([21])
  })

  it.each([
    ['Arabic yeh', 'تجريش', [112]],
    ['Arabic kaf', 'كاشان', [21]],
    ['a direction mark in front', '\u200fونک', [111]],
    ['the zero-width non-joiner between words', 'تهران\u200cشهر', [111, 112]],
    ['Arabic yeh in two words', 'شميرانات تهران', [12]],
  ])('finds places typed with %s', async (_case, query, found) => {
    const { controller } = await selector()
    controller.onLocationSearchChange(query)
    expect(controller.searchResults.map((leaf) => leaf.id)).toEqual(found)
  })

  it('empties the results for a blank query and shows "nothing found" only after a search ran', async () => {
    const { controller } = await selector()
    controller.onLocationSearchInput('یزد')
    vi.advanceTimersByTime(300)
    expect(controller.hasNoLocationResults()).toBe(true)
    controller.onLocationSearchChange('   ')
    expect(controller.searchResults).toEqual([])
    controller.onLocationSearchInput('ونک')
    controller.clearSearchAndReturnToList()
    vi.advanceTimersByTime(300)
    expect([controller.isSearching(), controller.search.query, controller.searchResults]).toEqual([false, '', []])
  })

  it('ticks a leaf from the results without completing its branch', async () => {
    const { controller } = await selector()
    controller.toggleLocation(node(controller, 111))
    controller.onLocationSearchChange('تجریش')
    const [leaf] = controller.searchResults
    controller.toggleSearchLocation(leaf!)
    expect(ids(controller)).toEqual([111, 112])
    expect(controller.getSelectionState(node(controller, 11))).toBe('partial')
    expect(controller.isLocationSelected(leaf!)).toBe(true)
    controller.toggleSearchLocation(leaf!)
    expect(ids(controller)).toEqual([111])
  })
})

describe('ids for the server', () => {
  it.each([
    { case: 'nothing chosen, selector on', selector: 1, stored: [], ids: 'all' },
    { case: 'nothing chosen, selector off', selector: 0, stored: [], ids: [] },
    {
      case: 'every leaf chosen, selector off',
      selector: 0,
      stored: [111, 112, 12, 21].map((id) => ({ id, title: '' })),
      ids: 'all',
    },
    {
      case: 'some places, branches and leaves alike, in stored order',
      selector: 1,
      stored: [
        { id: 21, title: '' },
        { id: 11, title: '' },
        { id: 111, title: '' },
        { id: 112, title: '' },
      ],
      ids: [21, 11, 111, 112],
    },
    { case: 'a place no longer in the tree', selector: 0, stored: [{ id: 99, title: '' }], ids: [99] },
  ])('$case', async ({ selector: setting, stored, ids: expected }) => {
    const { controller } = await selector({ selector: setting, stored: { [KEY]: stored } })
    expect(controller.filters.location_ids).toEqual(expected)
  })

  it('cannot give "all" for every leaf before the tree arrives; the tree recomputes it', async () => {
    const env = adsEnv({
      init: initData({ setting: { enable_location_selector: 0 } }),
      storedChoice: { [KEY]: [111, 112, 12, 21].map((id) => ({ id, title: '' })) },
    })
    const controller = controllerFor(env)
    await controller.page.getInitData()
    expect(controller.filters.location_ids).toEqual([111, 112, 12, 21])
    await controller.getLocations()
    expect(controller.filters.location_ids).toBe('all')
  })
})

describe('stored choice', () => {
  it('is kept per app and page, and confirming keeps the members of other pages', async () => {
    const { controller } = await selector({ stored: { '7-2': [{ id: 5, title: 'دیگری' }] } })
    controller.toggleLocation(node(controller, 21))
    controller.confirmSelectedLocation()
    expect(storedChoice(controller)).toEqual({
      '7-2': [{ id: 5, title: 'دیگری' }],
      [KEY]: [
        { id: 21, title: 'کاشان' },
        { id: 2, title: 'اصفهان' },
      ],
    })
    expect(controller.selectedLocationsList).toEqual([
      { id: 21, title: 'کاشان' },
      { id: 2, title: 'اصفهان' },
    ])
    expect(controller.filters.location_ids).toEqual([21, 2])
  })

  it('confirming shows the list on the next turn and closes the location panel', async () => {
    const { controller } = await selector({ selector: 0 })
    controller.page.showPopOver('showLocationModal')
    controller.toggleLocation(node(controller, 21))
    controller.confirmSelectedLocation()
    expect(controller.page.locationSelected).toBe(false)
    vi.advanceTimersByTime(0)
    expect([controller.page.locationSelected, controller.page.showLocationModal]).toEqual([true, false])
    expect(controller.page.pageTitle).toBe('ads-builder.ads_list')
  })

  it('stores nothing without app_id or page_id, and reads nothing', async () => {
    const env = adsEnv({
      init: initData({ app_id: undefined }),
      storedChoice: { 'undefined-1981669': [{ id: 21, title: 'x' }] },
    })
    const controller = controllerFor(env)
    await controller.page.getInitData()
    await controller.getLocations()
    expect(controller.selectedLocationsList).toEqual([])
    controller.toggleLocation(node(controller, 21))
    controller.confirmSelectedLocation()
    expect(storedChoice(controller)).toEqual({ 'undefined-1981669': [{ id: 21, title: 'x' }] })
  })

  it.each([
    ['text that is not JSON', '{"7-1981669": ['],
    ['JSON that is not an object', '[1,2]'],
    ['a member that is not a list', JSON.stringify({ [KEY]: { id: 1 } })],
  ])('reads %s as nothing stored', async (_case, text) => {
    const { controller } = await selector({ stored: text })
    expect(controller.selectedLocationsList).toEqual([])
    expect(controller.filters.location_ids).toBe('all')
    controller.toggleLocation(node(controller, 21))
    controller.confirmSelectedLocation()
    expect(storedChoice(controller)).toMatchObject({ [KEY]: [{ id: 21 }, { id: 2 }] })
  })

  it('skips stored entries without an id', async () => {
    const { controller } = await selector({ stored: { [KEY]: [{ title: 'x' }, null, { id: 21 }] } })
    expect(controller.selectedLocationsList).toEqual([{ id: 21, title: '' }])
  })

  it('ignores a failed write', async () => {
    const { env, controller } = await selector()
    Object.assign(env.shell.stores.local, { failWrites: true })
    controller.toggleLocation(node(controller, 21))
    expect(() => controller.confirmSelectedLocation()).not.toThrow()
    expect(controller.selectedLocationsList).toEqual([])
  })
})

describe('location button', () => {
  it.each([
    { case: 'selector on, nothing stored', selector: 1, stored: [], text: 'همه مکان‌ها' },
    { case: 'one leaf', selector: 1, stored: [{ id: 21, title: 'کاشان 2' }], text: 'کاشان ۲' },
    {
      case: 'three leaves and a branch',
      selector: 0,
      stored: [
        { id: 11, title: '' },
        { id: 111, title: '' },
        { id: 112, title: '' },
        { id: 21, title: '' },
      ],
      text: '۳ ads-builder.location',
    },
    { case: 'selector off, nothing stored', selector: 0, stored: [], text: '۰ ads-builder.location' },
    {
      case: 'a place no longer in the tree',
      selector: 0,
      stored: [
        { id: 99, title: 'x' },
        { id: '21', title: 'کاشان' },
      ],
      text: 'کاشان',
    },
  ])('reads $text for $case', async ({ selector: setting, stored, text }) => {
    const { controller } = await selector({ selector: setting, stored: { [KEY]: stored } })
    expect(controller.locationButtonText()).toBe(text)
  })

  it('reads a neutral "مکان" while the initial data load and when they fail, never a count of 0', async () => {
    const env = adsEnv({ init: initData({ setting: { enable_location_selector: 0 } }) })
    const controller = controllerFor(env)
    env.server.reply(adsPath('initialData'), { status: 500, body: '' })
    env.server.holdReplies = true
    const loading = controller.page.getInitData()
    expect(controller.locationButtonText()).toBe('مکان')
    env.server.holdReplies = false
    env.server.releaseAll()
    await loading
    expect([controller.page.initDataStatus, controller.locationButtonText()]).toEqual(['failed', 'مکان'])
  })

  it('counts every stored entry as a leaf before the tree arrives', async () => {
    const env = adsEnv({
      storedChoice: {
        [KEY]: [
          { id: 11, title: '' },
          { id: 111, title: '' },
        ],
      },
    })
    const controller = controllerFor(env)
    await controller.page.getInitData()
    expect(controller.getSelectedLocationDisplay()).toBe('2 ads-builder.location')
  })

  it('switches to the location view', async () => {
    const { controller } = await selector()
    controller.openLocationSelection()
    expect([controller.page.locationSelected, controller.page.pageTitle]).toEqual([
      false,
      'ads-builder.select_location',
    ])
  })
})

describe('removing stored places from the list', () => {
  const two = {
    [KEY]: [
      { id: 21, title: 'کاشان' },
      { id: 12, title: 'شمیرانات' },
    ],
  }

  it.each([
    { setting: 1, left: true, opens: false },
    { setting: 0, left: true, opens: false },
  ])('removes one place (selector $setting)', async ({ setting, left, opens }) => {
    const { env, controller } = await selector({ selector: setting, stored: two })
    const stopPropagation = vi.fn()
    controller.removeSpecificLocation({ id: 21, title: 'کاشان' }, { stopPropagation })
    expect(stopPropagation).toHaveBeenCalled()
    expect(controller.selectedLocationsList).toEqual([{ id: 12, title: 'شمیرانات' }])
    expect(controller.filters.location_ids).toEqual([12])
    expect(controller.page.locationSelected).toBe(left)
    expect(env.shell.nav.current().includes('selectLocation')).toBe(opens)
  })

  it.each([
    { setting: 1, listShown: true, ids: 'all', opens: false },
    { setting: 0, listShown: false, ids: [], opens: true },
  ])('removing the last place with selector $setting', async ({ setting, listShown, ids: expected, opens }) => {
    const { env, controller } = await selector({ selector: setting, stored: { [KEY]: [{ id: 21, title: 'کاشان' }] } })
    controller.removeSpecificLocation({ id: 21, title: 'کاشان' })
    expect(controller.page.locationSelected).toBe(listShown)
    expect(controller.filters.location_ids).toEqual(expected)
    expect(env.shell.nav.current()).toBe(
      opens ? `#/nav/widget/ads-builder/selectLocation/${SL}/1` : '#/nav/ads-builder711',
    )
  })

  it.each([
    { setting: 1, listShown: true, opens: false },
    { setting: 0, listShown: false, opens: true },
  ])('clears all places with selector $setting', async ({ setting, listShown, opens }) => {
    const { env, controller } = await selector({ selector: setting, stored: two })
    controller.selectedLocations = [{ id: 21, title: 'کاشان' }]
    controller.clearAllLocations()
    expect(storedChoice(controller)).toEqual({ [KEY]: [] })
    expect([controller.page.locationSelected, controller.selectedLocations, controller.selectedLocationsList]).toEqual([
      listShown,
      [],
      [],
    ])
    expect(env.shell.nav.current().includes('selectLocation')).toBe(opens)
  })
})

describe('tree look-ups', () => {
  it('finds parents and leaves by strict id', async () => {
    const { controller } = await selector({ locations: [place(1, 'a', [place(2, 'b')])] })
    expect(controller.findParent(2)?.id).toBe(1)
    expect(controller.findParent(1)).toBeUndefined()
    expect(controller.findParent(9)).toBeUndefined()
    expect([controller.isLeafNode(2), controller.isLeafNode('2'), controller.isLeafNode(1)]).toEqual([
      true,
      false,
      false,
    ])
    expect(controller.collectAllChildren(placeTree()[0]!).map((child) => child.id)).toEqual([11, 111, 112, 12])
  })
})

describe('leaving the selection view without confirming', () => {
  it.each([
    ['places optional, nothing stored', 1, undefined, true],
    ['places required, a choice stored', 0, { [KEY]: [{ id: 111, title: 'ونک' }] }, true],
    ['places required, nothing stored', 0, undefined, false],
  ])('%s: can leave is %s', async (_, setting, stored, canLeave) => {
    const { controller } = await selector({ selector: setting, stored })
    controller.openLocationSelection()
    expect(controller.canCloseLocationSelection()).toBe(canLeave)
    controller.closeLocationSelection()
    expect(controller.page.locationSelected).toBe(canLeave)
  })

  it('drops the unconfirmed ticks and keeps the stored choice', async () => {
    const stored = { [KEY]: [{ id: 112, title: 'تجریش' }] }
    const { controller } = await selector({ selector: 0, stored })
    controller.openLocationSelection()
    controller.toggleLocation(node(controller, 2))
    controller.closeLocationSelection()
    expect(ids(controller)).toEqual([112])
    expect(storedChoice(controller)).toEqual(stored)
    expect(controller.page.pageTitle).not.toBe('ads-builder.select_location')
  })
})

describe('back on the selection view opened from the list', () => {
  it('back returns to the list with the stored choice, the view having its own history entry', async () => {
    const stored = { [KEY]: [{ id: 112, title: 'تجریش' }] }
    const { env, controller } = await selector({ selector: 0, stored })
    controller.openLocationSelection()
    expect(env.shell.history.entries).toHaveLength(1)
    controller.toggleLocation(node(controller, 2))
    env.shell.history.back()
    expect([controller.page.locationSelected, ids(controller)]).toEqual([true, [112]])
    // Opened again, back works again.
    controller.openLocationSelection()
    env.shell.history.back()
    expect([controller.page.locationSelected, env.shell.history.entries]).toEqual([true, []])
  })

  it.each([
    ['confirming', (c: AdBuilderController) => (c.toggleLocation(node(c, 2)), c.confirmSelectedLocation())],
    ['closing it', (c: AdBuilderController) => c.closeLocationSelection()],
  ])('%s takes the history entry away again', async (_, leave) => {
    const { env, controller } = await selector({ selector: 1 })
    controller.openLocationSelection()
    leave(controller)
    vi.runOnlyPendingTimers()
    expect([controller.page.locationSelected, env.shell.history.entries, env.shell.history.removed]).toEqual([
      true,
      [],
      1,
    ])
  })
})

describe("the selection view's bottom button", () => {
  it('returns to the tree while searching, confirms otherwise, and is off with nothing to confirm', async () => {
    const { controller } = await selector({ selector: 0 })
    expect(controller.isLocationConfirmDisabled()).toBe(true)
    controller.onLocationSearchInput('ونک')
    vi.advanceTimersByTime(300)
    expect(controller.isLocationConfirmDisabled()).toBe(false)
    controller.tapLocationConfirm()
    expect(controller.isSearching()).toBe(false)
    expect(storedChoice(controller)).toBeNull()

    controller.toggleLocation(node(controller, 111))
    controller.tapLocationConfirm()
    vi.advanceTimersByTime(0)
    expect(storedChoice(controller)).toEqual({ [KEY]: [{ id: 111, title: 'ونک' }] })
    expect(controller.page.locationSelected).toBe(true)
  })
})

describe('the place tree of a screen', () => {
  it('is asked for once while the list and the selection view take turns', async () => {
    const { env, controller } = await selector()
    await controller.getLocations()
    await controller.getLocations()
    expect(env.server.requestsTo(adsPath('getLocations'))).toHaveLength(1)
    expect(controller.locations.length).toBeGreaterThan(0)
  })

  it('shows a failed tree as failed and asks again on retry', async () => {
    const env = adsEnv({ init: initData({ setting: { enable_location_selector: 1 } }) })
    env.server.reply(adsPath('getLocations'), { status: 502, body: '' })
    const controller = controllerFor(env)
    await controller.page.getInitData()
    await controller.getLocations()
    expect([controller.locationsStatus, controller.locations]).toEqual(['failed', []])
    env.server.reply(adsPath('getLocations'), { body: { success: true, payload: placeTree() } })
    await controller.getLocations()
    expect(controller.locationsStatus).toBe('done')
    expect(env.server.requestsTo(adsPath('getLocations'))).toHaveLength(2)
  })
})
