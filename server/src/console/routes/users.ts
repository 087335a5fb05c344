/*
 * Registers the console's routes for looking up users, reading their wallets, freezing them and
 * changing a figure by hand. Reads go through the plain database handle, while both writes run
 * inside audited, which hands them a transaction and a record to fill with the state before and
 * after. Ids and amounts are parsed before audited is entered, so malformed input is refused ahead
 * of that work. An adjustment has one more step: after adjust returns a recordId, a second
 * callback passes it on with the audit sequence number.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R, refuse } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import { searchUsers } from '../../modules/account/search.js'
import { setFrozen } from '../../modules/account/freeze.js'
import { adjust, noteAdjustmentAudit } from '../../modules/wallet/adjust.js'
import { ledgerPage, walletCheck } from '../../modules/wallet/explain.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import * as S from '../schemas/money.js'

/**
 * A missing or empty parameter means "no filter" and stays undefined; other text must parse as an
 * id or is refused as a missing user.
 */
const optId = (v: string | undefined) => (v === undefined || v === '' ? undefined : parseId(v, R.userMissing))

/** A signed amount in the figure's unit: yuan (at most two decimals) to fen for the balance, whole numbers else. */
export function signedAmount(currency: 'balance' | 'points' | 'coins', text: string): number {
  const t = text.trim()
  // The empty third group keeps m[3] defined in both patterns, so the code below need not tell
  // them apart. "1." and ".5" are refused for the balance, and a decimal point is refused for
  // points and coins.
  const m = currency === 'balance' ? /^([+-]?)(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t) : /^([+-]?)(\d{1,12})()$/.exec(t)
  if (!m) return refuse(R.adjustAmountBad)
  // Yuan and fen are joined as whole numbers, since 19.99 * 100 in floating point falls just short
  // of 1999. "12.5" gives 12 * 100 + 50 = 1250, because padEnd turns "5" into "50".
  const n = currency === 'balance' ? Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0')) : Number(m[2])
  return m[1] === '-' ? -n : n
}

/** Users: search, a user's page with the wallet check, each ledger; freezing; adjusting a figure. */
export default async function usersRoutes(app: FastifyInstance) {
  const db = app.dbh.db

  app.get<{ Querystring: S.UserSearchQuery }>(
    '/users/search',
    { config: { permission: 'user:read' }, schema: { querystring: S.UserSearchQuery, response: { 200: envelope(S.UserList) } } },
    async (req) => {
      const q = req.query
      return ok(await searchUsers(db, { id: optId(q.id), mobile: q.mobile?.trim(), nickname: q.nickname?.trim(), channel: q.channel?.trim(), before: optId(q.before), size: q.size ?? 20 }))
    },
  )

  app.get<{ Querystring: S.UserQuery }>(
    '/users/detail',
    { config: { permission: 'user:read' }, schema: { querystring: S.UserQuery, response: { 200: envelope(S.UserPage) } } },
    async (req) => {
      const id = parseId(req.query.userId, R.userMissing)
      // Reusing the search gives the page the same row shape as the list; an empty result is the
      // missing user, settled before orders and wallet are read.
      const found = await searchUsers(db, { id, size: 1 })
      if (!found.users.length) return refuse(R.userMissing)
      const orders = await db
        .selectFrom('orders')
        .select(['id', 'order_sn', 'order_status', 'actual_price_fen', 'pay_channel', 'created_at'])
        .where('user_id', '=', id)
        .orderBy('id', 'desc')
        .limit(20)
        .execute()
      return ok({
        user: found.users[0],
        wallet: await walletCheck(db, id),
        orders: orders.map((o) => ({ id: o.id, orderSn: o.order_sn, status: o.order_status, amountFen: o.actual_price_fen, payChannel: o.pay_channel, createdAt: Number(o.created_at) })),
      })
    },
  )

  app.get<{ Querystring: S.LedgerQuery }>(
    '/users/ledger',
    { config: { permission: 'user:read' }, schema: { querystring: S.LedgerQuery, response: { 200: envelope(S.LedgerPage) } } },
    async (req) => ok(await ledgerPage(db, parseId(req.query.userId, R.userMissing), req.query.currency, req.query.size ?? 20, optId(req.query.before))),
  )

  app.post<{ Body: S.FreezeBody }>(
    '/users/freeze',
    { config: { permission: 'user:freeze' }, schema: { body: S.FreezeBody, response: { 200: envelope(S.FreezeAnswer) } } },
    async (req) => {
      const id = parseId(req.body.userId, R.userMissing)
      return ok(
        await audited(req, { entity: 'user', entityId: id }, async (trx, rec) => {
          // The write must use trx, not db, to belong to the transaction audited runs. A missing
          // reason is passed as an empty string.
          const r = await setFrozen(trx, id, req.body.frozen, req.body.reason ?? '')
          rec.before = r.before
          rec.after = r.after
          return { userId: id, frozen: req.body.frozen }
        }),
      )
    },
  )

  app.post<{ Body: S.AdjustBody }>(
    '/wallet/adjust',
    { config: { permission: 'wallet:adjust', stepUp: true }, schema: { body: S.AdjustBody, response: { 200: envelope(S.AdjustAnswer) } } },
    async (req) => {
      const id = parseId(req.body.userId, R.userMissing)
      const { currency } = req.body
      const delta = signedAmount(currency, req.body.amount)
      return ok(
        await audited(
          req,
          { entity: 'user', entityId: id },
          async (trx, rec) => {
            // The `!` relies on an operator being attached to the request before this handler
            // runs.
            const r = await adjust(trx, { userId: id, currency, delta, reason: req.body.reason, operatorId: req.operator!.operatorId })
            rec.before = { currency, figure: r.before }
            // delta is kept in the stored unit, so "-3.20" on the balance is recorded as -320.
            rec.after = { currency, figure: r.after, delta, reason: req.body.reason.trim(), recordId: r.recordId }
            return { userId: id, currency, ...r }
          },
          (trx, seq, r) => noteAdjustmentAudit(trx, currency, r.recordId, seq),
        ),
      )
    },
  )
}
