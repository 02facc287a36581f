// Calcium corrected for albumin by Payne's formula (Payne RB, Little AJ, Williams RB, Milner JR.
// BMJ 1973;4:643–646), in both published forms: mg/dL = Ca + 0.8 × (4.0 − albumin g/dL), one
// decimal; mmol/L = Ca + 0.02 × (40 − albumin g/L), two decimals. Either unit may be typed for each
// value (calcium 1 mmol/L = 4.008 mg/dL; albumin 1 g/dL = 10 g/L). Bands: reference interval
// 8.5–10.5 mg/dL (2.12–2.62 mmol/L; laboratories differ); hypercalcaemia mild below 12 mg/dL
// (3.0 mmol/L), moderate 12–14 (3.0–3.5), severe above 14 (3.5) (Minisola S et al., BMJ
// 2015;350:h2723).

import type { UnitDef } from '../types'
import { FREE_FORM, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

const CALCIUM: UnitDef[] = [
  { id: 'mg/dL', label: 'mg/dL', decimals: 1 },
  { id: 'mmol/L', label: 'mmol/L', toBase: 'x * 4.008', fromBase: 'x / 4.008', decimals: 2 },
]
const ALBUMIN: UnitDef[] = [
  { id: 'g/dL', label: 'g/dL', decimals: 1 },
  { id: 'g/L', label: 'g/L', toBase: 'x / 10', fromBase: 'x * 10', decimals: 0 },
]

export const CORRECTED_CALCIUM: Calculator = {
  slug: 'advance-form541',
  definition: {
    id: '1897935',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897935'],
    title: 'کلسیم اصلاح‌شده با آلبومین',
    description: 'کلسیم تام سرم اصلاح‌شده برای غلظت آلبومین (فرمول پین).',
    fields: [
      {
        title: 'آزمایش',
        items: [
          {
            name: 'calcium',
            type: 'number',
            label: 'کلسیم تام سرم',
            units: CALCIUM,
            min: 2,
            max: 20,
            plausible: { min: 4.5, max: 16 },
            required: true,
          },
          {
            name: 'albumin',
            type: 'number',
            label: 'آلبومین سرم',
            units: ALBUMIN,
            min: 0.5,
            max: 7,
            plausible: { min: 1, max: 6 },
            required: true,
            hint: 'در g/dL معمولاً ۳٫۵ تا ۵ و در g/L ۳۵ تا ۵۰',
          },
        ],
      },
    ],
    results: [
      {
        name: 'corrected_calcium',
        label: 'کلسیم اصلاح‌شده',
        expr: 'calcium + 0.8 * (4 - albumin)',
        format: 'number',
        decimals: 1,
        unit: 'mg/dL',
        bands: [
          { id: 'low', label: 'پایین (هیپوکلسمی)', tone: 'caution', below: 8.5 },
          { id: 'normal', label: 'در محدوده طبیعی', tone: 'ok', min: 8.5, max: 10.5 },
          { id: 'mild_high', label: 'هیپرکلسمی خفیف', tone: 'caution', above: 10.5, below: 12 },
          { id: 'moderate_high', label: 'هیپرکلسمی متوسط', tone: 'danger', min: 12, max: 14 },
          { id: 'severe_high', label: 'هیپرکلسمی شدید', tone: 'danger', above: 14 },
        ],
      },
      {
        name: 'corrected_calcium_si',
        label: 'کلسیم اصلاح‌شده (SI)',
        expr: 'calcium / 4.008 + 0.02 * (40 - albumin * 10)',
        format: 'number',
        decimals: 2,
        unit: 'mmol/L',
        bands: [
          { id: 'low', label: 'پایین (هیپوکلسمی)', tone: 'caution', below: 2.12 },
          { id: 'normal', label: 'در محدوده طبیعی', tone: 'ok', min: 2.12, max: 2.62 },
          { id: 'mild_high', label: 'هیپرکلسمی خفیف', tone: 'caution', above: 2.62, below: 3 },
          { id: 'moderate_high', label: 'هیپرکلسمی متوسط', tone: 'danger', min: 3, max: 3.5 },
          { id: 'severe_high', label: 'هیپرکلسمی شدید', tone: 'danger', above: 3.5 },
        ],
        note: 'در بیماران بدحال، اختلال اسید و باز یا نارسایی کلیه، کلسیم یونیزه را مستقیم اندازه بگیرید.',
      },
    ],
    settings: FREE_FORM,
    formula: [
      'کلسیم اصلاح‌شده (mg/dL) = کلسیم + 0.8 × (4.0 − آلبومین g/dL)',
      'کلسیم اصلاح‌شده (mmol/L) = کلسیم + 0.02 × (40 − آلبومین g/L)',
    ],
    sources: [
      {
        citation:
          'Payne RB, Little AJ, Williams RB, Milner JR. Interpretation of serum calcium in patients with abnormal serum proteins. BMJ 1973;4:643–646.',
        note: 'هر دو شکل فرمول؛ mg/dL با یک و mmol/L با دو رقم اعشار.',
      },
      {
        citation: 'Minisola S, et al. The diagnosis and management of hypercalcaemia. BMJ 2015;350:h2723.',
        note: 'شدت هیپرکلسمی.',
      },
    ],
  },
  cases: [
    {
      title: 'Calcium 8.0 mg/dL, albumin 2.5 g/dL',
      source: 'Worked example: 8.0 + 0.8 × 1.5 = 9.2',
      values: { calcium: '8.0', albumin: '2.5' },
      expect: { corrected_calcium: { value: 9.2, band: 'normal' } },
    },
    {
      title: 'Calcium 1.83 mmol/L, albumin 26 g/L',
      source: 'UK worked example: 1.83 + 0.02 × (40 − 26) = 2.11',
      values: { calcium: '1.83', albumin: '26' },
      units: { calcium: 'mmol/L', albumin: 'g/L' },
      expect: { corrected_calcium_si: { value: 2.11, band: 'low' } },
    },
    {
      title: 'Albumin of 4.0 changes nothing',
      source: 'Payne 1973',
      values: { calcium: '9.5', albumin: '4' },
      expect: { corrected_calcium: { value: 9.5, band: 'normal' }, corrected_calcium_si: { value: 2.37 } },
    },
    ...(
      [
        ['8.4', 'low'],
        ['8.5', 'normal'],
        ['10.5', 'normal'],
        ['10.6', 'mild_high'],
        ['11.9', 'mild_high'],
        ['12.0', 'moderate_high'],
        ['14.0', 'moderate_high'],
        ['14.1', 'severe_high'],
      ] as const
    ).map(([calcium, band]) => ({
      title: `${calcium} mg/dL with albumin 4.0`,
      source: 'Band limits 8.5, 10.5, 12 and 14 mg/dL',
      values: { calcium, albumin: '4.0' },
      expect: { corrected_calcium: { value: Number(calcium), band } },
    })),
    {
      title: 'Calcium in mg/dL with albumin in g/L',
      source: 'Mixed units: 25 g/L = 2.5 g/dL',
      values: { calcium: '8.0', albumin: '25' },
      units: { albumin: 'g/L' },
      expect: { corrected_calcium: { value: 9.2 } },
    },
    {
      title: 'An albumin of 40 g/dL is refused',
      source: 'Plausibility bound: albumin 40 is in g/L',
      values: { calcium: '8.0', albumin: '40' },
      expect: { corrected_calcium: { status: 'invalid' } },
      errors: { albumin: 'max' },
    },
    {
      title: 'The same albumin of 40 in g/L is accepted',
      source: '40 g/L = 4.0 g/dL',
      values: { calcium: '8.0', albumin: '40' },
      units: { albumin: 'g/L' },
      expect: { corrected_calcium: { value: 8 } },
    },
  ],
}
