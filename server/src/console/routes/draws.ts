/*
 * Lets operators list withdrawals, look at a user's wallet, and review, pay or refuse a
 * withdrawal. Each decision runs in an audited transaction that records the withdrawal's view
 * before and the result after. Paying has a further step outside that transaction: the send uses
 * the ordinary database handle, and its failure does not undo the decision. The review and pay
 * routes also demand a step-up.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R, refuse } from '../../edge/refusals.js'
import { parseId, parsePaging } from '../../edge/parse.js'
import * as draws from '../../modules/draws/service.js'
import { execute, review, sendPayout } from '../../modules/draws/payout.js'
import { payoutDeps } from '../../modules/draws/routes.js'
import { isFrozen } from '../../modules/account/freeze.js'
import { ledgerPage, walletCheck } from '../../modules/wallet/explain.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import { PaidBody, RefuseBody, ReviewBody, WalletQuery, Withdrawal, WithdrawalList, WithdrawalListBody } from '../schemas/draws.js'
import { DrawWallet } from '../schemas/money.js'

/**
 * Withdrawals: the queue with the user's wallet beside it; review ("01" -> "02" / "04") and execution (the payout
 * through the channel, or a refusal) are separate permissions. A payout leaves after the commit that decides it.
 */
export default async function drawsRoutes(app: FastifyInstance) {
  const db = app.dbh.db
  // Accepts the plain handle as well as a transaction, so it can show the state inside an open
  // decision or after its commit. An unknown id gives null, not an error.
  const viewOf = async (trx: typeof db, id: number) => (await draws.operatorFind(trx, id))?.view ?? null

  app.post<{ Body: WithdrawalListBody }>(
    '/draws/list',
    { config: { permission: 'finance:payout-review' }, schema: { body: WithdrawalListBody, response: { 200: envelope(WithdrawalList) } } },
    async (req) => ok(await draws.operatorList(db, req.body?.drawsStatus?.trim() || undefined, parsePaging([req.body]))),
  )

  app.get<{ Querystring: WalletQuery }>(
    '/draws/wallet',
    { config: { permission: 'finance:payout-review' }, schema: { querystring: WalletQuery, response: { 200: envelope(DrawWallet) } } },
    async (req) => {
      // The withdrawal is looked up first because the request names it and not the user; the
      // freeze state, wallet check and ledger are then all read by its userId.
      const d = await draws.operatorFind(db, parseId(req.query.drawsId, R.drawMissing))
      if (!d) return refuse(R.drawMissing)
      return ok({ userId: d.userId, frozen: await isFrozen(db, d.userId), wallet: await walletCheck(db, d.userId), ledger: await ledgerPage(db, d.userId, 'balance', 20) })
    },
  )

  app.post<{ Body: ReviewBody }>(
    '/draws/review',
    { config: { permission: 'finance:payout-review', stepUp: true }, schema: { body: ReviewBody, response: { 200: envelope(Withdrawal) } } },
    async (req) => {
      const id = parseId(req.body.drawsId, R.drawMissing)
      return ok(
        await audited(req, { entity: 'withdrawal', entityId: id }, async (trx, rec) => {
          rec.before = await viewOf(trx, id)
          // Only the approved status counts as approval; any other value that the schema lets
          // through is handled as a refusal.
          return (rec.after = await review(trx, id, { approve: req.body.drawsStatus === draws.DrawStatus.approved, operatorId: req.operator!.operatorId, remark: req.body.remark }))
        }),
      )
    },
  )

  // the payout is decided and audited in one transaction, then sent; its result comes now or from the job
  app.post<{ Body: PaidBody }>(
    '/draws/paid',
    { config: { permission: 'finance:payout-execute', stepUp: true }, schema: { body: PaidBody, response: { 200: envelope(Withdrawal) } } },
    async (req) => {
      const id = parseId(req.body.drawsId, R.drawMissing)
      const deps = payoutDeps(app)
      await audited(req, { entity: 'withdrawal', entityId: id }, async (trx, rec) => {
        rec.before = await viewOf(trx, id)
        // Replacing db with trx puts the work of execute into the audited transaction, so the
        // decision and its audit row commit or roll back together.
        return (rec.after = await execute({ ...deps, db: trx }, id, { pay: true, operatorId: req.operator!.operatorId }))
      })
      try {
        // Runs with the original deps, after the commit. If it were sent inside the transaction, a
        // rollback could leave money sent with no record of the decision.
        await sendPayout(deps, id)
      } catch (err) {
        // The error is logged and not rethrown: the decision is already committed, so the operator
        // gets an answer instead of a failure that might invite a second attempt.
        req.log.error({ err, drawsId: id }, 'payout send failed; the job asks again')
      }
      // Read again through db, because the send may have changed the withdrawal since execute
      // returned.
      return ok(await viewOf(db, id))
    },
  )

  app.post<{ Body: RefuseBody }>(
    '/draws/refuse',
    { config: { permission: 'finance:payout-execute' }, schema: { body: RefuseBody, response: { 200: envelope(Withdrawal) } } },
    async (req) => {
      const id = parseId(req.body.drawsId, R.drawMissing)
      return ok(
        await audited(req, { entity: 'withdrawal', entityId: id }, async (trx, rec) => {
          rec.before = await viewOf(trx, id)
          // The same execute as for paying, with pay false and a remark. Nothing is sent, so it
          // all fits in the transaction.
          return (rec.after = await execute({ ...payoutDeps(app), db: trx }, id, { pay: false, operatorId: req.operator!.operatorId, remark: req.body.remark }))
        }),
      )
    },
  )
}
