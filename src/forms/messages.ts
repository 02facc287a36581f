// Persian texts of the form pages' message keys; they load with the form screens.

export const FORMS_MESSAGES: Readonly<Record<string, string>> = {
  'advance-form.ai_result': 'متن پیشنهادی',
  'advance-form.apply': 'جایگزین کن',
  'advance-form.cancel': 'انصراف',
  'advance-form.chars': 'کاراکتر',
  'advance-form.discard': 'کنار بگذار',
  'advance-form.error_syncing_offline_forms': 'ارسال فرم‌های ذخیره‌شده انجام نشد. لطفاً بعداً دوباره تلاش کنید.',
  'advance-form.failed': 'ارسال نشد',
  'advance-form.form': 'فرم',
  'advance-form.not_synced': 'در انتظار ارسال',
  'advance-form.send': 'ارسال',
  'advance-form.sending': 'در حال ارسال',
  'advance-form.sync_offline_forms_template': 'فرم ارسال‌نشده روی گوشی شما ذخیره شده است. اکنون ارسال شود؟',
  'advance-form.sync_offline_forms_title': 'فرم‌های ارسال‌نشده',
  'advance-form.synced_with_tracking_number': 'ارسال شد، کد پیگیری: ',
  'advance-form.syncing_forms_subtitle': 'لطفاً تا پایان ارسال صبر کنید.',
  'advance-form.syncing_forms_title': 'در حال ارسال فرم‌ها',
  'advance-form.your_text': 'متن شما',
}
