// Users that exist from the start, so that tests can sign in with a known role. They sign in like
// everyone else, with the one-time code written to the server's log.

export interface UserSpec {
  mobile: string
  name: string
  role_id: number
}

export const USERS: readonly UserSpec[] = [
  { mobile: '09120000001', name: 'کاربر 0001', role_id: 2 },
  { mobile: '09120000002', name: 'کاربر 0002', role_id: 3 },
]
