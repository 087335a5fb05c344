import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import * as S from './schema.js'
import { checkout } from './basket.js'
import { submit } from './submit.js'
import { groupMembers } from './groups.js'

const userIdOf = (req: FastifyRequest) => req.user!.userId

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  const auth = { onRequest: app.requireUser }

  app.post<{ Body: S.CheckoutBody }>('/api/cart/checkout', { ...auth, schema: { body: S.CheckoutBody } }, async (req) =>
    ok(await checkout(db, userIdOf(req), req.body)),
  )

  app.post<{ Body: S.SubmitBody }>('/api/order/submit', { ...auth, schema: { body: S.SubmitBody } }, async (req) => {
    const r = await submit(db, userIdOf(req), req.body)
    return ok(r, r.payStatus === 1 ? '支付成功' : '下单成功')
  })

  app.get<{ Params: S.GroupMembersParams }>(
    '/api/group/getGroupTuxedoList/:groupId/:orderSn',
    { ...auth, schema: { params: S.GroupMembersParams } },
    async (req) => ok(await groupMembers(db, userIdOf(req), req.params.groupId, req.params.orderSn)),
  )
}
