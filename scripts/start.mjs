// `npm start`: builds the app when the build is missing or older than its sources, then runs the
// development server, which serves the built app and the API on one port. With STATIC_DIR set it
// serves that folder as it is and builds nothing.
//
// It stops the server on SIGINT, SIGTERM and SIGHUP, and also when the process that started it goes
// away: npm runs this script through a shell that passes no signal on, so a signal to `npm start`
// ends npm and the shell, and this script learns of it only by being left without its parent.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { ROOT, onStopSignal, startDevServer } from './dev-server.mjs'

const BUILD_INPUTS = ['src', 'public', 'index.html', 'staff.html', 'vite.config.ts', 'vite.staff.config.ts', 'package.json']

/** Newest modification time of a file, or of any file below a folder; 0 when it does not exist. */
function newestChange(file) {
  if (!existsSync(file)) return 0
  const stat = statSync(file)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const entry of readdirSync(file, { recursive: true, withFileTypes: true })) {
    if (entry.isFile()) newest = Math.max(newest, statSync(path.join(entry.parentPath, entry.name)).mtimeMs)
  }
  return newest
}

function needsBuild() {
  const builtPage = path.join(ROOT, 'dist', 'index.html')
  if (!existsSync(builtPage) || !existsSync(path.join(ROOT, 'dist-staff', 'staff.html'))) return true
  const builtAt = statSync(builtPage).mtimeMs
  return BUILD_INPUTS.some((input) => newestChange(path.join(ROOT, input)) > builtAt)
}

if (!process.env.STATIC_DIR && needsBuild()) {
  console.log('Building the app into dist/ ...')
  const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const server = startDevServer({
  env: {
    PORT: process.env.PORT ?? '8080',
    DATA_DIR: process.env.DATA_DIR ?? path.join(ROOT, 'data'),
    STATIC_DIR: process.env.STATIC_DIR ?? path.join(ROOT, 'dist'),
    // The development server sells store products from its sandbox store; STORE_SANDBOX=0 turns it off.
    STORE_SANDBOX: process.env.STORE_SANDBOX ?? '1',
  },
  onLine: (line) => console.log(line),
})

const PARENT_CHECK_MS = 250

let stopping = false
const parent = process.ppid
const parentCheck = setInterval(() => {
  if (process.ppid !== parent) stop()
}, PARENT_CHECK_MS)
function stop() {
  if (stopping) return
  stopping = true
  clearInterval(parentCheck)
  void server.stop()
}
onStopSignal(stop)
server.ready.catch((error) => console.error(String(error.message).split('\n')[0]))

const { code } = await server.exited
process.exit(stopping ? 0 : (code ?? 1))
