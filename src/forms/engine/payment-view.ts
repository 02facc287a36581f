// What the payment step shows of the gateways, as rules rather than template conditions.

import type { AdvanceFormController } from './controller'

export interface PaymentView {
  /** The gateway chooser: more than one gateway, unless both store billing and payCheque are on. */
  showChooser: boolean
  /** payCheque's content: when it is chosen, or when it is the only gateway. */
  showPayCheque: boolean
  /** The step's last button: "پرداخت" while something is to be paid, else "ارسال". */
  submitLabel: 'پرداخت' | 'ارسال'
}

export function paymentView(
  ctrl: Pick<AdvanceFormController, 'options' | 'model' | 'has_iap_payment' | 'has_payCheque_provider'>,
): PaymentView {
  const gateways = ctrl.options.data.gateways ?? []
  const onlyGateway = gateways.length === 1 ? gateways[0]?.name : undefined
  return {
    showChooser: gateways.length > 1 && !(ctrl.has_iap_payment && ctrl.has_payCheque_provider),
    showPayCheque:
      Boolean(ctrl.options.data.payChequeContent) &&
      (ctrl.model.provider === 'payCheque' || onlyGateway === 'payCheque'),
    submitLabel: ctrl.model.finalPrice > 0 ? 'پرداخت' : 'ارسال',
  }
}
