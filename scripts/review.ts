// `npm run review` lets a reviewer decide about the ads waiting on the development server's boards:
//
//   npm run review                                  (lists the ads waiting for review)
//   npm run review -- approve <ad id>
//   npm run review -- reject <ad id> <reason shown to the owner>
//
// It works on the database in DATA_DIR (./data by default), also while the server runs.

import fs from 'node:fs'
import path from 'node:path'
import { databaseFile } from '../server/app'
import { openDatabase } from '../server/db'
import { adsAwaitingReview, reviewAd, type Verdict } from '../server/ads/review'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const USAGE = 'Usage: npm run review -- [list | approve <ad id> | reject <ad id> <reason>]'
const [command = 'list', idText, ...reasonWords] = process.argv.slice(2)
const file = databaseFile(process.env.DATA_DIR || path.resolve('data'))
if (!fs.existsSync(file)) fail(`No database at ${file}: start the server once (npm start), or set DATA_DIR.`)
// Opening brings a data directory from before the server last started up to the ads' state columns.
const db = openDatabase(file)

if (command === 'list') {
  const waiting = adsAwaitingReview(db)
  if (waiting.length === 0) console.log('No ad is waiting for review.')
  for (const ad of waiting) console.log(`${ad.id}\t${new Date(ad.created_at).toISOString()}\t${ad.title}`)
  process.exit(0)
}
if (command !== 'approve' && command !== 'reject') fail(USAGE)
const adId = Number(idText)
if (!Number.isInteger(adId) || adId <= 0) fail(USAGE)
const reason = reasonWords.join(' ').trim() || null
const result = reviewAd(
  db,
  command as Verdict,
  adId,
  reason,
  { kind: 'staff', userId: null, name: 'npm run review' },
  Date.now(),
)
if (!result.ok) fail(result.message)
console.log(`Ad ${adId}: ${result.from} → ${result.to}`)
