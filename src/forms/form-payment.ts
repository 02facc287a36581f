// A submission's payment on the web gateway, from the form screen after sending and from the list
// of the user's submissions: the gateway opens, and its end is told the same way on both.

import type { Shell } from '@/shell/facilities/facilities'
import { FORM_TEXTS } from './texts'

/** Opens the gateway at the server's payment address; `ended` runs after the user was told. */
export function openFormPayment(shell: Shell, paymentUrl: string, ended?: (paid: boolean) => void): void {
  shell.payments.openWebPayment(paymentUrl, 'advance-form', undefined, (paid) => {
    if (paid) shell.notices.success(FORM_TEXTS.paid)
    else shell.notices.error(FORM_TEXTS.paymentFailed)
    ended?.(paid)
  })
}
