// The chatbot screen's fixed texts: those its design writes, and the labels of what the screen adds
// (copying an answer, sending again, signing in). They load with the screen, not with the first tab.

export const LOGIN_REQUIRED_MESSAGE = 'برای ارسال پیام باید ابتدا وارد حساب کاربری شوید.'

/** The assistant bubble that the app composes itself at the top of a conversation; never sent. */
export const GREETING = '<p>سلام! من دستیار هوش مصنوعی شما هستم. هر سوالی دارید، از من بپرسید تا راهنمایی کنم.</p>'

export const FAILURE_MESSAGE = 'متأسفانه خطایی رخ داده است. لطفاً دوباره تلاش کنید.'

/** Shown instead of the failure text when the server refuses a message for the user's message rate. */
export const RATE_LIMITED_MESSAGE =
  'پیام‌های شما در چند دقیقه اخیر از حد مجاز گذشته است؛ لطفاً کمی صبر کنید و دوباره بفرستید.'

export const SCREEN_TEXTS = {
  title: 'چت با هوش مصنوعی',
  loadingHistory: 'در حال بارگذاری تاریخچه...',
  placeholder: 'پیام خود را بنویسید...',
  welcomeHeading: 'سلام، من چت با هوش مصنوعی هستم 👋',
  welcomeLine: 'هر سوالی دارید، خوشحال میشم کمک کنم!',
} as const

export const ACTION_TEXTS = {
  copy: 'کپی',
  copyLabel: 'کپی متن پاسخ',
  copied: 'پاسخ کپی شد',
  copyUnavailable: 'کپی کردن در این دستگاه امکان‌پذیر نیست.',
  retry: 'ارسال دوباره',
  signIn: 'ورود به حساب',
  send: 'ارسال پیام',
  typing: 'دستیار در حال نوشتن است…',
  charactersLeft: 'نویسه باقی مانده',
  conversation: 'گفتگو با دستیار',
} as const
