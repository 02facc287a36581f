import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { settle } from '@/shell/testing/fakes'
import { FileShopController } from './shop'
import { ok, PATHS, product, settings, shopEnv, shopPath, SL } from './fixtures'
import type { ShopProduct } from './types'

const PRODUCTS = shopPath('get', 'getProducts')
const INIT = shopPath('get', 'initialData')

function setUp(provider = 'wallet', pages: ShopProduct[][] = [[product(), product()]]) {
  const env = shopEnv({ shell: { signedIn: { isLogin: true, wallet: 1_000_000, token: 'u1' } } })
  let call = 0
  env.server.reply(INIT, ok({ provider, page_title: 'جزوه و اسلاید آموزشی' }))
  env.server.reply(PRODUCTS, () => ok(pages[Math.min(call++, pages.length - 1)] ?? []))
  const ctrl = reactive(
    new FileShopController(env, { sl: SL, settings: settings(), signup: undefined }),
  ) as FileShopController
  return { ...env, ctrl }
}

describe('the shop list', () => {
  it("loads the shop's provider and title and the first ten products", async () => {
    const { ctrl, server } = setUp('myket')
    await ctrl.start()
    expect(ctrl).toMatchObject({ provider: 'myket', page_title: 'جزوه و اسلاید آموزشی', shopStatus: 'done' })
    expect(ctrl.products.items).toHaveLength(2)
    expect(server.requestsTo(PRODUCTS)[0]?.url.search).toBe(`?sl=${SL}&skip=0&limit=10`)
  })

  it('pages ten at a time and stops after a short page', async () => {
    const tens = Array.from({ length: 10 }, () => product())
    const { ctrl, server } = setUp('wallet', [tens, [product()]])
    await ctrl.start()
    await ctrl.loadMore()
    expect(ctrl.products.items).toHaveLength(11)
    expect(ctrl.products.hasMoreItems).toBe(false)
    expect(server.requestsTo(PRODUCTS).map((request) => request.url.searchParams.get('skip'))).toEqual(['0', '10'])
  })

  it("buys nothing until the shop's provider is known, and shows the failure to load it", async () => {
    const { ctrl, server } = setUp()
    server.reply(INIT, 'network-error')
    await ctrl.start()
    expect(ctrl.shopStatus).toBe('failed')
    await ctrl.addToCart(ctrl.products.items[0] as ShopProduct)
    expect(ctrl.purchase.emailDialog).toBeNull()
    expect(server.requestsTo(PATHS.wallet)).toEqual([])

    server.reply(INIT, ok({ provider: 'wallet' }))
    await ctrl.retry()
    void ctrl.addToCart(ctrl.products.items[0] as ShopProduct)
    expect(ctrl.purchase.emailDialog).toMatchObject({ kind: 'wallet' })
  })

  it('opens a product, the history and the cart', async () => {
    const { ctrl, shell } = setUp('zarinpal')
    await ctrl.start()
    const first = ctrl.products.items[0] as ShopProduct
    ctrl.openProduct(first)
    ctrl.openHistory()
    expect(shell.addresses.slice(-2)).toEqual([
      `#/nav/widget/file-shop/getProductView/${SL}/${first.id}`,
      `#/nav/widget/file-shop/getPurchaseHistory/${SL}/1`,
    ])
    await ctrl.addToCart(first)
    expect(ctrl.checkout.isModalOpen).toBe(true)
    expect(ctrl.checkout.cart.quantity).toBe(1)
  })

  it('opens a file bought earlier from a fresh link', async () => {
    const { ctrl, server, opened } = setUp()
    server.reply(shopPath('post', 'getDownloadLink'), ok({ downloadurl: '/files/file-shop/t.s' }))
    await ctrl.start()
    await ctrl.openOwnedFile(ctrl.products.items[0] as ShopProduct)
    expect(opened).toEqual(['https://server.test/files/file-shop/t.s'])
  })

  it('closes the cart and the dialogs when the screen is left, and cancels the purchase waiting on them', async () => {
    const { ctrl, server } = setUp('wallet')
    await ctrl.start()
    ctrl.checkout.showModal()
    const buying = ctrl.addToCart(ctrl.products.items[0] as ShopProduct)
    await Promise.resolve()
    expect(ctrl.purchase.emailDialog).not.toBeNull()
    ctrl.viewLeave()
    await buying
    expect(ctrl.checkout.isModalOpen).toBe(false)
    expect(ctrl.purchase.emailDialog).toBeNull()
    expect(ctrl.purchase.isBuying).toBe(false)
    expect(server.requestsTo(PATHS.wallet)).toEqual([])
  })

  it('re-reads which files are owned when the screen is entered again and when a gateway payment ends', async () => {
    const { ctrl, server, shell, overlay } = setUp('zarinpal')
    const MY_FILES = shopPath('route', 'getMyFiles')
    await ctrl.start()
    const shows = overlay.shows
    await ctrl.viewEnter() // the first entry: the list is loading anyway
    expect(server.requestsTo(MY_FILES)).toEqual([])
    const owned = () => ctrl.products.items.map((item) => item.is_purchased)
    expect(owned()).toEqual([undefined, undefined])
    const [first, second] = ctrl.products.items as [ShopProduct, ShopProduct]

    // Bought through the gateway, back on the shop: the file shows as owned.
    server.reply(MY_FILES, ok([{ product_id: first.id }]))
    await ctrl.viewEnter()
    expect(owned()).toEqual([true, false])
    expect(overlay.shows).toBe(shows) // in the background

    // The gateway's hook, while the screen is still on the stack.
    server.reply(MY_FILES, ok([{ product_id: first.id }, { product_id: second.id }]))
    ctrl.checkout.putPaymentHooks()
    shell.hooks.successPayEcommerce()
    await settle(20)
    expect(owned()).toEqual([true, true])

    // A failed read keeps what was known; signed out, nothing is owned.
    server.reply(MY_FILES, 'network-error')
    await ctrl.viewEnter()
    expect(owned()).toEqual([true, true])
    shell.signedIn = { isLogin: false }
    await ctrl.viewEnter()
    expect(owned()).toEqual([false, false])
  })
})
