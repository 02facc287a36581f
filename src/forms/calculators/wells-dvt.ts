// Wells score for deep vein thrombosis, the version with "previously documented DVT" (Wells PS et
// al., N Engl J Med 2003;349:1227–1235, Table 1): nine findings of 1 point, an alternative diagnosis
// at least as likely −2; −2 to 9. Two levels as in that paper: 2 or more "DVT likely", fewer
// "DVT unlikely"; next steps as NICE NG158 (2020) puts them.

import type { FieldDef } from '../types'
import { FREE_FORM, yesNo, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

const ITEMS: FieldDef[] = [
  yesNo('cancer', 'سرطان فعال', 1, 'درمان در جریان، درمان در ۶ ماه گذشته یا مراقبت تسکینی'),
  yesNo('paralysis', 'فلج، پارزی یا گچ‌گیری اخیر اندام تحتانی', 1),
  yesNo(
    'bedridden',
    'بستری در تخت ۳ روز یا بیشتر، یا جراحی بزرگ در ۱۲ هفته گذشته',
    1,
    'جراحی با بیهوشی عمومی یا ناحیه‌ای',
  ),
  yesNo('tenderness', 'حساسیت موضعی در مسیر سیستم وریدی عمقی', 1),
  yesNo('leg_swollen', 'تورم کل پا', 1),
  yesNo(
    'calf_swelling',
    'تورم ساق دست‌کم ۳ سانتی‌متر بیشتر از سمت بی‌علامت',
    1,
    'اندازه‌گیری ۱۰ سانتی‌متر زیر برجستگی درشت‌نی',
  ),
  yesNo('pitting_edema', 'ادم گوده‌گذار محدود به پای علامت‌دار', 1),
  yesNo('collateral_veins', 'وریدهای سطحی جانبی (غیر واریسی)', 1),
  yesNo('previous_dvt', 'سابقه DVT ثابت‌شده', 1),
  yesNo('alternative_diagnosis', 'تشخیص دیگری دست‌کم به همان اندازه DVT محتمل است', -2),
]

const names = ITEMS.map((item) => item.name)

export const WELLS_DVT: Calculator = {
  slug: 'advance-form454',
  definition: {
    id: '1897917',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897917'],
    title: 'امتیاز ولز برای ترومبوز ورید عمقی (DVT)',
    description: 'احتمال بالینی DVT پیش از آزمایش D-dimer یا سونوگرافی.',
    fields: [{ title: 'یافته‌های بالینی', items: ITEMS }],
    results: [
      {
        name: 'wells_dvt',
        label: 'امتیاز ولز DVT',
        expr: names.map((name) => `points(${name})`).join(' + '),
        format: 'number',
        bands: [
          {
            id: 'unlikely',
            label: 'DVT بعید است',
            tone: 'ok',
            below: 2,
            advice: 'آزمایش D-dimer؛ اگر مثبت بود سونوگرافی پروگزیمال وریدهای پا.',
          },
          {
            id: 'likely',
            label: 'DVT محتمل است',
            tone: 'danger',
            min: 2,
            advice: 'سونوگرافی پروگزیمال وریدهای پا (در صورت تأخیر، ضدانعقاد موقت و D-dimer).',
          },
        ],
      },
    ],
    settings: FREE_FORM,
    formula: ['جمع امتیازها: هر یافته ۱ امتیاز؛ تشخیص دیگرِ دست‌کم به همان اندازه محتمل −۲؛ ۲ و بیشتر: DVT محتمل'],
    sources: [
      {
        citation:
          'Wells PS, et al. Evaluation of D-dimer in the diagnosis of suspected deep-vein thrombosis. N Engl J Med 2003;349:1227–1235.',
        note: 'نسخه با «سابقه DVT ثابت‌شده»؛ دو سطح: کمتر از ۲ بعید، ۲ و بیشتر محتمل.',
      },
      {
        citation:
          'NICE guideline NG158: Venous thromboembolic diseases: diagnosis, management and thrombophilia testing; 2020.',
      },
    ],
  },
  cases: [
    {
      title: 'No finding: 0, unlikely',
      source: 'Wells 2003',
      values: {},
      expect: { wells_dvt: { value: 0, band: 'unlikely' } },
    },
    {
      title: 'One finding: 1, unlikely',
      source: 'Wells 2003: fewer than 2 is unlikely',
      values: { leg_swollen: true },
      expect: { wells_dvt: { value: 1, band: 'unlikely' } },
    },
    {
      title: 'Cancer and calf swelling: 2, likely',
      source: 'Wells 2003: 2 or more is likely',
      values: { cancer: true, calf_swelling: true },
      expect: { wells_dvt: { value: 2, band: 'likely' } },
    },
    {
      title: 'Three findings with a likelier alternative: 1, unlikely',
      source: 'Wells 2003: alternative diagnosis −2',
      values: { tenderness: true, leg_swollen: true, pitting_edema: true, alternative_diagnosis: true },
      expect: { wells_dvt: { value: 1, band: 'unlikely' } },
    },
    {
      title: 'Only the alternative diagnosis: −2',
      source: 'Wells 2003: the lowest score',
      values: { alternative_diagnosis: true },
      expect: { wells_dvt: { value: -2, band: 'unlikely' } },
    },
    {
      title: 'Every finding, no alternative: 9',
      source: 'Wells 2003: the highest score',
      values: Object.fromEntries(names.filter((name) => name !== 'alternative_diagnosis').map((name) => [name, true])),
      expect: { wells_dvt: { value: 9, band: 'likely' } },
    },
  ],
}
