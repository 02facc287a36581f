import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { fakeStorePurchase, STORES } from '@/shell/adapters/billing'
import { STORE_FAILURE_TEXTS, STORE_TEXTS } from '@/shell/payments/store'
import { settle } from '@/shell/testing/fakes'
import { FilePurchase } from './purchase'
import { PATHS, product, settings, shopEnv, signupFunctions, SL, type ShopEnvOptions } from './fixtures'
import { SHOP_TEXTS, STORE_SETUP_WARNINGS } from './settings'
import type { FileShopSettings } from './settings'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const DOWNLOAD = '/files/file-shop/abc.sig'
const SIGNED_IN = { isLogin: true, wallet: 100_000, token: 'u1' }

function setUp(options: ShopEnvOptions & { settings?: Partial<FileShopSettings>; withSignup?: boolean } = {}) {
  const env = shopEnv(options)
  const signup = signupFunctions()
  const purchase = reactive(
    new FilePurchase(env, {
      sl: SL,
      settings: settings(options.settings),
      signup: options.withSignup === false ? undefined : signup.functions,
    }),
  ) as FilePurchase
  const notices = () => env.shell.noticesShown
  return { ...env, purchase, signup, notices }
}

/** Starts a purchase and answers its dialog with `email` (null cancels). */
async function buyAnswering(purchase: FilePurchase, buying: Promise<void>, email: string | null) {
  await settle()
  if (email === null) purchase.cancelEmailDialog()
  else {
    purchase.setDialogEmail(email)
    purchase.confirmEmailDialog()
  }
  await buying
  await settle()
}

describe('buying from the wallet', () => {
  it('asks a signed-out visitor to sign in first and sends nothing', async () => {
    const { purchase, server, notices } = setUp()
    await purchase.buy(product(), 'wallet')
    expect(notices()).toEqual([{ kind: 'warning', text: SHOP_TEXTS.signInFirst }])
    expect(purchase.emailDialog).toBeNull()
    expect(server.requests).toEqual([])
  })

  it('confirms the debit with the e-mail dialog, keeps the confirmed address, and shows the purchase dialog', async () => {
    const { purchase, server, shell, signup } = setUp({ shell: { signedIn: { ...SIGNED_IN } } })
    shell.stores.shell.save('user', { email: 'earlier@example.ir' })
    server.reply(PATHS.wallet, { body: { success: true, downloadurl: DOWNLOAD, error: '' } })
    const file = product({ price: 100_000 })
    const buying = purchase.buy(file, 'wallet')
    await settle()
    expect(purchase.emailDialog).toMatchObject({
      kind: 'wallet',
      title: SHOP_TEXTS.emailTitle,
      message: 'مبلغ ۱۰۰,۰۰۰ تومان از موجودی کیف پول شما برداشت خواهد شد',
      askEmail: true,
      email: 'earlier@example.ir',
    })
    await buyAnswering(purchase, buying, ' maryam@example.ir ')

    expect(server.requestsTo(PATHS.wallet).map((request) => request.body)).toEqual([
      { sl: SL, pId: file.id, email: 'maryam@example.ir' },
    ])
    expect(shell.stores.shell.read('user', {})).toEqual({ email: 'maryam@example.ir' })
    expect(purchase.purchaseDialog).toEqual({
      title: 'global.success',
      message: '<p>با تشکر از خرید شما</p>',
      buttonText: 'global.download',
      downloadurl: DOWNLOAD,
    })
    expect(file.is_purchased).toBe(true)
    expect(signup.calls.updates).toBe(1)
  })

  it.each([
    ['empty', ''],
    ['without a top-level domain', 'a@b'],
    ['with a blank inside', 'a b@c.ir'],
  ])('keeps the dialog open for an e-mail %s and posts nothing', async (_, email) => {
    const { purchase, server } = setUp({ shell: { signedIn: { ...SIGNED_IN } } })
    const buying = purchase.buy(product(), 'wallet')
    await settle()
    purchase.setDialogEmail(email)
    purchase.confirmEmailDialog()
    expect(purchase.emailDialog).toMatchObject({ isEmailInvalid: true })
    purchase.cancelEmailDialog()
    await buying
    expect(server.requests).toEqual([])
    expect(purchase.isBuying).toBe(false)
  })

  it('asks no e-mail when the shop does not want one, and sends the empty text', async () => {
    const { purchase, server } = setUp({ shell: { signedIn: { ...SIGNED_IN } }, settings: { getEmail: false } })
    server.reply(PATHS.wallet, { body: { success: true, downloadurl: DOWNLOAD, error: '' } })
    const buying = purchase.buy(product(), 'wallet')
    await settle()
    expect(purchase.emailDialog).toMatchObject({ title: '', askEmail: false })
    await buyAnswering(purchase, buying, '')
    expect(server.requestsTo(PATHS.wallet)[0]?.body).toMatchObject({ email: '' })
  })

  it.each([
    ['equal to the price', 100_000, true],
    ['a price given as text', '۱۰۰٬۰۰۰', true],
    ['one toman short', 99_999, false],
  ] as const)('a balance %s: bought %s', async (_, price, bought) => {
    const { purchase, server, signup } = setUp({ shell: { signedIn: { ...SIGNED_IN } } })
    server.reply(PATHS.wallet, { body: { success: true, downloadurl: DOWNLOAD, error: '' } })
    const file = product({ price: typeof price === 'number' ? 100_000 : price })
    if (typeof price === 'number') purchase.owned().env.shell.auth.user().wallet = price
    await buyAnswering(purchase, purchase.buy(file, 'wallet'), 'a@b.ir')
    expect(server.requestsTo(PATHS.wallet)).toHaveLength(bought ? 1 : 0)
    expect(signup.calls.walletErrors).toEqual(bought ? [] : [SHOP_TEXTS.walletNotEnough])
  })

  it('refuses a product without a readable price before any dialog', async () => {
    const { purchase, notices } = setUp({ shell: { signedIn: { ...SIGNED_IN } } })
    await purchase.buy(product({ price: 'رایگان؟' }), 'wallet')
    expect(purchase.emailDialog).toBeNull()
    expect(notices()).toEqual([{ kind: 'error', text: 'file-shop.price_unknown' }])
  })

  it.each([
    ['a refusal', { body: { success: false, error: 'موجودی کافی نیست' } }, { wallet: ['موجودی کافی نیست'] }],
    ['a transport failure', 'network-error' as const, { notice: 'connection' }],
    ['a reply that is not JSON', { body: '<html>502</html>' }, { notice: 'connection' }],
  ])('%s shows its failure and no purchase dialog', async (_, reply, shown) => {
    const { purchase, server, signup, notices, overlay } = setUp({ shell: { signedIn: { ...SIGNED_IN } } })
    server.reply(PATHS.wallet, reply)
    await buyAnswering(purchase, purchase.buy(product(), 'wallet'), 'a@b.ir')
    expect(purchase.purchaseDialog).toBeNull()
    if ('wallet' in shown) expect(signup.calls.walletErrors).toEqual(shown.wallet)
    else expect(notices().map((notice) => notice.kind)).toEqual([shown.notice])
    expect(overlay.depth).toBe(0)
  })

  it('shows the wallet error as an error notice when the sign-up widget offers none', async () => {
    const { purchase, notices } = setUp({ shell: { signedIn: { ...SIGNED_IN, wallet: 0 } }, withSignup: false })
    await buyAnswering(purchase, purchase.buy(product(), 'wallet'), 'a@b.ir')
    expect(notices()).toEqual([{ kind: 'error', text: SHOP_TEXTS.walletNotEnough }])
  })
})

describe('the purchase dialog', () => {
  it.each([
    ['a path on the server', DOWNLOAD, 'https://server.test/files/file-shop/abc.sig'],
    ['a web address', 'http://cdn.test/f.pdf', 'http://cdn.test/f.pdf'],
    ['a script address', 'javascript:alert(1)', null],
    ['an intent address', 'intent://x#Intent;end', null],
    ['nothing', '', null],
  ])('opens %s in the system browser, or refuses it with a message', (_, address, opened) => {
    const { purchase, notices, opened: seen } = setUp()
    purchase.purchaseDialog = { title: '', message: '', buttonText: '', downloadurl: address }
    purchase.closePurchaseDialog()
    expect(purchase.purchaseDialog).toBeNull()
    expect(seen).toEqual(opened ? [opened] : [])
    expect(notices()).toEqual(opened ? [] : [{ kind: 'error', text: 'file-shop.download_unavailable' }])
  })
})

describe('buying in an app store', () => {
  const accepted = { body: { downloadurl: DOWNLOAD, error: '' } }
  const device = (extra: ShopEnvOptions['shell'] = {}) => ({ shell: { isDevice: true, ...extra } })

  async function storeBuy(ctx: ReturnType<typeof setUp>, provider: 'cafebazaar' | 'myket', file = product()) {
    await buyAnswering(ctx.purchase, ctx.purchase.buy(file, provider), 'a@b.ir')
    return file
  }

  it('asks for the e-mail from the stored buyer record, then warns in a browser that it works only in the app', async () => {
    const ctx = setUp()
    ctx.shell.stores.shell.save('user', { email: 'stored@example.ir' })
    const buying = ctx.purchase.buy(product(), 'cafebazaar')
    await settle()
    expect(ctx.purchase.emailDialog).toMatchObject({ kind: 'store', email: 'stored@example.ir', askEmail: true })
    await buyAnswering(ctx.purchase, buying, 'stored@example.ir')
    expect(ctx.notices()).toEqual([{ kind: 'warning', text: SHOP_TEXTS.appOnly }])
    expect(ctx.shell.device.billing.connections).toEqual([])
    expect(ctx.server.requests).toEqual([])
  })

  it.each([
    ['cafebazaar', PATHS.cafebazaar],
    ['myket', PATHS.myket],
  ] as const)(
    '%s: sets the billing up once, buys, verifies, consumes and shows the purchase dialog',
    async (provider, path) => {
      const ctx = setUp(device())
      ctx.server.reply(path, accepted)
      const file = await storeBuy(ctx, provider)
      expect(ctx.shell.device.billing.connections).toEqual([
        { store: STORES[provider], rsaKey: 'RSA-KEY', showLog: false },
      ])
      expect(ctx.shell.hooks.inappbilling_inited).toBe(true)
      expect(ctx.shell.device.billing.purchases).toEqual([file.iap_id])
      expect(ctx.server.requestsTo(path)[0]?.body).toEqual({
        sl: SL,
        pId: file.id,
        email: 'a@b.ir',
        packageName: 'ir.medu.academy',
        productId: file.iap_id,
        purchaseToken: `token-${file.iap_id}-1`,
        purchase_data: fakeStorePurchase(file.iap_id, 1, String(file.id)).purchaseData,
        signature: 'signed:1',
      })
      expect(ctx.shell.device.billing.payloads).toEqual([String(file.id)])
      expect(ctx.shell.device.billing.consumedTokens).toEqual([`token-${file.iap_id}-1`])
      expect(ctx.purchase.purchaseDialog?.downloadurl).toBe(DOWNLOAD)
      expect(ctx.overlay.depth).toBe(0)

      await storeBuy(ctx, provider)
      expect(ctx.shell.device.billing.connections).toHaveLength(1)
    },
  )

  it('skips the set-up when the ads payments have set the billing up already', async () => {
    const ctx = setUp(device())
    // What an ads payment leaves behind: a bound service and the process-wide flag.
    await ctx.shell.device.billing.connect({ store: STORES.cafebazaar, rsaKey: '', showLog: false })
    ctx.shell.hooks.inappbilling_inited = true
    ctx.shell.device.billing.connections = []
    ctx.server.reply(PATHS.cafebazaar, accepted)
    await storeBuy(ctx, 'cafebazaar')
    expect(ctx.shell.device.billing.connections).toEqual([])
    expect(ctx.purchase.purchaseDialog).not.toBeNull()
  })

  it("hides the overlay as the store's purchase screen opens, without waiting for it", async () => {
    const ctx = setUp(device())
    ctx.shell.device.billing.holdPurchases = true
    ctx.server.reply(PATHS.myket, accepted)
    const buying = ctx.purchase.buy(product(), 'myket')
    await settle()
    ctx.purchase.setDialogEmail('a@b.ir')
    ctx.purchase.confirmEmailDialog()
    await settle(10)
    expect(ctx.shell.device.billing.purchases).toHaveLength(1)
    expect(ctx.overlay.depth).toBe(0)
    ctx.shell.device.billing.finishPurchases()
    await buying
    expect(ctx.purchase.purchaseDialog).not.toBeNull()
  })

  it.each([
    ['cafebazaar', STORE_SETUP_WARNINGS.cafebazaar, 'bazaar://login'],
    ['myket', STORE_SETUP_WARNINGS.myket, 'myket://details'],
  ] as const)(
    '%s: a failed set-up warns and opens the store 3000 ms later, and the next buy tries again',
    async (provider, warning, link) => {
      const ctx = setUp(device())
      ctx.shell.device.billing.connectAnswer = 'failed'
      await storeBuy(ctx, provider)
      expect(ctx.notices()).toEqual([{ kind: 'warning', text: warning }])
      expect(ctx.overlay.depth).toBe(0)
      vi.advanceTimersByTime(2999)
      expect(ctx.opened).toEqual([])
      vi.advanceTimersByTime(1)
      expect(ctx.opened).toEqual([link])
      expect(ctx.shell.hooks.inappbilling_inited).toBe(false)
      await storeBuy(ctx, provider)
      expect(ctx.shell.device.billing.connections).toHaveLength(2)
    },
  )

  it.each([
    [{ status: 'cancelled' }, { kind: 'warning', text: STORE_TEXTS.cancelled }],
    [
      { status: 'failed', reason: 'store error', code: '' },
      { kind: 'error', text: '<p>متاسفانه پرداخت شما به درستی انجام نشده :(</p>' },
    ],
    [
      { status: 'failed', reason: 'not for sale', code: 'ITEM_UNAVAILABLE' },
      { kind: 'error', text: STORE_FAILURE_TEXTS.ITEM_UNAVAILABLE },
    ],
  ] as const)('a purchase the store reports %o says why and sends nothing', async (outcome, notice) => {
    const ctx = setUp(device())
    ctx.shell.device.billing.purchaseAnswer = outcome
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await storeBuy(ctx, 'cafebazaar')
    expect(ctx.notices()).toEqual([notice])
    expect(ctx.server.requests).toEqual([])
  })

  it.each([
    ['an address together with an error', { downloadurl: DOWNLOAD, error: 'توکن نامعتبر' }, 'توکن نامعتبر'],
    ['an address without any error member', { downloadurl: DOWNLOAD }, 'file-shop.verification_failed'],
    ['an error without an address', { downloadurl: '', error: 'خرید پیدا نشد' }, 'خرید پیدا نشد'],
  ])('a verification reply with %s fails and leaves the purchase unconsumed', async (_, body, shown) => {
    const ctx = setUp(device())
    ctx.server.reply(PATHS.cafebazaar, { body })
    await storeBuy(ctx, 'cafebazaar')
    expect(ctx.notices()).toEqual([{ kind: 'error', text: shown }])
    expect(ctx.shell.device.billing.consumed).toEqual([])
    expect(ctx.purchase.purchaseDialog).toBeNull()
  })

  it('offers to retry a verification that did not reach the server, as often as it takes, at the same store', async () => {
    const ctx = setUp(device())
    ctx.server.reply(PATHS.myket, 'network-error')
    const file = await storeBuy(ctx, 'myket')
    expect(ctx.notices()).toEqual([{ kind: 'connection', text: '' }])
    expect(ctx.purchase.retryDialog).toMatchObject({
      store: 'myket',
      purchase: { purchaseToken: `token-${file.iap_id}-1` },
    })
    expect(ctx.overlay.depth).toBe(0)

    await ctx.purchase.retryVerification()
    expect(ctx.purchase.retryDialog).not.toBeNull()
    ctx.server.reply(PATHS.myket, accepted)
    await ctx.purchase.retryVerification()

    const tries = ctx.server.requestsTo(PATHS.myket)
    expect(tries).toHaveLength(3)
    expect(new Set(tries.map((request) => JSON.stringify(request.body))).size).toBe(1)
    expect(ctx.server.requestsTo(PATHS.cafebazaar)).toEqual([])
    expect(ctx.purchase.retryDialog).toBeNull()
    expect(ctx.shell.device.billing.consumed).toEqual([file.iap_id])
    expect(ctx.purchase.purchaseDialog?.downloadurl).toBe(DOWNLOAD)
  })

  it('verifies an earlier purchase that was never verified instead of buying the product again', async () => {
    const ctx = setUp(device())
    const file = product()
    const earlier = { ...fakeStorePurchase(file.iap_id, 5), purchaseToken: 'earlier' }
    ctx.shell.device.billing.held.set(file.iap_id, earlier)
    ctx.server.reply(PATHS.cafebazaar, accepted)
    await storeBuy(ctx, 'cafebazaar', file)
    expect(ctx.shell.device.billing.purchases).toEqual([])
    expect(ctx.server.requestsTo(PATHS.cafebazaar)[0]?.body).toMatchObject({ purchaseToken: earlier.purchaseToken })
    expect(ctx.shell.device.billing.held.has(file.iap_id)).toBe(false)
    expect(ctx.purchase.purchaseDialog).not.toBeNull()
  })

  it('says that in-app billing is not available on a phone without it', async () => {
    const ctx = setUp(device())
    ctx.shell.device.billing.available = false
    await storeBuy(ctx, 'cafebazaar')
    expect(ctx.notices()).toEqual([{ kind: 'warning', text: 'file-shop.billing_unavailable' }])
  })
})

describe('one purchase at a time', () => {
  it('ignores a second buy while the first one waits for its dialog', async () => {
    const { purchase } = setUp({ shell: { signedIn: { ...SIGNED_IN } } })
    const first = purchase.buy(product(), 'wallet')
    await settle()
    const dialog = purchase.emailDialog
    await purchase.buy(product(), 'wallet')
    expect(purchase.emailDialog).toBe(dialog)
    purchase.cancelEmailDialog()
    await first
  })
})
