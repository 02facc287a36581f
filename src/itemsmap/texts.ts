// The items map's own texts: what its screens add to the design's message keys (the locate
// button, the comments screen, the favourites list). They load with the screens.

export const MAP_TEXTS = {
  defaultTitle: 'نقشه',
  locate: 'نمایش موقعیت من',
  myPosition: 'موقعیت شما',
  favourites: 'علاقه‌مندی‌های من',
  itemsFailed: 'مکان‌های نقشه بارگیری نشد.',
  noItems: 'در این بخش هنوز مکانی ثبت نشده است.',
  mapFailed: 'نقشه بارگیری نشد.',
  comments: 'نظر',
  moreLink: 'اطلاعات بیشتر',
  breadcrumbs: 'مسیر صفحه',
  categories: 'دسته‌بندی‌ها',
  slider: 'معرفی',
  placesInView: 'مکان‌های این محدوده',
  loading: 'در حال بارگیری نقشه',
  noPlacesInView: 'در این محدوده مکانی نیست؛ نقشه را جابه‌جا یا کوچک کنید.',
  morePlaces: 'مکان دیگر؛ برای دیدن آن‌ها نقشه را بزرگ کنید.',
  clusterPlaces: 'مکان‌های این نقطه',
  close: 'بستن',
  kilometres: 'کیلومتر',
  metres: 'متر',
} as const

export const COMMENT_TEXTS = {
  title: 'نظرها',
  count: 'نظر',
  empty: 'هنوز نظری برای این مکان ثبت نشده است. شما اولین نفر باشید.',
  loadFailed: 'نظرها بارگیری نشد.',
  placeholder: 'نظر خود را درباره این مکان بنویسید…',
  send: 'ثبت نظر',
  sent: 'نظر شما ثبت شد.',
  signInTitle: 'برای نوشتن نظر وارد شوید',
  signInText: 'نظر شما با نام حساب کاربری‌تان نمایش داده می‌شود.',
  signIn: 'ورود به حساب',
  tooShort: 'نظر شما کوتاه است؛ دست‌کم دو نویسه بنویسید.',
  tooLong: 'نظر شما بلند است؛ حداکثر ۱۰۰۰ نویسه بنویسید.',
  charactersLeft: 'نویسه باقی مانده',
  showOnMap: 'نمایش روی نقشه',
} as const

export const FAVOURITES_PAGE_TEXTS = {
  title: 'علاقه‌مندی‌های من',
  empty: 'هنوز مکانی را نشان نکرده‌اید. روی نشانک هر مکان در نقشه بزنید تا اینجا بیاید.',
  loadFailed: 'علاقه‌مندی‌ها بارگیری نشد.',
  signInTitle: 'برای دیدن علاقه‌مندی‌ها وارد شوید',
  signInText: 'مکان‌هایی که نشان می‌کنید در حساب شما می‌مانند و در هر دستگاهی دیده می‌شوند.',
  signIn: 'ورود به حساب',
  untitled: 'مکان بی‌نام',
  showOnMap: 'نمایش روی نقشه',
} as const

/** "۳۵۰ متر", "۱٫۲ کیلومتر", "۱۴ کیلومتر". */
export function distanceText(km: number, digits: (text: string) => string): string {
  if (km < 1) return `${digits(String(Math.max(10, Math.round((km * 1000) / 10) * 10)))} ${MAP_TEXTS.metres}`
  const shown = km < 10 ? (Math.round(km * 10) / 10).toString().replace('.', '٫') : String(Math.round(km))
  return `${digits(shown)} ${MAP_TEXTS.kilometres}`
}
