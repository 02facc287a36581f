// The shop's build settings (the `fileshop` record of the widget settings registry), the fixed
// texts of its purchase flow, and the store-specific texts.

import type { StoreProvider } from '@/shell/adapters/billing'
import type { WidgetFunctions } from '@/shell/registry'

export interface FileShopSettings {
  purchaseMessage: { success: string; fail: string }
  /** The buyer must give an e-mail address before paying. */
  getEmail: boolean
  /** The public key that the app store issued for the app. */
  rsaKey: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The record as the build declares it; a missing or odd member gets a harmless default. */
export function readShopSettings(record: Readonly<Record<string, unknown>> | undefined): FileShopSettings {
  const message = record?.purchaseMessage
  const messages = typeof message === 'object' && message !== null ? (message as Record<string, unknown>) : {}
  return {
    purchaseMessage: { success: text(messages.success), fail: text(messages.fail) },
    getEmail: record?.getEmail === true,
    rsaKey: text(record?.rsaKey),
  }
}

/** The widget token of a page of the build that shows the shop, from the record's `pages`. */
export function shopPageToken(record: Readonly<Record<string, unknown>> | undefined, slug: string): string {
  const pages = record?.pages
  const sl = typeof pages === 'object' && pages !== null ? (pages as Record<string, unknown>)[slug] : undefined
  return typeof sl === 'string' ? sl : ''
}

/** What the shop uses of the sign-up widget's published functions. */
export type SignupFunctions = WidgetFunctions['signup']

export const SHOP_TEXTS = {
  signInFirst: 'ابتدا وارد حساب کاربری خود شوید',
  emailTitle: 'لطفا ایمیل خود را وارد کنید',
  walletNotEnough: 'برای خرید این محصول موجودی کیف پول شما کافی نیست',
  appOnly: 'این امکان فقط در فایل خروجی امکان پذیر است',
  cancel: 'انصراف',
  pay: '<b>پرداخت</b>',
  retry: '<b>تلاش مجدد</b>',
  verifyFailed: 'خطا در تایید خرید. اتصال اینترنت خود را بررسی کند و مجددا تلاش کنید.',
  emailInvalid: 'لطفا ایمیل خود را به طور صحیح وارد نمایید',
  remove: 'حذف',
} as const

/** "مبلغ " + the price + " از موجودی کیف پول شما برداشت خواهد شد" */
export function walletDebitText(price: string): string {
  return `مبلغ ${price} از موجودی کیف پول شما برداشت خواهد شد`
}

/** The warning when a store's billing cannot be set up: the user must sign in at the store. */
export const STORE_SETUP_WARNINGS: Readonly<Record<StoreProvider, string>> = {
  cafebazaar: '<h4> خطا در اتصال</h4> برای پرداخت باید به حساب کافه بازار خود وارد شوید',
  myket: '<h4> خطا در اتصال</h4> برای پرداخت باید به حساب مایکت خود وارد شوید',
}

/** Delay before the store's own app opens after a failed set-up. */
export const STORE_LINK_DELAY_MS = 3000
