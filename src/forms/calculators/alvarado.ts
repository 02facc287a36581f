// Alvarado score for acute appendicitis, MANTRELS (Alvarado A. Ann Emerg Med 1986;15:557–564):
// migration of pain 1, anorexia 1, nausea or vomiting 1, right lower quadrant tenderness 2, rebound 1,
// elevated temperature (37.3 °C or more) 1, leukocytosis (more than 10 × 10⁹/L) 2, shift to the left
// (more than 75 % neutrophils) 1; 0–10. Bands of the paper: 5–6 compatible, 7–8 probable, 9–10 very
// probable; 4 or less unlikely. The temperature is compared at one decimal in °C, so 99.1 °F (the
// paper's own equivalent of 37.3 °C) scores as the paper means.

import { FREE_FORM, yesNo, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

export const ALVARADO: Calculator = {
  slug: 'advance-form324',
  definition: {
    id: '1897934',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897934'],
    title: 'امتیاز آلوارادو (آپاندیسیت حاد)',
    description: 'احتمال آپاندیسیت حاد در درد شکم.',
    fields: [
      {
        title: 'علائم، نشانه‌ها و آزمایش',
        items: [
          yesNo('migration', 'مهاجرت درد به ربع تحتانی راست', 1),
          yesNo('anorexia', 'بی‌اشتهایی (یا استون در ادرار)', 1),
          yesNo('nausea', 'تهوع یا استفراغ', 1),
          yesNo('rlq_tenderness', 'حساسیت در ربع تحتانی راست', 2),
          yesNo('rebound', 'درد برگشتی (ریباند)', 1),
          {
            name: 'temperature',
            type: 'number',
            label: 'دمای بدن',
            units: [
              { id: 'C', label: '°C', decimals: 1 },
              { id: 'F', label: '°F', toBase: '(x - 32) * 5 / 9', fromBase: 'x * 9 / 5 + 32', decimals: 1 },
            ],
            min: 30,
            max: 45,
            plausible: { min: 34, max: 42 },
            required: true,
          },
          {
            name: 'wbc',
            type: 'number',
            label: 'شمار گلبول‌های سفید',
            units: [
              { id: '10^9/L', label: '×10⁹/L', decimals: 1 },
              { id: '/uL', label: '/µL', toBase: 'x / 1000', fromBase: 'x * 1000', decimals: 0 },
            ],
            min: 0.1,
            max: 200,
            plausible: { min: 0.5, max: 100 },
            required: true,
            hint: '×10⁹/L همان هزار در میکرولیتر است؛ شمار کامل (مثلاً ۱۲۵۰۰) را با واحد /µL وارد کنید',
          },
          {
            name: 'neutrophils',
            type: 'number',
            label: 'درصد نوتروفیل',
            units: [{ id: '%', label: '٪', decimals: 0 }],
            min: 0,
            max: 100,
            plausible: { min: 5, max: 98 },
            required: true,
          },
        ],
      },
    ],
    results: [
      {
        name: 'alvarado',
        label: 'امتیاز آلوارادو',
        expr:
          'points(migration) + points(anorexia) + points(nausea) + points(rlq_tenderness) + points(rebound)' +
          ' + (round(temperature, 1) >= 37.3 ? 1 : 0) + (wbc > 10 ? 2 : 0) + (neutrophils > 75 ? 1 : 0)',
        format: 'number',
        bands: [
          { id: 'unlikely', label: 'آپاندیسیت بعید', tone: 'ok', max: 4 },
          { id: 'compatible', label: 'سازگار با آپاندیسیت', tone: 'caution', min: 5, max: 6 },
          { id: 'probable', label: 'آپاندیسیت محتمل', tone: 'danger', min: 7, max: 8 },
          { id: 'very_probable', label: 'آپاندیسیت بسیار محتمل', tone: 'danger', min: 9 },
        ],
      },
    ],
    settings: FREE_FORM,
    formula: [
      'مهاجرت درد ۱ + بی‌اشتهایی ۱ + تهوع ۱ + حساسیت RLQ ۲ + ریباند ۱ + دمای ۳۷٫۳ و بیشتر ۱ + WBC بیش از ۱۰ هزار ۲ + نوتروفیل بیش از ۷۵٪ ۱',
    ],
    sources: [
      {
        citation:
          'Alvarado A. A practical score for the early diagnosis of acute appendicitis. Ann Emerg Med 1986;15:557–564.',
        note: '۵ تا ۶ سازگار، ۷ تا ۸ محتمل، ۹ تا ۱۰ بسیار محتمل.',
      },
    ],
  },
  cases: [
    {
      title: 'Every finding: 10',
      source: 'Alvarado 1986: the highest score',
      values: {
        migration: true,
        anorexia: true,
        nausea: true,
        rlq_tenderness: true,
        rebound: true,
        temperature: '38.2',
        wbc: '15',
        neutrophils: '85',
      },
      expect: { alvarado: { value: 10, band: 'very_probable' } },
    },
    {
      title: 'No finding, normal tests: 0',
      source: 'Alvarado 1986',
      values: { temperature: '36.8', wbc: '7', neutrophils: '60' },
      expect: { alvarado: { value: 0, band: 'unlikely' } },
    },
    ...(
      [
        ['37.2', 'C', 0],
        ['37.3', 'C', 1],
        ['99.1', 'F', 1],
        ['99.0', 'F', 0],
      ] as const
    ).map(([temperature, unit, points]) => ({
      title: `Temperature ${temperature} °${unit}`,
      source: 'Alvarado 1986: 37.3 °C (99.1 °F) or more',
      values: { temperature, wbc: '7', neutrophils: '60' },
      units: { temperature: unit },
      expect: { alvarado: { value: points } },
    })),
    ...(
      [
        ['10', '10^9/L', 0],
        ['10.1', '10^9/L', 2],
        ['10000', '/uL', 0],
        ['10500', '/uL', 2],
      ] as const
    ).map(([wbc, unit, points]) => ({
      title: `WBC ${wbc} ${unit}`,
      source: 'Alvarado 1986: leukocytosis above 10,000/µL',
      values: { temperature: '36.8', wbc, neutrophils: '60' },
      units: { wbc: unit },
      expect: { alvarado: { value: points } },
    })),
    {
      title: 'Neutrophils 75 % earn nothing, 76 % earn 1',
      source: 'Alvarado 1986: more than 75 %',
      values: { temperature: '36.8', wbc: '7', neutrophils: '76' },
      expect: { alvarado: { value: 1 } },
    },
    {
      title: 'RLQ tenderness, rebound and nausea with 37.5 °C: 5, compatible',
      source: 'Alvarado 1986 bands',
      values: { rlq_tenderness: true, rebound: true, nausea: true, temperature: '37.5', wbc: '9', neutrophils: '70' },
      expect: { alvarado: { value: 5, band: 'compatible' } },
    },
    {
      title: '4: unlikely',
      source: 'Alvarado 1986 bands',
      values: { rlq_tenderness: true, rebound: true, temperature: '37.5', wbc: '9', neutrophils: '70' },
      expect: { alvarado: { value: 4, band: 'unlikely' } },
    },
    {
      title: '6: compatible',
      source: 'Alvarado 1986 bands',
      values: { rlq_tenderness: true, migration: true, temperature: '37.0', wbc: '12', neutrophils: '80' },
      expect: { alvarado: { value: 6, band: 'compatible' } },
    },
    {
      title: '7: probable',
      source: 'Alvarado 1986 bands',
      values: {
        rlq_tenderness: true,
        migration: true,
        nausea: true,
        temperature: '37.0',
        wbc: '12',
        neutrophils: '80',
      },
      expect: { alvarado: { value: 7, band: 'probable' } },
    },
    {
      title: '8: probable',
      source: 'Alvarado 1986 bands',
      values: {
        rlq_tenderness: true,
        migration: true,
        nausea: true,
        anorexia: true,
        temperature: '37.4',
        wbc: '12',
        neutrophils: '70',
      },
      expect: { alvarado: { value: 8, band: 'probable' } },
    },
    {
      title: '9: very probable',
      source: 'Alvarado 1986 bands',
      values: {
        rlq_tenderness: true,
        migration: true,
        nausea: true,
        anorexia: true,
        rebound: true,
        temperature: '37.4',
        wbc: '12',
        neutrophils: '70',
      },
      expect: { alvarado: { value: 9, band: 'very_probable' } },
    },
    {
      title: 'A temperature of 50 °C is refused',
      source: 'Plausibility bound',
      values: { temperature: '50', wbc: '7', neutrophils: '60' },
      expect: { alvarado: { status: 'invalid' } },
      errors: { temperature: 'max' },
    },
  ],
}
