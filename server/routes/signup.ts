// The app's own sign-up widget: sign-in with a one-time code sent to the mobile number, the
// signed-in user's record, sign-out and wallet charges through the payment gateway.

import type { FastifyInstance } from 'fastify'
import { auditActor, recordAudit } from '../audit'
import type { PaymentStatePayload, SignInPayload, UserRecord } from '../../src/shell/api/protocol'
import { SIGNUP_ENDPOINTS } from '../../src/shell/auth/endpoints'
import { isWalletChargeAmount, WALLET_CHARGE } from '../../src/shell/rules/money'
import {
  checkCode,
  createSession,
  endSession,
  findOrCreateUser,
  issueCode,
  normaliseMobile,
  pruneSessions,
  requestUser,
  PAYMENT_NOT_FOUND_MESSAGE,
  SIGN_IN_MESSAGES,
  SIGN_IN_REQUIRED_MESSAGE,
} from '../auth'
import { SIGNUP_REQUESTS } from '../auth/requests'
import type { CodeRefusal } from '../auth/limits'
import type { ServerContext } from '../context'
import { ok, refuse } from '../envelope'
import { creditWallet } from '../ledger'
import { createPayment, findPayment, requestOrigin } from '../payments'
import { persianAmount, persianDigits, readNumber } from '../persian'
import { widgetEndpoint } from '../widgets'

export const WALLET_PAYMENT_KIND = 'wallet'

export { PAYMENT_NOT_FOUND_MESSAGE, SIGN_IN_MESSAGES }

/** The log line that carries a code to the developer (there is no text-message service here). */
export function signInCodeLine(mobile: string, code: string): string {
  return `[sign-in] code for ${mobile}: ${code}`
}

/** "۳۰ ثانیه" or "۱۵ دقیقه": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `${persianDigits(seconds)} ثانیه`
  return `${persianDigits(Math.ceil(seconds / 60))} دقیقه`
}

function refusalMessage(refusal: CodeRefusal): string {
  const wait = waitText(refusal.waitMs)
  switch (refusal.reason) {
    case 'resend':
      return `برای درخواست دوباره کد ${wait} صبر کنید.`
    case 'locked':
      return `${SIGN_IN_MESSAGES.numberLocked} ${wait} دیگر دوباره تلاش کنید.`
    case 'number':
      return `${SIGN_IN_MESSAGES.numberBusy} ${wait} دیگر دوباره تلاش کنید.`
    case 'client':
      return `${SIGN_IN_MESSAGES.clientBusy} ${wait} دیگر دوباره تلاش کنید.`
  }
}

// Sign-in takes JSON only, so that a form on another site cannot send codes to anyone's number.
const JSON_ONLY = { jsonOnly: true }

export function registerSignup(app: FastifyInstance, context: ServerContext): void {
  const { db, logger, now, config } = context
  const limits = config.signIn

  widgetEndpoint(
    app,
    db,
    SIGNUP_REQUESTS.sendCode,
    ({ input, request }) => {
      const mobile = normaliseMobile(input.mobile)
      if (!mobile) return refuse(SIGN_IN_MESSAGES.badMobile)
      const issued = issueCode(db, limits, { mobile, client: request.ip }, now())
      if (!issued.ok) return refuse(refusalMessage(issued))
      logger.info(signInCodeLine(mobile, issued.code))
      return ok({ mobile }, { message: SIGN_IN_MESSAGES.codeSent })
    },
    JSON_ONLY,
  )

  widgetEndpoint(
    app,
    db,
    SIGNUP_REQUESTS.verifyCode,
    ({ input, request }) => {
      const mobile = normaliseMobile(input.mobile)
      if (!mobile) return refuse(SIGN_IN_MESSAGES.badMobile)
      const result = checkCode(db, limits, { mobile, client: request.ip }, input.code, now())
      switch (result.status) {
        case 'missing':
          return refuse(SIGN_IN_MESSAGES.noCode)
        case 'expired':
          return refuse(SIGN_IN_MESSAGES.expired)
        case 'used-up':
          return refuse(SIGN_IN_MESSAGES.locked)
        case 'locked':
          return refuse(refusalMessage({ reason: 'locked', waitMs: result.waitMs }))
        case 'wrong-locked':
          return refuse(`${SIGN_IN_MESSAGES.wrong} ${refusalMessage({ reason: 'locked', waitMs: result.waitMs })}`)
        case 'wrong':
          return refuse(SIGN_IN_MESSAGES.wrong)
        case 'ok':
          break
      }
      const user = findOrCreateUser(db, mobile, now())
      pruneSessions(db, config.sessions, now())
      const payload: SignInPayload = { token: createSession(db, user.id, now()), user }
      recordAudit(db, {
        actor: auditActor.user(user.id),
        action: 'auth.sign_in',
        subject: `user:${user.id}`,
        detail: { client: request.ip },
        now: now(),
      })
      return ok(payload)
    },
    JSON_ONLY,
  )

  widgetEndpoint(app, db, SIGNUP_ENDPOINTS.getUser, ({ request }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const payload: UserRecord = signedIn.user
    return ok(payload)
  })

  widgetEndpoint(app, db, SIGNUP_ENDPOINTS.logout, ({ request }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    endSession(db, signedIn.token)
    recordAudit(db, {
      actor: auditActor.user(signedIn.user.id),
      action: 'auth.sign_out',
      subject: `user:${signedIn.user.id}`,
      detail: { client: request.ip },
      now: now(),
    })
    return ok(null, { message: 'از حساب کاربری خود خارج شدید.' })
  })

  widgetEndpoint(app, db, SIGNUP_REQUESTS.chargeWallet, ({ request, input }) => {
    const signedIn = requestUser(context, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const amount = readNumber(input.amount)
    if (!isWalletChargeAmount(amount)) {
      return refuse(
        `${SIGN_IN_MESSAGES.badAmount} مبلغ باید از ${persianAmount(WALLET_CHARGE.min)} تا ${persianAmount(WALLET_CHARGE.max)} تومان باشد.`,
      )
    }
    const payment = createPayment(db, {
      kind: WALLET_PAYMENT_KIND,
      userId: signedIn.user.id,
      amount,
      description: 'شارژ کیف پول',
      appOrigin: requestOrigin(request),
      now: now(),
    })
    // A path on this server: the app resolves it against its server base address, so the gateway
    // window's origin is the one the app accepts the result from, behind any proxy.
    return ok({ ref: payment.ref }, { url: `/payment/sandbox/${payment.ref}` })
  })

  // Where one of the user's payments stands: the app believes this, not what a payment window says.
  widgetEndpoint(app, db, SIGNUP_REQUESTS.getPayment, ({ request, input }) => {
    // A payment of a user is that user's to see; one made without signing in, anyone's who has its ref.
    const payment = findPayment(db, input.ref)
    if (payment?.user_id !== null) {
      const signedIn = requestUser(context, request)
      if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
      if (!payment || payment.user_id !== signedIn.user.id) return refuse(PAYMENT_NOT_FOUND_MESSAGE)
    }
    const payload: PaymentStatePayload = { ref: payment.ref, status: payment.status }
    return ok(payload)
  })

  context.payments.onPaid(WALLET_PAYMENT_KIND, (database, payment) => {
    if (payment.user_id === null) return
    const credited = creditWallet(database, {
      userId: payment.user_id,
      amount: payment.amount,
      reason: 'wallet_charge',
      paymentRef: payment.ref,
      now: payment.ended_at ?? now(),
    })
    // Throwing keeps the payment pending rather than paid without its credit.
    if (!credited.ok) throw new Error(`wallet charge ${payment.ref} could not be credited: ${credited.reason}`)
  })
}
