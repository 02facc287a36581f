// The payment screen's rules: providers as the initial data offers them, the screen's purpose as
// its address carries it, free plans, and reading the server's payment answer.

import type { AdPlan, Id, PaymentAnswer } from './types'
import { isRecord } from './controller/stored'
import { latinDigits } from '@/shell/text/format'

export const WALLET = 'wallet'
export const CAFEBAZAAR = 'cafebazaar'

/** A provider's name: the text itself, else the record's `name`, else its `value`, else "". */
export function providerName(provider: unknown): string {
  if (typeof provider === 'string') return provider
  if (!isRecord(provider)) return ''
  if (typeof provider.name === 'string' && provider.name !== '') return provider.name
  if (typeof provider.value === 'string' && provider.value !== '') return provider.value
  return ''
}

export function isWalletProvider(provider: unknown): boolean {
  if (typeof provider === 'string') return provider === WALLET
  return isRecord(provider) && (provider.name === WALLET || provider.value === WALLET)
}

export interface PaymentType {
  /** The text after the address's last "/". */
  params: string
  isContactInfoPayment: boolean
  isUpgradePayment: boolean
  /** The text after "plan_id=" up to the next "&"; null without one. */
  planId: string | null
}

export function paymentType(address: string): PaymentType {
  const params = address.slice(address.lastIndexOf('/') + 1)
  const planStart = params.indexOf('plan_id=')
  let planId: string | null = null
  if (planStart >= 0) {
    const rest = params.slice(planStart + 'plan_id='.length)
    const end = rest.indexOf('&')
    planId = end >= 0 ? rest.slice(0, end) : rest
  }
  return {
    params,
    isContactInfoPayment: params.includes('payment_type=buyContactInfo'),
    isUpgradePayment: params.includes('payment_type=upgradeAd'),
    planId,
  }
}

/** A price as a number: numbers as they are, texts in any digits with thousands separators; null otherwise. */
export function priceValue(price: unknown): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? price : null
  if (typeof price !== 'string') return null
  const text = latinDigits(price).replace(/[,٬\s]/g, '')
  if (!/^\d+(\.\d+)?$/.test(text)) return null
  return Number(text)
}

/** The plan whose `id` is the whole-number reading of the plan id; null when there is none. */
export function selectPlan(plans: readonly AdPlan[], planId: Id | null | undefined): AdPlan | null {
  const wanted = Number.parseInt(String(planId ?? ''), 10)
  if (Number.isNaN(wanted)) return null
  return plans.find((plan) => plan.id === wanted) ?? null
}

export function isFreePlan(plan: AdPlan | null | undefined): boolean {
  return Boolean(plan) && priceValue(plan?.price) === 0
}

/** What the app does with a payment answer, in this order of precedence. */
export type AnswerStep =
  | { step: 'store'; productId: string; transactionId: Id; rsaKey: string }
  | { step: 'web'; url: string }
  | { step: 'paid' }
  | { step: 'refused'; error: string; message: string }

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** A payment answer for the chosen provider (normalised). `success` must be exactly true. */
export function answerStep(answer: PaymentAnswer, provider: string): AnswerStep {
  if (answer.success !== true) return { step: 'refused', error: text(answer.error), message: text(answer.message) }
  const productId = text(answer.iap_product_id)
  const transactionId = text(answer.ad_transaction_id)
  if (provider === CAFEBAZAAR && productId) {
    // A store purchase that the server could not be asked to verify would be money lost.
    if (!transactionId) return { step: 'refused', error: '', message: '' }
    return { step: 'store', productId, transactionId, rsaKey: text(answer.rsa_key) }
  }
  const url = text(answer.payment_url)
  if (url) return { step: 'web', url }
  return { step: 'paid' }
}

/** Message key of a refused payment's warning, by its error code; null for a code of its own. */
export function refusalKey(error: string): string | null {
  if (error === 'not_enough_balance') return 'ads-builder.wallet_not_enough_balance'
  if (error === 'cafebazaar_product_id_required') return 'ads-builder.cafebazaar_product_id_required'
  return null
}
