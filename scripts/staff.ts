// `npm run staff -- add 09121234567` makes the user with that number staff (the staff page, /staff);
// `npm run staff -- remove 09121234567` takes it away; `npm run staff -- list` lists them. The user
// signs in with the usual one-time code: there is no staff password. DATA_DIR names the data folder
// (default ./data), as for the server.

import path from 'node:path'
import { databaseFile } from '../server/app'
import { recordAudit, auditActor, AUDIT_MIGRATIONS } from '../server/audit'
import { applyMigrations, openDatabase } from '../server/db'
import { grantStaff, listStaff, revokeStaff } from '../server/staff/roles'
import { STAFF_MIGRATIONS } from '../server/staff/schema'

const [command, mobile] = process.argv.slice(2)
const dataDir = path.resolve(process.env.DATA_DIR ?? 'data')
const db = openDatabase(databaseFile(dataDir))
applyMigrations(db, [...AUDIT_MIGRATIONS, ...STAFF_MIGRATIONS])
const now = Date.now()

function usage(): never {
  console.error('Usage: npm run staff -- add|remove <mobile number>\n       npm run staff -- list')
  process.exit(2)
}

if (command === 'list') {
  const staff = listStaff(db)
  if (!staff.length) console.log('No staff yet: npm run staff -- add 09…')
  for (const user of staff) console.log(`${user.mobile}  ${user.name}`)
} else if (command === 'add' || command === 'remove') {
  if (!mobile) usage()
  const result = command === 'add' ? grantStaff(db, mobile, now) : revokeStaff(db, mobile)
  if (!result.ok) {
    console.error(
      result.reason === 'bad-number' ? `Not a mobile number: ${mobile}` : `No user with the number ${mobile}`,
    )
    process.exit(1)
  }
  if (result.changed) {
    recordAudit(db, {
      actor: auditActor.console,
      action: command === 'add' ? 'staff.grant' : 'staff.revoke',
      subject: `user:${result.userId}`,
      now,
    })
  }
  console.log(
    result.changed
      ? `${mobile} ${command === 'add' ? 'is staff now' : 'is no longer staff'}`
      : `${mobile} ${command === 'add' ? 'was staff already' : 'was not staff'}`,
  )
} else {
  usage()
}
db.close()
