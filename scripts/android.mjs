// `npm run android`: the Android app in one command. Builds the web app for the phone, copies it
// and the plugins into android/ (Capacitor's sync), and builds the APK with Gradle, which needs
// the Android SDK and JDK 21 (docs/android.md).
//
//   VITE_SERVER_BASE_URL=https://api.example.com npm run android             debug APK
//   VITE_SERVER_BASE_URL=https://api.example.com npm run android -- --install  ... and install it (adb)
//   VITE_SERVER_BASE_URL=https://api.example.com npm run android -- --release  release APK (unsigned)
//   npm run android:sync                                                     build and sync only
//
// Capacitor's command line runs as in CI: it asks nothing and sends no usage data.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ANDROID = path.join(ROOT, 'android')
const args = new Set(process.argv.slice(2))
const syncOnly = args.has('sync')
const release = args.has('--release')

function run(command, commandArgs, options = {}) {
  const result = spawnSync(command, commandArgs, { cwd: ROOT, stdio: 'inherit', ...options })
  if (result.error) fail(`${command} did not start: ${result.error.message}`)
  if (result.status !== 0) process.exit(result.status ?? 1)
}

function fail(message) {
  console.error(`\n${message}\n`)
  process.exit(1)
}

const server = (process.env.VITE_SERVER_BASE_URL ?? '').trim()
if (!syncOnly) {
  // The app is served from the phone itself, so without a server address it would call nobody.
  if (!server) fail('Set VITE_SERVER_BASE_URL to the server the app talks to, e.g. https://api.example.com')
  let url
  try {
    url = new URL(server)
  } catch {
    fail(`VITE_SERVER_BASE_URL is not an address: ${server}`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') fail('VITE_SERVER_BASE_URL must be an http(s) address')
  if (url.protocol === 'http:' && release) fail('A release talks to its server over https only')
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
run(npx, ['vite', 'build'])
run(npx, ['cap', 'sync', 'android'], { env: { ...process.env, CI: '1' } })
if (syncOnly) process.exit(0)

const sdk = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT
if (!sdk && !existsSync(path.join(ANDROID, 'local.properties'))) {
  fail('No Android SDK: set ANDROID_HOME (or write sdk.dir in android/local.properties). See docs/android.md.')
}
const javaVersion = spawnSync('java', ['-version'], { encoding: 'utf8' })
const javaMajor = Number(/version "(\d+)/.exec(`${javaVersion.stderr}${javaVersion.stdout}`)?.[1] ?? 0)
if (javaMajor < 21) fail(`Gradle needs JDK 21 for this project (found ${javaMajor || 'none'}); set JAVA_HOME.`)

const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew'
run(gradlew, [release ? 'assembleRelease' : 'assembleDebug'], { cwd: ANDROID })

const apk = release
  ? path.join(ANDROID, 'app/build/outputs/apk/release/app-release-unsigned.apk')
  : path.join(ANDROID, 'app/build/outputs/apk/debug/app-debug.apk')
console.log(`\nAPK: ${path.relative(ROOT, apk)}`)
if (args.has('--install')) run('adb', ['install', '-r', apk])
