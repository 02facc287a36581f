// The form screen's fixed Persian texts. Relative imports only: the command-line tool prints them too.

/** The check a field failed; each has its message below. */
export type CheckName =
  | 'minlength'
  | 'maxlength'
  | 'maxSize'
  | 'email'
  | 'pattern'
  | 'max'
  | 'min'
  | 'invalid_file'
  | 'required'
  | 'validCode'
  | 'number'
  | 'decimal_comma'
  | 'integer'
  | 'date'
  | 'choice'
  | 'constraint'
  | 'unit'

export const VALIDATION_MESSAGES: Readonly<Record<CheckName, string>> = {
  minlength: 'تعداد کارکترها کمتر از حد مجاز است',
  maxlength: 'کاراکترها بیش از حد مجاز است',
  maxSize: 'حجم فایل بیشتر از حد مجاز است',
  email: 'آدرس ایمیل نامعتبر است',
  pattern: 'فرمت وارد شده اشتباه است',
  max: 'مقدار وارد شده بیش از حد مجاز است',
  min: 'مقدار وارد شده کمتر از حد مجاز است',
  invalid_file: 'فایل انتخاب شده نامعتبر است یا حجم فایل بیش از حد مجاز است',
  required: 'پر کردن این فیلد اجباری است',
  validCode: 'کد ملی وارد شده صحیح نیست',
  number: 'لطفاً فقط عدد وارد کنید؛ مثلاً ۷۲ یا ۱٫۲',
  decimal_comma: 'برای ممیز از «٫» یا «.» استفاده کنید، نه ویرگول',
  integer: 'لطفاً عدد صحیح وارد کنید',
  date: 'تاریخ را به شکل سال/ماه/روز خورشیدی وارد کنید؛ مثلاً ۱۴۰۳/۰۵/۲۰',
  choice: 'گزینه انتخاب شده در این فهرست نیست',
  constraint: 'مقدار وارد شده با بقیه مقادیر جور نیست',
  unit: 'این واحد برای این فیلد پذیرفته نیست',
}

const IMPLAUSIBLE_TAIL = 'بیرون از محدوده معمول است؛ مقدار و واحد را بررسی کنید.'

export const FORM_TEXTS = {
  allowedRange: (low: string, high: string, unit: string) =>
    `بازه قابل قبول: ${low} تا ${high}${unit ? ` ${unit}` : ''}`,
  atLeast: (low: string, unit: string) => `کمترین مقدار قابل قبول: ${low}${unit ? ` ${unit}` : ''}`,
  atMost: (high: string, unit: string) => `بیشترین مقدار قابل قبول: ${high}${unit ? ` ${unit}` : ''}`,
  converted: (value: string, unit: string) => `برابر با ${value} ${unit}`,
  offeredUnits: (units: string) => `واحدهای پذیرفته: ${units}`,
  implausible: (value: string, unit: string) => `${value}${unit ? ` ${unit}` : ''} ${IMPLAUSIBLE_TAIL}`,
  implausibleTail: IMPLAUSIBLE_TAIL,
  plausibleRange: (low: string, high: string, unit: string) =>
    `محدوده معمول: ${low} تا ${high}${unit ? ` ${unit}` : ''}`,
  plausibleAtLeast: (low: string, unit: string) => `محدوده معمول: دست‌کم ${low}${unit ? ` ${unit}` : ''}`,
  plausibleAtMost: (high: string, unit: string) => `محدوده معمول: تا ${high}${unit ? ` ${unit}` : ''}`,
  didYouMean: (value: string, unit: string) => `آیا منظورتان ${value} ${unit} بود؟`,
  confirmValue: 'مقدار درست است',
  summaryCopied: 'خلاصه نتیجه کپی شد؛ آن را در پرونده یا پیام بچسبانید.',
  copySummary: 'کپی خلاصه',
  confirmed: 'مقدار تأیید شد',
  unconfirmed: (label: string) =>
    `نتیجه نشان داده نمی‌شود تا «${label}» را بررسی کنید: مقدار بیرون از محدوده معمول است. واحد را درست کنید یا مقدار را تأیید کنید.`,
  unconfirmedSubmit: (label: string, warning: string) => `«${label}»: ${warning} اگر درست است، آن را تأیید کنید.`,
  incomplete: (label: string) => `برای دیدن نتیجه، «${label}» را وارد کنید.`,
  invalidInput: (label: string) => `«${label}» درست وارد نشده است؛ آن را اصلاح کنید.`,
  divisionByZero: 'با این مقادیر محاسبه ممکن نیست (تقسیم بر صفر)؛ مقادیر را بررسی کنید.',
  notFinite: 'با این مقادیر نتیجه معناداری به دست نمی‌آید؛ مقادیر را بررسی کنید.',
  badFormula: 'این نتیجه در تعریف فرم درست نوشته نشده است و نمایش داده نمی‌شود.',
  notApplicable: 'این نتیجه برای مقادیر وارد شده کاربرد ندارد.',
  weeks: 'هفته',
  days: 'روز',
  and: 'و',
  brokenDefinition:
    'این فرم درست تعریف نشده است و نمی‌توان آن را نشان داد. لطفاً بعداً دوباره سر بزنید یا موضوع را به پشتیبانی اطلاع دهید.',
  loadFailed: 'دریافت فرم انجام نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.',
  submitted: (tracking: string) => `درخواست شما ثبت شد. کد پیگیری: ${tracking}`,
  paid: 'پرداخت شما انجام شد و درخواست برای بررسی فرستاده شد.',
  paymentFailed: 'پرداخت انجام نشد. درخواست شما ثبت شده است و می‌توانید از فهرست درخواست‌ها دوباره پرداخت کنید.',
  kept: 'اتصال اینترنت برقرار نیست؛ فرم روی گوشی ذخیره شد و با برگشتن اتصال فرستاده می‌شود.',
  keptServer: (reason: string) =>
    `${reason} فرم روی گوشی ذخیره شد و وقتی سرور دوباره پاسخ دهد، برای ارسال آن از شما پرسیده می‌شود.`,
  keptCopy: (date: string) =>
    `سرور در دسترس نیست؛ این فرم نسخه‌ای است که ${date} روی گوشی نگه داشته شد. می‌توانید آن را پر کنید و روی گوشی ذخیره کنید.`,
  keptPayLater: 'پس از ارسال، پرداخت را از فهرست درخواست‌ها انجام دهید.',
  keepFailed: 'فرم روی گوشی ذخیره نشد؛ فضای ذخیره‌سازی پر است یا در دسترس نیست. فرم را نبندید و دوباره تلاش کنید.',
  removeKeptTitle: 'پاک کردن فرم ارسال‌نشده',
  removeKeptText: 'این فرم هنوز به سرور نرسیده است و با پاک کردن، از گوشی حذف می‌شود. ادامه می‌دهید؟',
  remove: 'پاک شود',
} as const

/** The states of a submission, as the list of the user's submissions names them. */
export const SUBMISSION_STATUS_TEXTS = {
  received: 'ثبت شد',
  awaiting_payment: 'در انتظار پرداخت',
  paid: 'پرداخت شد، در انتظار پاسخ',
  awaiting_verification: 'در انتظار تأیید واریز',
  answered: 'پاسخ داده شد',
} as const

/** The list of the user's submissions of a form. */
export const SUBMISSIONS_TEXTS = {
  title: 'درخواست‌های من',
  failed: 'دریافت فهرست درخواست‌ها انجام نشد.',
  empty: 'هنوز درخواستی از این گوشی فرستاده نشده است.',
  tracking: 'کد پیگیری',
  price: (amount: string) => `مبلغ: ${amount}`,
  newReply: 'تازه',
  replyFile: 'دریافت فایل پاسخ',
  pay: 'پرداخت',
} as const
