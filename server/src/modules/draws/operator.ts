import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ok } from '../../http/envelope.js'
import { Codes, R } from '../../edge/refusals.js'
import { parseId, parsePaging } from '../../edge/parse.js'
import { sameText } from '../../lib/sameText.js'
import { sha256 } from '../../lib/tokens.js'
import { forgiveTry, takeTry, type TryLimit } from '../../db/throttle.js'
import * as S from './schema.js'
import * as draws from './service.js'

export const OPERATOR_HEADER = 'x-admin-secret'

/**
 * The operator's side of withdrawals: the applications with their whole accounts, and the moves of the
 * lifecycle (approve "02", paid "03", failed "04"). Every request carries the shop's admin key.
 */
export default async function operatorRoutes(app: FastifyInstance, opts: { secret: string; limit: TryLimit }) {
  const db = app.dbh.db
  const expected = sha256(opts.secret)
  // every try of an address counts before the key is looked at; the operator's right ones are given back
  const operatorOnly = async (req: FastifyRequest, reply: FastifyReply) => {
    const address = req.ip
    const counter = `draws-admin:${address}`
    if (!(await takeTry(db, counter, opts.limit))) {
      req.log.warn({ url: '/api/admin/draws', address }, 'withdrawal admin route refused: too many wrong keys from this address')
      return reply.status(429).send(fail(Codes.refused, R.operatorThrottled))
    }
    const given = req.headers[OPERATOR_HEADER]
    // hashed first, so the comparison takes as long whatever the length of the guess
    if (typeof given === 'string' && sameText(sha256(given), expected)) return forgiveTry(db, counter)
    req.log.warn({ url: '/api/admin/draws', address }, 'withdrawal admin route refused: wrong or missing key')
    return reply.status(403).send(fail(Codes.refused, R.operatorOnly))
  }

  app.post<{ Body: S.OperatorListBody }>(
    '/api/admin/draws/list',
    { onRequest: operatorOnly, schema: { body: S.OperatorListBody } },
    async (req) => {
      const status = req.body?.drawsStatus?.trim()
      return ok(await draws.operatorList(db, status || undefined, parsePaging([req.body])))
    },
  )

  app.post<{ Body: S.MoveBody }>('/api/admin/draws/move', { onRequest: operatorOnly, schema: { body: S.MoveBody } }, async (req) =>
    ok(await draws.move(db, parseId(req.body.drawsId, R.drawMissing), req.body.drawsStatus.trim(), { remark: req.body.remark })),
  )
}
