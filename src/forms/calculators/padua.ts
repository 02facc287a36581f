// Padua Prediction Score for venous thromboembolism in medical inpatients (Barbar S et al., J Thromb
// Haemost 2010;8:2450–2457, Table 1): 0–20; 4 or more is high risk (the cut-off of the paper, used by
// the ACCP 2012 guideline, Kahn SR et al., Chest 2012;141:e195S–e226S).

import { FREE_FORM, ageYears, yesNo, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

export const PADUA: Calculator = {
  slug: 'advance-form640',
  definition: {
    id: '1897919',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897919'],
    title: 'امتیاز پادوا (خطر ترومبوآمبولی در بیماران داخلی بستری)',
    description: 'خطر ترومبوآمبولی وریدی در بیماران داخلی بستری، برای تصمیم به پروفیلاکسی.',
    fields: [
      {
        title: 'عوامل خطر',
        items: [
          yesNo('active_cancer', 'سرطان فعال', 3, 'متاستاز موضعی یا دور، یا شیمی‌درمانی یا پرتودرمانی در ۶ ماه گذشته'),
          yesNo('previous_vte', 'سابقه ترومبوآمبولی وریدی', 3, 'به جز ترومبوز ورید سطحی'),
          yesNo('reduced_mobility', 'کاهش تحرک', 3, 'استراحت در تخت (با اجازه رفتن به دستشویی) دست‌کم ۳ روز'),
          yesNo(
            'thrombophilia',
            'ترومبوفیلی شناخته‌شده',
            3,
            'کمبود آنتی‌ترومبین، پروتئین C یا S، فاکتور V لیدن، جهش پروترومبین G20210A، سندرم آنتی‌فسفولیپید',
          ),
          yesNo('recent_trauma_surgery', 'ضربه یا جراحی در یک ماه گذشته', 2),
          ageYears(18, 120, { hint: '۷۰ سال و بیشتر ۱ امتیاز' }),
          yesNo('heart_respiratory_failure', 'نارسایی قلبی یا تنفسی', 1),
          yesNo('mi_stroke', 'انفارکتوس حاد میوکارد یا سکته ایسکمیک', 1),
          yesNo('infection_rheumatologic', 'عفونت حاد یا بیماری روماتولوژیک', 1),
          yesNo('obesity', 'چاقی (BMI ۳۰ یا بیشتر)', 1),
          yesNo('hormonal_treatment', 'درمان هورمونی در جریان', 1),
        ],
      },
    ],
    results: [
      {
        name: 'padua',
        label: 'امتیاز پادوا',
        expr:
          'points(active_cancer) + points(previous_vte) + points(reduced_mobility) + points(thrombophilia)' +
          ' + points(recent_trauma_surgery) + (age >= 70 ? 1 : 0) + points(heart_respiratory_failure) + points(mi_stroke)' +
          ' + points(infection_rheumatologic) + points(obesity) + points(hormonal_treatment)',
        format: 'number',
        bands: [
          { id: 'low', label: 'خطر کم', tone: 'ok', below: 4, advice: 'پروفیلاکسی دارویی به‌طور معمول لازم نیست.' },
          {
            id: 'high',
            label: 'خطر بالا',
            tone: 'danger',
            min: 4,
            advice: 'پروفیلاکسی دارویی در نظر گرفته شود، مگر آن‌که خطر خونریزی بالا باشد.',
          },
        ],
      },
    ],
    settings: FREE_FORM,
    formula: [
      'سرطان فعال، سابقه VTE، کاهش تحرک، ترومبوفیلی: ۳؛ ضربه یا جراحی اخیر: ۲؛ بقیه (از جمله سن ۷۰ و بیشتر): ۱',
    ],
    sources: [
      {
        citation:
          'Barbar S, et al. A risk assessment model for the identification of hospitalized medical patients at risk for venous thromboembolism: the Padua Prediction Score. J Thromb Haemost 2010;8:2450–2457.',
        note: '۴ و بیشتر: خطر بالا.',
      },
      {
        citation:
          'Kahn SR, et al. Prevention of VTE in nonsurgical patients: ACCP guidelines. Chest 2012;141:e195S–e226S.',
      },
    ],
  },
  cases: [
    {
      title: 'Man of 50 with pneumonia: 1, low',
      source: 'Barbar 2010',
      values: { age: '50', infection_rheumatologic: true },
      expect: { padua: { value: 1, band: 'low' } },
    },
    {
      title: 'Reduced mobility alone: 3, low',
      source: 'Barbar 2010: fewer than 4 is low',
      values: { age: '60', reduced_mobility: true },
      expect: { padua: { value: 3, band: 'low' } },
    },
    {
      title: 'Reduced mobility at 70: 4, high',
      source: 'Barbar 2010: 4 or more is high; age ≥70 scores 1',
      values: { age: '70', reduced_mobility: true },
      expect: { padua: { value: 4, band: 'high' } },
    },
    {
      title: 'Reduced mobility at 69: 3, low',
      source: 'Barbar 2010: age below 70 scores nothing',
      values: { age: '69', reduced_mobility: true },
      expect: { padua: { value: 3, band: 'low' } },
    },
    {
      title: 'Every factor: 20',
      source: 'Barbar 2010: the highest score',
      values: {
        age: '80',
        active_cancer: true,
        previous_vte: true,
        reduced_mobility: true,
        thrombophilia: true,
        recent_trauma_surgery: true,
        heart_respiratory_failure: true,
        mi_stroke: true,
        infection_rheumatologic: true,
        obesity: true,
        hormonal_treatment: true,
      },
      expect: { padua: { value: 20, band: 'high' } },
    },
  ],
}
