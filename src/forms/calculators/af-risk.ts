// Atrial fibrillation: stroke risk by CHA₂DS₂-VASc and bleeding risk by HAS-BLED, with a request
// for a cardiologist to review the case (the one page of this build with a send button and a
// payment step).
// - CHA₂DS₂-VASc: Lip GY et al., Chest 2010;137:263–272. C 1, H 1, A₂ (≥75) 2, D 1, S₂ 2, V 1,
//   A (65–74) 1, Sc (female) 1; 0–9. Treatment bands of the ESC 2020 AF guideline (Hindricks G et
//   al., Eur Heart J 2021;42:373–498), which read the score by sex. Adjusted annual stroke rate by
//   score from the ESC 2010 AF guideline (Camm AJ et al., Eur Heart J 2010;31:2369–2429).
// - HAS-BLED: Pisters R et al., Chest 2010;138:1093–1100; one point each, "elderly" is older than
//   65; 0–9. Bands of Lip GY et al., J Am Coll Cardiol 2011;57:173–180: 0 low, 1–2 intermediate,
//   ≥3 high.

import type { FormDefinition } from '../types'
import { CALCULATORS_VERSION, SEX, ageYears, yesNo, type Calculator } from './parts'
import { ABOUT } from './about'

const CHA2DS2_VASC =
  'points(chf) + points(hypertension) + (age >= 75 ? 2 : age >= 65 ? 1 : 0) + points(diabetes)' +
  " + points(stroke_tia) + points(vascular) + (sex == 'female' ? 1 : 0)"

/** Adjusted stroke rate (% a year) by CHA₂DS₂-VASc score, ESC 2010. */
const STROKE_RATES = [0, 1.3, 2.2, 3.2, 4.0, 6.7, 9.8, 9.6, 6.7, 15.2]
const STROKE_RATE = STROKE_RATES.reduceRight<string>(
  (rest, rate, score) =>
    score === STROKE_RATES.length - 1 ? String(rate) : `cha2ds2_vasc == ${score} ? ${rate} : ${rest}`,
  '',
)

const HAS_BLED =
  'points(uncontrolled_hypertension) + points(renal_disease) + points(liver_disease) + points(prior_stroke)' +
  ' + points(bleeding) + points(labile_inr) + (age > 65 ? 1 : 0) + points(drugs) + points(alcohol)'

const definition: FormDefinition = {
  id: '1897915',
  version: CALCULATORS_VERSION,
  about: ABOUT['1897915'],
  title: 'خطر سکته و خونریزی در فیبریلاسیون دهلیزی',
  description:
    'امتیاز CHA₂DS₂-VASc برای خطر سکته مغزی و HAS-BLED برای خطر خونریزی؛ در پایان می‌توانید پرونده را برای بررسی متخصص قلب بفرستید.',
  fields: [
    {
      title: 'خطر سکته مغزی (CHA₂DS₂-VASc)',
      items: [
        SEX,
        ageYears(18, 120),
        yesNo('chf', 'نارسایی احتقانی قلب یا کاهش کسر جهشی بطن چپ', 1),
        yesNo('hypertension', 'سابقه پرفشاری خون (یا مصرف داروی ضد فشار خون)', 1),
        yesNo('diabetes', 'دیابت', 1),
        yesNo('stroke_tia', 'سابقه سکته مغزی، حمله ایسکمیک گذرا (TIA) یا ترومبوآمبولی', 2),
        yesNo('vascular', 'بیماری عروقی: سابقه انفارکتوس میوکارد، بیماری شریان محیطی یا پلاک آئورت', 1),
      ],
    },
    {
      title: 'خطر خونریزی (HAS-BLED)',
      items: [
        yesNo('uncontrolled_hypertension', 'پرفشاری کنترل‌نشده (فشار سیستولیک بالای ۱۶۰ mmHg)', 1),
        yesNo(
          'renal_disease',
          'اختلال کارکرد کلیه',
          1,
          'دیالیز مزمن، پیوند کلیه یا کراتینین سرم ۲۰۰ µmol/L (۲٫۲۶ mg/dL) یا بیشتر',
        ),
        yesNo(
          'liver_disease',
          'اختلال کارکرد کبد',
          1,
          'بیماری مزمن کبد (مانند سیروز) یا بیلی‌روبین بیش از ۲ برابر حد بالای طبیعی همراه با AST/ALT/ALP بیش از ۳ برابر',
        ),
        yesNo('prior_stroke', 'سابقه سکته مغزی', 1),
        yesNo('bleeding', 'سابقه خونریزی یا زمینه خونریزی', 1, 'مانند خونریزی مهم پیشین، اختلال انعقادی یا کم‌خونی'),
        yesNo('labile_inr', 'INR ناپایدار', 1, 'INR ناپایدار یا بالا، یا زمان در محدوده درمانی کمتر از ۶۰٪'),
        yesNo('drugs', 'مصرف هم‌زمان داروهای ضدپلاکت یا NSAID', 1),
        yesNo('alcohol', 'مصرف الکل ۸ واحد یا بیشتر در هفته', 1),
        yesNo('request_consult', 'می‌خواهم پرونده را برای بررسی متخصص قلب بفرستم', 0),
      ],
    },
    {
      title: 'درخواست بررسی متخصص',
      price: 250_000,
      showIf: 'request_consult',
      items: [
        {
          name: 'patient_name',
          type: 'text',
          label: 'نام و نام خانوادگی بیمار',
          required: true,
          minlength: 3,
          maxlength: 60,
        },
        {
          name: 'national_code',
          type: 'national_code',
          label: 'کد ملی بیمار',
          required: true,
          placeholder: '۰۰۱۲۳۴۵۶۷۸',
        },
        {
          name: 'mobile',
          type: 'text',
          label: 'شماره موبایل برای تماس',
          required: true,
          pattern: '09\\d{9}',
          placeholder: '۰۹۱۲۳۴۵۶۷۸۹',
        },
        { name: 'email', type: 'text', label: 'ایمیل (اختیاری)', email: true },
        {
          name: 'ecg',
          type: 'file',
          label: 'نوار قلب یا گزارش اکو (اختیاری)',
          maxSize: 5120,
          accept: ['image/*', '.pdf', 'application/pdf'],
          hint: 'تصویر یا PDF، حداکثر ۵ مگابایت',
        },
        {
          name: 'question',
          type: 'textarea',
          label: 'شرح حال و پرسش شما',
          required: true,
          minlength: 20,
          maxlength: 1500,
          ai_assistant: true,
        },
        {
          name: 'consent',
          type: 'checkbox',
          label: 'رضایت',
          required: true,
          options: [{ value: 'agree', label: 'این اطلاعات با رضایت بیمار برای بررسی متخصص فرستاده می‌شود.' }],
        },
      ],
    },
  ],
  results: [
    {
      name: 'cha2ds2_vasc',
      label: 'امتیاز CHA₂DS₂-VASc',
      expr: CHA2DS2_VASC,
      format: 'number',
      step: 0,
      bands: [
        {
          id: 'low',
          label: 'کم‌خطر',
          tone: 'ok',
          when: "(sex == 'male' && value == 0) || (sex == 'female' && value == 1)",
          advice: 'درمان ضدترومبوتیک توصیه نمی‌شود.',
        },
        {
          id: 'moderate',
          label: 'خطر متوسط',
          tone: 'caution',
          when: "(sex == 'male' && value == 1) || (sex == 'female' && value == 2)",
          advice: 'درمان ضدانعقادی خوراکی باید با توجه به ویژگی‌ها و خواست بیمار در نظر گرفته شود.',
        },
        {
          id: 'high',
          label: 'پرخطر',
          tone: 'danger',
          when: "(sex == 'male' && value >= 2) || (sex == 'female' && value >= 3)",
          advice: 'درمان ضدانعقادی خوراکی برای پیشگیری از سکته توصیه می‌شود.',
        },
      ],
      note: 'جنس زن به‌تنهایی عامل خطر به شمار نمی‌آید: زن با امتیاز ۱ کم‌خطر است.',
    },
    {
      name: 'stroke_rate',
      label: 'خطر سالانه سکته (تعدیل‌شده)',
      expr: STROKE_RATE,
      format: 'number',
      decimals: 1,
      unit: '٪ در سال',
      step: 0,
    },
    {
      name: 'has_bled',
      label: 'امتیاز HAS-BLED',
      expr: HAS_BLED,
      format: 'number',
      step: 1,
      bands: [
        { id: 'low', label: 'خطر خونریزی کم', tone: 'ok', max: 0 },
        { id: 'intermediate', label: 'خطر خونریزی متوسط', tone: 'caution', min: 1, max: 2 },
        {
          id: 'high',
          label: 'خطر خونریزی بالا',
          tone: 'danger',
          min: 3,
          advice:
            'عوامل قابل اصلاح خطر خونریزی را برطرف کنید و بیمار را زودتر و منظم‌تر پیگیری کنید؛ امتیاز بالا به‌تنهایی دلیل قطع ضدانعقاد نیست.',
        },
      ],
      note: '«سالمندی» در HAS-BLED یعنی سن بالای ۶۵ سال؛ سن از مرحله پیش خوانده می‌شود.',
    },
  ],
  settings: {
    mode: 'payment',
    payment_description:
      '<p>هزینه بررسی پرونده توسط متخصص قلب و عروق آکادمی. پاسخ متخصص حداکثر تا ۴۸ ساعت در فهرست درخواست‌های شما نمایش داده می‌شود.</p>',
    coupon_active: true,
    prepayment: { active: false, type: 'fixed', values: [] },
    tax: 10,
    gateways: [
      { name: 'zarinpal', label: 'پرداخت اینترنتی (زرین‌پال)', image: '/media/gateways/zarinpal.svg' },
      { name: 'card', label: 'کارت به کارت', image: '/media/gateways/card.svg' },
    ],
    gatewaySettings: {
      card: {
        options: {
          fields: [
            {
              name: 'card_last4',
              type: 'text',
              label: 'چهار رقم آخر کارت پرداخت‌کننده',
              required: true,
              pattern: '\\d{4}',
            },
            {
              name: 'receipt_number',
              type: 'text',
              label: 'شماره پیگیری واریز',
              required: true,
              minlength: 4,
              maxlength: 30,
            },
          ],
          description:
            '<p>مبلغ را به کارت <strong dir="ltr">6037-9918-1234-5678</strong> به نام آکادمی پزشکی مدو واریز کنید و شماره پیگیری را بنویسید.</p>',
        },
      },
    },
    show_form_list: true,
    ai_assistant: {
      title: 'دستیار نگارش',
      prompts: [
        { id: 'fix', title: 'اصلاح نگارش' },
        { id: 'formal', title: 'رسمی‌تر' },
        { id: 'structure', title: 'مرتب کردن شرح حال' },
        { id: 'summarize', title: 'خلاصه کن' },
      ],
    },
  },
  formula: [
    'CHA₂DS₂-VASc = نارسایی قلب (۱) + پرفشاری (۱) + سن ۷۵ و بالاتر (۲) یا ۶۵ تا ۷۴ (۱) + دیابت (۱) + سکته یا TIA (۲) + بیماری عروقی (۱) + جنس زن (۱)',
    'HAS-BLED = پرفشاری کنترل‌نشده + کلیه + کبد + سکته + خونریزی + INR ناپایدار + سن بالای ۶۵ + دارو + الکل (هر کدام ۱)',
  ],
  sources: [
    {
      citation:
        'Lip GY, Nieuwlaat R, Pisters R, Lane DA, Crijns HJ. Refining clinical risk stratification for predicting stroke and thromboembolism in atrial fibrillation. Chest 2010;137:263–272.',
    },
    {
      citation:
        'Hindricks G, et al. 2020 ESC Guidelines for the diagnosis and management of atrial fibrillation. Eur Heart J 2021;42:373–498.',
      note: 'تفسیر امتیاز بر پایه جنس: ۰ (مرد) یا ۱ (زن) بدون درمان؛ ۱ (مرد) یا ۲ (زن) درمان در نظر گرفته شود؛ ۲ (مرد) یا ۳ (زن) و بیشتر درمان توصیه می‌شود.',
    },
    {
      citation: 'Camm AJ, et al. Guidelines for the management of atrial fibrillation. Eur Heart J 2010;31:2369–2429.',
      note: 'خطر سالانه تعدیل‌شده سکته به ازای هر امتیاز.',
    },
    {
      citation:
        'Pisters R, et al. A novel user-friendly score (HAS-BLED) to assess 1-year risk of major bleeding in patients with atrial fibrillation. Chest 2010;138:1093–1100.',
    },
    {
      citation:
        'Lip GY, et al. Comparative validation of a novel risk score for predicting bleeding risk in anticoagulated patients with atrial fibrillation. J Am Coll Cardiol 2011;57:173–180.',
      note: 'طبقه‌ها: ۰ کم، ۱ تا ۲ متوسط، ۳ و بیشتر بالا.',
    },
  ],
}

export const AF_RISK: Calculator = {
  slug: 'advance-form145',
  definition,
  cases: [
    {
      title: 'Man of 50 with no risk factor',
      source: 'Lip 2010 points; ESC 2020: score 0 in a man is low risk',
      values: { sex: 'male', age: '50' },
      expect: {
        cha2ds2_vasc: { value: 0, band: 'low' },
        stroke_rate: { value: 0 },
        has_bled: { value: 0, band: 'low' },
      },
    },
    {
      title: 'Woman of 60 with no other risk factor: sex alone is low risk',
      source: 'ESC 2020: score 1 in a woman is low risk',
      values: { sex: 'female', age: '60' },
      expect: { cha2ds2_vasc: { value: 1, band: 'low' }, stroke_rate: { value: 1.3 } },
    },
    {
      title: 'Man of 60 with hypertension',
      source: 'ESC 2020: score 1 in a man, anticoagulation to be considered',
      values: { sex: 'male', age: '60', hypertension: true },
      expect: { cha2ds2_vasc: { value: 1, band: 'moderate' } },
    },
    {
      title: 'Woman of 66: sex and age 65–74',
      source: 'Lip 2010 points; ESC 2020: score 2 in a woman, to be considered',
      values: { sex: 'female', age: '66' },
      expect: { cha2ds2_vasc: { value: 2, band: 'moderate' }, has_bled: { value: 1, band: 'intermediate' } },
    },
    {
      title: 'Woman of 66 with diabetes: 3, anticoagulation recommended',
      source: 'ESC 2020: score ≥3 in a woman',
      values: { sex: 'female', age: '66', diabetes: true },
      expect: { cha2ds2_vasc: { value: 3, band: 'high' }, stroke_rate: { value: 3.2 } },
    },
    ...(
      [
        ['64', 0, 0],
        ['65', 1, 0],
        ['66', 1, 1],
        ['74', 1, 1],
        ['75', 2, 1],
      ] as const
    ).map(([age, stroke, bleeding]) => ({
      title: `Man aged ${age}: age points`,
      source: 'Lip 2010 (65–74: 1, ≥75: 2); Pisters 2010 (elderly: older than 65)',
      values: { sex: 'male', age },
      expect: { cha2ds2_vasc: { value: stroke }, has_bled: { value: bleeding } },
    })),
    {
      title: 'Man of 75: age alone gives 2, anticoagulation recommended',
      source: 'ESC 2020: score ≥2 in a man',
      values: { sex: 'male', age: '75' },
      expect: { cha2ds2_vasc: { value: 2, band: 'high' }, stroke_rate: { value: 2.2 } },
    },
    {
      title: 'Every risk factor: the maximum of 9',
      source: 'Lip 2010: maximum score 9; ESC 2010 rate 15.2 % a year',
      values: {
        sex: 'female',
        age: '80',
        chf: true,
        hypertension: true,
        diabetes: true,
        stroke_tia: true,
        vascular: true,
        uncontrolled_hypertension: true,
        renal_disease: true,
        liver_disease: true,
        prior_stroke: true,
        bleeding: true,
        labile_inr: true,
        drugs: true,
        alcohol: true,
      },
      expect: {
        cha2ds2_vasc: { value: 9, band: 'high' },
        stroke_rate: { value: 15.2 },
        has_bled: { value: 9, band: 'high' },
      },
    },
    {
      title: 'HAS-BLED 2 is intermediate, 3 is high',
      source: 'Lip 2011 bands',
      values: { sex: 'male', age: '70', labile_inr: true },
      expect: { has_bled: { value: 2, band: 'intermediate' } },
    },
    {
      title: 'HAS-BLED 3 is high',
      source: 'Lip 2011 bands',
      values: { sex: 'male', age: '70', labile_inr: true, drugs: true },
      expect: { has_bled: { value: 3, band: 'high' } },
    },
    {
      title: 'Stroke or TIA counts 2 (S₂)',
      source: 'Lip 2010',
      values: { sex: 'male', age: '40', stroke_tia: true },
      expect: { cha2ds2_vasc: { value: 2, band: 'high' }, stroke_rate: { value: 2.2 } },
    },
    {
      title: 'No sex given: no score yet',
      source: 'Input check',
      values: { age: '70' },
      expect: { cha2ds2_vasc: { status: 'incomplete' }, has_bled: { value: 1 } },
    },
    {
      title: 'An age of 900 is refused',
      source: 'Plausibility bound',
      values: { sex: 'male', age: '900' },
      expect: { cha2ds2_vasc: { status: 'invalid' } },
      errors: { age: 'max' },
    },
  ],
}
