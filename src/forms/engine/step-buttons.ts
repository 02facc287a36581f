// Which step buttons a form shows, by the wizard's rules: "مرحله قبل" away from the first step;
// "مرحله بعد" while a step follows, else "ارسال" (or "پرداخت" on a payment still to be paid) when
// the page has a send button; one step alone has only a full-width send button.

import type { AdvanceFormController } from './controller'
import { paymentView } from './payment-view'

export interface StepButtons {
  back: boolean
  next: boolean
  send: boolean
  sendLabel: 'ارسال' | 'پرداخت'
  fullWidth: boolean
}

type Wizard = Pick<
  AdvanceFormController,
  | 'currentStep'
  | 'showSubmitButton'
  | 'paymentStepIndex'
  | 'visibleSteps'
  | 'showNextButton'
  | 'options'
  | 'model'
  | 'has_iap_payment'
  | 'has_payCheque_provider'
>

export function stepButtons(ctrl: Wizard): StepButtons {
  const steps = ctrl.visibleSteps()
  const onPayment = ctrl.currentStep === ctrl.paymentStepIndex
  const sendLabel = onPayment ? paymentView(ctrl).submitLabel : 'ارسال'
  if (steps.length <= 1) {
    return { back: false, next: false, send: ctrl.showSubmitButton, sendLabel, fullWidth: true }
  }
  const next = ctrl.showNextButton()
  return {
    back: ctrl.currentStep !== 0,
    next,
    send: !next && ctrl.showSubmitButton,
    sendLabel,
    fullWidth: onPayment,
  }
}
