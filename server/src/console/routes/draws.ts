import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R } from '../../edge/refusals.js'
import { parseId, parsePaging } from '../../edge/parse.js'
import * as draws from '../../modules/draws/service.js'
import * as repo from '../../modules/draws/repo.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import { PaidBody, ReviewBody, Withdrawal, WithdrawalList, WithdrawalListBody } from '../schemas/draws.js'

/** Withdrawals: the applications with their whole accounts, approving or failing them, marking them paid. */
export default async function drawsRoutes(app: FastifyInstance) {
  const db = app.dbh.db

  app.post<{ Body: WithdrawalListBody }>(
    '/draws/list',
    { config: { permission: 'finance:payout-review' }, schema: { body: WithdrawalListBody, response: { 200: envelope(WithdrawalList) } } },
    async (req) => ok(await draws.operatorList(db, req.body?.drawsStatus?.trim() || undefined, parsePaging([req.body]))),
  )

  const move = (to: string) => async (req: { body: { drawsId: string; remark?: string } } & Parameters<typeof audited>[0]) => {
    const id = parseId(req.body.drawsId, R.drawMissing)
    return ok(
      await audited(req, { entity: 'withdrawal', entityId: id }, async (trx, rec) => {
        const before = await repo.find(trx, id)
        rec.before = before && draws.operatorView({ ...before, id: before.id })
        return (rec.after = await draws.move(trx, id, to, { remark: req.body.remark }))
      }),
    )
  }

  // approving or failing moves no money out of the shop, but a failure gives the amount back to the balance
  app.post<{ Body: ReviewBody }>(
    '/draws/review',
    { config: { permission: 'finance:payout-review', stepUp: true }, schema: { body: ReviewBody, response: { 200: envelope(Withdrawal) } } },
    async (req) => move(req.body.drawsStatus)(req),
  )

  app.post<{ Body: PaidBody }>(
    '/draws/paid',
    { config: { permission: 'finance:payout-execute', stepUp: true }, schema: { body: PaidBody, response: { 200: envelope(Withdrawal) } } },
    async (req) => move(draws.DrawStatus.paid)(req),
  )
}
