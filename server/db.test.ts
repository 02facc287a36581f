import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { applyMigrations } from './db'

describe('named migrations of widget modules', () => {
  it('applies each migration once, in order, and only the new ones on a later start', () => {
    const db = new Database(':memory:')
    const first = [{ name: 'probe/1', sql: 'CREATE TABLE probe (id INTEGER PRIMARY KEY)' }]
    applyMigrations(db, first)
    db.prepare('INSERT INTO probe (id) VALUES (1)').run()
    applyMigrations(db, [...first, { name: 'probe/2', sql: 'ALTER TABLE probe ADD COLUMN title TEXT' }])
    expect(db.prepare('SELECT id, title FROM probe').all()).toEqual([{ id: 1, title: null }])
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY rowid').pluck().all()).toEqual([
      'probe/1',
      'probe/2',
    ])
  })

  it('leaves nothing behind when a migration fails, so it runs again after the fix', () => {
    const db = new Database(':memory:')
    const broken = { name: 'probe/1', sql: 'CREATE TABLE probe (id INTEGER); CREATE TABLE probe (id INTEGER)' }
    expect(() => applyMigrations(db, [broken])).toThrow()
    applyMigrations(db, [{ name: 'probe/1', sql: 'CREATE TABLE probe (id INTEGER)' }])
    expect(db.prepare('SELECT name FROM schema_migrations').pluck().all()).toEqual(['probe/1'])
  })
})
