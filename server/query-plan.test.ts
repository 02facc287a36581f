import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { fullScans, queryPlan } from './query-plan'

describe('fullScans', () => {
  const db = new Database(':memory:')
  db.exec(`
    CREATE TABLE ads (id INTEGER PRIMARY KEY, status TEXT);
    CREATE INDEX ads_status ON ads(status);
    CREATE TABLE ad_field_values (ad_id INTEGER, field_id INTEGER);
    CREATE INDEX values_by_field ON ad_field_values(field_id, ad_id);
    CREATE VIRTUAL TABLE ads_text USING fts5(title);
    CREATE VIRTUAL TABLE news_where USING rtree(id, min_lat, max_lat);
  `)

  it.each([
    ['a bare scan', 'SELECT * FROM ads', [], ['ads'], 1],
    ['a search through an index', 'SELECT id FROM ads WHERE status = ?', ['published'], ['ads'], 0],
    [
      'a scan through an index that does not narrow, under an alias',
      'SELECT a.id FROM ads a JOIN ad_field_values v ON v.ad_id = a.id WHERE a.status = ?',
      ['published'],
      ['ads', 'v'],
      1,
    ],
    ['a full-text match', "SELECT * FROM ads_text WHERE ads_text MATCH 'x*'", [], ['ads_text'], 0],
    ['an R-tree range', 'SELECT id FROM news_where WHERE min_lat > ?', [1], ['news_where'], 0],
    ['a table not asked about', 'SELECT * FROM ads', [], ['news'], 0],
  ])('%s', (_name, sql, params, tables, scans) => {
    expect(fullScans(queryPlan(db, sql, params), tables)).toHaveLength(scans)
  })
})
