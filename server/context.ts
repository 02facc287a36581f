// What every route module is handed when the server is built.

import type { ServerConfig } from './config'
import type { Db } from './db'
import type { PaymentEffects } from './payments'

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
}

/** Writes plain lines to stdout and stderr. */
export const consoleLogger: ServerLogger = {
  info: (line) => console.log(line),
  error: (line, error) => (error === undefined ? console.error(line) : console.error(line, error)),
}
