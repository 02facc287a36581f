// The sign-in screen's controller: the mobile number, then the five-digit code sent to it.

import type { WidgetEnv } from '@/shell/env'
import { SIGNUP_MESSAGES } from '@/shell/auth/messages'
import { addMessages } from '@/shell/text/i18n'
import { SIGNUP_ENDPOINTS } from '@/shell/auth/endpoints'
import { latinDigits } from '@/shell/text/format'
import { normaliseMobile } from '@/shell/rules/mobile'
import type { TimerId } from '@/shell/clock'

// The sign-in and wallet texts come with these screens.
addMessages(SIGNUP_MESSAGES)

export const CODE_LENGTH = 5
/** The server sends a new code at most every 30 seconds. */
export const RESEND_SECONDS = 30

/** The digits of a typed code (Persian digits become Latin ones), at most CODE_LENGTH of them. */
export function normaliseCode(input: string): string {
  return latinDigits(input).replace(/\D/g, '').slice(0, CODE_LENGTH)
}

export type SignInStep = 'mobile' | 'code'

export class SignInController {
  env: WidgetEnv
  signupToken: string
  step: SignInStep = 'mobile'
  /** The number as typed. */
  mobile = ''
  /** The number the code was sent to (09xxxxxxxxx). */
  sentTo = ''
  code = ''
  isSending = false
  isVerifying = false
  isSignedIn = false
  /** The error shown under the field; empty when there is none. */
  error = ''
  /** Seconds until another code may be asked for. */
  resendIn = 0
  countdown: TimerId | undefined = undefined

  constructor(env: WidgetEnv, signupToken: string) {
    this.env = env
    this.signupToken = signupToken
  }

  get canResend(): boolean {
    return this.step === 'code' && this.resendIn === 0 && !this.isSending
  }

  async sendCode(): Promise<boolean> {
    if (this.isSending) return false
    const mobile = normaliseMobile(this.mobile)
    if (!mobile) {
      this.error = this.env.shell.t('signup.invalid_mobile')
      return false
    }
    this.error = ''
    this.isSending = true
    const outcome = await this.env.api.call(
      SIGNUP_ENDPOINTS.sendCode,
      this.signupToken,
      { mobile },
      { noLoading: true, quiet: true },
    )
    this.isSending = false
    if (!outcome.ok) {
      this.error = this.failure(outcome, 'signup.send_failed')
      return false
    }
    this.sentTo = mobile
    this.code = ''
    this.step = 'code'
    this.startCountdown()
    return true
  }

  resend(): Promise<boolean> {
    if (!this.canResend) return Promise.resolve(false)
    this.mobile = this.sentTo
    return this.sendCode()
  }

  async verify(): Promise<boolean> {
    if (this.isVerifying || this.isSignedIn || this.step !== 'code') return false
    const code = normaliseCode(this.code)
    if (code.length !== CODE_LENGTH) {
      this.error = this.env.shell.t('signup.invalid_code')
      return false
    }
    this.error = ''
    this.isVerifying = true
    const outcome = await this.env.api.call(
      SIGNUP_ENDPOINTS.verifyCode,
      this.signupToken,
      { mobile: this.sentTo, code },
      { noLoading: true, quiet: true },
    )
    this.isVerifying = false
    if (!outcome.ok) {
      this.error = this.failure(outcome, 'signup.verify_failed')
      return false
    }
    if (!this.env.shell.auth.signedIn(outcome.payload)) {
      this.error = this.env.shell.t('global.request_failed')
      return false
    }
    this.isSignedIn = true
    this.stopCountdown()
    this.env.shell.notices.success(this.env.shell.t('signup.signed_in'))
    return true
  }

  /** Back to the number, to correct it. */
  editMobile(): void {
    this.step = 'mobile'
    this.code = ''
    this.error = ''
  }

  /** The screen is closed: stop the countdown. */
  dispose(): void {
    this.stopCountdown()
  }

  private failure(outcome: { reason: 'refused'; message: string } | { reason: 'transport' }, fallbackKey: string) {
    if (outcome.reason === 'transport') return this.env.shell.t('global.check_your_internet_connection')
    return outcome.message.trim() || this.env.shell.t(fallbackKey)
  }

  private startCountdown(): void {
    this.stopCountdown()
    this.resendIn = RESEND_SECONDS
    this.countdown = this.env.clock.setInterval(() => {
      this.resendIn = Math.max(0, this.resendIn - 1)
      if (this.resendIn === 0) this.stopCountdown()
    }, 1000)
  }

  private stopCountdown(): void {
    this.env.clock.clearInterval(this.countdown)
    this.countdown = undefined
  }
}
