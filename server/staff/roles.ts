// Who is staff: the staff role on the user's record, granted and taken away from the command line
// (`npm run staff -- add 09…`). There is no built-in staff account and no password: staff sign in
// with the same one-time code as everyone else.

import { STAFF_ROLE_ID } from '../../src/staff/endpoints'
import { defaultUserName, normaliseMobile } from '../auth'
import type { Db } from '../db'

export { STAFF_ROLE_ID }

export function isStaffRole(roleId: unknown): boolean {
  return String(roleId) === String(STAFF_ROLE_ID)
}

export type RoleChange =
  { ok: true; changed: boolean; userId: number } | { ok: false; reason: 'bad-number' | 'no-user' }

/** Makes the user with this number staff, creating the user when the number never signed in. */
export function grantStaff(db: Db, mobileInput: string, now: number): RoleChange {
  const mobile = normaliseMobile(mobileInput)
  if (!mobile) return { ok: false, reason: 'bad-number' }
  return db.transaction((): RoleChange => {
    db.prepare(
      'INSERT INTO users (mobile, name, role_id, wallet, created_at) VALUES (?, ?, 2, 0, ?) ON CONFLICT(mobile) DO NOTHING',
    ).run(mobile, defaultUserName(mobile), now)
    const user = db.prepare('SELECT id, role_id FROM users WHERE mobile = ?').get(mobile) as {
      id: number
      role_id: number
    }
    if (isStaffRole(user.role_id)) return { ok: true, changed: false, userId: user.id }
    db.prepare('UPDATE users SET role_before_staff = role_id, role_id = ? WHERE id = ?').run(STAFF_ROLE_ID, user.id)
    return { ok: true, changed: true, userId: user.id }
  })()
}

/** Takes the staff role away, giving back the role the user had before (an ordinary user's by default). */
export function revokeStaff(db: Db, mobileInput: string): RoleChange {
  const mobile = normaliseMobile(mobileInput)
  if (!mobile) return { ok: false, reason: 'bad-number' }
  const user = db.prepare('SELECT id, role_id FROM users WHERE mobile = ?').get(mobile) as
    { id: number; role_id: number } | undefined
  if (!user) return { ok: false, reason: 'no-user' }
  if (!isStaffRole(user.role_id)) return { ok: true, changed: false, userId: user.id }
  db.prepare('UPDATE users SET role_id = COALESCE(role_before_staff, 2), role_before_staff = NULL WHERE id = ?').run(
    user.id,
  )
  // Sessions stay: the role is read afresh on every request.
  return { ok: true, changed: true, userId: user.id }
}

export function listStaff(db: Db): Array<{ id: number; mobile: string; name: string }> {
  return db.prepare('SELECT id, mobile, name FROM users WHERE role_id = ? ORDER BY id').all(STAFF_ROLE_ID) as Array<{
    id: number
    mobile: string
    name: string
  }>
}
