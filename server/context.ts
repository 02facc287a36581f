// What every route module is handed when the server is built.

import type { ServerConfig } from './config'
import type { RateLimits } from './rate-limits'
import type { Db } from './db'
import type { PaymentEffects } from './payments'
import type { SandboxStore } from './stores/sandbox'
import type { StoreVerifiers } from './stores/verifier'

export interface ServerLogger {
  info(line: string): void
  error(line: string, error?: unknown): void
}

export interface ServerContext {
  db: Db
  payments: PaymentEffects
  logger: ServerLogger
  /** Milliseconds since the epoch; tests hand in their own clock. */
  now: () => number
  dataDir: string
  /** Sign-in limits and session lifetimes. */
  config: ServerConfig
  /** The budgets of repeated actions: `await limits.take('chat', request, userId)`. */
  limits: RateLimits
  /** The stores whose purchases can be verified; a store missing here is refused. */
  stores: StoreVerifiers
  /** The development server's sandbox store, when it runs one. */
  sandboxStore: SandboxStore | null
}

/** Writes plain lines to stdout and stderr. */
export const consoleLogger: ServerLogger = {
  info: (line) => console.log(line),
  error: (line, error) => (error === undefined ? console.error(line) : console.error(line, error)),
}
