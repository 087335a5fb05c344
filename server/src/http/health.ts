import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.js'

/** A database that takes longer than this to answer `select 1` is not ready to serve. */
const ANSWER_WITHIN_MS = 2000
/** One probe's answer serves every probe for this long, so a flood of health checks costs one query a second. */
const REMEMBER_MS = 1000

/** Whether the database answers now: one query in flight at a time, its answer reused for a moment. */
export function databaseProbe(db: Db, now = Date.now) {
  let last: { at: number; ok: boolean } | undefined
  let inFlight: Promise<boolean> | undefined
  const probe = async (): Promise<boolean> => {
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), ANSWER_WITHIN_MS)))
    try {
      return await Promise.race([sql`select 1`.execute(db).then(() => true, () => false), late])
    } finally {
      clearTimeout(timer)
    }
  }
  return (): Promise<boolean> => {
    if (last && now() - last.at < REMEMBER_MS) return Promise.resolve(last.ok)
    inFlight ??= probe().then((ok) => {
      last = { at: now(), ok }
      inFlight = undefined
      return ok
    })
    return inFlight
  }
}

/** `/health`: 200 when this process can serve (its database answers), 503 when not; a load balancer's readiness check. */
export function healthRoute(app: FastifyInstance) {
  const ready = databaseProbe(app.dbh.db)
  app.get('/health', async (_req, reply) => {
    if (await ready()) return { status: 'ok' }
    return reply.status(503).header('cache-control', 'no-store').send({ status: 'unavailable' })
  })
}
