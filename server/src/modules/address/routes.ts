/*
 * Serves the signed-in user's address book. Handlers pass the session's user id to the service
 * beside any client-sent address id, so lookups stay within that user's rows.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import * as S from './schema.js'
import * as address from './service.js'

/**
 * The `!` relies on `requireUser` having run, so a route using this needs `auth`.
 */
const userIdOf = (req: FastifyRequest) => req.user!.userId

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  const auth = { onRequest: app.requireUser }

  app.get('/api/address/list', auth, async (req) => ok(await address.list(db, userIdOf(req))))

  app.get<{ Params: S.AddressIdParams }>('/api/address/detail/:addressId', { ...auth, schema: { params: S.AddressIdParams } }, async (req) =>
    ok(await address.detail(db, userIdOf(req), req.params.addressId)),
  )

  app.post<{ Body: S.SaveAddressBody }>('/api/address/save', { ...auth, schema: { body: S.SaveAddressBody } }, async (req) =>
    ok(await address.save(db, userIdOf(req), req.body), '保存成功'),
  )

  app.get<{ Params: S.AddressIdParams }>('/api/address/delete/:addressId', { ...auth, schema: { params: S.AddressIdParams } }, async (req) => {
    // Awaited first: a refused id throws here and never gets the success text.
    await address.remove(db, userIdOf(req), req.params.addressId)
    return ok(null, '删除成功')
  })
}
