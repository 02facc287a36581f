/*
 * Stores events with recordAudit and reads them back with auditEntries, so what is kept and how it
 * is listed are checked together. Each test opens its own database because the expected listings
 * are exact and a row left by another test would change them. Times are small numbers passed as
 * `now`, which makes the order and the time bounds independent of the real clock.
 */
import { describe, expect, it } from 'vitest'
import { auditActor, auditEntries, HIDDEN, recordAudit } from './audit'
import { openDatabase } from './db'
import { tempDir } from './testing'

const fresh = () => openDatabase(`${tempDir()}/app.db`)

describe('audit log', () => {
  it('keeps who moved what from where to where and why, newest first', () => {
    const db = fresh()
    // The older event is written first, so plain insertion order would fail the newest-first check
    // below.
    recordAudit(db, {
      actor: auditActor.user(4),
      action: 'ad.state',
      subject: 'ad:9',
      from: 'draft',
      to: 'review',
      now: 1000,
    })
    recordAudit(db, {
      actor: auditActor.console,
      action: 'ad.state',
      subject: 'ad:9',
      from: 'review',
      to: 'rejected',
      reason: 'فروش دارو',
      now: 2000,
    })
    const [latest, earlier] = auditEntries(db, { skip: 0, limit: 10 }).entries
    expect(latest).toMatchObject({
      actor: 'console',
      from_state: 'review',
      to_state: 'rejected',
      reason: 'فروش دارو',
      at: 2000,
    })
    // This event gave no reason, which is stored as an empty text; a missing `from` or `to` would
    // be stored as null instead.
    expect(earlier).toMatchObject({ actor: 'user:4', from_state: 'draft', to_state: 'review', reason: '', at: 1000 })
  })

  it('never keeps a code, a token, a signature or a download link', () => {
    const db = fresh()
    recordAudit(db, {
      actor: auditActor.store('cafebazaar'),
      action: 'store.verify',
      subject: 'payment:abc',
      to: 'accepted',
      detail: {
        purchase_token: 'tok-123',
        code: '4821',
        signature: 'c2ln',
        purchase_data: '{"orderId":"1"}',
        downloadurl: '/files/file-shop/abc.def',
        link: 'x',
        note: 'https://example.ir/files/secret?t=1',
        product_id: 'ads_contact_info',
        verdict: 'consumed',
      },
      now: 1,
    })
    const [entry] = auditEntries(db, { skip: 0, limit: 1 }).entries
    // `note` has a harmless name and is hidden for its value, which starts like a web address; the
    // other hidden members go by their names.
    expect(entry?.detail).toEqual({
      purchase_token: HIDDEN,
      code: HIDDEN,
      signature: HIDDEN,
      purchase_data: HIDDEN,
      downloadurl: HIDDEN,
      link: HIDDEN,
      note: HIDDEN,
      product_id: 'ads_contact_info',
      verdict: 'consumed',
    })
    // Reads the raw rows, since hiding details only in auditEntries would still leave the secrets
    // on disk. The pattern needs `abc.def` with its dot: the subject `payment:abc` is rightly
    // kept.
    expect(JSON.stringify(db.prepare('SELECT * FROM audit_log').all())).not.toMatch(
      /tok-123|4821|c2ln|orderId|abc\.def|secret/,
    )
  })

  // Expected rows are newest first. The area `ad` becomes the pattern `ad.%`, so `adx.other` stays
  // out, and both time bounds are inclusive: 2000 to 3000 keeps the events at exactly 2000 and
  // 3000.
  it.each([
    [{ action: 'auth.sign_in' }, ['user:1 auth.sign_in']],
    [{ area: 'ad' }, ['user:2 ad.review', 'user:1 ad.state']],
    [{ actor: 'user:2' }, ['user:2 ad.review', 'user:2 auth.sign_out']],
    [{ subject: 'ad:5' }, ['user:2 ad.review', 'user:1 ad.state']],
    [{ since: 2000, until: 3000 }, ['user:2 auth.sign_out', 'user:1 auth.sign_in']],
  ])('narrows the listing by %j', (filters, expected) => {
    const db = fresh()
    const events: [string, string, string, number][] = [
      ['user:1', 'ad.state', 'ad:5', 1000],
      ['user:1', 'auth.sign_in', 'user:1', 2000],
      ['user:2', 'auth.sign_out', 'user:2', 3000],
      ['user:2', 'ad.review', 'ad:5', 4000],
      ['user:3', 'adx.other', 'ad:6', 5000],
    ]
    for (const [actor, action, subject, now] of events) recordAudit(db, { actor, action, subject, now })
    const listed = auditEntries(db, { skip: 0, limit: 10 }, filters).entries.map((row) => `${row.actor} ${row.action}`)
    expect(listed).toEqual(expected)
  })

  it('pages the listing', () => {
    const db = fresh()
    for (let n = 1; n <= 3; n++) recordAudit(db, { actor: 'system', action: 'x.y', now: n })
    // auditEntries asks for one row beyond the limit: three rows come back for a limit of 2, so
    // more remain. Skipping 2 leaves one row, the oldest.
    expect(auditEntries(db, { skip: 0, limit: 2 })).toMatchObject({ has_more: true })
    const last = auditEntries(db, { skip: 2, limit: 2 })
    expect([last.entries.map((row) => row.at), last.has_more]).toEqual([[1], false])
  })
})
