// `npm run dev`: the development server (API) on port 8080 and Vite's dev server with hot reload
// on 5173, which passes API, payment and media requests on to it. Extra arguments go to Vite
// (e.g. `npm run dev -- --host` to open the app from a phone on the same network).
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { ROOT, onStopSignal, startDevServer } from './dev-server.mjs'

const VITE_PORT = '5173'

function viteBin() {
  const manifest = createRequire(import.meta.url).resolve('vite/package.json')
  const { bin } = JSON.parse(readFileSync(manifest, 'utf8'))
  return path.join(path.dirname(manifest), typeof bin === 'string' ? bin : bin.vite)
}

const server = startDevServer({
  env: {
    PORT: process.env.PORT ?? '8080',
    DATA_DIR: process.env.DATA_DIR ?? path.join(ROOT, 'data'),
    STORE_SANDBOX: process.env.STORE_SANDBOX ?? '1',
  },
  onLine: (line) => console.log(`[server] ${line}`),
})

let apiTarget
try {
  apiTarget = await server.ready
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error).split('\n')[0])
  await server.stop()
  process.exit(1)
}

const vite = spawn(process.execPath, [viteBin(), '--port', VITE_PORT, '--strictPort', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, API_TARGET: apiTarget },
})
const viteExited = new Promise((resolve) => vite.once('exit', (code) => resolve(code)))

// Whichever stops first (a signal, a crash, Vite's own "q"), the other one stops too.
let stopping = false
async function stopBoth() {
  if (stopping) return
  stopping = true
  if (vite.exitCode === null && vite.signalCode === null) vite.kill('SIGTERM')
  await Promise.all([server.stop(), viteExited])
}
onStopSignal(() => void stopBoth())

const first = await Promise.race([
  server.exited.then(({ code }) => ({ name: 'development server', code })),
  viteExited.then((code) => ({ name: 'Vite', code })),
])
const requested = stopping
if (!requested) console.error(`The ${first.name} stopped (exit ${first.code ?? 'by signal'}); stopping the other one.`)
await stopBoth()
process.exit(requested ? 0 : (first.code ?? 1))
