// The id of a kept submission, also the idempotency key of its uploads: "form_", the time in
// milliseconds, "_" and nine random characters from 0-9 and a-z.

const CHARACTERS = '0123456789abcdefghijklmnopqrstuvwxyz'

export function makeRecordId(now: number, random: () => number = Math.random): string {
  let suffix = ''
  for (let i = 0; i < 9; i++) suffix += CHARACTERS[Math.floor(random() * CHARACTERS.length)] ?? '0'
  return `form_${now}_${suffix}`
}
