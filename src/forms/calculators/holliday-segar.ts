// Maintenance fluid by Holliday and Segar (Holliday MA, Segar WE. Pediatrics 1957;19:823–832):
// 100 mL/kg/day for the first 10 kg, 50 mL/kg/day for the next 10 kg, 20 mL/kg/day for each kg
// above 20; the hourly "4-2-1" rule (4, 2 and 1 mL/kg/h over the same weight bands) beside it, as
// it is used at the bedside (it gives slightly less than the daily volume / 24). Whole mL; no adult
// cap is applied (none is in the source). Not for neonates in their first weeks.

import { FREE_FORM, KG, type Calculator } from './parts'

export const HOLLIDAY_SEGAR: Calculator = {
  slug: 'advance-form568',
  definition: {
    id: '1897933',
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
        label: 'حجم روزانه',
        expr: 'weight <= 10 ? 100 * weight : weight <= 20 ? 1000 + 50 * (weight - 10) : 1500 + 20 * (weight - 20)',
        format: 'number',
        unit: 'mL در ۲۴ ساعت',
      },
      {
        name: 'hourly_rate',
        label: 'سرعت ساعتی (قاعده ۴-۲-۱)',
        expr: 'weight <= 10 ? 4 * weight : weight <= 20 ? 40 + 2 * (weight - 10) : 60 + (weight - 20)',
        format: 'number',
        unit: 'mL در ساعت',
        note: 'نوع مایع (ترجیحاً ایزوتونیک) و نیاز به کم کردن حجم در شرایطی مانند SIADH را جداگانه بسنجید.',
      },
    ],
    settings: FREE_FORM,
    formula: [
      'روزانه: ۱۰ کیلوی اول ۱۰۰ mL/kg، ۱۰ کیلوی دوم ۵۰ mL/kg، هر کیلو بالاتر از ۲۰، ۲۰ mL/kg',
      'ساعتی: ۱۰ کیلوی اول ۴ mL/kg، ۱۰ کیلوی دوم ۲ mL/kg، هر کیلو بالاتر ۱ mL/kg',
    ],
    sources: [
      {
        citation:
          'Holliday MA, Segar WE. The maintenance need for water in parenteral fluid therapy. Pediatrics 1957;19:823–832.',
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
      title: 'A weight of 0 is refused',
      source: 'Plausibility bound',
      values: { weight: '0' },
      expect: { daily_volume: { status: 'invalid' } },
      errors: { weight: 'min' },
    },
  ],
}
