// Where the system's Chromium lives. Shared by ensure-chromium, the Playwright config and the
// benchmarks, so that every tool finds the same browser (we never download one).
import { accessSync, constants, existsSync } from 'node:fs'
import path from 'node:path'

export const CHROMIUM_MISSING = 'Chromium not found: install it (e.g. apt-get install chromium) or set CHROME_PATH'

const COMMANDS = ['chromium', 'chromium-browser']

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * The Chromium executable to use: CHROME_PATH when it is set and exists, otherwise `chromium` or
 * `chromium-browser` on PATH. Null when there is none.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  const configured = env.CHROME_PATH
  if (configured && existsSync(configured)) return configured
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean)
  for (const command of COMMANDS) {
    for (const dir of dirs) {
      const file = path.join(dir, command)
      if (isExecutable(file)) return file
    }
  }
  return null
}
