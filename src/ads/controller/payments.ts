// The payment screen and the upgrade screen: the screen's purpose from its address, the provider
// choice, the plans, the wallet question and the one way every payment answer is handled.
//
// One payment request at a time: a second tap while the first is out (or while its store purchase
// runs) does nothing, so nothing is paid twice.

import type { AdDetail, AdPlan, Id, InitData, PaymentAnswer } from '@/ads/types'
import type { ApiOutcome } from '@/shell/api/client'
import type { RequestStatus } from '@/shell/features/request-status'
import {
  answerStep,
  CAFEBAZAAR,
  isFreePlan,
  isWalletProvider,
  paymentType,
  priceValue,
  providerName,
  refusalKey,
  selectPlan,
} from '@/ads/payment-rules'
import type { AdsNavigation } from './navigation'
import { StorePurchaseFlow } from './store-purchase'
import { widgetAddress } from '@/shell/navigation/widget-routes'
import { ADS_WIDGET } from '@/ads/widget'
import type { AdsPage } from './page'
import { isPresent, isRecord } from './stored'
import { storeBillingHere } from '@/shell/payments/store'

export interface ProviderChoice {
  /** The provider's name as the server takes it. */
  name: string
  title: string
  isWallet: boolean
  /** The entry as the initial data offers it. */
  provider: unknown
}

type SuccessAction = () => void

const PROVIDER_TITLES: Readonly<Record<string, string>> = {
  wallet: 'کیف پول',
  zarinpal: 'درگاه پرداخت اینترنتی',
  cafebazaar: 'کافه بازار',
  myket: 'مایکت',
}

export class AdPayments {
  constructor(
    readonly page: AdsPage,
    readonly nav: AdsNavigation,
  ) {}

  /** The first offered provider is chosen until the user picks another. */
  onInitData(data: InitData): void {
    if (!isPresent(providerName(this.payment.provider)) && Array.isArray(data.providers)) {
      const first = this.providerChoices()[0]
      if (first) this.payment.provider = first.provider
    }
  }

  /** The provider chosen on the payment screen. */
  payment: { provider: unknown } = { provider: '' }
  params = ''
  isContactInfoPayment = false
  isUpgradePayment = false
  planId: string | null = null
  plans: AdPlan[] = []
  selectedPlan: AdPlan | null = null
  plansStatus: RequestStatus = 'idle'
  /** A payment request (or its store purchase) is in flight. */
  isPaying = false
  /** The ad paid for, shown above the payment; null until known. */
  paymentAd: AdDetail | null = null

  /** Reads the screen's purpose from its address. */
  checkPaymentType(address: string = this.page.currentAddress()): void {
    const type = paymentType(address)
    this.params = type.params
    this.isContactInfoPayment = type.isContactInfoPayment
    this.isUpgradePayment = type.isUpgradePayment
    this.planId = type.planId
  }

  async getPlans(planId: Id | null = null): Promise<void> {
    this.plansStatus = 'loading'
    const outcome = await this.page.adsApi().getPlans()
    if (this.page.owned().destroyed) return
    this.plansStatus = outcome.ok ? 'done' : 'failed'
    if (!outcome.ok) return
    this.plans = outcome.payload.filter((plan) => typeof plan.id === 'number')
    this.selectedPlan = selectPlan(this.plans, planId)
  }

  /** The ad the screen pays for, for its title and picture; without it the screen still pays. */
  async getPaymentAd(): Promise<void> {
    if (!isPresent(this.page.ad_id)) return
    const outcome = await this.page.adsApi().getAd({ ad_id: this.page.ad_id as Id }, { quiet: true, noLoading: true })
    if (outcome.ok && !this.page.owned().destroyed) this.paymentAd = outcome.payload
  }

  /** The providers offered, named; an entry without a name cannot be chosen. */
  providerChoices(): ProviderChoice[] {
    const offered = this.page.initData?.providers
    if (!Array.isArray(offered)) return []
    const choices: ProviderChoice[] = []
    for (const provider of offered as unknown[]) {
      const name = providerName(provider)
      if (!name) continue
      const title = isRecord(provider) && typeof provider.title === 'string' ? provider.title : ''
      choices.push({
        name,
        title: title || PROVIDER_TITLES[name] || name,
        isWallet: isWalletProvider(provider),
        provider,
      })
    }
    return choices
  }

  chooseProvider(provider: unknown): void {
    this.payment.provider = provider
  }

  isProviderChosen(name: string): boolean {
    return providerName(this.payment.provider) === name
  }

  /** The chosen provider's name as the server takes it. */
  chosenProvider(): string {
    return providerName(this.payment.provider)
  }

  /** The upgrade is free: its plan's price is 0 (also given as the text "0"). */
  isFreeUpgrade(): boolean {
    return this.isUpgradePayment && isFreePlan(this.selectedPlan)
  }

  /** What this payment costs: the plan's price, or the board's price of publishing or contact information. */
  paymentAmount(): number | null {
    if (this.isUpgradePayment) return priceValue(this.selectedPlan?.price)
    const setting = this.page.setting()
    return priceValue(this.isContactInfoPayment ? setting.contact_info_price : setting.publish_price)
  }

  /** The wallet's balance, as the signed-in user's record has it. */
  walletBalance(): number | null {
    const wallet = this.page.owned().env.shell.auth.user().wallet
    return typeof wallet === 'number' && Number.isFinite(wallet) ? wallet : null
  }

  /** The wallet holds less than this payment costs (the server still decides). */
  isWalletShort(): boolean {
    const balance = this.walletBalance()
    const amount = this.paymentAmount()
    return balance !== null && amount !== null && balance < amount
  }

  /** A provider that pays only inside the installed app (the store's billing), seen in a browser. */
  needsInstalledApp(choice: ProviderChoice): boolean {
    return choice.name === CAFEBAZAAR && !storeBillingHere(this.page.owned().env.shell)
  }

  /** What the screen pays for. */
  paymentPurpose(): 'publish' | 'contact' | 'upgrade' {
    if (this.isUpgradePayment) return 'upgrade'
    return this.isContactInfoPayment ? 'contact' : 'publish'
  }

  /** The pay button: the operation of the screen's purpose. */
  pay(): Promise<void> {
    if (this.isUpgradePayment) return this.submitUpgradePayment()
    if (this.isContactInfoPayment) return this.submitContactInfoPayment()
    return this.submitPayment()
  }

  submitPayment(): Promise<void> {
    return this.payOnce(async () => {
      if (!(await this.confirmProvider())) return
      const provider = this.chosenProvider()
      const outcome = await this.page.adsApi().publishAd({ ad_id: this.page.ad_id as Id, provider }, { quiet: true })
      await this.handlePaymentAnswer(outcome, () => this.nav.navigate(this.paymentEndAddress()))
    })
  }

  submitContactInfoPayment(): Promise<void> {
    return this.payOnce(async () => {
      if (!(await this.confirmProvider())) return
      const provider = this.chosenProvider()
      const outcome = await this.page
        .adsApi()
        .buyContactInfo({ ad_id: this.page.ad_id as Id, provider }, { quiet: true })
      await this.handlePaymentAnswer(outcome, () => this.openPaidAd())
    })
  }

  submitUpgradePayment(): Promise<void> {
    return this.payOnce(async () => {
      const planId = this.planId ?? ''
      if (this.isFreeUpgrade()) {
        const outcome = await this.page
          .adsApi()
          .upgradeAd({ ad_id: this.page.ad_id as Id, plan_id: planId }, { quiet: true })
        await this.handlePaymentAnswer(
          outcome,
          () => this.nav.navigate(this.paymentEndAddress()),
          'ads-builder.free_upgrade_success',
        )
        return
      }
      if (!(await this.confirmProvider())) return
      const provider = this.chosenProvider()
      const outcome = await this.page
        .adsApi()
        .upgradeAd({ ad_id: this.page.ad_id as Id, plan_id: planId, provider }, { quiet: true })
      await this.handlePaymentAnswer(
        outcome,
        () => this.nav.navigate(this.paymentEndAddress()),
        'ads-builder.wallet_pay_success',
      )
    })
  }

  /** Runs one payment; a tap while one is out is ignored. */
  async payOnce(run: () => Promise<void>): Promise<void> {
    if (this.isPaying) return
    const { shell } = this.page.owned().env
    if (!isPresent(this.page.ad_id)) {
      shell.notices.warning(shell.t('ads-builder.error'))
      return
    }
    this.isPaying = true
    try {
      await run()
    } finally {
      this.isPaying = false
    }
  }

  /** A provider is chosen, and a wallet payment is confirmed. */
  async confirmProvider(): Promise<boolean> {
    const { shell } = this.page.owned().env
    if (!this.chosenProvider()) {
      shell.notices.warning(shell.t('ads-builder.gateways_invalid'))
      return false
    }
    // The store's billing is there only in the installed app: nothing is ordered that could not be paid.
    if (this.chosenProvider() === CAFEBAZAAR && !storeBillingHere(shell)) {
      shell.notices.warning(shell.t('ads-builder.not_available_in_similator'))
      return false
    }
    if (!isWalletProvider(this.payment.provider)) return true
    return shell.dialogs.confirm(
      shell.t('ads-builder.wallet_confirm_title'),
      shell.t('ads-builder.wallet_confirm_message'),
      shell.t('ads-builder.ok'),
      shell.t('ads-builder.cancel'),
    )
  }

  /** The server's answer to a payment, in its order: the store, the web gateway, done, refused. */
  async handlePaymentAnswer(
    outcome: ApiOutcome<unknown>,
    onSuccess: SuccessAction,
    successKey = 'ads-builder.wallet_pay_success',
  ): Promise<void> {
    const { shell, clock } = this.page.owned().env
    if (!outcome.ok && outcome.reason === 'transport') {
      shell.notices.connectionFailure()
      return
    }
    if (this.page.owned().destroyed) return
    const provider = this.chosenProvider()
    const step = answerStep(outcome.reply as PaymentAnswer, provider)
    switch (step.step) {
      case 'store': {
        const flow = new StorePurchaseFlow(
          { shell, clock, api: this.page.adsApi(), onVerified: () => this.afterStorePurchase() },
          provider,
          { productId: step.productId, transactionId: step.transactionId, rsaKey: step.rsaKey },
        )
        await flow.run()
        return
      }
      case 'web': {
        // However the gateway's page ends (paid, failed, closed), the user leaves this screen for
        // where the wallet path leads: the ad's page for its contact information, else my ads with
        // the ad in its state. The hooks are the shell's: they run also after this screen was left.
        const end = this.paymentEndAddress()
        shell.hooks.successPayAdsBuilder = () => {
          shell.notices.success(shell.t('ads-builder.payment_success'))
          void shell.auth.refreshUser().catch(() => undefined)
          shell.nav.go(end)
        }
        shell.hooks.errorPayAdsBuilder = () => {
          shell.notices.error(shell.t('ads-builder.payment_failed'))
          shell.nav.go(end)
        }
        shell.payments.openWebPayment(step.url, ADS_WIDGET)
        return
      }
      case 'paid':
        shell.notices.success(shell.t(successKey))
        // The wallet's balance changed on the server.
        void shell.auth.refreshUser().catch(() => undefined)
        onSuccess()
        return
      case 'refused': {
        const key = refusalKey(step.error)
        shell.notices.warning(key ? shell.t(key) : step.message || shell.t('ads-builder.wallet_pay_error'))
      }
    }
  }

  /** Where a verified store purchase leads: the ad's page for its contact information, else my ads. */
  afterStorePurchase(): void {
    this.nav.navigate(this.paymentEndAddress())
  }

  /**
   * Where a payment of this screen ends: the ad's page for its contact information; otherwise my
   * ads, told which ad was paid for so that it shows it.
   */
  paymentEndAddress(): string {
    const id = encodeURIComponent(String(this.page.ad_id ?? ''))
    if (this.isContactInfoPayment) return widgetAddress(ADS_WIDGET, 'getAdView', this.page.sl, id, '')
    return `${widgetAddress(ADS_WIDGET, 'getMyAdsPage', this.page.sl, 1)}${isPresent(this.page.ad_id) ? `?ad_id=${id}` : ''}`
  }

  /** The plan is paid for to renew an expired ad (its plan again, for the plan's days). */
  isRenewal(): boolean {
    const status = this.paymentAd?.status
    return this.isUpgradePayment && isRecord(status) && status.name === 'expired'
  }

  /**
   * What this screen pays for is paid already: the ad is no longer waiting for its publishing
   * payment, or its contact information was bought. An upgrade can be bought again.
   */
  isPurposePaid(): boolean {
    const ad = this.paymentAd
    if (!ad || this.isUpgradePayment) return false
    if (this.isContactInfoPayment) return ad.has_success_paid === true || ad.has_success_paid === 1
    const state = isRecord(ad.status) && typeof ad.status.name === 'string' ? ad.status.name : ''
    return state !== '' && state !== 'pending_payment'
  }

  /** The ad's page again, now with its contact information. */
  openPaidAd(): void {
    if (isPresent(this.page.ad_id)) this.nav.goToSinglePage({ id: this.page.ad_id as Id })
  }
}
