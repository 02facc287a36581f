import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { MemoryTextStore, settle } from '@/shell/testing/fakes'
import { FileCart, cartKey, loadCartItems } from './cart'
import { FileCheckoutService } from './checkout'
import { PATHS, product, settings, shopEnv, SL } from './fixtures'
import type { FileShopSettings } from './settings'
import { SHOP_TEXTS } from './settings'

const PAYMENT = '/payment/sandbox/r1'

function setUp(options: { settings?: Partial<FileShopSettings> } = {}) {
  const env = shopEnv()
  const checkout = reactive(new FileCheckoutService(env, SL, settings(options.settings))) as FileCheckoutService
  return { ...env, checkout }
}

const postedFields = (body: unknown) => Object.fromEntries(new URLSearchParams(String(body)))

describe('the cart', () => {
  const item = (id: number, price = 100_000, quantity = 1) => ({ id, name: `فایل ${id}`, price, thumb: '', quantity })

  it('adds quantities of an item already in it, totals in toman with no shipping or tax, and keeps itself', () => {
    const store = new MemoryTextStore()
    const cart = new FileCart(store, SL)
    cart.add(item(1, 120_000))
    cart.add(item(2, 45_000))
    cart.add(item(1, 120_000))
    expect(cart.quantity).toBe(3)
    expect(cart.total).toBe(285_000)
    expect(new FileCart(store, SL).items).toEqual(cart.items)
    cart.remove(1)
    expect(new FileCart(store, SL).quantity).toBe(1)
    cart.empty()
    expect(store.get(cartKey(SL))).toBeNull()
  })

  it.each([
    ['text that is not JSON', '{items: ['],
    ['a list instead of a record', '[1, 2]'],
    [
      'entries without a price or with a bad quantity',
      JSON.stringify({
        items: [
          { id: 1, price: 'x', quantity: 1 },
          { id: 2, price: 5, quantity: 0 },
        ],
      }),
    ],
  ])('reads %s as an empty cart', (_, text) => {
    const store = new MemoryTextStore()
    store.set(cartKey(SL), text)
    expect(loadCartItems(store, cartKey(SL))).toEqual([])
  })

  it('posts its items numbered from 1 and the e-mail as form fields', () => {
    const cart = new FileCart(new MemoryTextStore(), SL)
    cart.add(item(7, 95_000))
    cart.add(item(9, 45_000, 2))
    expect(Object.fromEntries(cart.formFields('a@b.ir'))).toEqual({
      itemCount: '2',
      item_number_1: '7',
      item_name_1: 'فایل 7',
      item_quantity_1: '1',
      item_price_1: '95000',
      item_number_2: '9',
      item_name_2: 'فایل 9',
      item_quantity_2: '2',
      item_price_2: '45000',
      customer_email: 'a@b.ir',
    })
  })
})

describe('buying through the web gateway', () => {
  it('puts a file in the cart once however often it is bought, and opens the modal with the stored e-mail', () => {
    const { checkout, shell } = setUp()
    shell.stores.shell.save('user', { email: 'kept@example.ir' })
    const file = product({ price: '95000' })
    checkout.addProduct(file)
    checkout.hideModal()
    checkout.addProduct(file)
    expect(checkout.cart.items).toEqual([
      { id: file.id, name: file.title, price: 95_000, thumb: file.thumb, quantity: 1 },
    ])
    expect(checkout.isModalOpen).toBe(true)
    expect(checkout.user).toEqual({ email: 'kept@example.ir' })
  })

  it.each([
    ['empty', ''],
    ['without a top-level domain', 'a@b'],
    ['with a blank inside', 'a b@c.ir'],
  ])('marks an e-mail %s, shows the alert, keeps the modal open and posts nothing', async (_, email) => {
    const { checkout, server } = setUp()
    checkout.addProduct(product())
    checkout.setEmail(email)
    await checkout.checkout()
    expect(checkout).toMatchObject({ isEmailMarked: true, showAlert: true, alertText: SHOP_TEXTS.emailInvalid })
    expect(checkout.isModalOpen).toBe(true)
    expect(server.requests).toEqual([])
  })

  it('checks out a valid e-mail: keeps it, posts the cart and opens the gateway, whose success empties the cart', async () => {
    const { checkout, server, shell, overlay } = setUp()
    server.reply(PATHS.cart, { body: { paymenturl: PAYMENT, error: '' } })
    const file = product({ price: 420_000 })
    checkout.addProduct(file)
    checkout.setEmail('wrong')
    await checkout.checkout()
    checkout.setEmail('  negar@example.ir ')
    await checkout.checkout()

    expect(checkout.isEmailMarked).toBe(false)
    expect(checkout.showAlert).toBe(false)
    expect(shell.stores.shell.read('user', {})).toEqual({ email: 'negar@example.ir' })
    const [request] = server.requestsTo(PATHS.cart)
    expect(request?.url.search).toBe(`?sl=${SL}&callback=json`)
    expect(postedFields(request?.body)).toMatchObject({
      itemCount: '1',
      item_number_1: String(file.id),
      customer_email: 'negar@example.ir',
    })
    expect(shell.paymentsOpened).toEqual([{ address: PAYMENT, widget: 'e-commerce' }])
    expect(checkout.isModalOpen).toBe(false)
    expect(overlay).toMatchObject({ depth: 0, shows: 1 })

    shell.hooks.successPayEcommerce()
    expect(shell.noticesShown).toEqual([{ kind: 'success', text: 'e-commerce.payment_success' }])
    expect(checkout.cart.items).toEqual([])
    expect(shell.stores.local.get(cartKey(SL))).toBeNull()
    expect(shell.nav.current()).toBe(shell.homeAddress)
  })

  it("the gateway's failure tells the user and goes home, with the cart kept", async () => {
    const { checkout, server, shell } = setUp()
    server.reply(PATHS.cart, { body: { paymenturl: PAYMENT, error: '' } })
    checkout.addProduct(product())
    checkout.setEmail('a@b.ir')
    await checkout.checkout()
    shell.addresses.push('#/nav/file-shop821')
    shell.hooks.errorPayEcommerce()
    expect(shell.noticesShown).toEqual([{ kind: 'error', text: 'e-commerce.payment_failed' }])
    expect(shell.nav.current()).toBe(shell.homeAddress)
    expect(checkout.cart.items).toHaveLength(1)
  })

  it.each([
    ['an error beside the address', { paymenturl: PAYMENT, error: 'سفارش پذیرفته نشد' }, 'سفارش پذیرفته نشد'],
    ['no error member at all', { paymenturl: PAYMENT }, 'global.request_failed'],
    ['no address', { paymenturl: '', error: 'سبد خرید شما خالی است.' }, 'سبد خرید شما خالی است.'],
  ])('a reply with %s is shown in an alert and the cart stays filled', async (_, body, message) => {
    const { checkout, server, shell } = setUp()
    server.reply(PATHS.cart, { body })
    checkout.addProduct(product())
    checkout.setEmail('a@b.ir')
    await checkout.checkout()
    expect(shell.alertsShown).toEqual([expect.objectContaining({ title: '', message })])
    expect(shell.paymentsOpened).toEqual([])
    expect(checkout.cart.items).toHaveLength(1)
    expect(checkout.isModalOpen).toBe(true)
  })

  it.each([
    ['an HTML page', { body: '<!doctype html><p>خطا</p>' }],
    ['an HTTP error', { status: 500, body: { paymenturl: PAYMENT, error: '' } }],
    ['no connection', 'network-error' as const],
  ])('%s gives the internet-connection toast and hides the overlay', async (_, reply) => {
    const { checkout, server, shell, overlay } = setUp()
    server.reply(PATHS.cart, reply)
    checkout.addProduct(product())
    checkout.setEmail('a@b.ir')
    await checkout.checkout()
    expect(shell.noticesShown).toEqual([{ kind: 'toast', text: 'global.check_your_internet_connection' }])
    expect(overlay.depth).toBe(0)
    expect(checkout.isSending).toBe(false)
  })

  it('checks out without an e-mail when the shop asks for none', async () => {
    const { checkout, server } = setUp({ settings: { getEmail: false } })
    server.reply(PATHS.cart, { body: { paymenturl: PAYMENT, error: '' } })
    checkout.addProduct(product())
    await checkout.checkout()
    expect(postedFields(server.requestsTo(PATHS.cart)[0]?.body)).toMatchObject({ customer_email: '' })
  })

  it('sends the cart once while a checkout is on its way', async () => {
    const { checkout, server } = setUp()
    server.holdReplies = true
    server.reply(PATHS.cart, { body: { paymenturl: PAYMENT, error: '' } })
    checkout.addProduct(product())
    checkout.setEmail('a@b.ir')
    const first = checkout.checkout()
    await checkout.checkout()
    server.releaseAll()
    await first
    await settle()
    expect(server.requestsTo(PATHS.cart)).toHaveLength(1)
  })
})
