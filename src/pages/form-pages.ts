// The form pages of this build: fifteen clinical calculators, each a page "#/nav/" + slug with its
// own widget token. Only advance-form145 offers a send button (and with it the payment step).
// Relative imports only: the development server seeds the widget instances from this table.

import { TOKENS } from './build-settings'

export interface FormPage {
  slug: string
  /** The form's page id, as text. */
  formID: string
  sl: string
  title: string
  showSubmitButton: boolean
  /** Whether a submission may be kept on the phone without a connection. */
  support_offline: boolean
  /** Initial values of the form; empty on every page of this build. */
  initial_data: unknown[]
}

const page = (slug: string, formID: string, sl: string, title: string, showSubmitButton = false): FormPage => ({
  slug,
  formID,
  sl,
  title,
  showSubmitButton,
  support_offline: false,
  initial_data: [],
})

export const FORM_PAGES: readonly FormPage[] = [
  page('advance-form145', '1897915', TOKENS.advanceForm, 'خطر سکته و خونریزی در فیبریلاسیون دهلیزی', true),
  page('advance-form384', '1897916', TOKENS.advanceForm384, 'تاریخ زایمان و سن بارداری'),
  page('advance-form454', '1897917', TOKENS.advanceForm454, 'امتیاز ولز برای DVT'),
  page('advance-form170', '1897918', TOKENS.advanceForm170, 'امتیاز ولز برای آمبولی ریه'),
  page('advance-form640', '1897919', TOKENS.advanceForm640, 'امتیاز پادوا'),
  page('advance-form511', '1897920', TOKENS.advanceForm511, 'امتیاز کاپرینی'),
  page('advance-form753', '1897929', TOKENS.advanceForm753, 'مقیاس کمای گلاسکو (GCS)'),
  page('advance-form916', '1897930', TOKENS.advanceForm916, 'نمره آپگار نوزاد'),
  page('advance-form790', '1897931', TOKENS.advanceForm790, 'کسر دفعی سدیم (FENa)'),
  page('advance-form568', '1897933', TOKENS.advanceForm568, 'مایع نگهدارنده (هالیدی–سگار)'),
  page('advance-form324', '1897934', TOKENS.advanceForm324, 'امتیاز آلوارادو'),
  page('advance-form541', '1897935', TOKENS.advanceForm541, 'کلسیم اصلاح‌شده'),
  page('advance-form115', '1897936', TOKENS.advanceForm115, 'فشار متوسط شریانی (MAP)'),
  page('advance-form839', '1882959', TOKENS.advanceForm839, 'نمایه توده بدنی (BMI)'),
  page('advance-form853', '1897854', TOKENS.advanceForm853, 'کارکرد کلیه (eGFR)'),
]

export function formPage(slug: string): FormPage | undefined {
  return FORM_PAGES.find((candidate) => candidate.slug === slug)
}

/** The in-app address of a form page. */
export const formPageAddress = (slug: string): string => `#/nav/${slug}`
