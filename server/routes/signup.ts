// The app's own sign-up widget: sign-in with a one-time code sent to the mobile number, the
// signed-in user's record, sign-out and wallet charges through the payment gateway.

import type { FastifyInstance } from 'fastify'
import type { SignInPayload, UserRecord } from '../../src/shell/api/protocol'
import { SIGNUP_ENDPOINTS } from '../../src/shell/auth/endpoints'
import { isWalletChargeAmount, WALLET_CHARGE } from '../../src/shell/rules/money'
import {
  checkCode,
  createSession,
  endSession,
  findOrCreateUser,
  issueCode,
  normaliseMobile,
  requestUser,
  SIGN_IN_REQUIRED_MESSAGE,
} from '../auth'
import type { ServerContext } from '../context'
import { ok, refuse } from '../envelope'
import { createPayment } from '../payments'
import { persianAmount, persianDigits, readNumber } from '../persian'
import { widgetEndpoint } from '../widgets'

export const WALLET_PAYMENT_KIND = 'wallet'

export const SIGN_IN_MESSAGES = {
  badMobile: 'شماره موبایل درست نیست؛ آن را به شکل ۰۹۱۲۳۴۵۶۷۸۹ بنویسید.',
  codeSent: 'کد ورود برای شما فرستاده شد.',
  noCode: 'کد ورودی برای این شماره فرستاده نشده است؛ دوباره درخواست کد کنید.',
  expired: 'کد ورود منقضی شده است؛ دوباره درخواست کد کنید.',
  wrong: 'کد ورود نادرست است.',
  locked: 'کد ورود چند بار نادرست وارد شد؛ دوباره درخواست کد کنید.',
  badAmount: 'مبلغ شارژ کیف پول درست نیست.',
} as const

/** The log line that carries a code to the developer (there is no text-message service here). */
export function signInCodeLine(mobile: string, code: string): string {
  return `[sign-in] code for ${mobile}: ${code}`
}

export function registerSignup(app: FastifyInstance, context: ServerContext): void {
  const { db, logger, now } = context

  widgetEndpoint(app, db, SIGNUP_ENDPOINTS.sendCode, ({ input }) => {
    const mobile = normaliseMobile(input.mobile)
    if (!mobile) return refuse(SIGN_IN_MESSAGES.badMobile)
    const issued = issueCode(db, mobile, now())
    if (!issued.ok) return refuse(`برای درخواست دوباره کد ${persianDigits(issued.waitSeconds)} ثانیه صبر کنید.`)
    logger.info(signInCodeLine(mobile, issued.code))
    return ok({ mobile }, { message: SIGN_IN_MESSAGES.codeSent })
  })

  widgetEndpoint(app, db, SIGNUP_ENDPOINTS.verifyCode, ({ input }) => {
    const mobile = normaliseMobile(input.mobile)
    if (!mobile) return refuse(SIGN_IN_MESSAGES.badMobile)
    const code = typeof input.code === 'string' || typeof input.code === 'number' ? String(input.code) : ''
    const result = checkCode(db, mobile, code, now())
    if (result === 'missing') return refuse(SIGN_IN_MESSAGES.noCode)
    if (result === 'expired') return refuse(SIGN_IN_MESSAGES.expired)
    if (result === 'locked') return refuse(SIGN_IN_MESSAGES.locked)
    if (result === 'wrong') return refuse(SIGN_IN_MESSAGES.wrong)
    const user = findOrCreateUser(db, mobile, now())
    const payload: SignInPayload = { token: createSession(db, user.id, now()), user }
    return ok(payload)
  })

  widgetEndpoint(app, db, SIGNUP_ENDPOINTS.getUser, ({ request }) => {
    const signedIn = requestUser(db, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    const payload: UserRecord = signedIn.user
    return ok(payload)
  })

  widgetEndpoint(app, db, SIGNUP_ENDPOINTS.logout, ({ request }) => {
    const signedIn = requestUser(db, request)
    if (!signedIn) return refuse(SIGN_IN_REQUIRED_MESSAGE)
    endSession(db, signedIn.token)
    return ok(null, { message: 'از حساب کاربری خود خارج شدید.' })
  })

  widgetEndpoint(app, db, SIGNUP_ENDPOINTS.chargeWallet, ({ request, input }) => {
    const signedIn = requestUser(db, request)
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
      now: now(),
    })
    // A path on this server: the app resolves it against its server base address, so the gateway
    // window's origin is the one the app accepts the result from, behind any proxy.
    return ok({ ref: payment.ref }, { url: `/payment/sandbox/${payment.ref}` })
  })

  context.payments.onPaid(WALLET_PAYMENT_KIND, (database, payment) => {
    if (payment.user_id === null) return
    database.prepare('UPDATE users SET wallet = wallet + ? WHERE id = ?').run(payment.amount, payment.user_id)
  })
}
