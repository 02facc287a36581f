/*
 * Runs titlePieces on a title ending in a Latin term, one starting with it and one without,
 * expecting the Persian text in pieces of its own, spaces and all.
 */
import { describe, expect, it } from 'vitest'
import { titlePieces } from './step-title'

describe('step titles', () => {
  it.each([
    [
      'خطر سکته مغزی (CHA₂DS₂-VASc)',
      [
        { text: 'خطر سکته مغزی ', whole: false },
        { text: '(CHA₂DS₂-VASc)', whole: true },
      ],
    ],
    [
      'HAS-BLED و داروها',
      [
        { text: 'HAS-BLED', whole: true },
        { text: ' و داروها', whole: false },
      ],
    ],
    ['مشخصات بیمار', [{ text: 'مشخصات بیمار', whole: false }]],
  ])('keeps the Latin term of %s whole', (title, pieces) => {
    expect(titlePieces(title)).toEqual(pieces)
  })
})
