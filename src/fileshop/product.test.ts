import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { FakeScrollArea, settle } from '@/shell/testing/fakes'
import {
  COMMENT_SCROLL_HANDLE,
  FileShopProductController,
  PRODUCT_NOT_FOUND,
  zoomArea,
  type GalleryHandle,
} from './product'
import { ok, PATHS, product, settings, shopEnv, shopPath, SL } from './fixtures'
import type { ShopProduct } from './types'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const comment = (id: number) => ({ id, author: 'سمیرا قاسمی', text: 'عالی بود', date: '۲ روز پیش', rating: 5 })

function setUp(options: { product?: ShopProduct; provider?: string; online?: boolean } = {}) {
  const env = shopEnv()
  const file = options.product ?? product()
  env.server.reply(shopPath('get', 'initialData'), ok({ provider: options.provider ?? 'zarinpal' }))
  env.server.reply(shopPath('get', 'getProduct'), ok(file))
  env.server.reply(PATHS.comments, { body: { comments: [comment(1), comment(2)] } })
  if (options.online === false) env.shell.online = false
  const ctrl = reactive(
    new FileShopProductController(env, { sl: SL, settings: settings(), signup: undefined, productId: file.id }),
  ) as FileShopProductController
  const zooms: Array<[string, number, boolean]> = []
  const gallery: GalleryHandle = { zoomArea: (area, scale, animate) => zooms.push([area, scale, animate]) }
  const strip = new FakeScrollArea()
  env.shell.scroll.register(COMMENT_SCROLL_HANDLE, strip)
  return { ...env, ctrl, file, gallery, zooms, strip }
}

describe('product page start', () => {
  it('loads the product, makes its content, and asks for six comments in the background', async () => {
    const { ctrl, file, server, overlay } = setUp()
    await ctrl.start()
    expect(ctrl.status).toBe('done')
    expect(ctrl.content).toBe(file.description)
    const [request] = server.requestsTo(PATHS.comments)
    expect(request?.url.search).toBe(`?sl=${SL}&length=6&item_id=${file.id}`)
    expect(overlay.shows).toBe(2) // the product and the shop's data; not the comments
  })

  it.each([
    ['one picture', ['/1.svg'], false],
    ['two pictures', ['/1.svg', '/2.svg'], true],
  ])('with %s the page dots are %s after 100 ms', (_, images, dots) => {
    const { ctrl } = setUp()
    ctrl.showProduct(product({ images }))
    expect(ctrl.showDots).toBe(true)
    vi.advanceTimersByTime(100)
    expect(ctrl.showDots).toBe(dots)
  })

  it.each([
    ['an empty main picture and no gallery', { image: '', images: [] }, []],
    ['a gallery that is not a list', { image: '/1.svg', images: 'x' as unknown as string[] }, []],
  ])('takes %s without failing', (_, fields, images) => {
    const { ctrl } = setUp()
    ctrl.showProduct(product(fields))
    expect(ctrl.images).toEqual(images)
  })

  it('shows a failure with a retry when the product cannot be loaded', async () => {
    const { ctrl, server, shell } = setUp()
    server.reply(shopPath('get', 'getProduct'), 'network-error')
    await ctrl.start()
    expect([ctrl.status, ctrl.notFound]).toEqual(['failed', ''])
    expect(ctrl.canBuy).toBe(false)
    expect(shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
  })

  it('a product the server does not know is only "not found": no connection notice, no retry', async () => {
    const { ctrl, server, shell } = setUp()
    server.reply(shopPath('get', 'getProduct'), {
      body: { success: false, payload: null, message: 'این فایل پیدا نشد یا دیگر فروخته نمی‌شود.' },
    })
    await ctrl.start()
    expect([ctrl.status, ctrl.notFound]).toEqual(['failed', 'این فایل پیدا نشد یا دیگر فروخته نمی‌شود.'])
    expect(shell.noticesShown).toEqual([])
    expect(server.requestsTo(PATHS.comments)).toEqual([])
  })

  it('a product address without a product id is "not found" at once', async () => {
    const env = shopEnv()
    const ctrl = new FileShopProductController(env, { sl: SL, settings: settings(), signup: undefined, productId: NaN })
    await ctrl.start()
    expect([ctrl.status, ctrl.notFound]).toEqual(['failed', PRODUCT_NOT_FOUND])
    expect(env.server.requests).toEqual([])
  })
})

describe('gallery zoom', () => {
  it('toggles the zoom of the picture shown between 2 and 1', () => {
    const { ctrl, gallery, zooms } = setUp()
    ctrl.setGallery(gallery)
    ctrl.zoom()
    expect(ctrl.inZoom).toBe(true)
    ctrl.zoom()
    expect(ctrl.inZoom).toBe(false)
    expect(zooms).toEqual([
      [zoomArea(0), 2, true],
      [zoomArea(0), 1, true],
    ])
  })

  it('a slide change while zoomed leaves the previous picture at 1 and the new one unzoomed', () => {
    const { ctrl, gallery, zooms } = setUp()
    ctrl.setGallery(gallery)
    ctrl.slideChanged(1)
    ctrl.zoom()
    ctrl.slideChanged(2)
    expect(zooms).toEqual([
      ['inner1', 2, true],
      ['inner1', 1, false],
    ])
    expect(ctrl).toMatchObject({ inZoom: false, slideIndex: 2 })
    ctrl.slideChanged(1)
    expect(zooms).toHaveLength(2)
  })

  it('follows a pinch: the flag is set while the picture is scaled up', () => {
    const { ctrl } = setUp()
    ctrl.zoomChanged(1.6)
    expect(ctrl.inZoom).toBe(true)
    ctrl.zoomChanged(1)
    expect(ctrl.inZoom).toBe(false)
  })
})

describe('comments', () => {
  it('shows the reply and 100 ms later scrolls the strip towards its right-hand end', async () => {
    const { ctrl, strip, file } = setUp()
    await ctrl.getComments(file.id)
    expect(ctrl.singleComments).toEqual([comment(1), comment(2)])
    expect(strip.scrolls).toEqual([])
    vi.advanceTimersByTime(100)
    expect(strip.scrolls).toEqual([{ left: 2000, top: 0, animate: true }])
  })

  it('sends nothing without a connection, and says the comments failed instead of waiting for ever', async () => {
    const { ctrl, server, file } = setUp({ online: false })
    await ctrl.getComments(file.id)
    expect(server.requests).toEqual([])
    expect([ctrl.singleComments, ctrl.commentsStatus]).toEqual([undefined, 'failed'])
  })

  it('comments that fail with none shown are the failed state, and the retry shows them', async () => {
    const { ctrl, server, file, shell } = setUp()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    server.reply(PATHS.comments, 'network-error')
    await ctrl.getComments(file.id)
    expect([ctrl.singleComments, ctrl.commentsStatus]).toEqual([undefined, 'failed'])
    expect(shell.noticesShown).toEqual([])
    server.reply(PATHS.comments, { body: { comments: [comment(3)] } })
    const retrying = ctrl.retryComments()
    expect(ctrl.commentsStatus).toBe('loading')
    await retrying
    expect([ctrl.singleComments, ctrl.commentsStatus]).toEqual([[comment(3)], 'done'])
    expect(server.requestsTo(PATHS.comments)).toHaveLength(2)
  })

  it.each([
    ['a reply that is not JSON', { body: 'Internal error' }],
    ['comments that are not a list', { body: { comments: 'none' } }],
    ['an HTTP error', { status: 500, body: { comments: [] } }],
  ])('keeps the comments shown after %s, and shows no notice', async (_, reply) => {
    const { ctrl, server, file, shell } = setUp()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await ctrl.getComments(file.id)
    server.reply(PATHS.comments, reply)
    await ctrl.getComments(file.id)
    expect(ctrl.singleComments).toEqual([comment(1), comment(2)])
    expect(shell.noticesShown).toEqual([])
  })
})

describe('buying from the product page', () => {
  it('follows the provider: the web gateway puts the product in the cart and opens the modal', async () => {
    const { ctrl, file } = setUp({ provider: 'zarinpal' })
    await ctrl.start()
    await ctrl.addToCart()
    expect(ctrl.checkout.cart.items.map((item) => item.id)).toEqual([file.id])
    expect(ctrl.checkout.isModalOpen).toBe(true)
  })

  it('a store provider asks for the e-mail, then warns in a browser', async () => {
    const { ctrl, shell } = setUp({ provider: 'myket' })
    await ctrl.start()
    const buying = ctrl.addToCart()
    await settle(20)
    expect(ctrl.purchase.emailDialog).toMatchObject({ kind: 'store' })
    ctrl.purchase.setDialogEmail('a@b.ir')
    ctrl.purchase.confirmEmailDialog()
    await buying
    expect(shell.noticesShown).toEqual([{ kind: 'warning', text: 'این امکان فقط در فایل خروجی امکان پذیر است' }])
  })

  it('takes no reply after the page was left', async () => {
    const { ctrl, server } = setUp()
    server.holdReplies = true
    const starting = ctrl.start()
    ctrl.destroy()
    server.releaseAll()
    await starting
    expect(ctrl.product).toBeNull()
  })
})

describe('the product page entered again', () => {
  it('re-reads whether the file is owned, in the background, and after a gateway payment ends', async () => {
    const { ctrl, server, shell, overlay, file } = setUp()
    const MY_FILES = shopPath('route', 'getMyFiles')
    shell.signedIn = { isLogin: true, token: 'u1' }
    await ctrl.start()
    await ctrl.viewEnter()
    expect(server.requestsTo(MY_FILES)).toEqual([])
    const shows = overlay.shows
    server.reply(MY_FILES, ok([{ product_id: file.id }]))
    await ctrl.viewEnter()
    expect(ctrl.product?.is_purchased).toBe(true)
    expect(overlay.shows).toBe(shows)

    server.reply(MY_FILES, ok([]))
    ctrl.checkout.putPaymentHooks()
    shell.hooks.errorPayEcommerce()
    await settle(20)
    expect(ctrl.product?.is_purchased).toBe(false)
  })
})
