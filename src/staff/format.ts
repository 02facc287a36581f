// How the staff page writes times, users and states.

import { persianDigits } from '@/shell/text/format'
import { solarHijriDateTime } from '@/shell/text/solar-date'
import type { StaffUser } from './endpoints'

/**
 * Expects milliseconds since the epoch, as `new Date` takes them; null or undefined gives an empty
 * string, while 0 is a number and is formatted as a date. The pattern cuts a final colon and two
 * Persian digits, so a text ending in ۱۴:۰۵:۰۹ ends in ۱۴:۰۵. It matches Persian digits only and
 * would leave Latin ones in place.
 */
export function when(time: number | null | undefined): string {
  return typeof time === 'number' ? solarHijriDateTime(new Date(time)).replace(/:[۰-۹]{2}$/, '') : ''
}

/**
 * A missing user still yields a label, so rows whose user is null need no check of their own.
 */
export function who(user: StaffUser | null | undefined): string {
  return user ? `${user.name} (${persianDigits(user.mobile)})` : 'بدون حساب'
}

/**
 * A key that is not listed reads as undefined although the type says string, so code that shows a
 * state needs its own fallback.
 */
export const AD_STATES: Record<string, string> = {
  published: 'منتشر شده',
  pending_payment: 'در انتظار پرداخت',
  pending: 'در انتظار تأیید',
  rejected: 'رد شده',
  removed: 'حذف‌شده از تابلو',
  draft: 'پیش‌نویس',
  archived: 'بایگانی شده',
  sold: 'فروخته شده',
  expired: 'منقضی شده',
}

/**
 * Covers the four values of a consultation's `payment` as well as `pending` and `failed`; a
 * payment's `status` is a plain string and may hold others.
 */
export const PAYMENT_STATES: Record<string, string> = {
  paid: 'پرداخت شده',
  unpaid: 'پرداخت نشده',
  refunded: 'بازپرداخت شده',
  free: 'رایگان',
  pending: 'در انتظار',
  failed: 'ناموفق',
}

/**
 * Keyed by a store row's `verdict`, which is also a plain string.
 */
export const STORE_VERDICTS: Record<string, string> = {
  consumed: 'پیش‌تر مصرف شده',
  refunded: 'لغو یا بازپرداخت‌شده در فروشگاه',
  unknown: 'در فروشگاه پیدا نشد',
  rejected: 'با سابقه فروشگاه نمی‌خواند',
  unavailable: 'فروشگاه پاسخ نداد',
  not_configured: 'فروشگاه در سرور تنظیم نشده',
}

export const STORES: Record<string, string> = { cafebazaar: 'کافه‌بازار', myket: 'مایکت' }

/** What an audit row's action means, for the log's readers; unknown actions show as they are. */
export const AUDIT_ACTIONS: Record<string, string> = {
  'ad.state': 'تغییر وضعیت آگهی',
  'auth.sign_in': 'ورود',
  'auth.sign_out': 'خروج',
  'staff.grant': 'دادن دسترسی کارکنان',
  'staff.revoke': 'گرفتن دسترسی کارکنان',
  'report.dismiss': 'کنار گذاشتن گزارش',
  'report.reopen': 'بازکردن دوباره گزارش',
  'chat.block': 'بستن گفتگوی کاربر',
  'chat.unblock': 'بازکردن گفتگوی کاربر',
  'consultation.reply': 'پاسخ به مشاوره',
  'comment.hide': 'پنهان کردن نظر',
  'comment.restore': 'نمایش دوباره نظر',
  'wallet.refund': 'بازپرداخت به کیف پول',
  'wallet.surplus_refund': 'بازگرداندن پرداخت اضافه',
  'store.verify': 'بررسی خرید از فروشگاه',
}
