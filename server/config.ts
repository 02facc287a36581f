// The development server's settings that an operator may change: how sign-in is limited, how
// long a session lasts, the budgets of repeated actions and the upload quotas. Every one has a
// default and is read from the environment here, and only here; tests hand their own values to
// createServer instead.

import { BUDGET_SCOPES, DEFAULT_BUDGETS, LIMITED_ACTIONS, type RateBudgets } from './rate-limits'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MB = 1024 * 1024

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

export interface UploadQuotas {
  /** Bytes one signed-in user may upload (forms and ads together) in a day. */
  bytesPerUserPerDay: number
  /** Bytes one client address may upload without signing in, in a day. */
  bytesPerClientPerDay: number
}

export interface TileSettings {
  /** Bytes of drawn tiles kept in the data directory; beyond that, tiles are drawn but not kept. */
  cacheBytes: number
}

/** The map area tiles are drawn for, in degrees; outside it the server draws nothing. */
export interface TileArea {
  south: number
  west: number
  north: number
  east: number
}

export interface ServerConfig {
  signIn: SignInLimits
  sessions: SessionLimits
  uploads: UploadQuotas
  tiles: TileSettings
  tileArea: TileArea
  /** The budgets of repeated actions (server/rate-limits.ts); null switches them all off. */
  rateLimits: RateBudgets | null
}

type NumberGroup = 'signIn' | 'sessions' | 'uploads' | 'tiles'

/** Iran and its seas, with a margin. */
export const DEFAULT_TILE_AREA: TileArea = { south: 24, west: 43, north: 40.5, east: 64 }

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
  uploads: {
    bytesPerUserPerDay: 200 * MB,
    bytesPerClientPerDay: 50 * MB,
  },
  tiles: { cacheBytes: 256 * MB },
  tileArea: DEFAULT_TILE_AREA,
  rateLimits: DEFAULT_BUDGETS,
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
  uploads: {
    bytesPerUserPerDay: ['UPLOAD_MB_PER_USER_PER_DAY', MB],
    bytesPerClientPerDay: ['UPLOAD_MB_PER_CLIENT_PER_DAY', MB],
  },
  tiles: {
    cacheBytes: ['TILE_CACHE_MB', MB],
  },
} as const satisfies { [G in NumberGroup]: Record<keyof ServerConfig[G], readonly [string, number]> }

/** Names of every setting's environment variable, for the documentation and the tests. */
export const CONFIG_VARIABLES: readonly string[] = [
  ...Object.values(VARIABLES).flatMap((group) => Object.values(group).map(([name]) => name)),
  'TILE_AREA',
  'RATE_LIMITS',
]

/** `TILE_AREA`: "south,west,north,east" in degrees. */
export function readTileArea(text: string | undefined): TileArea {
  const value = text?.trim() ?? ''
  if (value === '') return DEFAULT_TILE_AREA
  const numbers = value.split(',').map((part) => Number(part.trim()))
  const [south, west, north, east] = numbers
  if (
    numbers.length !== 4 ||
    numbers.some((number) => !Number.isFinite(number)) ||
    south === undefined ||
    west === undefined ||
    north === undefined ||
    east === undefined ||
    south >= north ||
    west >= east ||
    south < -85 ||
    north > 85 ||
    west < -180 ||
    east > 180
  )
    throw new Error(`TILE_AREA must be "south,west,north,east" in degrees, not ${value}`)
  return { south, west, north, east }
}

/**
 * `RATE_LIMITS`: "off" switches every budget off; otherwise a comma-separated list of changes,
 * each "<action>.<scope>=<max>/<minutes>" ("chat.user=100/60") or "<action>.<scope>=off".
 */
export function readRateLimits(text: string | undefined): RateBudgets | null {
  const budgets: RateBudgets = structuredClone(DEFAULT_BUDGETS)
  const value = text?.trim() ?? ''
  if (value === '') return budgets
  if (value === 'off') return null
  for (const part of value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)) {
    const match = /^([a-z]+)\.([a-z]+)=(?:(off)|(\d+)\/(\d+(?:\.\d+)?))$/.exec(part)
    const action = match?.[1] as (typeof LIMITED_ACTIONS)[number] | undefined
    const scope = match?.[2] as (typeof BUDGET_SCOPES)[number] | undefined
    if (!match || !action || !scope || !LIMITED_ACTIONS.includes(action) || !BUDGET_SCOPES.includes(scope))
      throw new Error(`RATE_LIMITS: "${part}" is not <action>.<scope>=<max>/<minutes> with a known action and scope`)
    if (match[3]) delete budgets[action][scope]
    else budgets[action][scope] = { max: Number(match[4]), windowMs: Math.round(Number(match[5]) * MINUTE) }
  }
  return budgets
}

function readSetting(env: NodeJS.ProcessEnv, name: string, unit: number, fallback: number): number {
  const text = env[name]?.trim()
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not ${text}`)
  return Math.round(value * unit)
}

/** The settings from the environment; a setting that is not set keeps its default. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const group = <G extends NumberGroup>(name: G): ServerConfig[G] => {
    const defaults = DEFAULT_CONFIG[name] as unknown as Record<string, number>
    const variables = VARIABLES[name] as Record<string, readonly [string, number]>
    const values: Record<string, number> = {}
    for (const [key, [variable, unit]] of Object.entries(variables)) {
      values[key] = readSetting(env, variable, unit, defaults[key] as number)
    }
    return values as unknown as ServerConfig[G]
  }
  return {
    signIn: group('signIn'),
    sessions: group('sessions'),
    uploads: group('uploads'),
    tiles: group('tiles'),
    tileArea: readTileArea(env.TILE_AREA),
    rateLimits: readRateLimits(env.RATE_LIMITS),
  }
}

/** The defaults with some settings replaced, as tests and the journeys' server give them. */
export function withConfig(
  overrides: { [G in NumberGroup]?: Partial<ServerConfig[G]> } & {
    rateLimits?: RateBudgets | null
    tileArea?: TileArea
  } = {},
): ServerConfig {
  return {
    signIn: { ...DEFAULT_CONFIG.signIn, ...overrides.signIn },
    sessions: { ...DEFAULT_CONFIG.sessions, ...overrides.sessions },
    uploads: { ...DEFAULT_CONFIG.uploads, ...overrides.uploads },
    tiles: { ...DEFAULT_CONFIG.tiles, ...overrides.tiles },
    tileArea: overrides.tileArea ?? DEFAULT_TILE_AREA,
    rateLimits: overrides.rateLimits === undefined ? DEFAULT_BUDGETS : overrides.rateLimits,
  }
}
