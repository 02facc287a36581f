// Persian texts of the app's message keys ("widget.key"), grouped by widget, keys in order.

/** The button of every failed request, on every screen. */
export const RETRY_TEXT = 'تلاش دوباره'

export const MESSAGES: Readonly<Record<string, string>> = {
  'ads-builder.payment_failed':
    'پرداخت انجام نشد. اگر مبلغی از حساب شما کم شده باشد، تا ۷۲ ساعت آینده به حسابتان برمی‌گردد.',
  'ads-builder.payment_success': 'پرداخت شما با موفقیت انجام شد.',

  'e-commerce.payment_failed': 'کاربر گرامی پرداخت شما موفقیت آمیز نبود. لطفا دوباره امتحان کنید',
  'e-commerce.payment_success': 'ممنون از خرید شما :)',

  'global.cancel': 'انصراف',
  'global.check_your_internet_connection': 'اتصال به اینترنت برقرار نیست. لطفاً اتصال خود را بررسی کنید.',
  'global.close': 'بستن',
  'global.error_title': 'خطا',
  'global.link_copied': 'نشانی کپی شد',
  'global.link_unavailable': 'این پیوند در برنامه باز نمی‌شود.',
  'global.loading': 'لطفاً صبر کنید…',
  'global.ok': 'تایید',
  'global.request_failed': 'درخواست انجام نشد. لطفاً دوباره تلاش کنید.',
  'global.share_unavailable': 'اشتراک‌گذاری در این دستگاه امکان‌پذیر نیست.',
  'global.success': 'انجام شد',
  'global.warning_title': 'توجه',
  'global.window_blocked': 'صفحه جدید باز نشد. لطفاً به مرورگر اجازه دهید پنجره جدید باز کند.',

  'signup.wallet_charge': 'افزایش موجودی',
  'signup.wallet_charged': 'کیف پول شما شارژ شد',
  'signup.wallet_payment_error_title': 'پرداخت از کیف پول انجام نشد',
  'signup.wallet_payment_failed': 'شارژ کیف پول انجام نشد. اگر مبلغی کم شده باشد، تا ۷۲ ساعت آینده برمی‌گردد.',
}
