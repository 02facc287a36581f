// Maintenance fluid by Holliday and Segar (Holliday MA, Segar WE. Pediatrics 1957;19:823–832):
// 100 mL/kg/day for the first 10 kg, 50 mL/kg/day for the next 10 kg, 20 mL/kg/day for each kg
// above 20; the hourly "4-2-1" rule (4, 2 and 1 mL/kg/h over the same weight bands) beside it, as
// it is used at the bedside; below about 20 kg it gives slightly less than the daily volume / 24,
// above it more (1 mL/kg/h against 20 mL/kg/day), so the result says which rule gives each figure.
// Whole mL. The source has no adult cap: above 2,400 mL/day (or from an adult weight of 50 kg) the
// usual adult ceiling of 2,400 mL/day, 100 mL/h is shown beside the uncapped figure (NICE NG29:
// males rarely need more than 2,500, females 2,000 mL/day), with the adult need of 25–30 mL/kg/day
// (NICE CG174). Not for neonates in their first weeks.

import { FREE_FORM, KG, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

const DAILY = 'weight <= 10 ? 100 * weight : weight <= 20 ? 1000 + 50 * (weight - 10) : 1500 + 20 * (weight - 20)'
const HOURLY = 'weight <= 10 ? 4 * weight : weight <= 20 ? 40 + 2 * (weight - 10) : 60 + (weight - 20)'
/** The usual adult ceiling of maintenance fluid: 2,400 mL a day, 100 mL an hour. */
const ADULT_CAP_DAILY = 2400
const ADULT_CAP_HOURLY = 100
/** An adult weight, or a volume above the adult ceiling: the capped figures and the adult need show. */
const ADULT = `daily_volume > ${ADULT_CAP_DAILY} || weight >= 50`

export const HOLLIDAY_SEGAR: Calculator = {
  slug: 'advance-form568',
  definition: {
    id: '1897933',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897933'],
    title: 'مایع نگهدارنده (هالیدی–سگار)',
    description: 'حجم مایع نگهدارنده روزانه و ساعتی بر پایه وزن.',
    fields: [
      {
        title: 'وزن',
        items: [
          {
            name: 'weight',
            type: 'number',
            label: 'وزن',
            units: KG,
            min: 1,
            max: 150,
            plausible: { min: 2 },
            required: true,
            hint: 'برای نوزادان هفته‌های نخست به کار نمی‌رود',
          },
        ],
      },
    ],
    results: [
      {
        name: 'daily_volume',
        label: 'حجم روزانه (قاعده ۱۰۰/۵۰/۲۰ mL/kg در روز)',
        expr: DAILY,
        format: 'number',
        unit: 'mL در ۲۴ ساعت',
      },
      {
        name: 'hourly_rate',
        label: 'سرعت ساعتی (قاعده ۴-۲-۱ mL/kg در ساعت)',
        expr: HOURLY,
        format: 'number',
        unit: 'mL در ساعت',
        note: 'نوع مایع (ترجیحاً ایزوتونیک) و نیاز به کم کردن حجم در شرایطی مانند SIADH را جداگانه بسنجید.',
      },
      {
        name: 'daily_per_hour',
        label: 'حجم روزانه ÷ ۲۴ (قاعده ۱۰۰/۵۰/۲۰)',
        expr: 'daily_volume / 24',
        format: 'number',
        unit: 'mL در ساعت',
        showIf: 'weight > 20',
        note: 'بالای حدود ۲۰ کیلوگرم دو قاعده از هم جدا می‌شوند: قاعده ساعتی برای هر کیلو بالای ۲۰، ۱ mL/kg در ساعت می‌دهد و قاعده روزانه ۲۰ mL/kg در روز (۰٫۸۳ mL/kg در ساعت).',
      },
      {
        name: 'daily_capped',
        label: 'حجم روزانه با سقف معمول بزرگسالان (۲٬۴۰۰ میلی‌لیتر)',
        expr: `min(daily_volume, ${ADULT_CAP_DAILY})`,
        format: 'number',
        unit: 'mL در ۲۴ ساعت',
        showIf: ADULT,
      },
      {
        name: 'hourly_capped',
        label: 'سرعت ساعتی با سقف معمول بزرگسالان (۱۰۰ میلی‌لیتر)',
        expr: `min(hourly_rate, ${ADULT_CAP_HOURLY})`,
        format: 'number',
        unit: 'mL در ساعت',
        showIf: ADULT,
        note: 'سقف ۲٬۴۰۰ mL در روز (۱۰۰ mL در ساعت) قاعده معمول بالین است؛ NICE NG29 می‌گوید مردان به‌ندرت بیش از ۲٬۵۰۰ و زنان بیش از ۲٬۰۰۰ mL در روز نیاز دارند. عدد بدون سقف در بالا آمده است.',
      },
      {
        name: 'adult_daily',
        label: 'نیاز روزانه آب بزرگسالان (۲۵ تا ۳۰ mL/kg در روز، NICE CG174)',
        expr: "concat(round(25 * weight), '–', round(30 * weight))",
        format: 'text',
        unit: 'mL در ۲۴ ساعت',
        showIf: ADULT,
      },
    ],
    settings: FREE_FORM,
    formula: [
      'روزانه: ۱۰ کیلوی اول ۱۰۰ mL/kg، ۱۰ کیلوی دوم ۵۰ mL/kg، هر کیلو بالاتر از ۲۰، ۲۰ mL/kg',
      'ساعتی (۴-۲-۱): ۱۰ کیلوی اول ۴ mL/kg، ۱۰ کیلوی دوم ۲ mL/kg، هر کیلو بالاتر ۱ mL/kg',
      'سقف معمول بزرگسالان: ۲٬۴۰۰ mL در روز، ۱۰۰ mL در ساعت؛ بزرگسالان: ۲۵ تا ۳۰ mL/kg در روز',
    ],
    sources: [
      {
        citation:
          'Holliday MA, Segar WE. The maintenance need for water in parenteral fluid therapy. Pediatrics 1957;19:823–832.',
        note: 'قاعده روزانه ۱۰۰/۵۰/۲۰؛ قاعده ساعتی ۴-۲-۱ شکل ساعتی رایج آن است.',
      },
      {
        citation:
          'NICE guideline NG29. Intravenous fluid therapy in children and young people in hospital. 2015 (updated 2020).',
        note: 'هالیدی–سگار برای نگهدارنده؛ مردان به‌ندرت بیش از ۲٬۵۰۰ و زنان بیش از ۲٬۰۰۰ mL در روز.',
      },
      {
        citation: 'NICE guideline CG174. Intravenous fluid therapy in adults in hospital. 2013 (updated 2017).',
        note: 'نگهدارنده بزرگسالان: ۲۵ تا ۳۰ mL/kg آب در روز.',
      },
    ],
  },
  cases: [
    ...(
      [
        ['3', 300, 12],
        ['10', 1000, 40],
        ['10.5', 1025, 41],
        ['15', 1250, 50],
        ['20', 1500, 60],
        ['30', 1700, 70],
        ['70', 2500, 110],
      ] as const
    ).map(([weight, daily, hourly]) => ({
      title: `${weight} kg`,
      source: 'Holliday & Segar 1957 weight bands; 4-2-1 rule',
      values: { weight },
      expect: { daily_volume: { value: daily }, hourly_rate: { value: hourly } },
    })),
    {
      title: '30 kg: the two rules part above 20 kg, no adult cap',
      source: 'Holliday & Segar 1957: 1,700 mL/day = 70.8 mL/h against 70 mL/h by 4-2-1',
      values: { weight: '30' },
      expect: {
        daily_per_hour: { value: 71 },
        daily_capped: { status: 'hidden' },
        adult_daily: { status: 'hidden' },
      },
    },
    {
      title: '70 kg: the uncapped figures beside the adult cap and the adult need',
      source: 'Uncapped 2,500 mL/day, 110 mL/h; cap 2,400 mL/day, 100 mL/h; NICE CG174 25–30 mL/kg/day = 1,750–2,100',
      values: { weight: '70' },
      expect: {
        daily_volume: { value: 2500 },
        hourly_rate: { value: 110 },
        daily_per_hour: { value: 104 },
        daily_capped: { value: 2400 },
        hourly_capped: { value: 100 },
        adult_daily: { value: '1750–2100' },
      },
    },
    {
      title: '55 kg: an adult weight under the cap shows the cap unchanged',
      source: 'Holliday & Segar: 2,200 mL/day, 95 mL/h; NICE CG174: 1,375–1,650 mL/day',
      values: { weight: '55' },
      expect: {
        daily_capped: { value: 2200 },
        hourly_capped: { value: 95 },
        adult_daily: { value: '1375–1650' },
      },
    },
    {
      title: '20 kg: the two rules alone, nothing more is shown',
      source: 'Holliday & Segar: 1,500 mL/day, 60 mL/h',
      values: { weight: '20' },
      expect: { daily_per_hour: { status: 'hidden' }, daily_capped: { status: 'hidden' } },
    },
    {
      title: 'A weight of 0 is refused',
      source: 'Plausibility bound',
      values: { weight: '0' },
      expect: { daily_volume: { status: 'invalid' } },
      errors: { weight: 'min' },
    },
  ],
}
