/*
 * Runs extractValues on whole questions against the real calculator definitions, found by slug, so
 * a change in a form's field names or options shows up here as well. The first table compares the
 * values and units in full, which means a field read by mistake fails a case just as a missed one
 * does. The second table holds questions with numbers in them that must leave the list of read
 * fields empty.
 */
import { describe, expect, it } from 'vitest'
import { CALCULATORS } from '../../src/forms/calculators'
import type { FormDefinition } from '../../src/forms/types'
import { extractValues } from './extract'

/**
 * An unknown slug makes find return undefined, and reading .definition from it throws, so a
 * misspelt or removed calculator fails its case instead of passing with nothing read.
 */
const definition = (slug: string): FormDefinition =>
  (CALCULATORS.find((calculator) => calculator.slug === slug) as { definition: FormDefinition }).definition

const AF = 'advance-form145'
const EGFR = 'advance-form853'
const BMI = 'advance-form839'

describe('values read from a question', () => {
  // The fifth element is optional: a row without it gets an empty object, which asserts that no
  // unit was recorded, not that units go unchecked.
  it.each<[string, string, string, Record<string, unknown>, Record<string, string>?]>([
    [
      'Persian digits, sex and criteria',
      AF,
      'خانم ۷۰ ساله با فشار خون و دیابت',
      { sex: 'female', age: '70', hypertension: true, diabetes: true },
    ],
    ['Latin digits and a man', AF, 'male 66 years with CHF', { sex: 'male', age: '66', chf: true }],
    [
      'a criterion said to be absent',
      AF,
      'مرد ۶۰ ساله بدون دیابت، فشار خون دارد',
      { sex: 'male', age: '60', diabetes: false, hypertension: true },
    ],
    [
      'a criterion denied after it',
      AF,
      'زن ۷۲ ساله، سابقه سکته مغزی ندارد',
      { sex: 'female', age: '72', stroke_tia: false, prior_stroke: false },
    ],
    [
      'a longer name over the shorter inside it',
      AF,
      'آقای ۷۰ ساله با سابقه سکته قلبی',
      { sex: 'male', age: '70', vascular: true },
    ],
    [
      'a number after its name, and the words after numbers',
      EGFR,
      'کراتینین ۱.۴، مرد ۶۵ ساله ۸۰ کیلو',
      { creatinine: '1.4', sex: 'male', age: '65', weight: '80' },
    ],
    ['the Persian decimal separator', EGFR, 'کراتینین ۱٫۲ زن ۴۰ ساله', { creatinine: '1.2', sex: 'female', age: '40' }],
    [
      'a unit told by the word after',
      EGFR,
      'کراتینین ۱۲۰ میکرومول زن ۵۰ ساله',
      { creatinine: '120', sex: 'female', age: '50' },
      { creatinine: 'umol/L' },
    ],
    ['height in metres', BMI, 'قد ۱.۷۵ متر وزن ۷۰', { height: '1.75', weight: '70' }, { height: 'm' }],
    ['numbers named by the words after them', BMI, '۱۷۰ سانت و ۶۵ کیلوگرم', { height: '170', weight: '65' }],
    ['blood pressure as one reading', 'advance-form115', 'فشار ۱۴۰/۹۰', { sbp: '140', dbp: '90' }],
    ['the Glasgow components', 'advance-form753', 'E2 V3 M5', { eye: 2, verbal: 3, motor: 5 }],
    [
      'urine and serum values apart',
      'advance-form790',
      'سدیم ادرار ۲۰، سدیم سرم ۱۴۰، کراتینین ادرار ۱۰۰، کراتینین سرم ۲',
      { urine_sodium: '20', plasma_sodium: '140', urine_creatinine: '100', plasma_creatinine: '2' },
    ],
    [
      'ticked choices',
      'advance-form511',
      'مرد ۶۵ ساله، جراحی بزرگ و سابقه DVT',
      { sex: 'male', age: '65', two_points: ['major_open'], three_points: ['vte_history'] },
    ],
    ['a date in the Solar Hijri calendar', 'advance-form384', 'LMP ۱۴۰۳/۱۰/۴', { method: 'lmp', lmp: '1403/10/04' }],
  ])('reads %s', (_case, slug, question, values, units = {}) => {
    // One call serves both comparisons, so values and units are known to come from the same
    // reading.
    const read = extractValues(question, definition(slug))
    expect(read.values).toEqual(values)
    expect(read.units).toEqual(units)
  })

  it.each([
    ['numbers inside a name', AF, 'CHA2DS2-VASc'],
    ['numbers without a word that says what they are', BMI, 'BMI ۸۰ ۱۷۵'],
    ['a number that is no choice of the field', 'advance-form753', 'چشم ۹'],
  ])('reads nothing from %s', (_case, slug, question) => {
    // The list of names is enough here, because the readers add a name whenever they store a
    // value. "چشم ۹" does match the cue of eye, but no option equals 9, so nothing is stored.
    expect(extractValues(question, definition(slug)).read).toEqual([])
  })
})
