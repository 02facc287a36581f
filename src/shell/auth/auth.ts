// Sign-in state of the app: the signed-in user's record, kept in the local store under "user"
// (JSON with the session `token`, which the chatbot reads too), refreshed from the server, and the
// login prompt that opens the sign-in screen and goes on to the return-to address.

import type { ApiClient } from '../api/client'
import { SIGNUP_ENDPOINTS, SIGNUP_WIDGET } from './endpoints'
import type { Auth, LoginPromptOptions, Navigation, SignedInUser, TextStore } from '../facilities/facilities'
import type { SignInPayload, UserRecord } from '../api/protocol'
import { isRecord } from '../api/endpoint'

/** Local-store key of the signed-in user's record. */
export const USER_KEY = 'user'

export { SIGNUP_WIDGET }

export type SignInOutcome = 'signed-in' | 'cancelled'

export interface AuthDeps {
  api: ApiClient
  local: TextStore
  nav: Navigation
  /** The record to keep up to date; the app hands in a reactive one so that pages follow it. */
  user: SignedInUser
  /** Token of the sign-up widget. */
  signupToken: string
  /** Shows the sign-in screen and tells how it ended. */
  presentSignIn(options: LoginPromptOptions): Promise<SignInOutcome>
}

export interface ShellAuth extends Auth {
  /** Takes up the stored user at start and refreshes the record from the server in the background. */
  restore(): Promise<void>
}

const USER_FIELDS = ['id', 'name', 'mobile', 'role_id', 'wallet'] as const

/** The user fields of a server record, leaving out anything of the wrong type. */
function userFields(
  record: Partial<Record<(typeof USER_FIELDS)[number], unknown>>,
): Omit<SignedInUser, 'isLogin' | 'token'> {
  const fields: Record<string, unknown> = {}
  for (const name of USER_FIELDS) {
    const value = record[name]
    if (name === 'name' || name === 'mobile') {
      if (typeof value === 'string') fields[name] = value
    } else if (name === 'role_id' || name === 'id') {
      // Kept as the server sends them: rules compare roles exactly ("3" is not 3).
      if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== ''))
        fields[name] = value
    } else if (typeof value === 'number' && Number.isFinite(value)) fields[name] = value
    else if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      fields[name] = Number(value)
  }
  return fields
}

/** The stored user, or null when nothing usable is stored (no JSON, no token). */
export function readStoredUser(local: TextStore): (SignedInUser & { token: string }) | null {
  const text = local.get(USER_KEY)
  if (!text) return null
  let stored: unknown
  try {
    stored = JSON.parse(text)
  } catch {
    return null
  }
  // A token that cannot travel in a request header is damaged: it would fail every request.
  if (!isRecord(stored) || typeof stored.token !== 'string' || !HEADER_SAFE_TOKEN.test(stored.token)) return null
  return { ...userFields(stored), token: stored.token, isLogin: true }
}

const HEADER_SAFE_TOKEN = /^[\x21-\x7e]+$/

export function createAuth(deps: AuthDeps): ShellAuth {
  const { api, local, nav, user } = deps
  let prompting = false

  const replaceUser = (next: SignedInUser) => {
    for (const key of Object.keys(user) as Array<keyof SignedInUser>) {
      if (!(key in next)) delete user[key]
    }
    Object.assign(user, next)
  }

  const keep = (next: SignedInUser & { token: string }) => {
    replaceUser(next)
    const { isLogin: _, ...record } = next
    local.set(USER_KEY, JSON.stringify(record))
  }

  const forget = () => {
    replaceUser({ isLogin: false })
    local.remove(USER_KEY)
  }

  const auth: ShellAuth = {
    isLoggedIn: () => user.isLogin && typeof user.token === 'string' && user.token !== '',
    isLoggedInCheck: () => auth.isLoggedIn(),
    user: () => user,

    signedIn(payload: SignInPayload) {
      if (!isRecord(payload) || typeof payload.token !== 'string' || payload.token === '') return false
      const record: Partial<UserRecord> = isRecord(payload.user) ? payload.user : {}
      keep({ ...userFields(record), token: payload.token, isLogin: true })
      return true
    },

    async refreshUser() {
      const token = user.token
      if (!auth.isLoggedIn() || !token) return
      const outcome = await api.call(SIGNUP_ENDPOINTS.getUser, deps.signupToken, {}, { noLoading: true, quiet: true })
      // Another sign-in or a sign-out happened meanwhile: this reply is about a session gone by.
      if (user.token !== token) return
      if (outcome.ok) keep({ ...userFields(outcome.payload), token, isLogin: true })
      else if (outcome.reason === 'refused' || outcome.status === 401 || outcome.status === 403) forget()
      // Any other transport failure says nothing about the session: the stored record stays.
    },

    async signOut() {
      if (auth.isLoggedIn()) {
        // Signed out here whatever the server answers: the user asked to leave.
        await api.call(SIGNUP_ENDPOINTS.logout, deps.signupToken, {}, { quiet: true })
      }
      forget()
    },

    promptLogin(options: LoginPromptOptions = {}) {
      if (auth.isLoggedIn()) {
        if (options.returnTo && options.returnTo !== nav.current()) nav.go(options.returnTo)
        return
      }
      if (prompting) return
      prompting = true
      void deps
        .presentSignIn(options)
        .then((outcome) => {
          if (outcome === 'signed-in') {
            if (options.returnTo && options.returnTo !== nav.current()) nav.go(options.returnTo)
          } else if (options.goBackOnCancel) nav.back()
        })
        .catch((error: unknown) => console.error('The sign-in screen could not be shown', error))
        .finally(() => {
          prompting = false
        })
    },

    async restore() {
      // Unreadable stored text counts as nobody signed in.
      const stored = readStoredUser(local)
      if (!stored) return
      replaceUser(stored)
      await auth.refreshUser()
    },
  }
  return auth
}
