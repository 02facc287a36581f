import type { ChildProcess } from 'node:child_process'

export declare const ROOT: string

export interface ServerExit {
  code: number | null
  signal: NodeJS.Signals | null
}

export interface DevServerProcess {
  child: ChildProcess
  /** The server's address, from its ready line. */
  ready: Promise<string>
  exited: Promise<ServerExit>
  /** SIGTERM, then SIGKILL if it has not stopped after a grace period. */
  stop(): Promise<ServerExit>
}

export declare function startDevServer(options?: {
  env?: Record<string, string>
  onLine?: (line: string) => void
}): DevServerProcess

export declare function onStopSignal(onSignal: (signal: NodeJS.Signals) => void): void
