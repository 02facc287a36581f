// `npm run review` on a data directory the current server has not opened yet: the ads lack the
// columns of newer moves, and the command brings them in before it decides.

import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { databaseFile } from './app'
import { openDatabase } from './db'
import { seedDatabase } from './seed'
import { insertAd } from './ads/seed/ads'
import { tempDir } from './testing'

const ROOT = path.resolve(import.meta.dirname, '..')

describe('npm run review on an older data directory', () => {
  it('approves an ad waiting for review, which comes onto the board for its duration', () => {
    const dataDir = tempDir('medu-review-')
    const db = openDatabase(databaseFile(dataDir))
    seedDatabase(db, Date.now())
    // As a data directory from before ads had a board and an end date.
    db.exec(`DROP INDEX ads_due;
      ALTER TABLE ads DROP COLUMN board;
      ALTER TABLE ads DROP COLUMN expires_at;
      ALTER TABLE ads DROP COLUMN plan_id;
      DELETE FROM schema_migrations WHERE name IN ('ads/2-board', 'ads/4-expiry', 'ads/5-list-indexes');`)
    const leaf = (table: string) =>
      db
        .prepare(
          `SELECT id FROM ${table} t WHERE NOT EXISTS (SELECT 1 FROM ${table} c WHERE c.parent_id = t.id) LIMIT 1`,
        )
        .pluck()
        .get() as number
    const id = insertAd(db, {
      category_id: leaf('categories'),
      place_id: leaf('places'),
      title: 'دستگاه نوار قلب شش کاناله',
      status: 'pending',
      created_at: Date.now(),
    })
    db.close()

    execFileSync(path.join(ROOT, 'node_modules/.bin/tsx'), ['scripts/review.ts', 'approve', String(id)], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: 'pipe',
    })
    const after = openDatabase(databaseFile(dataDir))
    const ad = after.prepare('SELECT status, expires_at FROM ads WHERE id = ?').get(id) as {
      status: string
      expires_at: number | null
    }
    after.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
    expect(ad.status).toBe('published')
    expect(ad.expires_at).toBeGreaterThan(Date.now())
  }, 60_000)
})
