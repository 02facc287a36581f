// The staff page's session: signing in with the one-time code (as in the app), and whether the
// signed-in user is staff. The server decides that on every request; the page only follows it.

import { SIGNUP_ENDPOINTS } from '@/shell/auth/endpoints'
import { normaliseMobile } from '@/shell/rules/mobile'
import { latinDigits } from '@/shell/text/format'
import { TOKENS } from '@/pages/build-settings'
import { staffApi, type StaffApi } from './api'
import type { StaffSummary } from './endpoints'
import type { StaffEnv } from './env'
import { failureText } from './paged'

/**
 * The API client in main.ts reads its token under this same key, so a change here must reach both;
 * sessions stored under an old key would no longer be found.
 */
export const SESSION_KEY = 'medu-staff-session'

export type SessionStatus = 'checking' | 'signed-out' | 'staff' | 'not-staff' | 'failed'

/**
 * Takes a user from mobile number to one-time code to a stored token, then asks the server for the
 * staff summary to learn whether they may enter. `start()` decides `status` from that answer, both
 * on opening the page and after `verify()`. The token lives only in the environment's storage,
 * where the API client finds it too.
 */
export class StaffSession {
  status: SessionStatus = 'checking'
  summary: StaffSummary | null = null
  step: 'mobile' | 'code' = 'mobile'
  mobile = ''
  /**
   * The normalised number the code was sent to. `verify()` uses it instead of `mobile`, which the
   * user may have edited since.
   */
  sentTo = ''
  code = ''
  error = ''
  isBusy = false
  readonly owned: () => { env: StaffEnv; api: StaffApi }

  constructor(env: StaffEnv) {
    const owned = { env, api: staffApi(env.api) }
    this.owned = () => owned
  }

  static token(env: StaffEnv): string | null {
    return env.storage.get(SESSION_KEY)
  }

  /** Reads who is signed in (and the counts of the tabs); without a session, the sign-in form. */
  async start(): Promise<void> {
    const { env, api } = this.owned()
    if (!StaffSession.token(env)) {
      this.status = 'signed-out'
      return
    }
    this.status = 'checking'
    const outcome = await api.summary({}, { quiet: true, noLoading: true })
    if (outcome.ok) {
      this.summary = outcome.payload
      this.status = 'staff'
    } else if (outcome.status === 401) {
      // The server no longer accepts this token, so it is forgotten and the sign-in form appears.
      env.storage.remove(SESSION_KEY)
      this.status = 'signed-out'
    } else if (outcome.status === 403) {
      // The token is kept: the session is valid, only the role is lacking.
      this.status = 'not-staff'
    } else {
      // Any other failure, a lost connection included, says nothing about the session, so the
      // token stays and `start()` can be tried again.
      this.status = 'failed'
      this.error = failureText(outcome)
    }
  }

  /** The tabs' counts again, after an action changed them. */
  async refreshCounts(): Promise<void> {
    const outcome = await this.owned().api.summary({}, { quiet: true, noLoading: true })
    // A failure is ignored: the old counts stay on show and `status` does not change.
    if (outcome.ok) this.summary = outcome.payload
  }

  async sendCode(): Promise<void> {
    if (this.isBusy) return
    const mobile = normaliseMobile(this.mobile)
    if (!mobile) {
      this.error = 'شماره همراه را درست وارد کنید (مانند ۰۹۱۲۱۲۳۴۵۶۷).'
      return
    }
    this.isBusy = true
    this.error = ''
    const outcome = await this.owned().env.api.call(
      SIGNUP_ENDPOINTS.sendCode,
      TOKENS.signup,
      { mobile },
      { quiet: true },
    )
    this.isBusy = false
    if (!outcome.ok) {
      this.error = failureText(outcome)
      return
    }
    this.sentTo = mobile
    // A code typed for an earlier message is cleared, as a new one has been sent.
    this.code = ''
    this.step = 'code'
  }

  async verify(): Promise<void> {
    if (this.isBusy) return
    // The order matters: `\D` also matches Persian digits, so stripping before the conversion
    // would delete them. "۱۲ ۳۴۵" becomes "12345" and passes the length check.
    const code = latinDigits(this.code).replace(/\D/g, '')
    if (code.length !== 5) {
      this.error = 'کد پنج‌رقمی را وارد کنید.'
      return
    }
    this.isBusy = true
    this.error = ''
    const { env } = this.owned()
    const outcome = await env.api.call(
      SIGNUP_ENDPOINTS.verifyCode,
      TOKENS.signup,
      { mobile: this.sentTo, code },
      { quiet: true },
    )
    this.isBusy = false
    if (!outcome.ok) {
      this.error = failureText(outcome)
      return
    }
    // Must come before `start()`, which looks for the token in storage and would otherwise show
    // the sign-in form again.
    env.storage.set(SESSION_KEY, outcome.payload.token)
    // Resets the form now, so that a later sign-out opens it at the number and not at an old code.
    this.step = 'mobile'
    this.code = ''
    await this.start()
  }

  /**
   * Keeps the number typed, so it can be corrected rather than entered again.
   */
  editMobile(): void {
    this.step = 'mobile'
    this.error = ''
  }

  async signOut(): Promise<void> {
    const { env } = this.owned()
    // Sent while the token is still stored, because the client reads it from there. The outcome is
    // not checked, so the user is signed out on this device even if the server refuses or cannot
    // be reached.
    await env.api.call(SIGNUP_ENDPOINTS.logout, TOKENS.signup, {}, { quiet: true, noLoading: true })
    env.storage.remove(SESSION_KEY)
    this.summary = null
    this.status = 'signed-out'
  }
}
