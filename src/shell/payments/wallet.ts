// The wallet page's controller: the signed-in user's balance and charging it through the gateway.

import type { WidgetEnv } from '@/shell/env'
import { SIGNUP_MESSAGES } from '@/shell/auth/messages'
import { addMessages } from '@/shell/text/i18n'
import { SIGNUP_ENDPOINTS } from '@/shell/auth/endpoints'
import { latinDigits } from '@/shell/text/format'
import { isWalletChargeAmount, WALLET_CHARGE } from '@/shell/rules/money'

// The sign-in and wallet texts come with these screens.
addMessages(SIGNUP_MESSAGES)

export const WALLET_AMOUNTS = [50_000, 100_000, 200_000] as const
export const MIN_CHARGE = WALLET_CHARGE.min
export const MAX_CHARGE = WALLET_CHARGE.max

/** A typed amount in toman (Persian digits and thousands separators allowed), or null. */
export function readAmount(text: string): number | null {
  const digits = latinDigits(text).replace(/[\s,٬،]/g, '')
  if (!/^\d+$/.test(digits)) return null
  const amount = Number(digits)
  return Number.isSafeInteger(amount) ? amount : null
}

export class WalletController {
  env: WidgetEnv
  sl: string
  /** The chosen amount chip; null when the custom amount is chosen. */
  chosen: number | null = WALLET_AMOUNTS[1]
  customAmount = ''
  isCharging = false
  error = ''

  constructor(env: WidgetEnv, sl: string) {
    this.env = env
    this.sl = sl
  }

  get isSignedIn(): boolean {
    return this.env.shell.auth.isLoggedIn()
  }

  get balance(): number {
    const wallet = this.env.shell.auth.user().wallet
    return typeof wallet === 'number' && Number.isFinite(wallet) ? wallet : 0
  }

  get isCustom(): boolean {
    return this.chosen === null
  }

  /** The amount to charge, or null when the custom amount is not a usable number. */
  get amount(): number | null {
    return this.chosen ?? readAmount(this.customAmount)
  }

  /** Entering the page: a signed-out visitor is asked to sign in first, then comes back here. */
  start(): void {
    if (!this.isSignedIn) {
      this.env.shell.auth.promptLogin({ returnTo: this.env.shell.nav.current(), goBackOnCancel: true })
      return
    }
    void this.env.shell.auth.refreshUser()
  }

  choose(amount: number | null): void {
    this.chosen = amount
    this.error = ''
  }

  async charge(): Promise<void> {
    if (this.isCharging) return
    if (!this.isSignedIn) {
      this.env.shell.auth.promptLogin({ returnTo: this.env.shell.nav.current() })
      return
    }
    const amount = this.amount
    if (!isWalletChargeAmount(amount)) {
      this.error = this.env.shell.t('signup.wallet_amount_invalid')
      return
    }
    this.error = ''
    this.isCharging = true
    const outcome = await this.env.api.call(SIGNUP_ENDPOINTS.chargeWallet, this.sl, { amount })
    this.isCharging = false
    if (!outcome.ok) return
    const address = outcome.reply.url
    if (typeof address !== 'string' || address === '') {
      this.env.shell.notices.error(this.env.shell.t('global.request_failed'))
      return
    }
    const ref = outcome.payload?.ref
    this.env.shell.payments.openWebPayment(address, 'signup', typeof ref === 'string' ? ref : undefined)
  }
}
