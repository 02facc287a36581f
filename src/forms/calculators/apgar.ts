// Apgar score of the newborn (Apgar V. Curr Res Anesth Analg 1953;32:260–267): appearance, pulse,
// grimace, activity and respiration, 0–2 each; 0–10. Reading of the AAP/ACOG Committee Opinion
// No. 644 (Obstet Gynecol 2015;126:e52–e55): 7–10 reassuring, 4–6 moderately abnormal, 0–3 low;
// below 7 at 5 minutes, repeat every 5 minutes up to 20 minutes.

import type { FieldOption } from '../types'
import { FREE_FORM, choice, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

const scored = (labels: [string, string, string]): FieldOption[] =>
  labels.map((label, value) => ({ value, label: `${value}: ${label}` }))

export const APGAR: Calculator = {
  slug: 'advance-form916',
  definition: {
    id: '1897930',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897930'],
    title: 'نمره آپگار نوزاد',
    description: 'ارزیابی نوزاد در دقیقه ۱ و ۵ پس از تولد (و هر ۵ دقیقه تا ۲۰ دقیقه اگر نمره کمتر از ۷ باشد).',
    fields: [
      {
        title: 'ارزیابی نوزاد',
        items: [
          {
            name: 'minute',
            type: 'select',
            label: 'زمان ارزیابی',
            options: [1, 5, 10, 15, 20].map((minute) => ({ value: minute, label: `دقیقه ${minute}` })),
          },
          choice(
            'appearance',
            'رنگ پوست (Appearance)',
            scored(['کبود یا رنگ‌پریده در همه بدن', 'بدن صورتی، اندام‌ها کبود', 'همه بدن صورتی']),
          ),
          choice('pulse', 'ضربان قلب (Pulse)', scored(['ندارد', 'کمتر از ۱۰۰ در دقیقه', '۱۰۰ یا بیشتر در دقیقه'])),
          choice(
            'grimace',
            'پاسخ به تحریک (Grimace)',
            scored(['پاسخ نمی‌دهد', 'اخم یا شکلک', 'گریه، سرفه، عطسه یا کنار کشیدن']),
          ),
          choice('activity', 'تون عضلانی (Activity)', scored(['شل', 'کمی خم شدن اندام‌ها', 'حرکت فعال'])),
          choice('respiration', 'تنفس (Respiration)', scored(['ندارد', 'آهسته، نامنظم یا گریه ضعیف', 'خوب، گریه قوی'])),
        ],
      },
    ],
    results: [
      {
        name: 'apgar',
        label: 'نمره آپگار',
        expr: 'appearance + pulse + grimace + activity + respiration',
        format: 'number',
        bands: [
          {
            id: 'low',
            label: 'پایین',
            tone: 'danger',
            max: 3,
            advice: 'ارزیابی را هر ۵ دقیقه تا ۲۰ دقیقه تکرار کنید.',
          },
          {
            id: 'moderately_abnormal',
            label: 'غیرطبیعی متوسط',
            tone: 'caution',
            min: 4,
            max: 6,
            advice: 'ارزیابی را هر ۵ دقیقه تا ۲۰ دقیقه تکرار کنید.',
          },
          { id: 'reassuring', label: 'اطمینان‌بخش', tone: 'ok', min: 7 },
        ],
        note: 'احیای نوزاد نباید منتظر نمره آپگار دقیقه ۱ بماند؛ آپگار به‌تنهایی پیامد عصبی را پیش‌بینی نمی‌کند.',
      },
    ],
    settings: FREE_FORM,
    formula: ['جمع پنج جزء، هر کدام ۰ تا ۲؛ ۷ تا ۱۰ اطمینان‌بخش، ۴ تا ۶ غیرطبیعی متوسط، ۰ تا ۳ پایین'],
    sources: [
      {
        citation:
          'Apgar V. A proposal for a new method of evaluation of the newborn infant. Curr Res Anesth Analg 1953;32:260–267.',
      },
      {
        citation:
          'AAP Committee on Fetus and Newborn; ACOG Committee on Obstetric Practice. The Apgar Score. Committee Opinion No. 644. Obstet Gynecol 2015;126:e52–e55.',
      },
    ],
  },
  cases: [
    {
      title: 'Every sign 2: 10',
      source: 'Apgar 1953',
      values: { appearance: 2, pulse: 2, grimace: 2, activity: 2, respiration: 2 },
      expect: { apgar: { value: 10, band: 'reassuring' } },
    },
    {
      title: 'Blue hands and feet only: 9',
      source: 'Apgar 1953: acrocyanosis scores 1',
      values: { appearance: 1, pulse: 2, grimace: 2, activity: 2, respiration: 2 },
      expect: { apgar: { value: 9, band: 'reassuring' } },
    },
    {
      title: '7: reassuring',
      source: 'ACOG/AAP 644 limit 7',
      values: { appearance: 1, pulse: 2, grimace: 1, activity: 1, respiration: 2 },
      expect: { apgar: { value: 7, band: 'reassuring' } },
    },
    {
      title: '6: moderately abnormal',
      source: 'ACOG/AAP 644 limit 6',
      values: { appearance: 1, pulse: 2, grimace: 1, activity: 1, respiration: 1 },
      expect: { apgar: { value: 6, band: 'moderately_abnormal' } },
    },
    {
      title: '4: moderately abnormal',
      source: 'ACOG/AAP 644 limit 4',
      values: { appearance: 0, pulse: 1, grimace: 1, activity: 1, respiration: 1 },
      expect: { apgar: { value: 4, band: 'moderately_abnormal' } },
    },
    {
      title: '3: low',
      source: 'ACOG/AAP 644 limit 3',
      values: { appearance: 0, pulse: 1, grimace: 1, activity: 1, respiration: 0 },
      expect: { apgar: { value: 3, band: 'low' } },
    },
    {
      title: '0',
      source: 'Apgar 1953',
      values: { appearance: 0, pulse: 0, grimace: 0, activity: 0, respiration: 0 },
      expect: { apgar: { value: 0, band: 'low' } },
    },
    {
      title: 'A sign not yet scored: no total',
      source: 'Input check',
      values: { appearance: 2, pulse: 2, grimace: 2, activity: 2 },
      expect: { apgar: { status: 'incomplete' } },
    },
  ],
}
