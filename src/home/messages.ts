// Persian texts of the home page's message keys; they load with the home page's widget code.

export const HOME_MESSAGES: Readonly<Record<string, string>> = {
  'page-builder.price-types.aed': 'درهم امارات',
  'page-builder.price-types.eur': 'یورو',
  'page-builder.price-types.gold_ounce': 'انس طلا',
  'page-builder.price-types.gram_18': 'طلای ۱۸ عیار (هر گرم)',
  'page-builder.price-types.gram_20': 'طلای ۲۰ عیار (هر گرم)',
  'page-builder.price-types.gram_21': 'طلای ۲۱ عیار (هر گرم)',
  'page-builder.price-types.kharid_motefaregheh_18': 'خرید طلای متفرقه ۱۸ عیار',
  'page-builder.price-types.last_update': 'آخرین به‌روزرسانی',
  'page-builder.price-types.sekeh_emam': 'سکه امامی',
  'page-builder.price-types.sekeh_nim': 'نیم سکه',
  'page-builder.price-types.sekeh_rob': 'ربع سکه',
  'page-builder.price-types.sekeh_tamam': 'سکه بهار آزادی',
  'page-builder.price-types.taviz_motefaregheh_18': 'تعویض طلای متفرقه ۱۸ عیار',
  'page-builder.price-types.usd': 'دلار آمریکا',
}
