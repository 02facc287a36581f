// How the staff page writes times, users and states.

import { persianDigits } from '@/shell/text/format'
import { solarHijriDateTime } from '@/shell/text/solar-date'
import type { StaffUser } from './endpoints'

export function when(time: number | null | undefined): string {
  return typeof time === 'number' ? solarHijriDateTime(new Date(time)).replace(/:[۰-۹]{2}$/, '') : ''
}

export function who(user: StaffUser | null | undefined): string {
  return user ? `${user.name} (${persianDigits(user.mobile)})` : 'بدون حساب'
}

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

export const PAYMENT_STATES: Record<string, string> = {
  paid: 'پرداخت شده',
  unpaid: 'پرداخت نشده',
  refunded: 'بازپرداخت شده',
  free: 'رایگان',
  pending: 'در انتظار',
  failed: 'ناموفق',
}
