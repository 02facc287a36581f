// The development server's settings that an operator may change: how sign-in is limited and how
// long a session lasts. Every one has a default and is read from the environment here, and only
// here; tests hand their own values to createServer instead.

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

export interface SignInLimits {
  /** How long a code can be used. */
  codeLifetimeMs: number
  /** The least time between two codes for one number. */
  resendWaitMs: number
  /** Wrong tries after which a code is thrown away. */
  wrongTriesPerCode: number
  /** Codes one number can be sent for one client within `codeWindowMs`. */
  codesPerNumber: number
  /** Codes one number can be sent for all clients together within `codeWindowMs`. */
  codesPerNumberAnyClient: number
  codeWindowMs: number
  /** Wrong codes one client can give for a number within `wrongWindowMs` before it is slowed down. */
  wrongTriesPerNumber: number
  wrongWindowMs: number
  /** A slowed-down client's wait after each wrong code before its next guess is compared. */
  lockMs: number
  /** Codes one client address can ask for within `clientWindowMs`, whatever the numbers. */
  codesPerClient: number
  clientWindowMs: number
}

export interface SessionLimits {
  /** A session ends this long after sign-in, however much it is used. */
  maxAgeMs: number
  /** A session ends when it has not been used for this long. */
  idleMs: number
}

export interface ServerConfig {
  signIn: SignInLimits
  sessions: SessionLimits
}

export const DEFAULT_CONFIG: ServerConfig = {
  signIn: {
    codeLifetimeMs: 2 * MINUTE,
    resendWaitMs: 30 * SECOND,
    wrongTriesPerCode: 5,
    codesPerNumber: 5,
    codesPerNumberAnyClient: 10,
    codeWindowMs: HOUR,
    wrongTriesPerNumber: 10,
    wrongWindowMs: DAY,
    lockMs: HOUR,
    codesPerClient: 30,
    clientWindowMs: HOUR,
  },
  sessions: {
    maxAgeMs: 90 * DAY,
    idleMs: 30 * DAY,
  },
}

/** The environment variable of each setting, with the unit it is written in. */
const VARIABLES = {
  signIn: {
    codeLifetimeMs: ['SIGN_IN_CODE_LIFETIME_SECONDS', SECOND],
    resendWaitMs: ['SIGN_IN_RESEND_WAIT_SECONDS', SECOND],
    wrongTriesPerCode: ['SIGN_IN_WRONG_TRIES_PER_CODE', 1],
    codesPerNumber: ['SIGN_IN_CODES_PER_NUMBER', 1],
    codesPerNumberAnyClient: ['SIGN_IN_CODES_PER_NUMBER_ALL_CLIENTS', 1],
    codeWindowMs: ['SIGN_IN_CODES_PER_NUMBER_WINDOW_MINUTES', MINUTE],
    wrongTriesPerNumber: ['SIGN_IN_WRONG_TRIES_PER_NUMBER', 1],
    wrongWindowMs: ['SIGN_IN_WRONG_TRIES_WINDOW_MINUTES', MINUTE],
    lockMs: ['SIGN_IN_LOCK_MINUTES', MINUTE],
    codesPerClient: ['SIGN_IN_CODES_PER_CLIENT', 1],
    clientWindowMs: ['SIGN_IN_CODES_PER_CLIENT_WINDOW_MINUTES', MINUTE],
  },
  sessions: {
    maxAgeMs: ['SESSION_MAX_AGE_DAYS', DAY],
    idleMs: ['SESSION_IDLE_DAYS', DAY],
  },
} as const satisfies { [G in keyof ServerConfig]: Record<keyof ServerConfig[G], readonly [string, number]> }

/** Names of every setting's environment variable, for the documentation and the tests. */
export const CONFIG_VARIABLES: readonly string[] = Object.values(VARIABLES).flatMap((group) =>
  Object.values(group).map(([name]) => name),
)

function readSetting(env: NodeJS.ProcessEnv, name: string, unit: number, fallback: number): number {
  const text = env[name]?.trim()
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not ${text}`)
  return Math.round(value * unit)
}

/** The settings from the environment; a setting that is not set keeps its default. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const group = <G extends keyof ServerConfig>(name: G): ServerConfig[G] => {
    const defaults = DEFAULT_CONFIG[name] as unknown as Record<string, number>
    const variables = VARIABLES[name] as Record<string, readonly [string, number]>
    const values: Record<string, number> = {}
    for (const [key, [variable, unit]] of Object.entries(variables)) {
      values[key] = readSetting(env, variable, unit, defaults[key] as number)
    }
    return values as unknown as ServerConfig[G]
  }
  return { signIn: group('signIn'), sessions: group('sessions') }
}

/** The defaults with some settings replaced, as tests and the journeys' server give them. */
export function withConfig(overrides: { [G in keyof ServerConfig]?: Partial<ServerConfig[G]> } = {}): ServerConfig {
  return {
    signIn: { ...DEFAULT_CONFIG.signIn, ...overrides.signIn },
    sessions: { ...DEFAULT_CONFIG.sessions, ...overrides.sessions },
  }
}
