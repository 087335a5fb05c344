import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { parseGoodsId, parsePaging } from '../../edge/parse.js'
import { sendRefunds } from '../pay/refunds.js'
import * as S from './schema.js'
import { checkout } from './basket.js'
import { submit } from './submit.js'
import { groupIdFor, groupMembers, runningGroups } from './groups.js'
import { closeEndedGroups, type GroupScope } from './groupClosing.js'

const userIdOf = (req: FastifyRequest) => req.user!.userId

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  const payment = app.providers.payment
  const auth = { onRequest: app.requireUser }

  /** Closes what is due and sends its refunds at once (the sandbox gives money back straight away). */
  const closeDue = async (scope: GroupScope, now = Date.now()) => {
    if (await closeEndedGroups(db, now, scope)) await sendRefunds(db, payment, now)
  }
  app.jobs.add({ name: 'close ended groups', everyMs: app.settings.groupSweepMs, run: (now) => closeDue({}, now) })

  app.post<{ Body: S.CheckoutBody }>('/api/cart/checkout', { ...auth, schema: { body: S.CheckoutBody } }, async (req) =>
    ok(await checkout(db, userIdOf(req), req.body)),
  )

  app.post<{ Body: S.SubmitBody }>('/api/order/submit', { ...auth, schema: { body: S.SubmitBody } }, async (req) => {
    const r = await submit(db, userIdOf(req), req.body)
    return ok(r, r.payStatus === 1 ? '支付成功' : '下单成功')
  })

  // guests browse the groups too
  app.post<{ Querystring: S.GroupListFields; Body: S.GroupListFields }>(
    '/api/group/list',
    { preHandler: app.optionalUser, schema: { querystring: S.GroupListFields, body: S.GroupListFields } },
    async (req) => {
      const goodsId = parseGoodsId(req.body?.goodsId ?? req.query.goodsId)
      const paging = parsePaging([req.body, req.query], 6)
      const now = Date.now()
      await closeDue({ goodsId }, now)
      return ok(await runningGroups(db, goodsId, req.user?.userId ?? null, paging, now))
    },
  )

  app.get<{ Params: S.GroupMembersParams }>(
    '/api/group/getGroupTuxedoList/:groupId/:orderSn',
    { ...auth, schema: { params: S.GroupMembersParams } },
    async (req) => {
      const groupId = await groupIdFor(db, userIdOf(req), req.params.groupId, req.params.orderSn)
      await closeDue({ groupId })
      return ok(await groupMembers(db, userIdOf(req), groupId))
    },
  )
}
