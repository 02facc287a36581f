import { describe, expect, it } from 'vitest'
import { FORM_TEXTS } from './texts'

describe('form texts', () => {
  it('the text of a form that cannot be shown claims no report, since none is sent', () => {
    expect(FORM_TEXTS.brokenDefinition).not.toMatch(/گزارش شد/)
  })
})
