/*
 * Lets operators list, create, reveal and void batches of recharge cards, with a separate
 * permission for creating, revealing and voiding. The two listings read straight from the
 * database, while the three changes run in an audited transaction that passes the batch's id and
 * outcome to the audit row. The card key secret is read once from the settings and handed to both
 * creation and reveal, which must use the same one.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import { batchCards, createBatch, keysCsv, listBatches, revealKeys, voidBatch } from '../../modules/cards/batches.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import * as S from '../schemas/money.js'

/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000

/** Recharge-card batches: made by one code, their keys revealed once by another, voided by a third. */
export default async function cardRoutes(app: FastifyInstance) {
  const db = app.dbh.db
  const secret = app.settings.cardKeySecret
  // An absent or empty cursor means the first page; anything else has to parse as an id or is
  // refused.
  const optId = (v: string | undefined) => (v === undefined || v === '' ? undefined : parseId(v, R.cardBatchMissing))

  app.get<{ Querystring: S.PageQuery }>(
    '/cards/batches',
    { config: { permission: 'finance:card-batch' }, schema: { querystring: S.PageQuery, response: { 200: envelope(S.CardBatchList) } } },
    async (req) => ok(await listBatches(db, req.query.size ?? 20, optId(req.query.before))),
  )

  app.get<{ Querystring: S.BatchCardsQuery }>(
    '/cards/batch-cards',
    { config: { permission: 'finance:card-batch' }, schema: { querystring: S.BatchCardsQuery, response: { 200: envelope(S.BatchCards) } } },
    async (req) => ok(await batchCards(db, parseId(req.query.batchId, R.cardBatchMissing), req.query.size ?? 50, optId(req.query.before))),
  )

  app.post<{ Body: S.NewBatchBody }>(
    '/cards/batches',
    { config: { permission: 'finance:card-batch' }, schema: { body: S.NewBatchBody, response: { 200: envelope(S.CardBatch) } } },
    async (req) => {
      const now = Date.now()
      return ok(
        await audited(req, { entity: 'card_batch' }, async (trx, rec) => {
          // A batch for 30 days expires at now + 2,592,000,000 ms; with days missing or 0,
          // expiresAt is 0. The same now goes to createBatch, so both times count from one
          // instant.
          const b = await createBatch(trx, secret, { count: req.body.count, coins: req.body.coins, expiresAt: req.body.days ? now + req.body.days * DAY : 0, note: req.body.note, operatorId: req.operator!.operatorId }, now)
          // The id exists only once the batch is made, so it is added to the audit record here and
          // not in the call to audited.
          rec.entityId = b.id
          return (rec.after = b)
        }),
      )
    },
  )

  // the one reveal: the keys are in this answer and nowhere else afterwards (never in the audit row)
  app.post<{ Body: S.BatchBody }>(
    '/cards/reveal',
    { config: { permission: 'finance:card-export' }, schema: { body: S.BatchBody, response: { 200: envelope(S.BatchKeys) } } },
    async (req, reply) => {
      const id = parseId(req.body.batchId, R.cardBatchMissing)
      const keys = await audited(req, { entity: 'card_batch', entityId: id }, async (trx, rec) => {
        const k = await revealKeys(trx, secret, id)
        // Only the number of keys is recorded.
        rec.after = { revealed: k.length }
        return k
      })
      // Keeps browsers and proxies from storing the answer that holds the keys.
      reply.header('cache-control', 'no-store')
      return ok({ batchId: id, keys, csv: keysCsv(id, keys) })
    },
  )

  app.post<{ Body: S.BatchBody }>(
    '/cards/void',
    { config: { permission: 'finance:card-void' }, schema: { body: S.BatchBody, response: { 200: envelope(S.Voided) } } },
    async (req) => {
      const id = parseId(req.body.batchId, R.cardBatchMissing)
      return ok(
        await audited(req, { entity: 'card_batch', entityId: id }, async (trx, rec) => {
          rec.before = { voided: false }
          // The result of voidBatch serves as both the audit row's after and the answer.
          return (rec.after = await voidBatch(trx, id))
        }),
      )
    },
  )
}
