// Body mass index: Quetelet's index, weight / height², with the adult categories of the WHO
// (Obesity: preventing and managing the global epidemic, WHO Technical Report Series 894, 2000,
// Table 2.1). Shown to one decimal, rounded half up; the category is read from the shown value, so
// 24.96 shows as 25.0 and is "pre-obese", as a clinician reading 25.0 would class it.

import { FREE_FORM, HEIGHT_UNITS, KG, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

export const BMI: Calculator = {
  slug: 'advance-form839',
  definition: {
    id: '1882959',
    version: CALCULATORS_VERSION,
    about: ABOUT['1882959'],
    title: 'نمایه توده بدنی (BMI)',
    description: 'نمایه توده بدنی و طبقه‌بندی وزن بزرگسالان بر پایه معیار سازمان جهانی بهداشت.',
    fields: [
      {
        title: 'وزن و قد',
        items: [
          {
            name: 'weight',
            type: 'number',
            label: 'وزن',
            units: KG,
            min: 2,
            max: 350,
            plausible: { min: 25, max: 300, message: 'وزن و قد جابه‌جا وارد نشده‌اند؟' },
            required: true,
          },
          {
            name: 'height',
            type: 'number',
            label: 'قد',
            units: HEIGHT_UNITS,
            min: 40,
            max: 250,
            plausible: {
              min: 100,
              max: 230,
              message: 'وزن و قد جابه‌جا وارد نشده‌اند؟ طبقه‌بندی BMI برای بزرگسالان است.',
            },
            required: true,
            hint: 'قد بدون کفش',
          },
        ],
      },
    ],
    results: [
      {
        name: 'bmi',
        label: 'نمایه توده بدنی',
        expr: 'weight / (height / 100) ^ 2',
        format: 'number',
        decimals: 1,
        unit: 'kg/m²',
        bands: [
          { id: 'underweight', label: 'کم‌وزن', tone: 'caution', below: 18.5 },
          { id: 'normal', label: 'وزن طبیعی', tone: 'ok', min: 18.5, below: 25 },
          { id: 'pre_obese', label: 'اضافه‌وزن (پیش‌چاقی)', tone: 'caution', min: 25, below: 30 },
          { id: 'obese_1', label: 'چاقی درجه ۱', tone: 'danger', min: 30, below: 35 },
          { id: 'obese_2', label: 'چاقی درجه ۲', tone: 'danger', min: 35, below: 40 },
          { id: 'obese_3', label: 'چاقی درجه ۳', tone: 'danger', min: 40 },
        ],
        note: 'طبقه‌بندی برای بزرگسالان ۱۸ سال و بالاتر است؛ در کودکان و نوجوانان از صدک BMI برای سن و جنس استفاده کنید.',
      },
    ],
    settings: FREE_FORM,
    formula: ['BMI = وزن (kg) ÷ قد² (m²)'],
    sources: [
      {
        citation: 'WHO. Obesity: preventing and managing the global epidemic. WHO Technical Report Series 894; 2000.',
        note: 'طبقه‌های بزرگسالان: کمتر از ۱۸٫۵، ۱۸٫۵ تا ۲۴٫۹، ۲۵ تا ۲۹٫۹، ۳۰ تا ۳۴٫۹، ۳۵ تا ۳۹٫۹ و ۴۰ و بیشتر.',
      },
    ],
  },
  cases: [
    {
      title: '70 kg, 175 cm',
      source: 'Worked by hand: 70 / 1.75² = 22.86',
      values: { weight: '70', height: '175' },
      expect: { bmi: { value: 22.9, display: '22.9', band: 'normal' } },
    },
    {
      title: 'Height in metres, Persian digits',
      source: 'Same person as above',
      values: { weight: '۷۰', height: '۱٫۷۵' },
      units: { height: 'm' },
      expect: { bmi: { value: 22.9, band: 'normal' } },
    },
    {
      title: '18.45 rounds to 18.5: normal',
      source: 'WHO band boundary 18.5; 73.8 / 2² = 18.45',
      values: { weight: '73.8', height: '200' },
      expect: { bmi: { value: 18.5, band: 'normal' } },
    },
    {
      title: '18.4475 rounds to 18.4: underweight',
      source: 'WHO band boundary 18.5; 73.79 / 2² = 18.4475',
      values: { weight: '73.79', height: '200' },
      expect: { bmi: { value: 18.4, band: 'underweight' } },
    },
    {
      title: '24.925 rounds to 24.9: normal',
      source: 'WHO band boundary 25; 99.7 / 4',
      values: { weight: '99.7', height: '200' },
      expect: { bmi: { value: 24.9, band: 'normal' } },
    },
    {
      title: '24.975 rounds to 25.0: pre-obese',
      source: 'WHO band boundary 25; 99.9 / 4',
      values: { weight: '99.9', height: '200' },
      expect: { bmi: { value: 25, display: '25.0', band: 'pre_obese' } },
    },
    {
      title: '30.0: obese class I',
      source: 'WHO band boundary 30; 120 / 4',
      values: { weight: '120', height: '200' },
      expect: { bmi: { value: 30, band: 'obese_1' } },
    },
    {
      title: '35.0: obese class II',
      source: 'WHO band boundary 35; 140 / 4',
      values: { weight: '140', height: '200' },
      expect: { bmi: { value: 35, band: 'obese_2' } },
    },
    {
      title: '40.0: obese class III',
      source: 'WHO band boundary 40; 160 / 4',
      values: { weight: '160', height: '200' },
      expect: { bmi: { value: 40, band: 'obese_3' } },
    },
    {
      title: 'A weight of 900 kg is refused',
      source: 'Plausibility bound',
      values: { weight: '900', height: '175' },
      expect: { bmi: { status: 'invalid' } },
      errors: { weight: 'max' },
    },
    {
      title: 'Letters in a number field are refused',
      source: 'Input check',
      values: { weight: '70kg', height: '175' },
      expect: { bmi: { status: 'invalid' } },
      errors: { weight: 'number' },
    },
  ],
}
