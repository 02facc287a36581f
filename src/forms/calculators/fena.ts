// Fractional excretion of sodium (Espinel CH. JAMA 1976;236:579–581): FENa (%) = (urine Na ×
// plasma creatinine) / (plasma Na × urine creatinine) × 100, two decimals. Below 1 % favours a
// prerenal cause, 1 % or more intrinsic renal injury (Espinel 1976; Steiner RW, Am J Med
// 1984;77:699–702). With diuretics a value of 1 % or more cannot be read (Steiner 1984).
// Creatinine in mg/dL, µmol/L or (urine) mmol/L, converted to mg/dL (1 mg/dL = 88.4 µmol/L); sodium
// in mmol/L, which equals mEq/L.

import type { UnitDef } from '../types'
import {
  CREATININE_UNITS,
  FREE_FORM,
  PLAUSIBLE_SERUM_CREATININE,
  yesNo,
  CALCULATORS_VERSION,
  type Calculator,
} from './parts'
import { ABOUT } from './about'

const SODIUM: UnitDef[] = [{ id: 'mmol/L', label: 'mmol/L (mEq/L)', decimals: 0 }]
const URINE_CREATININE: UnitDef[] = [
  ...CREATININE_UNITS,
  { id: 'mmol/L', label: 'mmol/L', toBase: 'x * 1000 / 88.4', fromBase: 'x * 88.4 / 1000', decimals: 2 },
]

export const FENA: Calculator = {
  slug: 'advance-form790',
  definition: {
    id: '1897931',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897931'],
    title: 'کسر دفعی سدیم (FENa)',
    description: 'افتراق علت پیش‌کلیوی از آسیب ذاتی کلیه در آسیب حاد کلیه همراه با الیگوری.',
    fields: [
      {
        title: 'آزمایش‌های هم‌زمان خون و ادرار',
        items: [
          {
            name: 'plasma_sodium',
            type: 'number',
            label: 'سدیم سرم',
            units: SODIUM,
            min: 90,
            max: 200,
            plausible: { min: 110, max: 170 },
            required: true,
          },
          {
            name: 'urine_sodium',
            type: 'number',
            label: 'سدیم ادرار',
            units: SODIUM,
            min: 0,
            max: 500,
            plausible: { max: 300 },
            required: true,
          },
          {
            name: 'plasma_creatinine',
            type: 'number',
            label: 'کراتینین سرم',
            units: CREATININE_UNITS,
            min: 0.1,
            max: 25,
            plausible: PLAUSIBLE_SERUM_CREATININE,
            required: true,
          },
          {
            name: 'urine_creatinine',
            type: 'number',
            label: 'کراتینین ادرار',
            units: URINE_CREATININE,
            min: 1,
            max: 1000,
            plausible: { min: 10, max: 400 },
            required: true,
          },
          yesNo('diuretics', 'بیمار دیورتیک گرفته است', 0, 'دیورتیک دفع سدیم را بالا می‌برد'),
        ],
      },
    ],
    results: [
      {
        name: 'fena',
        label: 'کسر دفعی سدیم',
        expr: '(urine_sodium * plasma_creatinine) / (plasma_sodium * urine_creatinine) * 100',
        format: 'number',
        decimals: 2,
        unit: '٪',
        bands: [
          { id: 'prerenal', label: 'به نفع علت پیش‌کلیوی', tone: 'info', below: 1 },
          {
            id: 'not_interpretable',
            label: 'با مصرف دیورتیک قابل تفسیر نیست',
            tone: 'info',
            min: 1,
            when: 'diuretics',
            advice: 'کسر دفعی اوره (FEUrea) را در نظر بگیرید.',
          },
          { id: 'intrinsic', label: 'به نفع آسیب ذاتی کلیه (مانند ATN)', tone: 'caution', min: 1 },
        ],
        note: 'در نارسایی قلب، سیروز، کنتراست و رابدومیولیز ممکن است با وجود آسیب ذاتی کلیه کمتر از ۱٪ باشد.',
      },
    ],
    settings: FREE_FORM,
    formula: [
      'FENa (%) = (سدیم ادرار × کراتینین سرم) ÷ (سدیم سرم × کراتینین ادرار) × ۱۰۰',
      '1 mg/dL کراتینین = 88.4 µmol/L',
    ],
    sources: [
      {
        citation:
          'Espinel CH. The FENa test: use in the differential diagnosis of acute renal failure. JAMA 1976;236:579–581.',
        note: 'کمتر از ۱٪ پیش‌کلیوی؛ ۱٪ و بیشتر آسیب ذاتی کلیه؛ دو رقم اعشار.',
      },
      {
        citation: 'Steiner RW. Interpreting the fractional excretion of sodium. Am J Med 1984;77:699–702.',
        note: 'محدودیت‌ها، از جمله مصرف دیورتیک.',
      },
    ],
  },
  cases: [
    {
      title: 'Prerenal: 0.29 %',
      source: 'Worked by hand: 20 × 2.0 / (140 × 100) × 100 = 0.286',
      values: { plasma_sodium: '140', urine_sodium: '20', plasma_creatinine: '2.0', urine_creatinine: '100' },
      expect: { fena: { value: 0.29, display: '0.29', band: 'prerenal' } },
    },
    {
      title: 'The same in SI units (µmol/L and mmol/L)',
      source: '2.0 mg/dL = 176.8 µmol/L, 100 mg/dL = 8.84 mmol/L',
      values: { plasma_sodium: '140', urine_sodium: '20', plasma_creatinine: '176.8', urine_creatinine: '8.84' },
      units: { plasma_creatinine: 'umol/L', urine_creatinine: 'mmol/L' },
      expect: { fena: { value: 0.29, band: 'prerenal' } },
    },
    {
      title: 'Intrinsic: 3.33 %',
      source: 'Worked by hand: 60 × 3 / (135 × 40) × 100',
      values: { plasma_sodium: '135', urine_sodium: '60', plasma_creatinine: '3', urine_creatinine: '40' },
      expect: { fena: { value: 3.33, band: 'intrinsic' } },
    },
    {
      title: 'Exactly 1.00 %: intrinsic',
      source: 'Band limit: 35 × 2 / (140 × 50) × 100',
      values: { plasma_sodium: '140', urine_sodium: '35', plasma_creatinine: '2', urine_creatinine: '50' },
      expect: { fena: { value: 1, display: '1.00', band: 'intrinsic' } },
    },
    {
      title: '0.99 %: prerenal',
      source: 'Band limit: 34.6 × 2 / (140 × 50) × 100 = 0.989',
      values: { plasma_sodium: '140', urine_sodium: '34.6', plasma_creatinine: '2', urine_creatinine: '50' },
      expect: { fena: { value: 0.99, band: 'prerenal' } },
    },
    {
      title: 'On diuretics a high value is not read',
      source: 'Steiner 1984',
      values: {
        plasma_sodium: '135',
        urine_sodium: '60',
        plasma_creatinine: '3',
        urine_creatinine: '40',
        diuretics: true,
      },
      expect: { fena: { value: 3.33, band: 'not_interpretable' } },
    },
    {
      title: 'On diuretics a low value still favours prerenal',
      source: 'Steiner 1984',
      values: {
        plasma_sodium: '140',
        urine_sodium: '20',
        plasma_creatinine: '2.0',
        urine_creatinine: '100',
        diuretics: true,
      },
      expect: { fena: { value: 0.29, band: 'prerenal' } },
    },
    {
      title: 'A urine creatinine of 0 is refused, never divided by',
      source: 'Plausibility bound',
      values: { plasma_sodium: '140', urine_sodium: '20', plasma_creatinine: '2.0', urine_creatinine: '0' },
      expect: { fena: { status: 'invalid' } },
      errors: { urine_creatinine: 'min' },
    },
  ],
}
