import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CategoryNode } from '@/ads/types'
import { allDescendantIds, findCategoryById } from './categories'
import { adsEnv, adsPath, categoryTree, controllerFor, initData, refused, sentFilters, settle, SL } from './fixtures'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const INDEX = (id: string) => `#/nav/widget/ads-builder/getCategoryIndex/${SL}/${id}`

async function board(options: { address?: string; categories?: unknown } = {}) {
  const env = adsEnv({
    address: options.address,
    init: initData({ setting: { enable_location_selector: 1 } }),
    categories: options.categories,
  })
  const controller = controllerFor(env)
  await controller.page.getInitData()
  await settle()
  const listRequests = () => env.server.requestsTo(adsPath('getAds'))
  const filterRequests = () => env.server.requestsTo(adsPath('getFilters'))
  return { env, controller, listRequests, filterRequests }
}

describe('category tree look-ups', () => {
  it('finds nodes by whole-number id, depth first, and lists descendants a node before its children', () => {
    const tree = categoryTree()
    expect(findCategoryById(tree, '4')?.title).toBe('سونوگرافی')
    expect(findCategoryById(tree, 99)).toBeUndefined()
    expect(allDescendantIds(tree[0]!)).toEqual([1, 2, 4, 3])
  })

  it.each([
    ['a node without children or id', [{ title: 'بی‌شناسه' }, { id: 7, title: 'برگ' }]],
    ['a node id given as text', [{ id: '7', title: 'برگ' }]],
    ['entries that are not nodes', [null, 3, 'x', { id: 7, title: 'برگ' }]],
  ])('a tree with %s gives a usable panel', async (_, categories) => {
    const { controller } = await board({ categories })
    await controller.getCategories()
    expect(controller.currentCategories.length).toBeGreaterThan(0)
    expect(controller.getCategoriesAtLevel(7)).toEqual([])
    expect(findCategoryById(controller.allCategories, 7)?.title).toBe('برگ')
  })
})

describe('the category panel', () => {
  it('enters branches without closing, goes back one level, jumps to the root through the breadcrumb', async () => {
    const { controller } = await board()
    await controller.getCategories()
    controller.page.showPopOver('showCategories')
    controller.selectCategory(controller.currentCategories[0]!)
    controller.selectCategory(controller.currentCategories[0]!)
    expect(controller.categoryBreadcrumb.map((crumb) => crumb.id)).toEqual([1, 2])
    expect(controller.currentCategories.map((node) => node.id)).toEqual([4])
    expect(controller.page.showCategories).toBe(true)
    controller.goBackCategory()
    expect(controller.currentCategories.map((node) => node.id)).toEqual([2, 3])
    controller.navigateToBreadcrumb(-1)
    expect([controller.categoryBreadcrumb, controller.currentCategories.length]).toEqual([[], 2])
    controller.goBackCategory()
    expect(controller.page.showCategories).toBe(false)
  })

  it('choosing the listed branch sends it with all its descendants, in tree order, in one restart', async () => {
    const { controller, listRequests } = await board()
    await controller.getCategories()
    controller.selectCategory(controller.currentCategories[0]!)
    const before = listRequests().length
    controller.selectCurrentParentCategory()
    controller.checkFiltersChanged()
    await settle()
    expect(listRequests()).toHaveLength(before + 1)
    expect(sentFilters(listRequests().at(-1)).category_ids).toEqual([1, 2, 4, 3])
    expect([controller.getSelectedCategoryName(), controller.page.showCategories]).toEqual(['تجهیزات پزشکی', false])
  })

  it('a leaf tap chooses it, closes the panel, starts the field filters afresh and loads them', async () => {
    const { controller, filterRequests } = await board()
    await controller.getCategories()
    controller.fieldValues = { 9: 'قدیمی' }
    controller.filters.fields = [{ field_id: 9, operator: 'like', value: 'قدیمی' }]
    controller.page.showPopOver('showCategories')
    controller.selectCategory({ id: 5, title: 'کتاب' } as CategoryNode)
    await settle()
    expect(controller.filters.category_ids).toEqual([5])
    expect([controller.page.showCategories, controller.fieldValues, controller.filters.fields]).toEqual([false, {}, []])
    expect(filterRequests().at(-1)?.url.searchParams.get('category_id')).toBe('5')
  })

  it('removing the category drops every field filter and its chips and restarts the list', async () => {
    const { controller, listRequests } = await board()
    await controller.getCategories()
    controller.selectCategory({ id: 5, title: 'کتاب' } as CategoryNode)
    controller.filterFields = [{ id: 9, label: 'ناشر', type: 'short_text' }]
    controller.fieldValues = { 9: 'ارجمند' }
    const before = listRequests().length
    controller.clearCategoryFilter({ stopPropagation: () => {} })
    await settle()
    expect([controller.filters.category_ids, controller.filterFields, controller.activeFilterFields()]).toEqual([
      [],
      [],
      [],
    ])
    expect(controller.hasSelectedCategory()).toBe(false)
    expect(listRequests()).toHaveLength(before + 1)
  })

  it('a refused tree leaves the panel empty and shows no tiles', async () => {
    const { env, controller } = await board()
    env.server.reply(adsPath('getCategories'), refused('دسته‌بندی‌ها در دسترس نیست'))
    await controller.getCategories()
    expect([controller.allCategories, controller.categoryTiles()]).toEqual([[], []])
    expect(env.shell.noticesShown).toContainEqual({ kind: 'error', text: 'دسته‌بندی‌ها در دسترس نیست' })
  })
})

describe('the category index screen', () => {
  it('widens its category given as text once the tree arrives, loads its fields and asks for the first page once', async () => {
    const { controller, listRequests, filterRequests } = await board({ address: INDEX('2') })
    controller.page.initFilters = { category_ids: ['2'] }
    controller.applyInitFilters()
    controller.checkFiltersChanged()
    await settle()
    expect([controller.filters.category_ids, listRequests().length]).toEqual([[2], 0])
    await controller.getCategories()
    controller.checkFiltersChanged()
    await settle()
    expect(controller.filters.category_ids).toEqual([2, 4])
    expect(listRequests()).toHaveLength(1)
    expect(sentFilters(listRequests()[0]).category_ids).toEqual([2, 4])
    expect(filterRequests().at(-1)?.url.searchParams.get('category_id')).toBe('2')
  })

  it('a tile opens the index screen of its node as a new screen, and a node without id opens nothing', async () => {
    const { env, controller } = await board()
    await controller.getCategories()
    controller.selectChildCategory(controller.categoryTiles()[1]!)
    expect(env.shell.nav.current()).toBe(`#/nav/widget/ads-builder/getCategoryIndex/${SL}/5`)
    controller.selectChildCategory({ title: 'بی‌شناسه' } as CategoryNode)
    expect(env.shell.nav.current()).toBe(`#/nav/widget/ads-builder/getCategoryIndex/${SL}/5`)
  })
})

describe('the category index screen with places optional and none chosen', () => {
  it('shows its list under the board name instead of asking for a place', async () => {
    const env = adsEnv({ address: INDEX('5'), init: initData({ setting: { enable_location_selector: 0 } }) })
    const controller = controllerFor(env)
    await controller.page.getInitData()
    await settle()
    expect(controller.page.locationSelected).toBe(true)
    expect(controller.page.pageTitle).not.toBe('ads-builder.select_location')
  })
})
