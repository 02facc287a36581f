// Persian texts of the payment opener's message keys. They load with the opener, not with the
// first tab.

export const PAYMENT_MESSAGES: Readonly<Record<string, string>> = {
  'global.payment_address_invalid': 'نشانی صفحه پرداخت معتبر نیست. لطفاً دوباره تلاش کنید.',
  'global.payment_window_blocked':
    'صفحه پرداخت باز نشد. لطفاً به مرورگر اجازه دهید پنجره جدید باز کند و دوباره تلاش کنید.',
}
