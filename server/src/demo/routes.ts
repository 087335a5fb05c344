import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.js'
import { BizError, R, refuse } from '../edge/refusals.js'
import { parseId } from '../edge/parse.js'
import { shipOrder, shipPaidOrders } from '../modules/order/shipping.js'
import { fenToYuan, yuanToFen } from '../edge/money.js'
import * as wallet from '../modules/wallet/repo.js'
import { GroupStatus } from '../modules/order/orderStates.js'
import { SandboxSms } from '../providers/sms.js'
import { SandboxPayment } from '../providers/payment.js'
import * as pay from '../modules/pay/service.js'
import * as S from './schema.js'
import * as draws from '../modules/draws/service.js'
import { issueCards } from '../modules/cards/service.js'
import { sandboxOperator, sandboxTotpCode } from './operators.js'

/**
 * Every route of the sandbox phone and of demonstrations. `app.ts` registers this plugin in demo mode only,
 * so a production server has none of them.
 */
export default async function demoRoutes(app: FastifyInstance) {
  const { sms, payment } = app.providers

  // the outbox of the sandbox SMS provider, where the sandbox phone reads its messages
  if (sms instanceof SandboxSms) {
    app.get<{ Querystring: S.OutboxQuery }>('/sandbox/sms/outbox', { schema: { querystring: S.OutboxQuery } }, async (req) =>
      ok(req.query.mobile ? await sms.outbox(req.query.mobile) : []),
    )
  }

  if (payment instanceof SandboxPayment) {
    const deps: pay.PayDeps = { db: app.dbh.db, payment, log: app.log }
    app.post<{ Body: S.SandboxPayBody }>('/sandbox/pay/describe', { schema: { body: S.SandboxPayBody } }, async (req) =>
      ok(await pay.describe(deps, req.body.provider, req.body.orderInfo, (a, p) => payment.subjectOf(a, p))),
    )
    // the sandbox provider's "server notification", sent by the sandbox phone when the user pays
    app.post<{ Body: S.SandboxPayBody }>('/sandbox/pay/notify', { schema: { body: S.SandboxPayBody } }, async (req) => {
      const r = await pay.notified(deps, req.body.provider, req.body.orderInfo)
      // the sandbox refunds at once, so the phone's answer can already say so
      if (r.outcome !== 'refunded') return ok(r, '支付成功')
      await pay.sendRefundsNow(deps)
      return ok(r, '订单已关闭，款项已原路退回')
    })
  }

  app.post<{ Body: S.SandboxTopUpBody }>('/sandbox/pay/topup', { schema: { body: S.SandboxTopUpBody } }, async (req) => {
    const fen = yuanToFen(req.body.balance)
    if (!Number.isFinite(fen)) return refuse(R.balanceBad)
    return ok(await topUp(app, req.body.mobile, fen, req.body.points))
  })

  // a group's time runs out now; the expiry sweep then closes it as it closes any other
  app.post<{ Body: S.SandboxGroupEndBody }>('/sandbox/group/end', { schema: { body: S.SandboxGroupEndBody } }, async (req) => {
    const now = Date.now()
    const r = await app.dbh.db
      .updateTable('order_groups')
      .set({ end_time: now })
      .where('id', '=', req.body.groupId)
      .where('status', '=', GroupStatus.open)
      .where('end_time', '>', now)
      .executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) return refuse(R.groupMissing)
    return ok({ groupId: req.body.groupId, endTime: now })
  })

  app.get<{ Querystring: S.SandboxStockQuery }>('/sandbox/goods/stock', { schema: { querystring: S.SandboxStockQuery } }, async (req) => {
    const p = await app.dbh.db.selectFrom('products').select(['id', 'stock']).where('id', '=', req.query.productId).executeTakeFirst()
    if (!p) return refuse(R.specMissing)
    return ok({ productId: p.id, stock: p.stock })
  })

  app.post<{ Body: S.SandboxCoinsBody }>('/sandbox/wallet/coins', { schema: { body: S.SandboxCoinsBody } }, async (req) =>
    ok(await app.dbh.db.transaction().execute(async (trx) => {
      const userId = await userIdOf(trx, req.body.mobile)
      return { goldCoins: await wallet.credit(trx, { userId, currency: 'coins', amount: req.body.coins, kind: 'top_up', description: '演示充值', refType: 'sandbox', refId: '' }) }
    })),
  )

  app.get<{ Querystring: S.SandboxRecordsQuery }>('/sandbox/wallet/records', { schema: { querystring: S.SandboxRecordsQuery } }, async (req) => {
    const userId = await userIdOf(app.dbh.db, req.query.mobile)
    const { rows } = await wallet.listRecords(app.dbh.db, userId, req.query.currency, { page: 1, size: 50, offset: 0 })
    return ok(rows.map((r) => ({ kind: r.kind, description: r.description, amount: req.query.currency === 'balance' ? fenToYuan(r.amount) : r.amount, createTime: Number(r.created_at) })))
  })

  // the demo's warehouse: a paid order ships now on request, or by itself a while after payment
  const { carrier } = app.providers
  app.post<{ Body: S.SandboxShipBody }>('/sandbox/order/ship', { schema: { body: S.SandboxShipBody } }, async (req) => {
    const shipped = await shipOrder(app.dbh.db, carrier, parseId(req.body.orderId, R.orderMissing)).catch((err) => {
      if (err instanceof BizError) throw err
      req.log.warn({ err }, 'sandbox carrier refused the parcel')
      return refuse(R.carrierUnavailable)
    })
    if (!shipped) return refuse(R.orderNotShippable)
    return ok(null, '已发货')
  })
  const after = app.settings.demoShipAfterMs
  app.jobs.add({
    name: 'demo: ship paid orders',
    everyMs: Math.max(1_000, Math.min(10_000, after)),
    run: (now) => shipPaidOrders(app.dbh.db, carrier, after, now, app.log),
  })

  // what an operator does in production: a withdrawal walks its lifecycle to the state asked for
  app.post<{ Body: S.SandboxDrawMoveBody }>('/sandbox/draws/move', { schema: { body: S.SandboxDrawMoveBody } }, async (req) =>
    ok(await draws.move(app.dbh.db, parseId(req.body.drawsId, R.drawMissing), req.body.drawsStatus.trim(), { walk: true })),
  )

  // fresh recharge cards; the keys are answered once, as the card script prints them
  app.post<{ Body: S.SandboxCardsBody }>('/sandbox/cards/issue', { schema: { body: S.SandboxCardsBody } }, async (req) =>
    ok({ keys: await issueCards(app.dbh.db, { count: req.body.count, coins: req.body.coins, expiresAt: 0, batch: 'sandbox' }), coins: req.body.coins }),
  )

  // an operator of the codes asked for, with his password and TOTP secret, for journeys and demonstrations
  app.post<{ Body: S.SandboxOperatorBody }>('/sandbox/operators', { schema: { body: S.SandboxOperatorBody } }, async (req) =>
    ok(await sandboxOperator(app.dbh.db, app.settings, req.body.login, req.body.permissions)),
  )
  // what the operator's authenticator app would show now (the console's sign-in page offers it in demo mode)
  app.post<{ Body: S.SandboxOperatorCodeBody }>('/sandbox/operators/code', { schema: { body: S.SandboxOperatorCodeBody } }, async (req) =>
    ok(await sandboxTotpCode(app.dbh.db, app.settings, req.body.login)),
  )
}

async function userIdOf(db: FastifyInstance['dbh']['db'], mobile: string): Promise<number> {
  const u = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst()
  return u ? u.id : refuse(R.userMissing)
}

/** Adds balance and points to the wallet of the user with this number. */
async function topUp(app: FastifyInstance, mobile: string, balanceFen: number, points: number) {
  return app.dbh.db.transaction().execute(async (trx) => {
    const m = { userId: await userIdOf(trx, mobile), kind: 'top_up', description: '演示充值', refType: 'sandbox', refId: '' } as const
    const balance = await wallet.credit(trx, { ...m, currency: 'balance', amount: balanceFen })
    const after = await wallet.credit(trx, { ...m, currency: 'points', amount: points })
    return { balance: fenToYuan(balance), points: after }
  })
}
