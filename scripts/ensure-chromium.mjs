// Makes sure the system's Chromium is installed and prints its path. On a Debian machine where we
// run as root (a fresh CI machine) it installs the distribution's package; elsewhere it says how.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { CHROMIUM_MISSING, findChromium } from './chromium.mjs'

function aptGet(...args) {
  const result = spawnSync('apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (result.status !== 0) {
    console.error(`apt-get ${args.join(' ')} failed`)
    return false
  }
  return true
}

let found = findChromium()
const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version')

if (!found && canInstall) {
  console.error('Chromium not found: installing the chromium package with apt-get')
  if (aptGet('update') && aptGet('install', '-y', 'chromium')) found = findChromium()
}

if (!found) {
  console.error(CHROMIUM_MISSING)
  process.exit(1)
}
console.log(found)
