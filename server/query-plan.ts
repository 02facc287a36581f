// Reading SQLite's plan for a query, so that tests can hold the server's main queries to reading
// through an index: a full scan of a large table is what makes a request slow at a national board's
// size while it is fast on the seed data.

import type { Db } from './db'

export interface PlanStep {
  id: number
  parent: number
  detail: string
}

/** The steps of EXPLAIN QUERY PLAN for the statement with these parameters. */
export function queryPlan(db: Db, sql: string, params: unknown[] | Record<string, unknown> = []): PlanStep[] {
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const rows = (Array.isArray(params) ? statement.all(...params) : statement.all(params)) as {
    id: number
    parent: number
    detail: string
  }[]
  return rows.map(({ id, parent, detail }) => ({ id, parent, detail }))
}

/**
 * The plan's steps that read every row of one of the given tables: `SCAN <name>`, also through a
 * covering index that does not narrow the rows (`SCAN v USING INDEX …`). SQLite names a table by
 * its alias where the query gives one, so pass the aliases the query uses as well as table names.
 * A search (`SEARCH t USING INDEX … (x=?)`) and a scan of a virtual table's own index (FTS5,
 * R-tree) are not full scans.
 */
export function fullScans(plan: readonly PlanStep[], tables: readonly string[]): string[] {
  return plan
    .map((step) => step.detail)
    .filter((detail) => {
      const match = /^SCAN (\w+)(?: AS (\w+))?(.*)$/.exec(detail)
      if (!match) return false
      const [, table, , rest] = match
      if (!tables.includes(table as string)) return false
      return !/VIRTUAL TABLE INDEX/.test(rest ?? '')
    })
}
