/*
 * Serves the signed-in user's balance, points and coin records as paged lists. The user id comes
 * from `req.user`, not from the query or body, and the page read by records.js is wrapped by `ok`.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { Codes, R, refuse } from '../../edge/refusals.js'
import { parsePaging } from '../../edge/parse.js'
import * as S from './schema.js'
import { balanceRecords, coinRecords, isChangeType, pointsRecords } from './records.js'

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  // `onRequest` runs before Fastify parses and validates the body; the `req.user!` in the handlers
  // relies on it.
  const paging = { onRequest: app.requireUser, schema: { querystring: S.PagingFields, body: S.PagingFields } }

  app.post<{ Querystring: S.PagingFields; Body: S.PagingFields }>('/api/account/list', paging, async (req) =>
    ok(await balanceRecords(db, req.user!.userId, parsePaging([req.body, req.query]))),
  )

  app.post<{ Querystring: S.PagingFields; Body: S.PagingFields }>('/api/pointsAccountRecord/list', paging, async (req) =>
    ok(await pointsRecords(db, req.user!.userId, parsePaging([req.body, req.query]))),
  )

  // the spent and the received points, each a list of its own
  app.post<{ Querystring: S.PagingFields; Body: S.PagingFields }>('/api/pointsUseLog/queryPointsUseLogList', paging, async (req) =>
    ok(await pointsRecords(db, req.user!.userId, parsePaging([req.body, req.query]), 'out')),
  )

  // The filter is the amount's sign, not its kind: of +50 and -20 only the +50 is listed.
  app.post<{ Querystring: S.PagingFields; Body: S.PagingFields }>('/api/pointsGetLog/queryPointsGetLogList', paging, async (req) =>
    ok(await pointsRecords(db, req.user!.userId, parsePaging([req.body, req.query]), 'in')),
  )

  app.get<{ Querystring: S.CoinListQuery }>(
    '/api/goldcoin/list',
    { onRequest: app.requireUser, schema: { querystring: S.CoinListQuery } },
    async (req) => {
      const changeType = (req.query.changeType ?? '').trim()
      // Without this refusal "03" would map to no direction, and the list would silently show both
      // income and expense.
      if (changeType !== '' && !isChangeType(changeType)) refuse(R.changeTypeBad, Codes.badRequest)
      return ok(await coinRecords(db, req.user!.userId, parsePaging([req.query]), changeType || undefined))
    },
  )
}
