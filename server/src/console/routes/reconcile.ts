/*
 * Takes in payment channel statements and shows what came of matching them. An import runs inside
 * `audited`, so the statement's rows and its audit entry stand or fall together. The other routes
 * only read: past imports, the mismatches of one import, and a day's report. In demo mode one more
 * route produces a sandbox statement as a download, which can supply a file for the import.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import { dayRange, importStatement, listImports, listMismatches, STATEMENT_MAX_BYTES } from '../../modules/reconcile/service.js'
import { dailyReport } from '../../modules/reconcile/dailyReport.js'
import { sandboxPayoutStatement, sandboxStatement } from '../../modules/reconcile/statementWriter.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import * as S from '../schemas/money.js'

/** The channels' statements imported and matched; the daily report of money in and out. */
export default async function reconcileRoutes(app: FastifyInstance) {
  const db = app.dbh.db
  // An absent or blank cursor means the first page; anything else has to parse as an id, or the
  // request is refused.
  const optId = (v: string | undefined) => (v === undefined || v === '' ? undefined : parseId(v, R.requestBad))

  // the file itself is the body (a statement is far larger than a JSON body may be)
  app.addContentTypeParser(['application/octet-stream', 'text/csv', 'application/zip'], { parseAs: 'buffer', bodyLimit: STATEMENT_MAX_BYTES }, (_req, body, done) => done(null, body))

  app.post<{ Querystring: S.ImportQuery; Body: Buffer }>(
    '/reconcile/import',
    { config: { permission: 'finance:reconcile' }, bodyLimit: STATEMENT_MAX_BYTES, schema: { querystring: S.ImportQuery, response: { 200: envelope(S.ImportAnswer) } } },
    async (req) => {
      // A body that did not arrive as raw bytes becomes an empty buffer, so `importStatement`
      // always receives a buffer and decides what to make of it.
      const file = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0)
      return ok(
        await audited(req, { entity: 'statement' }, async (trx, rec) => {
          const r = await importStatement(trx, { channel: req.query.channel, kind: req.query.kind, billDate: req.query.billDate, file, operatorId: req.operator!.operatorId })
          rec.entityId = r.importId
          // One result serves as record and answer alike, so the audit row shows what the operator
          // was told.
          return (rec.after = r)
        }),
      )
    },
  )

  // Gives 20 imports when no size is asked for. `before` carries the id from which the next page
  // goes on.
  app.get<{ Querystring: S.PageQuery }>(
    '/reconcile/imports',
    { config: { permission: 'finance:reconcile-read' }, schema: { querystring: S.PageQuery, response: { 200: envelope(S.ImportList) } } },
    async (req) => ok(await listImports(db, req.query.size ?? 20, optId(req.query.before))),
  )

  // Here the import id is required, unlike the cursor `after`. The default size is 100.
  app.get<{ Querystring: S.MismatchQuery }>(
    '/reconcile/mismatches',
    { config: { permission: 'finance:reconcile-read' }, schema: { querystring: S.MismatchQuery, response: { 200: envelope(S.MismatchList) } } },
    async (req) => ok(await listMismatches(db, parseId(req.query.importId, R.requestBad), req.query.size ?? 100, optId(req.query.after))),
  )

  app.get<{ Querystring: S.DayQuery }>(
    '/reconcile/daily',
    { config: { permission: 'finance:reconcile-read' }, schema: { querystring: S.DayQuery, response: { 200: envelope(S.DailyReport) } } },
    async (req) => ok(await dailyReport(db, req.query.day)),
  )

  // demo mode: the sandbox channel's statement of a day, in the channel's own form
  if (app.settings.demoMode) {
    // Registered only when the setting is on at startup; otherwise the path does not exist and
    // Fastify answers 404.
    app.get<{ Querystring: S.SandboxStatementQuery }>(
      '/reconcile/sandbox-statement',
      { config: { permission: 'finance:reconcile-read' }, schema: { querystring: S.SandboxStatementQuery } },
      async (req, reply) => {
        const payout = req.query.kind === 'payout'
        // Both writers take the same arguments, so the kind only picks the function. Any kind
        // other than `payout` gets the trade statement.
        const file = await (payout ? sandboxPayoutStatement : sandboxStatement)(db, req.query.channel, req.query.day, dayRange(req.query.day))
        // Channel `wxpay` with kind `payout` gives "wxpay_payouts_", the day and ".csv". Any other
        // channel ends in ".csv.zip".
        const name = `${req.query.channel}_${payout ? 'payouts' : 'trade'}_${req.query.day}.${req.query.channel === 'wxpay' ? 'csv' : 'csv.zip'}`
        return reply.header('content-type', 'application/octet-stream').header('content-disposition', `attachment; filename="${name}"`).send(file)
      },
    )
  }
}
