// Glasgow Coma Scale (Teasdale G, Jennett B. Lancet 1974;2:81–84; the 15-point form with abnormal
// flexion, with the response names of Teasdale G et al., Lancet Neurol 2014;13:844–854). Each
// component can be "not testable" (eyes closed by swelling, intubation, paralysis); it is then written
// as EC, VT or MNT, and no total is given, as clinicians report it. Severity of a total: 13–15 mild,
// 9–12 moderate, 3–8 severe (the usual head-injury classification).

import type { FieldOption } from '../types'
import { FREE_FORM, choice, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

const NOT_TESTABLE = 'NT'

const responses = (items: Array<[number, string]>, notTestable: string): FieldOption[] => [
  ...items.map(([value, label]) => ({ value, label: `${value}: ${label}` })),
  { value: NOT_TESTABLE, label: `قابل ارزیابی نیست (${notTestable})` },
]

const ALL_TESTABLE = "eye != 'NT' && verbal != 'NT' && motor != 'NT'"

export const GCS: Calculator = {
  slug: 'advance-form753',
  definition: {
    id: '1897929',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897929'],
    title: 'مقیاس کمای گلاسکو (GCS)',
    description: 'سطح هوشیاری با سه پاسخ چشم، کلام و حرکت.',
    fields: [
      {
        title: 'پاسخ‌ها',
        items: [
          choice(
            'eye',
            'باز کردن چشم (E)',
            responses(
              [
                [4, 'خودبه‌خود'],
                [3, 'با صدا'],
                [2, 'با فشار'],
                [1, 'هیچ'],
              ],
              'مثلاً بسته بودن چشم به علت تورم',
            ),
          ),
          choice(
            'verbal',
            'پاسخ کلامی (V)',
            responses(
              [
                [5, 'جهت‌یاب (oriented)'],
                [4, 'گیج (confused)'],
                [3, 'کلمات نامربوط'],
                [2, 'صداهای نامفهوم'],
                [1, 'هیچ'],
              ],
              'مثلاً لوله‌گذاری داخل تراشه',
            ),
          ),
          choice(
            'motor',
            'پاسخ حرکتی (M)',
            responses(
              [
                [6, 'اطاعت از فرمان'],
                [5, 'موضعی کردن محرک'],
                [4, 'خم شدن طبیعی (عقب کشیدن)'],
                [3, 'خم شدن غیرطبیعی'],
                [2, 'باز شدن (اکستانسیون)'],
                [1, 'هیچ'],
              ],
              'مثلاً فلج یا داروی شل‌کننده',
            ),
          ),
        ],
      },
    ],
    results: [
      {
        name: 'gcs_components',
        label: 'اجزای GCS',
        expr: "concat('E', eye == 'NT' ? 'C' : eye, ' V', verbal == 'NT' ? 'T' : verbal, ' M', motor == 'NT' ? 'NT' : motor)",
        format: 'text',
        latin: true,
      },
      {
        name: 'gcs_total',
        label: 'جمع GCS',
        expr: 'eye + verbal + motor',
        format: 'number',
        appliesIf: ALL_TESTABLE,
        notApplicableText: 'یکی از اجزا قابل ارزیابی نیست؛ جمع نمره گزارش نمی‌شود و اجزا جداگانه گزارش می‌شوند.',
        bands: [
          { id: 'severe', label: 'شدید', tone: 'danger', max: 8 },
          { id: 'moderate', label: 'متوسط', tone: 'caution', min: 9, max: 12 },
          { id: 'mild', label: 'خفیف', tone: 'ok', min: 13 },
        ],
      },
    ],
    settings: FREE_FORM,
    formula: ['GCS = E (۱ تا ۴) + V (۱ تا ۵) + M (۱ تا ۶)؛ ۳ تا ۱۵', 'جزء ارزیابی‌نشدنی: EC، VT یا MNT، بدون جمع'],
    sources: [
      { citation: 'Teasdale G, Jennett B. Assessment of coma and impaired consciousness. Lancet 1974;2:81–84.' },
      {
        citation:
          'Teasdale G, et al. The Glasgow Coma Scale at 40 years: standing the test of time. Lancet Neurol 2014;13:844–854.',
        note: 'نام پاسخ‌ها و گزارش «قابل ارزیابی نیست» به جای نمره.',
      },
    ],
  },
  cases: [
    {
      title: 'E4 V5 M6: 15, mild',
      source: 'Teasdale 1974 (15-point form)',
      values: { eye: 4, verbal: 5, motor: 6 },
      expect: { gcs_components: { value: 'E4 V5 M6' }, gcs_total: { value: 15, band: 'mild' } },
    },
    {
      title: 'E3 V4 M6: 13, mild',
      source: 'Severity limit 13',
      values: { eye: 3, verbal: 4, motor: 6 },
      expect: { gcs_total: { value: 13, band: 'mild' } },
    },
    {
      title: 'E3 V4 M5: 12, moderate',
      source: 'Severity limit 12',
      values: { eye: 3, verbal: 4, motor: 5 },
      expect: { gcs_total: { value: 12, band: 'moderate' } },
    },
    {
      title: 'E2 V3 M4: 9, moderate',
      source: 'Severity limit 9',
      values: { eye: 2, verbal: 3, motor: 4 },
      expect: { gcs_total: { value: 9, band: 'moderate' } },
    },
    {
      title: 'E2 V2 M4: 8, severe',
      source: 'Severity limit 8',
      values: { eye: 2, verbal: 2, motor: 4 },
      expect: { gcs_total: { value: 8, band: 'severe' } },
    },
    {
      title: 'E1 V1 M1: 3, the lowest',
      source: 'Teasdale 1974',
      values: { eye: '1', verbal: '1', motor: '1' },
      expect: { gcs_total: { value: 3, band: 'severe' } },
    },
    {
      title: 'Intubated: E3 VT M5 and no total',
      source: 'Teasdale 2014: a non-testable component is recorded as such, with no sum',
      values: { eye: 3, verbal: 'NT', motor: 5 },
      expect: { gcs_components: { value: 'E3 VT M5' }, gcs_total: { status: 'not_applicable' } },
    },
    {
      title: 'Eyes swollen shut: EC V4 M6 and no total',
      source: 'Teasdale 2014',
      values: { eye: 'NT', verbal: 4, motor: 6 },
      expect: { gcs_components: { value: 'EC V4 M6' }, gcs_total: { status: 'not_applicable' } },
    },
    {
      title: 'Verbal not yet assessed: no total yet',
      source: 'Input check',
      values: { eye: 4, motor: 6 },
      expect: { gcs_total: { status: 'incomplete' }, gcs_components: { status: 'incomplete' } },
    },
  ],
}
