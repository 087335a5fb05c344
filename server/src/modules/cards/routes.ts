import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import * as S from './schema.js'
import * as cards from './service.js'

export default async function routes(app: FastifyInstance) {
  const deps: cards.CardDeps = { db: app.dbh.db, settings: app.settings }

  // the key travels in the path (the card link's number); the body repeats it
  app.post<{ Params: S.VerifyParams; Body: S.VerifyBody }>(
    '/api/vCard/verify/:card',
    { onRequest: app.requireUser, schema: { params: S.VerifyParams, body: S.VerifyBody } },
    async (req) => ok(await cards.redeem(deps, req.user!.userId, req.params.card), '领取成功'),
  )
}
