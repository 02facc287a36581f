// `npm start` as a process manager runs it: the signal goes to the top process (npm, or a shell
// that runs the start script) only.

import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { createInterface } from 'node:readline'
import { afterEach, describe, expect, it } from 'vitest'
import { ROOT } from '../scripts/dev-server.mjs'
import { tempDir } from './testing'

const started: ChildProcess[] = []
const dirs: string[] = []

afterEach(() => {
  // Whatever is left of a failed run: the whole process group that the test started.
  for (const child of started.splice(0)) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL')
    } catch {
      // Already gone.
    }
  }
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

const WAYS = {
  'npm start': ['npm', ['start']],
  'a shell that passes no signal on': ['sh', ['-c', 'node scripts/start.mjs; echo ended']],
} as const

function start(way: keyof typeof WAYS): { child: ChildProcess; address: Promise<string>; exited: Promise<unknown> } {
  const dataDir = tempDir('medu-start-')
  const staticDir = tempDir('medu-start-static-')
  dirs.push(dataDir, staticDir)
  const [command, args] = WAYS[way]
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that the clean-up above can reach every process it starts.
    detached: true,
  })
  started.push(child)
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const address = new Promise<string>((resolve, reject) => {
    const lines: string[] = []
    const read = (stream: NodeJS.ReadableStream | null) =>
      stream &&
      createInterface({ input: stream }).on('line', (line) => {
        lines.push(line)
        const match = /Server ready at (http:\/\/\S+)/.exec(line)
        if (match) resolve(match[1] as string)
      })
    read(child.stdout)
    read(child.stderr)
    void exited.then(() => reject(new Error(`${way} ended before the server was ready:\n${lines.join('\n')}`)))
  })
  return { child, address, exited }
}

async function answers(address: string): Promise<boolean> {
  try {
    await fetch(address, { signal: AbortSignal.timeout(1000) })
    return true
  } catch {
    return false
  }
}

async function waitUntil(check: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (await check()) return true
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return false
}

describe('stopping the server', () => {
  it.each<[keyof typeof WAYS, NodeJS.Signals]>([
    ['npm start', 'SIGTERM'],
    ['npm start', 'SIGINT'],
    ['a shell that passes no signal on', 'SIGTERM'],
    ['a shell that passes no signal on', 'SIGHUP'],
  ])(
    'ends the server started by %s when its top process gets %s',
    async (way, signal) => {
      const { child, address, exited } = start(way)
      const url = await address
      expect(await answers(url)).toBe(true)
      process.kill(child.pid as number, signal)
      await exited
      expect(await waitUntil(async () => !(await answers(url)), 10_000)).toBe(true)
    },
    60_000,
  )
})
