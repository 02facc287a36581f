// Pregnancy dates: the estimated due date and the gestational age on a given day.
// - From the last menstrual period: EDD = LMP + 280 days (Naegele's rule as ACOG Committee Opinion
//   No. 700, Obstet Gynecol 2017;129:e150–e154, states it), moved by (cycle length − 28) days for a
//   cycle other than 28 days (the modified rule; Baskett TF, Nagele F. BJOG 2000;107:1433–1435).
// - From a first-trimester crown–rump length: gestational age in days = 8.052 × √CRL(mm) + 23.73
//   (Robinson HP, Fleming JE. Br J Obstet Gynaecol 1975;82:702–710; original formula, without the
//   later 1.037 correction), rounded to whole days; CRL 5–84 mm (ACOG: CRL dating up to 84 mm).
//   EDD = scan date + (280 − gestational age at scan).
// - Both: ACOG No. 700 redating rule: the ultrasound dates the pregnancy when it differs from the LMP
//   by more than 5 days before 9 0/7 weeks, or more than 7 days from 9 0/7 to 13 6/7 weeks.
// Bands: trimesters, and term by ACOG Committee Opinion No. 579 (2013): early term 37 0/7–38 6/7,
// full term 39 0/7–40 6/7, late term 41 0/7–41 6/7, post-term from 42 0/7 weeks.

import { choice, FREE_FORM, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

const USES_LMP = "method == 'lmp' || method == 'both'"
const USES_SCAN = "method == 'crl' || method == 'both'"

export const PREGNANCY: Calculator = {
  slug: 'advance-form384',
  definition: {
    id: '1897916',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897916'],
    title: 'تاریخ زایمان و سن بارداری',
    description:
      'تاریخ تخمینی زایمان و سن بارداری از اولین روز آخرین قاعدگی یا طول سری–دمی (CRL) در سونوگرافی سه‌ماهه اول.',
    fields: [
      {
        title: 'داده‌های بارداری',
        items: [
          choice('method', 'روش تعیین سن بارداری', [
            { value: 'lmp', label: 'اولین روز آخرین قاعدگی (LMP)' },
            { value: 'crl', label: 'سونوگرافی سه‌ماهه اول (CRL)' },
            { value: 'both', label: 'هر دو (انتخاب بر پایه قاعده ACOG)' },
          ]),
          {
            name: 'lmp',
            type: 'date',
            label: 'اولین روز آخرین قاعدگی',
            required: true,
            showIf: USES_LMP,
            placeholder: '۱۴۰۳/۰۱/۰۱',
            constraints: [
              {
                check: 'lmp <= assessment_date',
                message: 'اولین روز آخرین قاعدگی بعد از تاریخ محاسبه است؛ تاریخ LMP را بررسی کنید.',
              },
            ],
          },
          {
            name: 'cycle_length',
            type: 'number',
            label: 'طول چرخه قاعدگی',
            units: [{ id: 'day', label: 'روز', decimals: 0 }],
            min: 20,
            max: 60,
            plausible: { min: 21, max: 35 },
            integer: true,
            default: 28,
            showIf: USES_LMP,
            hint: 'پیش‌فرض ۲۸ روز؛ هر روز بلندتر یا کوتاه‌تر، تاریخ زایمان را یک روز دیرتر یا زودتر می‌کند',
          },
          {
            name: 'scan_date',
            type: 'date',
            label: 'تاریخ سونوگرافی',
            required: true,
            showIf: USES_SCAN,
            placeholder: '۱۴۰۳/۰۳/۰۱',
            constraints: [
              { check: '!present(lmp) || scan_date >= lmp', message: 'تاریخ سونوگرافی پیش از LMP است.' },
              { check: 'scan_date <= assessment_date', message: 'تاریخ سونوگرافی بعد از تاریخ محاسبه است.' },
            ],
          },
          {
            name: 'crl',
            type: 'number',
            label: 'طول سری–دمی (CRL)',
            units: [{ id: 'mm', label: 'میلی‌متر', decimals: 1 }],
            min: 5,
            max: 84,
            // The published range of the formula is the possible one: nothing outside it to warn of.
            plausible: { min: 5, max: 84 },
            required: true,
            showIf: USES_SCAN,
            hint: 'از ۵ تا ۸۴ میلی‌متر (حدود ۶ تا ۱۴ هفته)',
          },
          {
            name: 'assessment_date',
            type: 'date',
            label: 'تاریخ محاسبه',
            required: true,
            default: 'today',
            hint: 'سن بارداری در این روز حساب می‌شود؛ به‌طور پیش‌فرض امروز',
            constraints: [
              {
                check: '!present(lmp) || assessment_date - lmp <= 308',
                message: 'بیش از ۴۴ هفته از LMP گذشته است؛ تاریخ‌ها را بررسی کنید.',
              },
            ],
          },
        ],
      },
    ],
    results: [
      {
        name: 'cycle_shift',
        label: 'جابه‌جایی برای طول چرخه (روز)',
        expr: 'present(cycle_length) ? cycle_length - 28 : 0',
        format: 'number',
        showIf: USES_LMP,
        internal: true,
      },
      {
        name: 'edd_by_lmp',
        label: 'EDD بر پایه LMP',
        expr: 'lmp + 280 + cycle_shift',
        format: 'date',
        showIf: USES_LMP,
        internal: true,
      },
      {
        name: 'ga_at_scan',
        label: 'سن بارداری در روز سونوگرافی (رابینسون)',
        expr: 'round(8.052 * sqrt(crl) + 23.73)',
        format: 'weeks_days',
        showIf: USES_SCAN,
      },
      {
        name: 'edd_by_scan',
        label: 'EDD بر پایه سونوگرافی',
        expr: 'scan_date + 280 - ga_at_scan',
        format: 'date',
        showIf: USES_SCAN,
        internal: true,
      },
      {
        name: 'discrepancy',
        label: 'اختلاف LMP و سونوگرافی (روز)',
        expr: 'abs((scan_date - lmp - cycle_shift) - ga_at_scan)',
        format: 'number',
        showIf: "method == 'both'",
        internal: true,
      },
      {
        name: 'redating_limit',
        label: 'حد اختلاف قابل قبول (روز)',
        expr: 'ga_at_scan < 63 ? 5 : 7',
        format: 'number',
        showIf: "method == 'both'",
        internal: true,
      },
      {
        name: 'edd',
        label: 'تاریخ تخمینی زایمان (EDD)',
        expr: "method == 'lmp' ? edd_by_lmp : method == 'crl' ? edd_by_scan : discrepancy > redating_limit ? edd_by_scan : edd_by_lmp",
        format: 'date',
      },
      {
        name: 'cycle_adjustment',
        label: 'اصلاح برای طول چرخه',
        expr: "concat('تاریخ زایمان بر پایه LMP ', abs(cycle_shift), ' روز ', cycle_shift > 0 ? 'دیرتر' : 'زودتر', ' از قاعده نگله (۲۸۰ روز) است: چرخه ', cycle_length, ' روزه به جای ۲۸ روز')",
        format: 'text',
        showIf: `(${USES_LMP}) && cycle_shift != 0`,
      },
      {
        name: 'dating_basis',
        label: 'مبنای تعیین تاریخ',
        expr: "discrepancy > redating_limit ? concat('سونوگرافی: اختلاف ', discrepancy, ' روز بیش از حد ', redating_limit, ' روز است') : concat('LMP: اختلاف ', discrepancy, ' روز در حد قابل قبول ', redating_limit, ' روز است')",
        format: 'text',
        showIf: "method == 'both'",
      },
      {
        name: 'gestational_age',
        label: 'سن بارداری در تاریخ محاسبه',
        expr: '280 - (edd - assessment_date)',
        format: 'weeks_days',
        bands: [
          { id: 'first_trimester', label: 'سه‌ماهه اول', tone: 'info', below: 98 },
          { id: 'second_trimester', label: 'سه‌ماهه دوم', tone: 'info', min: 98, below: 196 },
          { id: 'preterm', label: 'سه‌ماهه سوم، پیش از ترم', tone: 'info', min: 196, below: 259 },
          { id: 'early_term', label: 'ترم زودرس (early term)', tone: 'caution', min: 259, below: 273 },
          { id: 'full_term', label: 'ترم کامل (full term)', tone: 'ok', min: 273, below: 287 },
          { id: 'late_term', label: 'ترم دیررس (late term)', tone: 'caution', min: 287, below: 294 },
          { id: 'post_term', label: 'پس از ترم (post-term)', tone: 'danger', min: 294 },
        ],
      },
    ],
    settings: FREE_FORM,
    formula: [
      'از LMP: تاریخ زایمان = LMP + ۲۸۰ روز + (طول چرخه − ۲۸) روز',
      'از CRL: سن بارداری (روز) = 8.052 × √CRL(mm) + 23.73؛ تاریخ زایمان = تاریخ سونوگرافی + (۲۸۰ − سن بارداری)',
      'هر دو: اگر اختلاف بیش از ۵ روز (پیش از ۹ هفته) یا بیش از ۷ روز (۹ تا ۱۳ هفته و ۶ روز) باشد، سونوگرافی مبنا است',
    ],
    sources: [
      {
        citation:
          'ACOG Committee Opinion No. 700: Methods for estimating the due date. Obstet Gynecol 2017;129:e150–e154.',
        note: 'LMP + ۲۸۰ روز و قاعده جایگزینی با سونوگرافی سه‌ماهه اول.',
      },
      {
        citation: "Baskett TF, Nagele F. Naegele's rule: a reappraisal. BJOG 2000;107:1433–1435.",
        note: 'اصلاح تاریخ زایمان برای چرخه‌های بلندتر یا کوتاه‌تر از ۲۸ روز (قاعده نگله اصلاح‌شده).',
      },
      {
        citation:
          'Robinson HP, Fleming JE. A critical evaluation of sonar "crown-rump length" measurements. Br J Obstet Gynaecol 1975;82:702–710.',
        note: 'فرمول اصلی؛ سن بارداری به روز کامل گرد می‌شود.',
      },
      { citation: 'ACOG Committee Opinion No. 579: Definition of term pregnancy. Obstet Gynecol 2013;122:1139–1140.' },
    ],
  },
  cases: [
    {
      title: 'LMP 1 Farvardin 1403 (20 March 2024)',
      source: 'ACOG No. 700: LMP + 280 days = 25 December 2024; on 21 June 2024 the pregnancy is 93 days (13w2d)',
      values: { method: 'lmp', lmp: '1403/01/01', assessment_date: '1403/04/01' },
      expect: {
        edd: { display: '5 دی 1403', secondary: '2024-12-25' },
        gestational_age: { value: 93, display: '13 هفته و 2 روز', band: 'first_trimester' },
      },
    },
    {
      title: 'Persian digits and dashes in a date',
      source: 'Same LMP as above',
      values: { method: 'lmp', lmp: '۱۴۰۳-۰۱-۰۱', assessment_date: '۱۴۰۳/۰۴/۰۱' },
      expect: { edd: { display: '5 دی 1403', secondary: '2024-12-25' } },
    },
    ...(
      [
        ['1403/04/05', 97, 'first_trimester'],
        ['1403/04/06', 98, 'second_trimester'],
        ['1403/07/10', 195, 'second_trimester'],
        ['1403/07/11', 196, 'preterm'],
        ['1403/09/13', 258, 'preterm'],
        ['1403/09/14', 259, 'early_term'],
        ['1403/09/27', 272, 'early_term'],
        ['1403/09/28', 273, 'full_term'],
        ['1403/10/11', 286, 'full_term'],
        ['1403/10/12', 287, 'late_term'],
        ['1403/10/18', 293, 'late_term'],
        ['1403/10/19', 294, 'post_term'],
      ] as const
    ).map(([assessment, days, band]) => ({
      title: `Gestational age of ${days} days`,
      source: 'Trimester limits 14 0/7 and 28 0/7 weeks; ACOG No. 579 term limits',
      values: { method: 'lmp', lmp: '1403/01/01', assessment_date: assessment },
      expect: { gestational_age: { value: days, band } },
    })),
    {
      title: 'CRL 45 mm on 1 Khordad 1403',
      source: 'Robinson 1975: 8.052 × √45 + 23.73 = 77.7 → 78 days (11w1d); EDD = scan + 202 days',
      values: { method: 'crl', scan_date: '1403/03/01', crl: '45', assessment_date: '1403/03/01' },
      expect: {
        ga_at_scan: { value: 78, display: '11 هفته و 1 روز' },
        edd: { display: '19 آذر 1403', secondary: '2024-12-09' },
        gestational_age: { value: 78 },
      },
    },
    {
      title: 'CRL at the ends of its range',
      source: 'Robinson 1975: 5 mm → 41.7 (42 days), 84 mm → 97.5 (98 days)',
      values: { method: 'crl', scan_date: '1403/03/01', crl: '84', assessment_date: '1403/03/01' },
      expect: { ga_at_scan: { value: 98, display: '14 هفته' } },
    },
    {
      title: 'CRL 5 mm',
      source: 'Robinson 1975: 8.052 × √5 + 23.73 = 41.7',
      values: { method: 'crl', scan_date: '1403/03/01', crl: '5', assessment_date: '1403/03/01' },
      expect: { ga_at_scan: { value: 42, display: '6 هفته' } },
    },
    {
      title: 'Before 9 weeks, a difference of 5 days keeps the LMP',
      source: 'ACOG No. 700: redate when > 5 days before 9 0/7 weeks; CRL 10 mm = 49 days, scan 54 days after LMP',
      values: { method: 'both', lmp: '1403/01/01', scan_date: '1403/02/24', crl: '10', assessment_date: '1403/02/24' },
      expect: {
        discrepancy: { value: 5 },
        edd: { display: '5 دی 1403', secondary: '2024-12-25' },
        gestational_age: { value: 54 },
      },
    },
    {
      title: 'Before 9 weeks, a difference of 6 days takes the ultrasound',
      source: 'ACOG No. 700; scan 55 days after LMP, CRL 49 days: EDD = scan + 231 days',
      values: { method: 'both', lmp: '1403/01/01', scan_date: '1403/02/25', crl: '10', assessment_date: '1403/02/25' },
      expect: {
        discrepancy: { value: 6 },
        edd: { display: '11 دی 1403', secondary: '2024-12-31' },
        gestational_age: { value: 49 },
      },
    },
    {
      title: 'From 9 weeks, a difference of 7 days keeps the LMP',
      source: 'ACOG No. 700: redate when > 7 days from 9 0/7 to 13 6/7 weeks; CRL 45 mm = 78 days',
      values: { method: 'both', lmp: '1403/01/01', scan_date: '1403/03/24', crl: '45', assessment_date: '1403/03/24' },
      expect: { discrepancy: { value: 7 }, edd: { display: '5 دی 1403', secondary: '2024-12-25' } },
    },
    {
      title: 'From 9 weeks, a difference of 8 days takes the ultrasound',
      source: 'ACOG No. 700; EDD = scan + 202 days',
      values: { method: 'both', lmp: '1403/01/01', scan_date: '1403/03/25', crl: '45', assessment_date: '1403/03/25' },
      expect: {
        discrepancy: { value: 8 },
        edd: { display: '13 دی 1403', secondary: '2025-01-02' },
        gestational_age: { value: 78 },
      },
    },
    {
      title: 'A day that does not exist is refused',
      source: 'Input check: Esfand 1402 has 29 days',
      values: { method: 'lmp', lmp: '1402/12/30', assessment_date: '1403/04/01' },
      expect: { edd: { status: 'invalid' } },
      errors: { lmp: 'date' },
    },
    {
      title: 'An LMP after the assessment date is refused on the LMP',
      source: 'Input check',
      values: { method: 'lmp', lmp: '1403/05/01', assessment_date: '1403/04/01' },
      expect: { gestational_age: { status: 'invalid' } },
      errors: { lmp: 'constraint' },
    },
    {
      title: 'A cycle of 35 days moves the EDD 7 days later',
      source:
        'Modified Naegele rule (Baskett & Nagele 2000): LMP + 280 + (35 − 28) = 1 January 2025; 86 days on 21 June',
      values: { method: 'lmp', lmp: '1403/01/01', cycle_length: '35', assessment_date: '1403/04/01' },
      expect: {
        edd: { display: '12 دی 1403', secondary: '2025-01-01' },
        gestational_age: { value: 86, display: '12 هفته و 2 روز' },
        cycle_adjustment: { status: 'ok' },
      },
    },
    {
      title: 'A cycle of 21 days moves the EDD 7 days earlier',
      source: 'Modified Naegele rule: LMP + 280 − 7 = 18 December 2024',
      values: { method: 'lmp', lmp: '1403/01/01', cycle_length: '21', assessment_date: '1403/04/01' },
      expect: { edd: { display: '28 آذر 1403', secondary: '2024-12-18' }, gestational_age: { value: 100 } },
    },
    {
      title: 'A cycle of 28 days changes nothing and says nothing',
      source: 'Naegele: LMP + 280',
      values: { method: 'lmp', lmp: '1403/01/01', cycle_length: '28', assessment_date: '1403/04/01' },
      expect: { edd: { secondary: '2024-12-25' }, cycle_adjustment: { status: 'hidden' } },
    },
    {
      title: 'A CRL of 120 mm is outside the formula',
      source: 'ACOG No. 700: CRL dating up to 84 mm',
      values: { method: 'crl', scan_date: '1403/03/01', crl: '120', assessment_date: '1403/03/01' },
      expect: { edd: { status: 'invalid' } },
      errors: { crl: 'max' },
    },
  ],
}
