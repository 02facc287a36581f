// Money: a user's wallet ledger and a refund to the wallet with a reason; payments by state; store
// purchases the verifier refused.

import type { RequestStatus } from '@/shell/features/request-status'
import type { PagedList } from '@/shell/features/paged-list'
import { latinDigits } from '@/shell/text/format'
import { staffApi, type StaffApi } from './api'
import type { PaymentItem, StoreVerdictItem, UserMoney } from './endpoints'
import type { StaffEnv } from './env'
import { failureText, staffList, type ActionResult } from './paged'

/**
 * Keeps two paged lists, payments and store verdicts, beside a lookup of one user's wallet. A
 * refund goes to the account that the last successful lookup left in `account`, so `lookUp()` has
 * to come before `refund()`. Picking a payment only fills the refund form, and a refund that
 * succeeds reads the account again.
 */
export class MoneyDesk {
  mobile = ''
  account: UserMoney | null = null
  accountStatus: RequestStatus = 'idle'
  /**
   * Meaningful only while `accountStatus` is 'failed'; a later success does not clear it.
   */
  accountError = ''
  refundAmount = ''
  refundReason = ''
  refundRef = ''
  isRefunding = false
  paymentStatus = ''
  readonly payments: PagedList<PaymentItem>
  readonly verdicts: PagedList<StoreVerdictItem>
  result: ActionResult | null = null
  readonly owned: () => { api: StaffApi }

  constructor(env: StaffEnv) {
    const api = staffApi(env.api)
    this.owned = () => ({ api })
    // The callback reads `paymentStatus` at each fetch, so a changed filter applies from the next
    // request without rebuilding the list. An empty status is left out of the request altogether.
    this.payments = staffList((paging, options) =>
      api.payments({ ...paging, ...(this.paymentStatus ? { status: this.paymentStatus } : {}) }, options),
    )
    this.verdicts = staffList((paging, options) => api.storeVerdicts(paging, options))
  }

  async start(): Promise<void> {
    await Promise.all([this.payments.refresh(), this.verdicts.refresh()])
  }

  setPaymentStatus(status: string): Promise<void> {
    this.paymentStatus = status
    return this.payments.refresh()
  }

  /**
   * A blank number returns early and leaves the account already shown as it was.
   */
  async lookUp(): Promise<void> {
    const mobile = latinDigits(this.mobile).trim()
    if (!mobile) return
    this.accountStatus = 'loading'
    const outcome = await this.owned().api.userMoney({ mobile, limit: 50 }, { quiet: true })
    if (!outcome.ok) {
      // Dropping the account also disarms `refund()`, which does nothing without one, so a failed
      // lookup cannot leave the previous user as the target.
      this.account = null
      this.accountStatus = 'failed'
      this.accountError = failureText(outcome)
      return
    }
    this.account = outcome.payload
    this.accountStatus = 'done'
  }

  /** Starts a refund of a payment of the looked-up user: its reference and amount filled in. */
  refundPayment(payment: PaymentItem): void {
    this.refundRef = payment.ref
    this.refundAmount = String(payment.amount)
  }

  async refund(): Promise<void> {
    const account = this.account
    if (!account || this.isRefunding) return
    // Separators and spaces go before parsing, so "۱۲۰,۰۰۰" becomes 120000. An empty field parses
    // to 0, letters to NaN and "12.5" to a fraction, and the check below turns all three away.
    const amount = Number(latinDigits(this.refundAmount).replace(/[,،\s]/g, ''))
    if (!Number.isSafeInteger(amount) || amount <= 0) {
      this.result = { ok: false, text: 'مبلغ بازپرداخت را به تومان و بزرگ‌تر از صفر بنویسید.' }
      return
    }
    const reason = this.refundReason.trim()
    if (!reason) {
      this.result = { ok: false, text: 'دلیل بازپرداخت را بنویسید.' }
      return
    }
    // Set before the first await, so a second click during the request stops at the guard above
    // and sends no second refund.
    this.isRefunding = true
    const outcome = await this.owned().api.refund({
      user_id: account.user.id,
      amount,
      reason,
      ...(this.refundRef.trim() ? { payment_ref: this.refundRef.trim() } : {}),
    })
    this.isRefunding = false
    if (!outcome.ok) {
      this.result = { ok: false, text: failureText(outcome) }
      return
    }
    this.result = { ok: true, text: 'مبلغ به کیف پول کاربر برگشت.' }
    // Cleared only on success; after a refusal the form keeps what was typed for another try.
    this.refundAmount = ''
    this.refundReason = ''
    this.refundRef = ''
    // Brings the new balance and ledger into `account`; the wallet figure in the refund's own
    // reply is not used.
    await this.lookUp()
  }
}
