import { describe, expect, it } from 'vitest'
import { normalise, stem, terms } from './text'
import { htmlText } from './answer-html'
import { oneEditApart } from './search'

describe('Persian text as the assistant compares it', () => {
  it.each([
    ['Arabic yeh and kaf', 'كيف پول', 'کیف پول'],
    ['Persian and Arabic-Indic digits', '۱۲۳ ٤٥٦', '123 456'],
    ['zero-width non-joiner and blanks', 'دوره‌ها\u00a0 و\tکارگاه‌ها', 'دوره ها و کارگاه ها'],
    ['vowel signs and kashida', 'آمـــوزِش', 'اموزش'],
    ['alef with madda or hamza', 'آپاندیس أ إ', 'اپاندیس ا ا'],
    ['teh marbuta and heh with yeh', 'ة خانۀ', 'ه خانه'],
    ['Latin case and presentation forms', 'BMI ﻻ', 'bmi لا'],
  ])('writes %s one way', (_case, text, expected) => {
    expect(normalise(text)).toBe(expected)
  })

  it.each([
    ['دوره‌ها', ['دوره']],
    ['دورهها', ['دوره']],
    ['دانشجویان', ['دانشجو']],
    ['بالینی', ['بالین']],
    ['آموزشی آموزش', ['اموزش', 'اموزش']],
    ['ورودی‌های لازم', ['ورودی', 'لازم']],
    ['زمان', ['زمان']],
    ['CHA2DS2-VASc', ['cha2ds2vasc', 'cha2ds2', 'vasc']],
    ['چطور ثبت نام کنم؟', ['ثبت', 'نام']],
    // Verbs by their stems, with their prefixes and personal endings.
    ['آگهی بگذارم', ['اگه', 'گذار']],
    ['میذارم گذاشتن گذاشته', ['گذار', 'گذار', 'گذار']],
    ['خریدم بخرم', ['خر', 'خر']],
    // Nouns that begin like a verb prefix stay nouns; words written several ways are one.
    ['بیمار نبض', ['بیمار', 'نبض']],
    ['آدرس نشانی', ['نشان', 'نشان']],
    ['بی ام آی', ['bmi']],
  ])('cuts "%s" into the words the search compares', (text, expected) => {
    expect(terms(text)).toEqual(expected)
  })

  it('keeps short words and Latin words whole', () => {
    expect(stem('قلب')).toBe('قلب')
    expect(stem('egfr')).toBe('egfr')
  })

  it.each([
    ['کلیرانس', 'کلیرنس', true],
    ['اپگار', 'اپگاز', true],
    ['فشار', 'فشارها', false],
    ['abc', 'abc', false],
  ])('tells whether "%s" and "%s" are one letter apart', (a, b, expected) => {
    expect(oneEditApart(a, b)).toBe(expected)
  })

  it.each([
    ['plain numbers and decimals', 'بین 18.5 و 24.9', 'بین <bdi dir="ltr">۱۸٫۵</bdi> و <bdi dir="ltr">۲۴٫۹</bdi>'],
    ['digits inside Latin names stay', 'مرحله G3a و CKD-EPI 2021', 'مرحله G3a و CKD-EPI <bdi dir="ltr">۲۰۲۱</bdi>'],
    [
      'markup is escaped',
      'عدد <b>1</b> & "2"',
      'عدد &lt;b&gt;<bdi dir="ltr">۱</bdi>&lt;/b&gt; &amp; &quot;<bdi dir="ltr">۲</bdi>&quot;',
    ],
    ['a citation keeps its digits', 'Thromb Haemost 2000;83:416-420.', 'Thromb Haemost 2000;83:416-420.'],
    ["an apostrophe's entity keeps its digits", "it's", 'it&#39;s'],
    ['a telephone number, left to right', 'تلفن: 021-88990011', 'تلفن: <bdi dir="ltr">۰۲۱-۸۸۹۹۰۰۱۱</bdi>'],
    [
      'a date and a blood pressure',
      '1405/10/22 و 120/80',
      '<bdi dir="ltr">۱۴۰۵/۱۰/۲۲</bdi> و <bdi dir="ltr">۱۲۰/۸۰</bdi>',
    ],
    ['an e-mail address', 'ایمیل: info@medu-academy.ir.', 'ایمیل: <bdi dir="ltr">info@medu-academy.ir</bdi>.'],
    [
      'handles',
      'تلگرام @medu_academy و @medu.academy',
      'تلگرام <bdi dir="ltr">@medu_academy</bdi> و <bdi dir="ltr">@medu.academy</bdi>',
    ],
    [
      'a web address',
      'سایت medu-academy.ir و https://t.me/x',
      'سایت <bdi dir="ltr">medu-academy.ir</bdi> و <bdi dir="ltr">https://t.me/x</bdi>',
    ],
    ['a grouped price', '4,800,000 تومان', '<bdi dir="ltr">۴,۸۰۰,۰۰۰</bdi> تومان'],
  ])('writes %s for the answer', (_case, text, expected) => {
    expect(htmlText(text)).toBe(expected)
  })
})
