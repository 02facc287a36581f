// A reviewer's verdict on an ad of the journey's server, given as a reviewer gives it: `npm run review`.

import { execFile } from 'node:child_process'
import path from 'node:path'
import { promisify } from 'node:util'
import { ROOT } from '../../scripts/dev-server.mjs'

const run = promisify(execFile)

export async function reviewAd(
  dataDir: string,
  verdict: 'approve' | 'reject',
  adId: number,
  reason = '',
): Promise<string> {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx')
  const args = [path.join(ROOT, 'scripts', 'review.ts'), verdict, String(adId), ...(reason ? [reason] : [])]
  const { stdout } = await run(tsx, args, { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir } })
  return stdout.trim()
}
