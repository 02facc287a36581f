// The message under a field for a failed check, with its detail (the allowed range) when there is
// one. Relative imports only: the command-line tool prints these too.

import { VALIDATION_MESSAGES } from '../texts'
import type { FieldError } from './evaluate-form'

export function errorMessageOf(error: FieldError): string {
  if (error.check === 'constraint') return error.detail ?? VALIDATION_MESSAGES.constraint
  return error.detail ? `${VALIDATION_MESSAGES[error.check]}؛ ${error.detail}` : VALIDATION_MESSAGES[error.check]
}
