// The app's search page's endpoint.

import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { ok } from '../envelope'
import { runSeedSteps } from '../seed'
import { INSTANCES } from '../seed/instances'
import { search } from '../search/index'
import { SEARCH_REQUESTS } from '../search/requests'
import { widgetEndpoint } from '../widgets'

/** Longest text searched for. */
const MAX_QUERY = 100

export function registerSearch(app: FastifyInstance, context: ServerContext): void {
  const { db, now } = context
  runSeedSteps(
    db,
    [
      {
        // The search instance, also on a data directory seeded before it existed.
        name: 'search/instance',
        run(target) {
          const insert = target.prepare(
            `INSERT INTO widget_instances (token, widget, page_id, app_id, setting_json, slider_json)
             VALUES (?, ?, ?, ?, '{}', 'null') ON CONFLICT(token) DO NOTHING`,
          )
          for (const instance of INSTANCES.filter((entry) => entry.widget === 'search')) {
            insert.run(instance.token, instance.widget, instance.page_id, instance.app_id)
          }
        },
      },
    ],
    now(),
  )

  widgetEndpoint(app, db, SEARCH_REQUESTS.search, ({ input }) => {
    const query = input.q.slice(0, MAX_QUERY)
    return ok({ query, groups: search(db, query, now()) })
  })
}
