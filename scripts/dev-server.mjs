// Starts the development server (server/main.ts) as a child process and waits for its ready line.
// Shared by `npm start`, `npm run dev` and the browser journeys' fixtures.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

const READY_LINE = /Server ready at (https?:\/\/\S+)/
const START_TIMEOUT_MS = 60_000
const STOP_GRACE_MS = 5_000

/**
 * @param {{ env?: Record<string, string>, onLine?: (line: string) => void }} [options]
 *   env: PORT, DATA_DIR, STATIC_DIR and anything else the server reads;
 *   onLine: every line the server writes (stdout and stderr), as it comes.
 */
export function startDevServer({ env = {}, onLine = () => {} } = {}) {
  // One process: Node with tsx's loader, so signals reach the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
  const output = []

  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`The development server did not get ready in ${START_TIMEOUT_MS} ms:\n${output.join('\n')}`))
    }, START_TIMEOUT_MS)
    const read = (stream) =>
      createInterface({ input: stream }).on('line', (line) => {
        if (output.length < 200) output.push(line)
        onLine(line)
        const match = READY_LINE.exec(line)
        if (match) {
          clearTimeout(timer)
          resolve(match[1])
        }
      })
    read(child.stdout)
    read(child.stderr)
    child.once('error', (error) => {
      clearTimeout(timer)
      reject(error)
    })
    exited.then(({ code, signal }) => {
      clearTimeout(timer)
      reject(
        new Error(
          `The development server stopped (${signal ?? `exit ${code}`}) before it was ready:\n${output.join('\n')}`,
        ),
      )
    })
  })

  async function stop() {
    if (child.exitCode !== null || child.signalCode !== null) return exited
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS)
    const result = await exited
    clearTimeout(timer)
    return result
  }

  return { child, ready, exited, stop }
}

/**
 * Handles SIGINT, SIGTERM and SIGHUP instead of dying at once, so that the caller can stop its
 * children cleanly and exit when they have.
 * @param {(signal: NodeJS.Signals) => void} onSignal
 */
export function onStopSignal(onSignal) {
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP']))
    process.on(signal, () => onSignal(signal))
}
