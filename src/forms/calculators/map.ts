// Mean arterial pressure estimated from a cuff reading: MAP = DBP + (SBP − DBP) / 3, the classical
// estimate (see Meaney E et al., Heart 2000;84:64), whole mmHg; pulse pressure SBP − DBP beside it.
// Band: 65 mmHg, the initial target in septic shock of the Surviving Sepsis Campaign 2021 (Evans L et
// al., Crit Care Med 2021;49:e1063–e1143).

import { FREE_FORM, MMHG, CALCULATORS_VERSION, type Calculator } from './parts'
import { ABOUT } from './about'

export const MAP: Calculator = {
  slug: 'advance-form115',
  definition: {
    id: '1897936',
    version: CALCULATORS_VERSION,
    about: ABOUT['1897936'],
    title: 'فشار متوسط شریانی (MAP)',
    description: 'فشار متوسط شریانی از فشار سیستولیک و دیاستولیک.',
    fields: [
      {
        title: 'فشار خون',
        items: [
          {
            name: 'sbp',
            type: 'number',
            label: 'فشار سیستولیک',
            units: MMHG,
            min: 40,
            max: 300,
            plausible: { min: 60, max: 250 },
            required: true,
          },
          {
            name: 'dbp',
            type: 'number',
            label: 'فشار دیاستولیک',
            units: MMHG,
            min: 20,
            max: 200,
            plausible: { min: 30, max: 150 },
            required: true,
            constraints: [{ check: 'dbp < sbp', message: 'فشار دیاستولیک باید کمتر از سیستولیک باشد.' }],
          },
        ],
      },
    ],
    results: [
      {
        name: 'map',
        label: 'فشار متوسط شریانی',
        expr: 'dbp + (sbp - dbp) / 3',
        format: 'number',
        unit: 'mmHg',
        bands: [
          {
            id: 'below_target',
            label: 'کمتر از ۶۵ mmHg',
            tone: 'danger',
            below: 65,
            advice: 'در شوک سپتیک هدف اولیه MAP دست‌کم ۶۵ mmHg است.',
          },
          { id: 'at_target', label: '۶۵ mmHg یا بیشتر', tone: 'ok', min: 65 },
        ],
      },
      { name: 'pulse_pressure', label: 'فشار نبض', expr: 'sbp - dbp', format: 'number', unit: 'mmHg' },
    ],
    settings: FREE_FORM,
    formula: ['MAP = DBP + (SBP − DBP) ÷ 3', 'فشار نبض = SBP − DBP'],
    sources: [
      {
        citation:
          'Meaney E, et al. Formula and nomogram for the sphygmomanometric calculation of the mean arterial pressure. Heart 2000;84:64.',
        note: 'تخمین کلاسیک با یک‌سوم فشار نبض؛ عدد صحیح.',
      },
      {
        citation:
          'Evans L, et al. Surviving Sepsis Campaign: international guidelines for management of sepsis and septic shock 2021. Crit Care Med 2021;49:e1063–e1143.',
        note: 'هدف اولیه MAP ۶۵ mmHg.',
      },
    ],
  },
  cases: [
    {
      title: '120/80',
      source: '80 + 40/3 = 93.3',
      values: { sbp: '120', dbp: '80' },
      expect: { map: { value: 93, band: 'at_target' }, pulse_pressure: { value: 40 } },
    },
    {
      title: '90/50: 63, below target',
      source: '50 + 40/3 = 63.3',
      values: { sbp: '90', dbp: '50' },
      expect: { map: { value: 63, band: 'below_target' } },
    },
    {
      title: '95/50: exactly 65',
      source: '50 + 45/3 = 65',
      values: { sbp: '95', dbp: '50' },
      expect: { map: { value: 65, band: 'at_target' } },
    },
    {
      title: '200/120',
      source: '120 + 80/3 = 146.7',
      values: { sbp: '200', dbp: '120' },
      expect: { map: { value: 147 } },
    },
    {
      title: 'A diastolic not below the systolic is refused',
      source: 'Input check',
      values: { sbp: '80', dbp: '80' },
      expect: { map: { status: 'invalid' } },
      errors: { dbp: 'constraint' },
    },
  ],
}
