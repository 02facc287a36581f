import { describe, expect, it } from 'vitest'
import { fakeEnv } from '@/shell/testing/fakes'
import { MAX_CHARGE, MIN_CHARGE, readAmount, WalletController } from './wallet'

const CHARGE = '/api/v1/widget/post/signup/chargeWallet'
const WALLET_PAGE = '#/nav/widget/signup/getWalletPage/su1/1'

function setup(signedIn = true) {
  const env = fakeEnv()
  if (signedIn) env.shell.signedIn = { isLogin: true, token: 't-1', wallet: 120000 }
  env.shell.nav.go(WALLET_PAGE)
  env.server.reply(CHARGE, {
    body: { success: true, payload: { ref: 'r1' }, message: '', url: 'https://server.test/payment/sandbox/r1' },
  })
  return { env, wallet: new WalletController(env, 'su1') }
}

describe('wallet page', () => {
  it('asks a signed-out visitor to sign in and come back, going back when they cancel', () => {
    const { env, wallet } = setup(false)
    wallet.start()
    expect(env.shell.loginPrompts).toEqual([{ returnTo: WALLET_PAGE, goBackOnCancel: true }])
  })

  it('charges the chosen amount and opens the gateway for the sign-up widget and its payment', async () => {
    const { env, wallet } = setup()
    expect(wallet.balance).toBe(120000)
    wallet.choose(200000)
    await wallet.charge()
    expect(env.server.requestsTo(CHARGE)[0]?.body).toEqual({ sl: 'su1', amount: 200000 })
    expect(env.shell.paymentsOpened).toEqual([
      { address: 'https://server.test/payment/sandbox/r1', widget: 'signup', ref: 'r1' },
    ])
  })

  it.each([
    ['۷۵٬۰۰۰', 75000],
    ['75,000', 75000],
    [String(MIN_CHARGE), MIN_CHARGE],
  ])('charges a custom amount written %j', async (typed, amount) => {
    const { env, wallet } = setup()
    wallet.choose(null)
    wallet.customAmount = typed
    await wallet.charge()
    expect(env.server.requestsTo(CHARGE)[0]?.body).toMatchObject({ amount })
  })

  it.each(['', 'پنجاه', '5000', String(MAX_CHARGE + 1), '12.5'])('refuses the custom amount %j', async (typed) => {
    const { env, wallet } = setup()
    wallet.choose(null)
    wallet.customAmount = typed
    await wallet.charge()
    expect(wallet.error).toBe('signup.wallet_amount_invalid')
    expect(env.server.requests).toEqual([])
  })

  it('opens nothing when the server refuses or gives no payment address', async () => {
    const { env, wallet } = setup()
    env.server.reply(CHARGE, { body: { success: false, message: 'مبلغ شارژ کیف پول درست نیست.' } })
    await wallet.charge()
    env.server.reply(CHARGE, { body: { success: true, payload: { ref: 'r1' } } })
    await wallet.charge()
    expect(env.shell.paymentsOpened).toEqual([])
    expect(env.shell.noticesShown).toEqual([
      { kind: 'error', text: 'مبلغ شارژ کیف پول درست نیست.' },
      { kind: 'error', text: 'global.request_failed' },
    ])
    expect(wallet.isCharging).toBe(false)
  })

  it('reads typed amounts', () => {
    expect([readAmount('۱۰۰۰۰۰'), readAmount('1e5'), readAmount('-5')]).toEqual([100000, null, null])
  })
})
