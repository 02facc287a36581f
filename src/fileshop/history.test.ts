import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { RecordedRequest } from '@/shell/testing/fakes'
import { PurchaseHistoryController } from './history'
import { ok, shopEnv, shopPath, SL } from './fixtures'
import type { Purchase } from './types'

const HISTORY = shopPath('route', 'getPurchaseHistory')

let nextId = 1
const purchase = (): Purchase => {
  const id = nextId++
  return {
    id,
    product_id: id,
    title: `فایل ${id}`,
    thumb: '',
    amount: 1000,
    provider: 'wallet',
    provider_title: 'کیف پول',
    date: 'دیروز',
  }
}
const purchases = (count: number) => Array.from({ length: count }, purchase)
const page = (data: Purchase[], hasMoreItems: boolean) => ok({ data, hasMoreItems })

function indicator() {
  const spinner = { completed: 0, complete: () => void spinner.completed++ }
  return spinner
}

function setUp(signedIn = true) {
  const env = shopEnv({ shell: { signedIn: { isLogin: signedIn, token: 'u1' } } })
  const ctrl = reactive(new PurchaseHistoryController(env)) as PurchaseHistoryController
  const starts = () => env.server.requestsTo(HISTORY).map((request: RecordedRequest) => request.url.search)
  return { ...env, ctrl, starts }
}

describe('purchase history', () => {
  it('lists the first page, appends the next one purchase by purchase and asks each time from the count listed', async () => {
    const { ctrl, server, starts } = setUp()
    const [first, second] = [purchases(10), purchases(10)]
    server.reply(HISTORY, page(first, true))
    await ctrl.init({ sl: SL })
    expect(ctrl.purchaseHistory).toEqual(first)
    expect(ctrl.hasMorePurchaseHistory).toBe(true)

    server.reply(HISTORY, page(second, true))
    const spinner = indicator()
    await ctrl.loadMorePurchaseHistory(spinner)
    expect(ctrl.purchaseHistory).toEqual([...first, ...second])
    expect(spinner.completed).toBe(1)

    server.reply(HISTORY, page([], false))
    await ctrl.loadMorePurchaseHistory()
    expect(starts()).toEqual(['', '?start=10', '?start=20'])
    expect(ctrl.hasMorePurchaseHistory).toBe(false)
  })

  it('replaces the whole list with the first page on pull to refresh', async () => {
    const { ctrl, server, starts } = setUp()
    server.reply(HISTORY, page(purchases(10), true))
    await ctrl.init({ sl: SL })
    await ctrl.loadMorePurchaseHistory()
    const fresh = purchases(10)
    server.reply(HISTORY, page(fresh, true))
    const spinner = indicator()
    await ctrl.reloadPurchaseHistory(spinner)
    expect(ctrl.purchaseHistory).toEqual(fresh)
    expect(spinner.completed).toBe(1)
    expect(starts().at(-1)).toBe('')
  })

  it("shows the server's error on a refusal, keeps the list and ends the spinner", async () => {
    const { ctrl, server, shell } = setUp()
    const first = purchases(10)
    server.reply(HISTORY, page(first, true))
    await ctrl.init({ sl: SL })
    server.reply(HISTORY, { body: { success: false, payload: null, error: 'خطا در دریافت خریدها' } })
    const spinner = indicator()
    await ctrl.loadMorePurchaseHistory(spinner)
    expect(shell.noticesShown).toEqual([{ kind: 'error', text: 'خطا در دریافت خریدها' }])
    expect(ctrl.purchaseHistory).toEqual(first)
    expect(ctrl.hasMorePurchaseHistory).toBe(true)
    expect(spinner.completed).toBe(1)
  })

  it.each([
    ['no connection', 'network-error' as const],
    ['a page whose data is not a list', page('nothing' as unknown as Purchase[], true)],
  ])('after %s a reload keeps the list and shows the failure with a retry', async (_, reply) => {
    const { ctrl, server } = setUp()
    const first = purchases(10)
    server.reply(HISTORY, page(first, true))
    await ctrl.init({ sl: SL })
    server.reply(HISTORY, reply)
    const spinner = indicator()
    await ctrl.reloadPurchaseHistory(spinner)
    expect(ctrl.purchaseHistory).toEqual(first)
    expect(ctrl.list.status).toBe('failed')
    expect(ctrl.list.isEmpty).toBe(false)
    expect(spinner.completed).toBe(1)

    server.reply(HISTORY, page(first.slice(0, 3), false))
    await ctrl.retry()
    expect(ctrl.purchaseHistory).toEqual(first.slice(0, 3))
  })

  it('a first page that does not arrive is a failure, not an empty history', async () => {
    const { ctrl, server } = setUp()
    server.reply(HISTORY, 'network-error')
    await ctrl.init({ sl: SL })
    expect(ctrl.list.status).toBe('failed')
    expect(ctrl.list.isEmpty).toBe(false)
  })

  it('drops a page that arrives after a reload replaced the list', async () => {
    const { ctrl, server } = setUp()
    server.reply(HISTORY, page(purchases(10), true))
    await ctrl.init({ sl: SL })
    server.holdReplies = true
    server.reply(HISTORY, page(purchases(10), true))
    const more = ctrl.loadMorePurchaseHistory()
    const fresh = purchases(10)
    server.reply(HISTORY, page(fresh, true))
    const reload = ctrl.reloadPurchaseHistory()
    server.releaseAll()
    await Promise.all([more, reload])
    expect(ctrl.purchaseHistory).toEqual(fresh)
    expect(ctrl.list.isLoadingMore).toBe(false)
  })

  it('asks a signed-out visitor to sign in instead of asking the server, and starts once signed in', async () => {
    const { ctrl, server, shell } = setUp(false)
    server.reply(HISTORY, page(purchases(2), false))
    await ctrl.init({ sl: SL })
    expect(ctrl.needsSignIn).toBe(true)
    expect(server.requests).toEqual([])
    ctrl.signIn()
    expect(shell.loginPrompts).toEqual([{ returnTo: shell.nav.current() }])
    shell.signedIn = { isLogin: true, token: 'u1' }
    ctrl.viewEnter()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ctrl.purchaseHistory).toHaveLength(2)
  })
})
