/*
 * Registers the HTTP endpoints for checkout, order submission, group buying and a buyer's own
 * orders, together with three periodic jobs. Handlers take the user from the request, call the
 * module that does the work with the shared database handle, and wrap its result with ok. Groups
 * have no exact closing moment of their own: a job closes the ended ones, and the handlers that
 * show groups or order states first close those in their own scope, so a reader need not wait for
 * the next sweep.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { parseGoodsId, parseGroupId, parsePaging } from '../../edge/parse.js'
import { R, refuse } from '../../edge/refusals.js'
import { sendRefunds } from '../pay/refunds.js'
import * as S from './schema.js'
import { checkout } from './basket.js'
import { submit } from './submit.js'
import { groupIdFor, groupInfo, groupMembers, runningGroups } from './groups.js'
import { closeEndedGroups, type GroupScope } from './groupClosing.js'
import { listOrders, orderDetail } from './listing.js'
import { cancelOrder, expireUnpaid } from './cancel.js'
import { confirmLongShipped, confirmOrder } from './receipt.js'
import { trackOrder } from './shipping.js'

/**
 * The assertion holds only behind requireUser. Routes using optionalUser must read
 * req.user?.userId ?? null instead, since a guest has no user.
 */
const userIdOf = (req: FastifyRequest) => req.user!.userId

// the order routes are GETs, some of which change the order: nothing may keep or replay their answers
const noStore = async (_req: FastifyRequest, reply: FastifyReply) => {
  reply.header('cache-control', 'no-store')
}

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  const payment = app.providers.payment
  const { carrier } = app.providers
  const { orderPayTtlMs, orderAutoConfirmMs } = app.settings
  const auth = { onRequest: app.requireUser }
  // Hooks run in array order, so the no-store header is set before requireUser can turn the
  // request away.
  const orderAuth = { onRequest: [noStore, app.requireUser] }

  /** Closes what is due and sends its refunds at once (the sandbox gives money back straight away). */
  const closeDue = async (scope: GroupScope, now = Date.now()) => {
    // Closing comes first because it decides whether there is anything to send: a falsy result
    // skips the refunds. Both steps get the same now.
    if (await closeEndedGroups(db, now, scope)) await sendRefunds(db, payment, now)
  }
  // The empty scope names no goods, group or user, so this sweep also reaches groups that nobody
  // is looking at.
  app.jobs.add({ name: 'close ended groups', everyMs: app.settings.groupSweepMs, run: (now) => closeDue({}, now) })

  // The schema supplies defaults before the handler runs: a body without couponId reads as "0",
  // one without orderType as "1".
  app.post<{ Body: S.CheckoutBody }>('/api/cart/checkout', { ...auth, schema: { body: S.CheckoutBody } }, async (req) =>
    ok(await checkout(db, userIdOf(req), req.body)),
  )

  app.post<{ Body: S.SubmitBody }>('/api/order/submit', { ...auth, schema: { body: S.SubmitBody } }, async (req) => {
    const r = await submit(db, userIdOf(req), req.body)
    // payStatus is 1 when nothing is left to pay, for instance when balance covered the whole
    // price; otherwise the order is placed but still awaits payment.
    return ok(r, r.payStatus === 1 ? '支付成功' : '下单成功')
  })

  // guests browse the groups too
  app.post<{ Querystring: S.GroupListFields; Body: S.GroupListFields }>(
    '/api/group/list',
    { preHandler: app.optionalUser, schema: { querystring: S.GroupListFields, body: S.GroupListFields } },
    async (req) => {
      // The body wins over the query, but ?? falls through only on null or undefined: an empty
      // goodsId in the body still hides one in the query. The schema leaves these fields
      // unchecked, so parsing happens here.
      const goodsId = parseGoodsId(req.body?.goodsId ?? req.query.goodsId)
      const paging = parsePaging([req.body, req.query], 6)
      // One instant serves both closing and listing, so the two steps cannot disagree about the
      // time.
      const now = Date.now()
      await closeDue({ goodsId }, now)
      return ok(await runningGroups(db, goodsId, req.user?.userId ?? null, paging, now))
    },
  )

  app.get<{ Params: S.GroupMembersParams }>(
    '/api/group/getGroupTuxedoList/:groupId/:orderSn',
    { ...auth, schema: { params: S.GroupMembersParams } },
    async (req) => {
      // Resolved first, because the closing below is scoped by the resulting id rather than by the
      // path's text.
      const groupId = await groupIdFor(db, userIdOf(req), req.params.groupId, req.params.orderSn)
      await closeDue({ groupId })
      return ok(await groupMembers(db, userIdOf(req), groupId))
    },
  )

  // a shared group is readable by anyone, as far as its share screen shows it
  app.get<{ Params: S.GroupInfoParams }>(
    '/api/group/info/:groupId',
    { onRequest: noStore, preHandler: app.optionalUser, schema: { params: S.GroupInfoParams } },
    async (req) => {
      const groupId = parseGroupId(req.params.groupId)
      // Zero stops here, before it can be used as a closing scope or looked up.
      if (groupId === 0) refuse(R.groupMissing)
      await closeDue({ groupId })
      return ok(await groupInfo(db, req.user?.userId ?? null, groupId))
    },
  )

  // an order's state shows how its group ended: ended groups are closed before the orders are read
  app.get<{ Querystring: S.OrderListQuery }>('/api/order/list', { ...orderAuth, schema: { querystring: S.OrderListQuery } }, async (req) => {
    await closeDue({ userId: userIdOf(req) })
    return ok(await listOrders(db, userIdOf(req), req.query))
  })

  app.get<{ Params: S.OrderDetailParams }>('/api/order/detail/:orderType/:orderId', { ...orderAuth, schema: { params: S.OrderDetailParams } }, async (req) => {
    await closeDue({ userId: userIdOf(req) })
    return ok(await orderDetail(db, userIdOf(req), req.params.orderId))
  })

  app.get<{ Params: S.OrderIdParams }>('/api/order/cancelOrder/:orderId', { ...orderAuth, schema: { params: S.OrderIdParams } }, async (req) => {
    await cancelOrder(db, userIdOf(req), req.params.orderId)
    return ok(null, '取消订单成功')
  })

  app.get<{ Params: S.OrderIdParams }>('/api/order/confirmOrder/:orderId', { ...orderAuth, schema: { params: S.OrderIdParams } }, async (req) => {
    await confirmOrder(db, userIdOf(req), req.params.orderId)
    return ok(null, '确认收货成功')
  })

  // A carrier failure does not fail this request: trackOrder warns through the request's log and
  // answers with the events already kept. The time passed in also holds back events dated later
  // than now.
  app.get<{ Params: S.OrderIdParams }>('/api/order/trackOrder/:orderId', { ...orderAuth, schema: { params: S.OrderIdParams } }, async (req) =>
    ok(await trackOrder(db, carrier, userIdOf(req), req.params.orderId, Date.now(), req.log)),
  )

  // every process sweeps; the guarded updates let only one of them close or confirm an order
  app.jobs.add({ name: 'expire unpaid orders', everyMs: Math.max(1_000, Math.min(60_000, orderPayTtlMs)), run: (now) => expireUnpaid(db, orderPayTtlMs, now) })
  // The interval follows the setting but stays between one second and one hour: 7 days sweeps
  // hourly, 10 minutes every 10 minutes, and 200 ms every second.
  app.jobs.add({ name: 'confirm long-shipped orders', everyMs: Math.max(1_000, Math.min(3_600_000, orderAutoConfirmMs)), run: (now) => confirmLongShipped(db, orderAutoConfirmMs, now) })
}
