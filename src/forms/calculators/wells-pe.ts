// Wells score for pulmonary embolism (Wells PS et al., Thromb Haemost 2000;83:416–420): signs of
// DVT 3, PE the most likely diagnosis 3, heart rate above 100/min 1.5, immobilisation ≥3 days or
// surgery in the previous 4 weeks 1.5, previous DVT/PE 1.5, haemoptysis 1, malignancy 1; 0–12.5,
// one decimal. Both readings of that paper: two levels (above 4 "PE likely", 4 or less "PE
// unlikely", used by NICE NG158) and three (below 2 low, 2 to 6 moderate, above 6 high).

import { FREE_FORM, yesNo, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

const SCORE =
  'points(dvt_signs) + points(pe_most_likely) + (heart_rate > 100 ? 1.5 : 0) + points(immobilisation)' +
  ' + points(previous_vte) + points(haemoptysis) + points(malignancy)'

export const WELLS_PE: Calculator = {
  slug: 'advance-form170',
  definition: {
    id: '1897918',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897918'],
    title: 'امتیاز ولز برای آمبولی ریه (PE)',
    description: 'احتمال بالینی آمبولی ریه پیش از D-dimer یا CT آنژیوگرافی.',
    fields: [
      {
        title: 'یافته‌های بالینی',
        items: [
          yesNo('dvt_signs', 'علائم و نشانه‌های بالینی DVT', 3, 'دست‌کم تورم پا و درد با لمس وریدهای عمقی'),
          yesNo('pe_most_likely', 'آمبولی ریه محتمل‌ترین تشخیص است (یا به همان اندازه محتمل)', 3),
          {
            name: 'heart_rate',
            type: 'number',
            label: 'ضربان قلب',
            units: [{ id: 'bpm', label: 'ضربه در دقیقه', decimals: 0 }],
            min: 20,
            max: 300,
            plausible: { min: 30, max: 220 },
            required: true,
          },
          yesNo('immobilisation', 'بی‌حرکتی ۳ روز یا بیشتر، یا جراحی در ۴ هفته گذشته', 1.5),
          yesNo('previous_vte', 'سابقه DVT یا PE', 1.5),
          yesNo('haemoptysis', 'هموپتیزی', 1),
          yesNo('malignancy', 'سرطان', 1, 'در حال درمان، درمان در ۶ ماه گذشته یا مراقبت تسکینی'),
        ],
      },
    ],
    results: [
      {
        name: 'wells_pe',
        label: 'امتیاز ولز PE',
        expr: SCORE,
        format: 'number',
        decimals: 1,
        bands: [
          {
            id: 'unlikely',
            label: 'PE بعید است',
            tone: 'ok',
            max: 4,
            advice: 'آزمایش D-dimer؛ اگر مثبت بود CT آنژیوگرافی ریه.',
          },
          {
            id: 'likely',
            label: 'PE محتمل است',
            tone: 'danger',
            above: 4,
            advice: 'CT آنژیوگرافی ریه (در صورت تأخیر، ضدانعقاد موقت).',
          },
        ],
      },
      {
        name: 'wells_pe_three_level',
        label: 'احتمال بالینی (سه سطحی)',
        expr: 'wells_pe',
        format: 'number',
        decimals: 1,
        bands: [
          { id: 'low', label: 'احتمال کم', tone: 'ok', below: 2 },
          { id: 'moderate', label: 'احتمال متوسط', tone: 'caution', min: 2, max: 6 },
          { id: 'high', label: 'احتمال زیاد', tone: 'danger', above: 6 },
        ],
      },
    ],
    settings: FREE_FORM,
    formula: [
      'علائم DVT ۳ + PE محتمل‌ترین تشخیص ۳ + ضربان بالای ۱۰۰ ۱٫۵ + بی‌حرکتی یا جراحی ۱٫۵ + سابقه DVT/PE ۱٫۵ + هموپتیزی ۱ + سرطان ۱',
      'دو سطحی: بیش از ۴ محتمل؛ سه سطحی: کمتر از ۲ کم، ۲ تا ۶ متوسط، بیش از ۶ زیاد',
    ],
    sources: [
      {
        citation:
          'Wells PS, et al. Derivation of a simple clinical model to categorize patients probability of pulmonary embolism. Thromb Haemost 2000;83:416–420.',
      },
      { citation: 'NICE guideline NG158: Venous thromboembolic diseases; 2020.', note: 'مدل دو سطحی و گام‌های بعدی.' },
    ],
  },
  cases: [
    {
      title: 'Heart rate 110 and PE the likeliest diagnosis: 4.5',
      source: 'Wells 2000: 3 + 1.5',
      values: { pe_most_likely: true, heart_rate: '110' },
      expect: { wells_pe: { value: 4.5, display: '4.5', band: 'likely' }, wells_pe_three_level: { band: 'moderate' } },
    },
    {
      title: 'Heart rate 100 earns no point (above 100 is needed)',
      source: 'Wells 2000: heart rate > 100',
      values: { pe_most_likely: true, heart_rate: '100' },
      expect: { wells_pe: { value: 3, band: 'unlikely' } },
    },
    {
      title: 'Heart rate 101 earns 1.5',
      source: 'Wells 2000',
      values: { heart_rate: '101' },
      expect: { wells_pe: { value: 1.5, band: 'unlikely' }, wells_pe_three_level: { band: 'low' } },
    },
    {
      title: '4.0 is unlikely',
      source: 'Wells 2000: 4 or less is unlikely',
      values: { pe_most_likely: true, haemoptysis: true, heart_rate: '80' },
      expect: { wells_pe: { value: 4, band: 'unlikely' } },
    },
    {
      title: '2.0 is moderate',
      source: 'Wells 2000: 2 to 6 moderate',
      values: { haemoptysis: true, malignancy: true, heart_rate: '80' },
      expect: { wells_pe_three_level: { value: 2, band: 'moderate' } },
    },
    {
      title: '6.0 is moderate',
      source: 'Wells 2000: above 6 is high',
      values: { dvt_signs: true, pe_most_likely: true, heart_rate: '80' },
      expect: { wells_pe_three_level: { value: 6, band: 'moderate' } },
    },
    {
      title: '6.5 is high',
      source: 'Wells 2000',
      values: { dvt_signs: true, immobilisation: true, haemoptysis: true, malignancy: true, heart_rate: '80' },
      expect: { wells_pe_three_level: { value: 6.5, band: 'high' } },
    },
    {
      title: 'Every finding: 12.5',
      source: 'Wells 2000: the highest score',
      values: {
        dvt_signs: true,
        pe_most_likely: true,
        heart_rate: '120',
        immobilisation: true,
        previous_vte: true,
        haemoptysis: true,
        malignancy: true,
      },
      expect: { wells_pe: { value: 12.5, band: 'likely' }, wells_pe_three_level: { band: 'high' } },
    },
    {
      title: 'A heart rate of 900 is refused',
      source: 'Plausibility bound',
      values: { heart_rate: '900' },
      expect: { wells_pe: { status: 'invalid' } },
      errors: { heart_rate: 'max' },
    },
    {
      title: 'Heart rate in Persian digits',
      source: 'Input check',
      values: { heart_rate: '۱۱۰', pe_most_likely: true },
      expect: { wells_pe: { value: 4.5 } },
    },
  ],
}
