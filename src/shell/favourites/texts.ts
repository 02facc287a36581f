// The favourite control's texts. They load with the screens that show the control.

export const FAVOURITE_TEXTS = {
  add: 'افزودن به علاقه‌مندی‌ها',
  remove: 'حذف از علاقه‌مندی‌ها',
  added: 'به علاقه‌مندی‌ها افزوده شد',
  removed: 'از علاقه‌مندی‌ها حذف شد',
  loadFailed: 'علاقه‌مندی‌های شما بارگیری نشد. لطفاً دوباره تلاش کنید.',
} as const
