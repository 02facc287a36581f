// What the bedside figures say beside their numbers: which rule gives each fluid figure, and the
// LMP refused on its own field with its own message.

import { describe, expect, it } from 'vitest'
import { dayOfGregorian } from '@/shell/text/solar-date'
import { errorMessageOf } from '../engine/messages'
import { runForm } from '../engine/run-case'
import { HOLLIDAY_SEGAR } from './holliday-segar'
import { PREGNANCY } from './pregnancy'

/**
 * A fixed day keeps the results independent of the clock. 21 June 2024 is 1403/04/01 in the Solar
 * Hijri calendar, the same day the pregnancy tests give as their calculation date.
 */
const TODAY = dayOfGregorian(2024, 6, 21)

describe('maintenance fluid', () => {
  // 70 kg is heavy enough for the two rules to differ. By the daily rule it needs 1000 + 500 + 50
  // × 20 = 2500 mL, about 104 mL an hour; by the hourly rule 40 + 20 + 50 = 110 mL an hour.
  // Without the rule named beside each figure the two would look like a contradiction.
  it('names the rule behind each figure and says where the two part', () => {
    const results = runForm(HOLLIDAY_SEGAR.definition, { weight: '70' }, { today: TODAY }).results
    // Looking results up by name keeps the test independent of their order in the definition. A
    // result that is renamed or dropped comes back undefined and fails its own assertion below.
    const byName = Object.fromEntries(results.map((result) => [result.name, result]))
    expect(byName.daily_volume?.label).toContain('۱۰۰/۵۰/۲۰ mL/kg در روز')
    expect(byName.hourly_rate?.label).toContain('۴-۲-۱ mL/kg در ساعت')
    expect(byName.daily_per_hour?.note).toContain('بالای حدود ۲۰ کیلوگرم')
    expect(byName.hourly_capped?.note).toContain('NICE NG29')
  })
})

describe('pregnancy dates', () => {
  // The rule compares two dates, so its error could land on either field. It has to sit on the
  // LMP, the date the message asks the user to check.
  it('refuses an LMP after the calculation date on the LMP, not on the calculation date', () => {
    // The LMP given here is one Solar Hijri month after the calculation date. Both are readable
    // dates, so only the comparison between them can fail.
    const evaluation = runForm(
      PREGNANCY.definition,
      { method: 'lmp', lmp: '1403/05/01', assessment_date: '1403/04/01' },
      { today: TODAY },
    )
    expect(evaluation.fields.assessment_date?.error).toBeNull()
    const error = evaluation.fields.lmp?.error
    // The check name separates a broken rule between fields from an unreadable or missing date. It
    // also guards the next assertion: with no error at all the test stops here, before the
    // non-null assertion is relied on.
    expect(error?.check).toBe('constraint')
    // The full sentence is compared, so a generic constraint message in place of the form's own
    // wording fails.
    expect(errorMessageOf(error!)).toBe('اولین روز آخرین قاعدگی بعد از تاریخ محاسبه است؛ تاریخ LMP را بررسی کنید.')
  })

  it('says how far the cycle length moved the due date', () => {
    // A 35-day cycle is 7 days longer than the 28 days Naegele's rule assumes, so the due date
    // moves 7 days later.
    const evaluation = runForm(
      PREGNANCY.definition,
      { method: 'lmp', lmp: '1403/01/01', cycle_length: '35', assessment_date: '1403/04/01' },
      { today: TODAY },
    )
    // The whole sentence is matched, digits included: the computed 7 and 35 appear in Latin
    // digits, while the fixed 280 and 28 are Persian digits in the text. A change in number
    // formatting therefore breaks this test as well.
    expect(evaluation.results.find((result) => result.name === 'cycle_adjustment')?.display).toBe(
      'تاریخ زایمان بر پایه LMP 7 روز دیرتر از قاعده نگله (۲۸۰ روز) است: چرخه 35 روزه به جای ۲۸ روز',
    )
  })
})
