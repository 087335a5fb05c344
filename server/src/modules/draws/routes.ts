/*
 * Registers the signed-in user's withdrawal endpoints and a recurring job that sends payouts. Each
 * handler runs behind `requireUser`, passes the id from `req.user` to the service and wraps the
 * answer with `ok`. The job runs every `payoutSweepMs` and hands `sendDuePayouts` the dependencies
 * that `payoutDeps` gathers afresh from the app on each run.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { parsePaging } from '../../edge/parse.js'
import * as S from './schema.js'
import * as draws from './service.js'
import { sendDuePayouts, type PayoutDeps } from './payout.js'

/**
 * `dbh`, `requireUser`, `jobs` and `settings` must be on the app before this runs: they are read
 * at registration, not per request.
 */
export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  const auth = { onRequest: app.requireUser }

  app.post<{ Body: S.ApplyBody }>('/api/draws/save', { ...auth, schema: { body: S.ApplyBody } }, async (req) =>
    ok(await draws.apply(db, req.user!.userId, req.body ?? {}), '提现申请已提交'),
  )

  app.post<{ Querystring: S.PagingFields; Body: S.PagingFields }>(
    '/api/draws/list',
    { ...auth, schema: { querystring: S.PagingFields, body: S.PagingFields } },
    async (req) => ok(await draws.list(db, req.user!.userId, parsePaging([req.body, req.query]))),
  )

  app.get('/api/draws/successCashDrawsStatistics', auth, async (req) => ok(await draws.statistics(db, req.user!.userId)))

  // payouts decided but not yet settled: sent, or asked about, by whichever process claims them
  app.jobs.add({ name: 'send payouts', everyMs: app.settings.payoutSweepMs, run: (now) => sendDuePayouts(payoutDeps(app), now) })
}

/** What paying out needs, from the app's providers and settings. */
export const payoutDeps = (app: FastifyInstance): PayoutDeps => ({
  db: app.dbh.db,
  payout: app.providers.payout,
  claimTimeoutMs: app.settings.payoutClaimTimeoutMs,
  resendAfterMs: app.settings.payoutResendAfterMs,
})
