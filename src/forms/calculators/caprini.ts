// Caprini risk assessment model for venous thromboembolism in surgical patients, in the form the
// ACCP 2012 guideline tabulates it (Gould MK et al., Chest 2012;141:e227S–e277S, Table 7, from
// Caprini JA, Dis Mon 2005;51:70–78): items of 1, 2, 3 and 5 points; age 41–60 scores 1, 61–74 2,
// 75 and older 3. Risk levels of that guideline for general and abdominal-pelvic surgery: 0 very
// low, 1–2 low, 3–4 moderate, 5 or more high, with their baseline VTE risks and prophylaxis.

import type { FieldOption } from '../types'
import { FREE_FORM, SEX, ageYears, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

const worth = (points: number, items: Array<[string, string]>): FieldOption[] =>
  items.map(([value, label]) => ({ value, label, points }))

export const CAPRINI: Calculator = {
  slug: 'advance-form511',
  definition: {
    id: '1897920',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897920'],
    title: 'امتیاز کاپرینی (خطر ترومبوآمبولی در جراحی)',
    description: 'خطر ترومبوآمبولی وریدی در بیماران جراحی و پروفیلاکسی پیشنهادی.',
    fields: [
      {
        title: 'بیمار و عوامل خطر',
        items: [
          ageYears(0, 120, { hint: '۴۱ تا ۶۰ سال: ۱، ۶۱ تا ۷۴: ۲، ۷۵ و بیشتر: ۳ امتیاز' }),
          SEX,
          {
            name: 'one_point',
            type: 'checkbox',
            label: 'عوامل ۱ امتیازی',
            options: worth(1, [
              ['minor_surgery', 'جراحی کوچک'],
              ['bmi_over_25', 'BMI بیشتر از ۲۵'],
              ['swollen_legs', 'تورم پاها'],
              ['varicose_veins', 'وریدهای واریسی'],
              ['sepsis', 'سپسیس (کمتر از یک ماه)'],
              ['lung_disease', 'بیماری جدی ریه از جمله پنومونی (کمتر از یک ماه)'],
              ['abnormal_pft', 'اختلال عملکرد ریه'],
              ['acute_mi', 'انفارکتوس حاد میوکارد'],
              ['chf', 'نارسایی احتقانی قلب (کمتر از یک ماه)'],
              ['ibd', 'سابقه بیماری التهابی روده'],
              ['medical_bed_rest', 'بیمار داخلی در استراحت مطلق'],
            ]),
          },
          {
            name: 'women_one_point',
            type: 'checkbox',
            label: 'عوامل ۱ امتیازی ویژه زنان',
            showIf: "sex == 'female'",
            options: worth(1, [
              ['pregnancy', 'بارداری یا پس از زایمان'],
              ['abortions', 'سابقه سقط خودبه‌خود تکرارشونده یا بی‌دلیل'],
              ['hormones', 'قرص ضدبارداری یا هورمون‌درمانی جایگزین'],
            ]),
          },
          {
            name: 'two_points',
            type: 'checkbox',
            label: 'عوامل ۲ امتیازی',
            options: worth(2, [
              ['arthroscopic', 'جراحی آرتروسکوپیک'],
              ['major_open', 'جراحی باز بزرگ (بیش از ۴۵ دقیقه)'],
              ['laparoscopic', 'جراحی لاپاراسکوپیک (بیش از ۴۵ دقیقه)'],
              ['malignancy', 'سرطان'],
              ['confined_bed', 'بستری در تخت (بیش از ۷۲ ساعت)'],
              ['cast', 'گچ بی‌حرکت‌کننده'],
              ['central_line', 'کاتتر ورید مرکزی'],
            ]),
          },
          {
            name: 'three_points',
            type: 'checkbox',
            label: 'عوامل ۳ امتیازی',
            options: worth(3, [
              ['vte_history', 'سابقه ترومبوآمبولی وریدی'],
              ['family_vte', 'سابقه خانوادگی ترومبوآمبولی وریدی'],
              ['factor_v_leiden', 'فاکتور V لیدن'],
              ['prothrombin', 'پروترومبین 20210A'],
              ['lupus_anticoagulant', 'لوپوس آنتی‌کواگولانت'],
              ['anticardiolipin', 'آنتی‌بادی ضد کاردیولیپین'],
              ['homocysteine', 'هموسیستئین سرم بالا'],
              ['hit', 'ترومبوسیتوپنی ناشی از هپارین (HIT)'],
              ['other_thrombophilia', 'دیگر ترومبوفیلی‌های مادرزادی یا اکتسابی'],
            ]),
          },
          {
            name: 'five_points',
            type: 'checkbox',
            label: 'عوامل ۵ امتیازی',
            options: worth(5, [
              ['stroke', 'سکته مغزی (کمتر از یک ماه)'],
              ['arthroplasty', 'آرتروپلاستی انتخابی'],
              ['fracture', 'شکستگی لگن، هیپ یا پا'],
              ['spinal_cord_injury', 'آسیب حاد نخاع (کمتر از یک ماه)'],
            ]),
          },
        ],
      },
    ],
    results: [
      {
        name: 'caprini',
        label: 'امتیاز کاپرینی',
        expr:
          '(age >= 75 ? 3 : age >= 61 ? 2 : age >= 41 ? 1 : 0) + points(one_point) + points(women_one_point)' +
          ' + points(two_points) + points(three_points) + points(five_points)',
        format: 'number',
        bands: [
          {
            id: 'very_low',
            label: 'خطر بسیار کم (حدود کمتر از ۰٫۵٪)',
            tone: 'ok',
            max: 0,
            advice: 'پروفیلاکسی دارویی یا مکانیکی اختصاصی لازم نیست؛ حرکت زودهنگام.',
          },
          {
            id: 'low',
            label: 'خطر کم (حدود ۱٫۵٪)',
            tone: 'ok',
            min: 1,
            max: 2,
            advice: 'پروفیلاکسی مکانیکی، ترجیحاً فشار متناوب پنوماتیک (IPC).',
          },
          {
            id: 'moderate',
            label: 'خطر متوسط (حدود ۳٪)',
            tone: 'caution',
            min: 3,
            max: 4,
            advice: 'هپارین با وزن مولکولی کم یا هپارین با دوز کم؛ در خطر بالای خونریزی، پروفیلاکسی مکانیکی.',
          },
          {
            id: 'high',
            label: 'خطر بالا (حدود ۶٪)',
            tone: 'danger',
            min: 5,
            advice: 'پروفیلاکسی دارویی همراه با روش مکانیکی (جوراب الاستیک یا IPC).',
          },
        ],
      },
    ],
    settings: FREE_FORM,
    formula: ['جمع امتیاز سن و عوامل خطر؛ ۰ بسیار کم، ۱ تا ۲ کم، ۳ تا ۴ متوسط، ۵ و بیشتر بالا'],
    sources: [
      {
        citation: 'Caprini JA. Thrombosis risk assessment as a guide to quality patient care. Dis Mon 2005;51:70–78.',
      },
      {
        citation:
          'Gould MK, et al. Prevention of VTE in nonorthopedic surgical patients: ACCP guidelines. Chest 2012;141:e227S–e277S.',
        note: 'فهرست عوامل (جدول ۷) و سطوح خطر با پروفیلاکسی پیشنهادی.',
      },
    ],
  },
  cases: [
    {
      title: 'Man of 40 with no factor: very low',
      source: 'Gould 2012: score 0',
      values: { age: '40', sex: 'male' },
      expect: { caprini: { value: 0, band: 'very_low' } },
    },
    ...(
      [
        ['41', 1, 'low'],
        ['60', 1, 'low'],
        ['61', 2, 'low'],
        ['74', 2, 'low'],
        ['75', 3, 'moderate'],
      ] as const
    ).map(([age, value, band]) => ({
      title: `Age ${age} alone`,
      source: 'Gould 2012 Table 7: 41–60 y 1, 61–74 y 2, ≥75 y 3',
      values: { age, sex: 'male' },
      expect: { caprini: { value, band } },
    })),
    {
      title: 'Man of 50 for major open surgery with varicose veins: 4, moderate',
      source: 'Gould 2012: 1 + 2 + 1',
      values: { age: '50', sex: 'male', one_point: ['varicose_veins'], two_points: ['major_open'] },
      expect: { caprini: { value: 4, band: 'moderate' } },
    },
    {
      title: 'Woman of 50 on the pill for laparoscopic surgery: 4, moderate',
      source: 'Gould 2012: 1 (age) + 1 (hormones) + 2 (laparoscopic)',
      values: { age: '50', sex: 'female', women_one_point: ['hormones'], two_points: ['laparoscopic'] },
      expect: { caprini: { value: 4, band: 'moderate' } },
    },
    {
      title: "Women's items do not count for a man",
      source: 'They are asked of women only',
      values: { age: '50', sex: 'male', women_one_point: ['hormones', 'pregnancy'], two_points: ['laparoscopic'] },
      expect: { caprini: { value: 3, band: 'moderate' } },
    },
    {
      title: 'Woman of 70 with a hip fracture: 7, high',
      source: 'Gould 2012: 2 (age) + 5 (fracture)',
      values: { age: '70', sex: 'female', five_points: ['fracture'] },
      expect: { caprini: { value: 7, band: 'high' } },
    },
    {
      title: 'Man of 30 with a history of VTE and a cast: 5, high',
      source: 'Gould 2012: 3 + 2',
      values: { age: '30', sex: 'male', three_points: ['vte_history'], two_points: ['cast'] },
      expect: { caprini: { value: 5, band: 'high' } },
    },
  ],
}
