// `npm run ledger -- check` checks that every wallet balance is the sum of its ledger rows and lists
// the users whose balance is not (exit status 1 when there is one);
// `npm run ledger -- show <mobile>` prints a user's ledger, newest first.
//
// It reads the development server's database in DATA_DIR (default ./data).

import fs from 'node:fs'
import path from 'node:path'
import { databaseFile } from '../server/app'
import { openDatabase } from '../server/db'
import { ledgerEntries, ledgerMismatches } from '../server/ledger'

function fail(message: string): never {
  console.error(message)
  process.exit(2)
}

const [command, argument] = process.argv.slice(2)
const file = databaseFile(path.resolve(process.env.DATA_DIR || './data'))
if (command !== 'check' && command !== 'show') fail('Usage: npm run ledger -- check | show <mobile>')
if (!fs.existsSync(file)) fail(`No database at ${file} (set DATA_DIR).`)
const db = openDatabase(file)

if (command === 'check') {
  const wrong = ledgerMismatches(db)
  const users = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
  if (wrong.length === 0) {
    console.log(`ledger check: all ${users} balances equal the sum of their ledger rows`)
  } else {
    console.log(`ledger check: ${wrong.length} of ${users} balances differ from their ledger`)
    for (const row of wrong) {
      console.log(
        `  user ${row.user_id} (${row.mobile}): balance ${row.wallet}, ledger ${row.ledger_sum}, difference ${row.wallet - row.ledger_sum}`,
      )
    }
  }
  db.close()
  process.exit(wrong.length === 0 ? 0 : 1)
}

const user = db.prepare('SELECT id, wallet FROM users WHERE mobile = ?').get(argument ?? '') as
  { id: number; wallet: number } | undefined
if (!user) fail(`No user with the mobile number ${argument ?? ''}.`)
console.log(`balance ${user.wallet}`)
for (const entry of ledgerEntries(db, user.id, { skip: 0, limit: 200 }).entries) {
  const when = new Date(entry.created_at).toISOString()
  console.log(
    `${when}  ${String(entry.amount).padStart(10)}  → ${String(entry.balance_after).padStart(10)}  ${entry.reason}${entry.payment_ref ? ` ${entry.payment_ref}` : ''}${entry.note ? `  ${entry.note}` : ''}`,
  )
}
db.close()
