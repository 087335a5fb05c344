/*
 * Serves the audit log to the console as filtered pages and runs the chain check on request.
 * Filters from the query string narrow one select step by step, and paging goes by seq: each
 * answer carries a cursor that the client sends back as before. Both routes only read, through the
 * shared database handle.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import { envelope } from '../schemas/common.js'
import { AuditPage, AuditQuery, ChainCheck } from '../schemas/audit.js'
import { verifyChain } from '../audit.js'

/**
 * Text that is not valid JSON comes back as it is, so one odd row cannot fail the whole page.
 */
const parseJson = (text: string | null) => {
  if (text === null) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The audit log: newest first, by operator or by entity (an order's timeline), and the check of its chain. */
export default async function auditRoutes(app: FastifyInstance) {
  const db = app.dbh.db

  app.get<{ Querystring: AuditQuery }>(
    '/audit',
    { config: { permission: 'audit:read' }, schema: { querystring: AuditQuery, response: { 200: envelope(AuditPage) } } },
    async (req) => {
      const q = req.query
      // A missing, zero or non-numeric size becomes 30, and the rest is clamped to 1..100, so 500
      // gives 100 and -5 gives 1.
      const size = Math.min(100, Math.max(1, Number(q.size) || 30))
      let query = db.selectFrom('audit_log').selectAll()
      if (q.operatorId) query = query.where('operator_id', '=', parseId(q.operatorId, R.operatorMissing))
      if (q.entity) query = query.where('entity', '=', q.entity)
      if (q.entityId) query = query.where('entity_id', '=', q.entityId)
      if (q.result) query = query.where('result', '=', q.result)
      if (q.before) query = query.where('seq', '<', parseId(q.before, R.pageBad))
      // One row more than asked shows whether an older page exists without a count. With size 30,
      // 31 rows mean yes: the extra row is cut off, and next is the seq of the 30th, which the
      // strict "<" on before then excludes.
      const rows = await query.orderBy('seq', 'desc').limit(size + 1).execute()
      const page = rows.slice(0, size)
      return ok({
        data: page.map((r) => ({
          seq: Number(r.seq),
          at: Number(r.at),
          operatorId: r.operator_id,
          operatorLogin: r.operator_login,
          address: r.address,
          method: r.method,
          route: r.route,
          permission: r.permission,
          entity: r.entity,
          entityId: r.entity_id,
          before: parseJson(r.before_json),
          after: parseJson(r.after_json),
          result: r.result,
          message: r.message,
        })),
        next: rows.length > size ? Number(page[page.length - 1].seq) : null,
      })
    },
  )

  app.get('/audit/verify', { config: { permission: 'audit:verify' }, schema: { response: { 200: envelope(ChainCheck) } } }, async () =>
    ok(await verifyChain(db)),
  )
}
