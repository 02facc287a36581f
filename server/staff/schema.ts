// The staff side's own columns: the role a user had before becoming staff, given back when the
// role is taken away. The moderation columns belong to the modules whose tables they extend
// (report states and chat bans to the chats, hidden comments to the items map, reply files to the
// forms).

import type { Migration } from '../db'

export const STAFF_MIGRATIONS: readonly Migration[] = [
  { name: 'staff/1-roles', sql: 'ALTER TABLE users ADD COLUMN role_before_staff INTEGER' },
]
