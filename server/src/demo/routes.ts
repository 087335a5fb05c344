import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { R, refuse } from '../edge/refusals.js'
import { fenToYuan, yuanToFen } from '../edge/money.js'
import * as wallet from '../modules/wallet/repo.js'
import { SandboxSms } from '../providers/sms.js'
import { SandboxPayment } from '../providers/payment.js'
import { createPayService } from '../modules/pay/service.js'
import * as S from './schema.js'
import { parseId } from '../edge/parse.js'
import { createDrawService } from '../modules/draws/service.js'
import { issueCards } from '../modules/cards/service.js'

/**
 * Every route of the sandbox phone and of demonstrations. `app.ts` registers this plugin in demo mode only,
 * so a production server has none of them.
 */
export default async function demoRoutes(app: FastifyInstance) {
  const { sms, payment } = app.providers

  // the outbox of the sandbox SMS provider, where the sandbox phone reads its messages
  if (sms instanceof SandboxSms) {
    app.get<{ Querystring: S.OutboxQuery }>('/sandbox/sms/outbox', { schema: { querystring: S.OutboxQuery } }, async (req) =>
      ok(req.query.mobile ? sms.outbox(req.query.mobile) : []),
    )
  }

  if (payment instanceof SandboxPayment) {
    const pay = createPayService({ db: app.dbh.db, payment, log: app.log })
    app.post<{ Body: S.SandboxPayBody }>('/sandbox/pay/describe', { schema: { body: S.SandboxPayBody } }, async (req) =>
      ok(await pay.describe(req.body.provider, req.body.orderInfo, (a, p) => payment.subjectOf(a, p))),
    )
    // the sandbox provider's "server notification", sent by the sandbox phone when the user pays
    app.post<{ Body: S.SandboxPayBody }>('/sandbox/pay/notify', { schema: { body: S.SandboxPayBody } }, async (req) =>
      ok(await pay.notified(req.body.provider, req.body.orderInfo), '支付成功'),
    )
  }

  app.post<{ Body: S.SandboxTopUpBody }>('/sandbox/pay/topup', { schema: { body: S.SandboxTopUpBody } }, async (req) => {
    const fen = yuanToFen(req.body.balance)
    if (!Number.isFinite(fen)) return refuse(R.balanceBad)
    return ok(await topUp(app, req.body.mobile, fen, req.body.points))
  })

  // what an operator does in production: a withdrawal walks its lifecycle to the state asked for
  const draws = createDrawService(app.dbh.db)
  app.post<{ Body: S.SandboxDrawMoveBody }>('/sandbox/draws/move', { schema: { body: S.SandboxDrawMoveBody } }, async (req) =>
    ok(await draws.move(parseId(req.body.drawsId, R.drawMissing), req.body.drawsStatus.trim(), { walk: true })),
  )

  // fresh recharge cards; the keys are answered once, as the card script prints them
  app.post<{ Body: S.SandboxCardsBody }>('/sandbox/cards/issue', { schema: { body: S.SandboxCardsBody } }, async (req) =>
    ok({ keys: await issueCards(app.dbh.db, { count: req.body.count, coins: req.body.coins, expiresAt: 0, batch: 'sandbox' }), coins: req.body.coins }),
  )
}

/** Adds balance and points to the wallet of the user with this number. */
async function topUp(app: FastifyInstance, mobile: string, balanceFen: number, points: number) {
  return app.dbh.db.transaction().execute(async (trx) => {
    const u = await trx.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
    if (!u) return refuse(R.userMissing)
    const m = { userId: u.id, kind: 'top_up', description: '演示充值', refType: 'sandbox', refId: '' } as const
    const balance = await wallet.credit(trx, { ...m, currency: 'balance', amount: balanceFen })
    const after = await wallet.credit(trx, { ...m, currency: 'points', amount: points })
    return { balance: fenToYuan(balance), points: after }
  })
}
