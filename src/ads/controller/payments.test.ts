import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeStorePurchase, type StorePurchase } from '@/shell/adapters/billing'
import { STORE_FAILURE_TEXTS, STORE_TEXTS } from '@/shell/payments/store'
import type { AlertOptions } from '@/shell/facilities/facilities'
import { adsEnv, adsPath, controllerFor, initData, ok, settle, SL } from './fixtures'
import { STORE_APP_DELAY_MS } from './store-purchase'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const postPath = (func: string) => `/api/v1/widget/post/ads-builder/${func}`
const PAYMENT = `#/nav/widget/ads-builder/getMyAdsPayment/${SL}/5`
/** My ads, told which ad the payment was for. */
const MY_ADS = `#/nav/widget/ads-builder/getMyAdsPage/${SL}/1?ad_id=5`
const PROVIDERS = [
  { name: 'wallet', title: 'کیف پول' },
  { name: 'zarinpal', title: 'زرین‌پال' },
  { name: 'cafebazaar', title: 'کافه بازار' },
]
const PLANS = [
  { id: 11, price: '0', title: 'رایگان' },
  { id: 12, price: 30000, title: 'نردبان' },
]
const answer = (body: Record<string, unknown>) => ({ body: { payload: null, ...body } })

async function paymentScreen(query = '', providers: unknown[] = PROVIDERS) {
  const env = adsEnv({
    address: `${PAYMENT}${query}`,
    init: initData({ providers: providers as never, setting: { publish_price: 50000, contact_info_price: 20000 } }),
  })
  env.shell.signedIn = { isLogin: true, id: 1, token: 't', wallet: 80000 }
  env.server.reply(adsPath('getPlans'), ok(PLANS))
  for (const func of ['publishAd', 'buyContactInfo', 'upgradeAd'])
    env.server.reply(postPath(func), answer({ success: true }))
  env.server.reply(postPath('verifyInappPayment'), answer({ success: true }))
  const loading = { shown: 0, hidden: 0 }
  env.shell.loading.show = () => void loading.shown++
  env.shell.loading.hide = () => void loading.hidden++
  const controller = controllerFor(env, { screen: 'myAdsPayment' })
  controller.page.ad_id = '5'
  controller.payments.checkPaymentType()
  await controller.page.getInitData()
  if (controller.payments.isUpgradePayment) await controller.payments.getPlans(controller.payments.planId)
  await settle()
  return { env, controller, loading, sent: (func: string) => env.server.requestsTo(postPath(func)) }
}

/** The app on a phone with a store whose answers the test sets. */
function onPhone(env: Awaited<ReturnType<typeof paymentScreen>>['env']) {
  env.shell.isDevice = true
  return env.shell.device.billing
}

const choose = (controller: Awaited<ReturnType<typeof paymentScreen>>['controller'], name: string) =>
  controller.payments.chooseProvider(PROVIDERS.find((provider) => provider.name === name))

describe('the payment screen', () => {
  it('reads an upgrade to plan 12 from its address: the plan id as text, the plan of id 12 selected', async () => {
    const { controller } = await paymentScreen('?payment_type=upgradeAd&plan_id=12')
    expect([
      controller.payments.isUpgradePayment,
      controller.payments.isContactInfoPayment,
      controller.payments.planId,
    ]).toEqual([true, false, '12'])
    expect(controller.payments.selectedPlan).toEqual(PLANS[1])
    expect(controller.payments.paymentAmount()).toBe(30000)
  })

  it('chooses the first offered provider, names providers and leaves out one without a name', async () => {
    const { controller } = await paymentScreen('', [{ value: 'wallet' }, { title: 'بی‌نام' }, 'zarinpal'])
    expect(controller.payments.providerChoices().map((choice) => [choice.name, choice.title, choice.isWallet])).toEqual(
      [
        ['wallet', 'کیف پول', true],
        ['zarinpal', 'درگاه پرداخت اینترنتی', false],
      ],
    )
    expect(controller.payments.chosenProvider()).toBe('wallet')
    expect(controller.payments.walletBalance()).toBe(80000)
  })

  it.each([
    ['', 'publishAd', 50000],
    ['?payment_type=buyContactInfo', 'buyContactInfo', 20000],
  ])('pays %j with %s and its price', async (query, func, amount) => {
    const { controller, sent } = await paymentScreen(query)
    choose(controller, 'zarinpal')
    expect(controller.payments.paymentAmount()).toBe(amount)
    await controller.payments.pay()
    expect(sent(func)[0]?.body).toEqual({ sl: SL, ad_id: '5', provider: 'zarinpal' })
  })
})

describe('paying', () => {
  it('warns without a chosen provider and sends nothing', async () => {
    const { env, controller, sent } = await paymentScreen('', [])
    await controller.payments.submitPayment()
    expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text: 'ads-builder.gateways_invalid' }])
    expect(sent('publishAd')).toEqual([])
  })

  it('asks before paying from the wallet; cancelling sends nothing', async () => {
    const { env, controller, sent } = await paymentScreen()
    env.shell.confirmAnswer = false
    await controller.payments.submitPayment()
    expect(env.shell.confirmsAsked).toMatchObject([
      {
        title: 'ads-builder.wallet_confirm_title',
        message: 'ads-builder.wallet_confirm_message',
        okText: 'ads-builder.ok',
      },
    ])
    expect(sent('publishAd')).toEqual([])
  })

  it('pays from the wallet: the success notice, the balance read again and my ads', async () => {
    const { env, controller } = await paymentScreen()
    const refreshed = vi.spyOn(env.shell.auth, 'refreshUser')
    await controller.payments.submitPayment()
    expect(env.shell.noticesShown).toEqual([{ kind: 'success', text: 'ads-builder.wallet_pay_success' }])
    expect(refreshed).toHaveBeenCalled()
    expect(env.shell.addresses.at(-1)).toBe(MY_ADS)
  })

  it("opens the ad's page again after paying for its contact information", async () => {
    const { env, controller } = await paymentScreen('?payment_type=buyContactInfo')
    await controller.payments.pay()
    expect(env.shell.addresses.at(-1)).toBe(`#/nav/widget/ads-builder/getAdView/${SL}/5/`)
  })

  it('asks no wallet question for a web gateway, and opens its payment page', async () => {
    const { env, controller, sent } = await paymentScreen()
    env.server.reply(postPath('publishAd'), answer({ success: true, payment_url: '/payment/sandbox/ref1' }))
    choose(controller, 'zarinpal')
    await controller.payments.submitPayment()
    expect(env.shell.confirmsAsked).toEqual([])
    expect(sent('publishAd')).toHaveLength(1)
    expect(env.shell.paymentsOpened).toEqual([{ address: '/payment/sandbox/ref1', widget: 'ads-builder' }])
  })

  it.each([
    ['', 'paid', 'success', 'ads-builder.payment_success', MY_ADS],
    ['', 'failed or cancelled', 'error', 'ads-builder.payment_failed', MY_ADS],
    [
      '?payment_type=buyContactInfo',
      'paid',
      'success',
      'ads-builder.payment_success',
      `#/nav/widget/ads-builder/getAdView/${SL}/5/`,
    ],
    ['?payment_type=upgradeAd&plan_id=12', 'failed or cancelled', 'error', 'ads-builder.payment_failed', MY_ADS],
  ])(
    'a gateway payment of %j that ends %s leaves the screen: a notice and where the wallet path leads',
    async (query, _, end, text, address) => {
      const { env, controller } = await paymentScreen(query)
      for (const func of ['publishAd', 'buyContactInfo', 'upgradeAd'])
        env.server.reply(postPath(func), answer({ success: true, payment_url: '/payment/sandbox/ref1' }))
      choose(controller, 'zarinpal')
      await controller.payments.pay()
      // The gateway's page ends after the screen was left and destroyed: the shell's hook still leads on.
      controller.page.destroy()
      if (end === 'success') env.shell.hooks.successPayAdsBuilder()
      else env.shell.hooks.errorPayAdsBuilder()
      expect(env.shell.noticesShown.at(-1)).toEqual({ kind: end, text })
      expect(env.shell.addresses.at(-1)).toBe(address)
    },
  )

  it.each([
    ['', { status: { name: 'pending_payment' } }, false],
    ['', { status: { name: 'published' } }, true],
    ['?payment_type=buyContactInfo', { has_success_paid: false }, false],
    ['?payment_type=buyContactInfo', { has_success_paid: true }, true],
    ['?payment_type=upgradeAd&plan_id=12', { status: { name: 'published' } }, false],
  ])('the purpose %j of an ad %j shows as paid: %s', async (query, ad, paid) => {
    const { env, controller } = await paymentScreen(query)
    env.server.reply(adsPath('getAd'), ok({ id: 5, title: 'یونیت', ...ad }))
    await controller.payments.getPaymentAd()
    expect(controller.payments.isPurposePaid()).toBe(paid)
  })

  it.each([
    ['not_enough_balance', undefined, 'ads-builder.wallet_not_enough_balance'],
    ['cafebazaar_product_id_required', undefined, 'ads-builder.cafebazaar_product_id_required'],
    ['already_paid', 'هزینه انتشار این آگهی پیش‌تر پرداخت شده است.', 'هزینه انتشار این آگهی پیش‌تر پرداخت شده است.'],
    ['other', undefined, 'ads-builder.wallet_pay_error'],
  ])('warns about the refusal %s and goes nowhere', async (error, message, text) => {
    const { env, controller } = await paymentScreen()
    env.server.reply(postPath('publishAd'), answer({ success: false, error, ...(message ? { message } : {}) }))
    await controller.payments.submitPayment()
    expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text }])
    expect(env.shell.addresses.at(-1)).toBe(PAYMENT)
  })

  it('tells a connection failure, and hides the overlay it showed', async () => {
    const { env, controller, loading } = await paymentScreen()
    env.server.reply(postPath('publishAd'), 'network-error')
    await controller.payments.submitPayment()
    expect(env.shell.noticesShown).toEqual([{ kind: 'connection', text: '' }])
    expect(loading.shown).toBe(loading.hidden)
    expect(controller.payments.isPaying).toBe(false)
  })

  it('sends one payment however often the button is tapped while it is out', async () => {
    const { env, controller, sent } = await paymentScreen()
    choose(controller, 'zarinpal')
    env.server.holdReplies = true
    const first = controller.payments.pay()
    await settle()
    await controller.payments.pay()
    await controller.payments.pay()
    env.server.releaseAll()
    await first
    expect(sent('publishAd')).toHaveLength(1)
    // Once it has ended, the button pays again.
    env.server.holdReplies = false
    await controller.payments.pay()
    expect(sent('publishAd')).toHaveLength(2)
  })

  it('warns without an ad to pay for', async () => {
    const { env, controller, sent } = await paymentScreen()
    controller.page.ad_id = null
    await controller.payments.pay()
    expect([env.shell.noticesShown, sent('publishAd')]).toEqual([[{ kind: 'warning', text: 'ads-builder.error' }], []])
  })
})

describe('upgrading', () => {
  it('upgrades with a free plan (price "0") at once: no provider, no wallet question, the free-upgrade text', async () => {
    const { env, controller, sent } = await paymentScreen('?payment_type=upgradeAd&plan_id=11', [])
    expect(controller.payments.isFreeUpgrade()).toBe(true)
    await controller.payments.pay()
    expect(sent('upgradeAd')[0]?.body).toEqual({ sl: SL, ad_id: '5', plan_id: '11' })
    expect(env.shell.confirmsAsked).toEqual([])
    expect(env.shell.noticesShown).toEqual([{ kind: 'success', text: 'ads-builder.free_upgrade_success' }])
    expect(env.shell.addresses.at(-1)).toBe(MY_ADS)
  })

  it('pays for a paid plan with the provider, after the wallet question', async () => {
    const { env, controller, sent } = await paymentScreen('?payment_type=upgradeAd&plan_id=12')
    await controller.payments.pay()
    expect(env.shell.confirmsAsked).toHaveLength(1)
    expect(sent('upgradeAd')[0]?.body).toEqual({ sl: SL, ad_id: '5', plan_id: '12', provider: 'wallet' })
    expect(env.shell.noticesShown).toEqual([{ kind: 'success', text: 'ads-builder.wallet_pay_success' }])
  })

  it.each([
    ['a connection failure', 'network-error' as const],
    ['a refusal', { body: { success: false, message: 'طرح‌ها در دسترس نیست.' } }],
  ])('shows the plans as failed after %s, with no plan selected', async (_, reply) => {
    const env = adsEnv({ address: `#/nav/widget/ads-builder/getMyAdsUpgrade/${SL}/5` })
    env.server.reply(adsPath('getPlans'), reply)
    const controller = controllerFor(env, { screen: 'myAdsUpgrade' })
    await controller.payments.getPlans('12')
    expect([controller.payments.plansStatus, controller.payments.plans, controller.payments.selectedPlan]).toEqual([
      'failed',
      [],
      null,
    ])
    expect(env.shell.noticesShown).toHaveLength(1)
  })

  it('opens the payment screen for a chosen plan of the ad', async () => {
    const env = adsEnv({ address: `#/nav/widget/ads-builder/getMyAdsUpgrade/${SL}/5` })
    env.server.reply(adsPath('getPlans'), ok([...PLANS, { id: 'x', price: 5 }]))
    const controller = controllerFor(env, { screen: 'myAdsUpgrade' })
    controller.page.ad_id = '5'
    await controller.payments.getPlans()
    expect(controller.payments.plans.map((plan) => plan.id)).toEqual([11, 12])
    controller.nav.goToPaymentPage(12)
    expect(env.shell.addresses.at(-1)).toBe(`${PAYMENT}?payment_type=upgradeAd&plan_id=12`)
  })
})

describe('paying in the store', () => {
  const storeAnswer = { success: true, iap_product_id: 'ads_publish', ad_transaction_id: 'ref1', rsa_key: 'MIIB' }

  async function storeScreen(query = '') {
    const screen = await paymentScreen(query)
    screen.env.server.reply(postPath('publishAd'), answer({ ...storeAnswer, payment_url: '/payment/sandbox/ref1' }))
    screen.env.server.reply(postPath('buyContactInfo'), answer(storeAnswer))
    choose(screen.controller, 'cafebazaar')
    return screen
  }
  const verifications = (sent: (func: string) => Array<{ body: unknown }>) =>
    sent('verifyInappPayment').map((request) => request.body as Record<string, unknown>)
  const alerts = (env: Awaited<ReturnType<typeof paymentScreen>>['env']): AlertOptions[] => env.shell.alertsShown

  it('in a browser warns that it works only in the app, orders nothing and asks the store nothing', async () => {
    const { env, controller, sent } = await storeScreen()
    await controller.payments.pay()
    expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text: 'ads-builder.not_available_in_similator' }])
    expect([sent('publishAd'), env.shell.device.billing.connections, env.shell.paymentsOpened]).toEqual([[], [], []])
  })

  it('buys in a browser at the development server’s sandbox store, and verifies the purchase', async () => {
    const { env, controller, sent } = await storeScreen()
    env.shell.device.billing.sandbox = true
    await controller.payments.pay()
    expect(env.shell.noticesShown).not.toContainEqual({
      kind: 'warning',
      text: 'ads-builder.not_available_in_similator',
    })
    expect(env.shell.device.billing.purchases).toHaveLength(1)
    expect(verifications(sent)).toHaveLength(1)
  })

  it('warns in the store flow too when an answer for cafebazaar reaches a browser', async () => {
    const { env, controller } = await storeScreen()
    await controller.payments.handlePaymentAnswer({ ok: true, payload: null, reply: { ...storeAnswer } }, () => {})
    expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text: 'ads-builder.not_available_in_similator' }])
    expect(env.shell.device.billing.purchases).toEqual([])
  })

  it.each([
    [
      'offline',
      (env: Awaited<ReturnType<typeof paymentScreen>>['env']) => env.shell.setOnline(false),
      { kind: 'connection', text: '' },
    ],
    [
      'without a store',
      (env: Awaited<ReturnType<typeof paymentScreen>>['env']) => (env.shell.device.billing.available = false),
      { kind: 'warning', text: 'ads-builder.not_available_right_now' },
    ],
  ])('%s tells so and buys nothing', async (_, set, notice) => {
    const { env, controller } = await storeScreen()
    onPhone(env)
    set(env)
    await controller.payments.pay()
    expect(env.shell.noticesShown).toEqual([notice])
    expect(env.shell.device.billing.purchases).toEqual([])
  })

  it('buys the product for the answer of cafebazaar (not its web page), verifies, consumes and opens my ads', async () => {
    const { env, controller, sent, loading } = await storeScreen()
    const billing = onPhone(env)
    await controller.payments.pay()
    expect(billing.connections).toEqual([
      {
        store: expect.objectContaining({
          packageName: 'com.farsitel.bazaar',
          bindAction: 'ir.cafebazaar.pardakht.InAppBillingService.BIND',
        }),
        rsaKey: 'MIIB',
        showLog: false,
      },
    ])
    expect(env.shell.paymentsOpened).toEqual([])
    expect(billing.purchases).toEqual(['ads_publish'])
    expect(billing.payloads).toEqual(['ref1'])
    const bought = fakeStorePurchase('ads_publish', 1, 'ref1')
    expect(verifications(sent)).toEqual([
      {
        sl: SL,
        packageName: 'ir.medu.academy',
        productId: 'ads_publish',
        purchaseToken: 'token-ads_publish-1',
        code: 'order-1',
        provider: 'cafebazaar',
        type: 'buy',
        ad_transaction_id: 'ref1',
        purchase_data: bought.purchaseData,
        signature: bought.signature,
      },
    ])
    expect(alerts(env)).toMatchObject([
      { title: 'ads-builder.payment_success', message: 'ads-builder.payment_success' },
    ])
    expect(billing.consumed).toEqual(['ads_publish'])
    expect(env.shell.addresses.at(-1)).toBe(MY_ADS)
    expect(loading.shown).toBe(loading.hidden)
  })

  it("sets the store up once per app run, and opens the ad's page after a contact purchase", async () => {
    const { env, controller } = await storeScreen('?payment_type=buyContactInfo')
    const billing = onPhone(env)
    await controller.payments.pay()
    await controller.payments.pay()
    expect([billing.connections.length, env.shell.hooks.inappbilling_inited]).toEqual([1, true])
    expect(billing.purchases).toEqual(['ads_publish', 'ads_publish'])
    expect(env.shell.addresses.at(-1)).toBe(`#/nav/widget/ads-builder/getAdView/${SL}/5/`)
  })

  it("tells a failed set-up with the store's name, opens the store's app 3000 ms later and tries again next time", async () => {
    const { env, controller, loading } = await storeScreen()
    const billing = onPhone(env)
    billing.connectAnswer = 'failed'
    const opened = vi.spyOn(env.shell.browser, 'openSystem')
    await controller.payments.pay()
    expect(env.shell.noticesShown).toEqual([
      { kind: 'warning', text: 'ads-builder.fail_iap_message1cafebazaarads-builder.fail_iap_message2' },
    ])
    expect(loading.shown).toBe(loading.hidden)
    await vi.advanceTimersByTimeAsync(STORE_APP_DELAY_MS - 1)
    expect(opened).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toHaveBeenCalledWith('bazaar://login')
    expect(env.shell.hooks.inappbilling_inited).toBe(false)
    billing.connectAnswer = 'connected'
    await controller.payments.pay()
    expect(billing.connections).toHaveLength(2)
  })

  it.each([
    ['cancelled', { status: 'cancelled' as const }, { kind: 'warning', text: STORE_TEXTS.cancelled }],
    [
      'failed of no known kind',
      { status: 'failed' as const, reason: 'store error', code: '' as const },
      { kind: 'error', text: 'ads-builder.payment_failed' },
    ],
    [
      'failed for the network',
      { status: 'failed' as const, reason: 'store offline', code: 'NETWORK' as const },
      { kind: 'error', text: STORE_FAILURE_TEXTS.NETWORK },
    ],
    [
      'unavailable',
      { status: 'unavailable' as const },
      { kind: 'warning', text: 'ads-builder.not_available_right_now' },
    ],
  ])('a %s purchase says so and verifies nothing', async (_, outcome, notice) => {
    const { env, controller, sent, loading } = await storeScreen()
    const billing = onPhone(env)
    billing.purchaseAnswer = outcome
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await controller.payments.pay()
    expect(env.shell.noticesShown).toEqual([notice])
    expect([sent('verifyInappPayment'), billing.consumed]).toEqual([[], []])
    expect(loading.shown).toBe(loading.hidden)
  })

  it.each([
    [
      'a refusal with its error',
      answer({ success: false, error: 'خرید شما تأیید نشد.' }),
      { kind: 'error', text: 'خرید شما تأیید نشد.' },
    ],
    ['a refusal without one', answer({ success: false }), { kind: 'error', text: 'ads-builder.payment_failed' }],
  ])('never consumes a purchase after %s', async (_, reply, notice) => {
    const { env, controller, loading } = await storeScreen()
    const billing = onPhone(env)
    env.server.reply(postPath('verifyInappPayment'), reply)
    await controller.payments.pay()
    expect(env.shell.noticesShown).toEqual([notice])
    expect(billing.consumed).toEqual([])
    expect(billing.held.has('ads_publish')).toBe(true)
    expect(loading.shown).toBe(loading.hidden)
  })

  it('takes a verification "success": "true" (text) as not accepted and consumes nothing', async () => {
    const { env, controller } = await storeScreen()
    const billing = onPhone(env)
    env.server.reply(postPath('verifyInappPayment'), { body: { success: 'true' } })
    await controller.payments.pay()
    expect(billing.consumed).toEqual([])
    expect(alerts(env).map((alert) => alert.message)).toEqual(['ads-builder.fail_iap_confirm'])
  })

  it('offers to verify again with the same purchase when the verification is lost on the way', async () => {
    const { env, controller, sent, loading } = await storeScreen()
    const billing = onPhone(env)
    env.server.reply(postPath('verifyInappPayment'), 'network-error')
    await controller.payments.pay()
    const [lost] = alerts(env)
    expect(lost).toMatchObject({ title: '', message: 'ads-builder.fail_iap_confirm' })
    expect(lost?.buttons.map((button) => button.text)).toEqual(['ads-builder.try_again', 'global.close'])
    expect(billing.consumed).toEqual([])
    expect(loading.shown).toBe(loading.hidden)

    env.server.reply(postPath('verifyInappPayment'), answer({ success: true }))
    lost?.buttons[0]?.handler?.()
    await settle()
    const [first, second] = verifications(sent)
    expect(second).toEqual(first)
    expect(billing.consumed).toEqual(['ads_publish'])
    expect(billing.purchases).toEqual(['ads_publish'])
    expect(env.shell.addresses.at(-1)).toBe(MY_ADS)
  })

  it('verifies a purchase the store still holds for the payment at hand instead of buying again', async () => {
    const { env, controller, sent } = await storeScreen()
    const billing = onPhone(env)
    const leftover: StorePurchase = { ...fakeStorePurchase('ads_publish', 9), purchaseToken: 'old' }
    billing.held.set('ads_publish', leftover)
    await controller.payments.pay()
    expect(billing.purchases).toEqual([])
    expect(verifications(sent)).toMatchObject([
      {
        purchaseToken: 'old',
        ad_transaction_id: 'ref1',
        purchase_data: leftover.purchaseData,
        signature: leftover.signature,
      },
    ])
    expect(billing.consumedTokens).toEqual(['old'])
    expect(env.shell.addresses.at(-1)).toBe(MY_ADS)
  })

  it('lets a held purchase go that the server took for another payment, and buys afresh', async () => {
    const { env, controller, sent } = await storeScreen()
    const billing = onPhone(env)
    billing.held.set('ads_publish', { ...fakeStorePurchase('ads_publish', 9), purchaseToken: 'old' })
    env.server.reply(postPath('verifyInappPayment'), (request) =>
      (request.body as { purchaseToken: string }).purchaseToken === 'old'
        ? answer({ success: false, error: 'این خرید پیش‌تر ثبت شده است.', consumable: true })
        : answer({ success: true }),
    )
    await controller.payments.pay()
    expect(verifications(sent).map((body) => body.purchaseToken)).toEqual(['old', 'token-ads_publish-1'])
    expect(billing.consumedTokens).toEqual(['old', 'token-ads_publish-1'])
    expect(env.shell.noticesShown).toEqual([])
  })

  it('keeps a held purchase the server refused for another reason, and buys nothing', async () => {
    const { env, controller } = await storeScreen()
    const billing = onPhone(env)
    billing.held.set('ads_publish', { ...fakeStorePurchase('ads_publish', 9), purchaseToken: 'old' })
    env.server.reply(postPath('verifyInappPayment'), answer({ success: false, error: 'خرید شما تأیید نشد.' }))
    await controller.payments.pay()
    expect([billing.consumed, billing.purchases]).toEqual([[], []])
  })

  it("pays through the build's store only, with the build's key before the server's", async () => {
    vi.stubEnv('VITE_STORE', 'myket')
    try {
      const { env, controller, sent } = await storeScreen()
      const billing = onPhone(env)
      await controller.payments.pay()
      expect(env.shell.noticesShown).toEqual([{ kind: 'warning', text: STORE_TEXTS.otherStore }])
      expect([billing.connections, billing.purchases, sent('verifyInappPayment')]).toEqual([[], [], []])

      vi.stubEnv('VITE_STORE', 'cafebazaar')
      vi.stubEnv('VITE_STORE_RSA_KEY', 'BUILD-KEY')
      await controller.payments.pay()
      expect(billing.connections.map((connection) => connection.rsaKey)).toEqual(['BUILD-KEY'])
      expect(billing.purchases).toEqual(['ads_publish'])
    } finally {
      vi.unstubAllEnvs()
    }
  })

  it('hides the overlay when the store throws, and tells the payment failed', async () => {
    const { env, controller, loading } = await storeScreen()
    const billing = onPhone(env)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    billing.purchase = () => Promise.reject(new Error('bridge gone'))
    await controller.payments.pay()
    expect(env.shell.noticesShown).toEqual([{ kind: 'error', text: 'ads-builder.payment_failed' }])
    expect(loading.shown).toBe(loading.hidden)
    logged.mockRestore()
  })
})
