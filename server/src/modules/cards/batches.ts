import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { issueCards } from './service.js'

// The console's card batches. The keys are sealed with a setting key when the batch is made and revealed once
// (shown, or downloaded as CSV), then only their hashes remain; whoever makes a batch need not see its keys.

export const BATCH_MAX = 10_000
const COINS_MAX = 10_000_000

const sealKey = (secret: string) => createHash('sha256').update(`card-keys:${secret}`).digest()

export function seal(secret: string, keys: string[]): string {
  const iv = randomBytes(12)
  const c = createCipheriv('aes-256-gcm', sealKey(secret), iv)
  const body = Buffer.concat([c.update(keys.join('\n'), 'utf8'), c.final()])
  return [iv, c.getAuthTag(), body].map((b) => b.toString('base64')).join('.')
}

export function unseal(secret: string, sealed: string): string[] {
  const [iv, tag, body] = sealed.split('.').map((p) => Buffer.from(p, 'base64'))
  const d = createDecipheriv('aes-256-gcm', sealKey(secret), iv)
  d.setAuthTag(tag)
  return Buffer.concat([d.update(body), d.final()]).toString('utf8').split('\n')
}

export interface NewBatch {
  count: number
  coins: number
  /** epoch ms; 0 never */
  expiresAt: number
  note: string
  operatorId?: number
}

/** Makes a batch and its cards in the caller's transaction; answers the batch without its keys. */
export async function createBatch(trx: Db, secret: string, b: NewBatch, now = Date.now()) {
  if (!secret) return refuse(R.cardSealMissing)
  if (!Number.isInteger(b.count) || b.count < 1 || b.count > BATCH_MAX) return refuse(R.cardBatchBad(`数量须为1到${BATCH_MAX}`))
  if (!Number.isInteger(b.coins) || b.coins < 1 || b.coins > COINS_MAX) return refuse(R.cardBatchBad(`每张金币须为1到${COINS_MAX}`))
  if (!Number.isInteger(b.expiresAt) || (b.expiresAt !== 0 && b.expiresAt <= now)) return refuse(R.cardBatchBad('有效期须晚于现在'))
  const note = b.note.trim().slice(0, 200)
  const r = await trx
    .insertInto('card_batches')
    .values({ note, count: b.count, coins: b.coins, expires_at: b.expiresAt, sealed_keys: '', created_by: b.operatorId ?? null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const id = Number(r.id)
  const keys = await issueCards(trx, { count: b.count, coins: b.coins, expiresAt: b.expiresAt, batch: `console-${id}`, batchId: id }, now)
  await trx.updateTable('card_batches').set({ sealed_keys: seal(secret, keys) }).where('id', '=', id).execute()
  return batchView({ id, note, count: b.count, coins: b.coins, expires_at: b.expiresAt, revealed_at: null, voided_at: null, created_by: b.operatorId ?? null, created_at: now })
}

/** The keys of a batch, once: the guarded update that empties them lets one reveal through. */
export async function revealKeys(trx: Db, secret: string, batchId: number, now = Date.now()): Promise<string[]> {
  const b = await trx.selectFrom('card_batches').selectAll().where('id', '=', batchId).executeTakeFirst()
  if (!b) return refuse(R.cardBatchMissing)
  if (b.voided_at !== null) return refuse(R.cardBatchVoided)
  if (b.revealed_at !== null || !b.sealed_keys) return refuse(R.cardKeysRevealed)
  const r = await trx.updateTable('card_batches').set({ revealed_at: now, sealed_keys: '' }).where('id', '=', batchId).where('revealed_at', 'is', null).executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return refuse(R.cardKeysRevealed)
  return unseal(secret, b.sealed_keys)
}

/** Voids a batch: its unused cards stop working, used ones stay as they were. Answers the state before. */
export async function voidBatch(trx: Db, batchId: number, now = Date.now()) {
  const b = await trx.selectFrom('card_batches').select(['id', 'voided_at']).where('id', '=', batchId).executeTakeFirst()
  if (!b) return refuse(R.cardBatchMissing)
  if (b.voided_at !== null) return refuse(R.cardBatchVoided)
  const r = await trx.updateTable('card_batches').set({ voided_at: now, sealed_keys: '' }).where('id', '=', batchId).where('voided_at', 'is', null).executeTakeFirst()
  if (Number(r.numUpdatedRows) !== 1) return refuse(R.cardBatchVoided)
  return { voided: true }
}

type BatchRow = { id: number; note: string; count: number; coins: number; expires_at: number; revealed_at: number | null; voided_at: number | null; created_by: number | null; created_at: number }
const batchView = (b: BatchRow, used = 0) => ({
  id: b.id,
  note: b.note,
  count: b.count,
  coins: b.coins,
  expiresAt: Number(b.expires_at),
  revealed: b.revealed_at !== null,
  voidedAt: b.voided_at === null ? null : Number(b.voided_at),
  createdBy: b.created_by,
  createdAt: Number(b.created_at),
  used,
})

/** Batches newest first, by keyset, each with how many of its cards were used. */
export async function listBatches(db: Db, size: number, before?: number) {
  let q = db.selectFrom('card_batches').select(['id', 'note', 'count', 'coins', 'expires_at', 'revealed_at', 'voided_at', 'created_by', 'created_at'])
  if (before !== undefined) q = q.where('id', '<', before)
  const rows = await q.orderBy('id', 'desc').limit(size + 1).execute()
  const page = rows.slice(0, size)
  const used = page.length
    ? await db
        .selectFrom('recharge_cards')
        .select((eb) => ['batch_id', eb.fn.countAll<number>().as('n')])
        .where('batch_id', 'in', page.map((b) => b.id))
        .where('used_by', 'is not', null)
        .groupBy('batch_id')
        .execute()
    : []
  const usedOf = new Map(used.map((u) => [Number(u.batch_id), Number(u.n)]))
  return { batches: page.map((b) => batchView(b, usedOf.get(b.id) ?? 0)), next: rows.length > size ? page[page.length - 1].id : null }
}

/** The cards of a batch: which were used, by whom and when (never a key). */
export async function batchCards(db: Db, batchId: number, size: number, before?: number) {
  let q = db
    .selectFrom('recharge_cards')
    .leftJoin('users', 'users.id', 'recharge_cards.used_by')
    .select(['recharge_cards.id', 'recharge_cards.used_by', 'recharge_cards.used_at', 'users.mobile', 'users.nickname'])
    .where('recharge_cards.batch_id', '=', batchId)
  if (before !== undefined) q = q.where('recharge_cards.id', '<', before)
  const rows = await q.orderBy('recharge_cards.id', 'desc').limit(size + 1).execute()
  const page = rows.slice(0, size)
  return {
    cards: page.map((c) => ({ id: c.id, usedBy: c.used_by, usedAt: c.used_at === null ? null : Number(c.used_at), mobile: c.mobile ?? '', nickname: c.nickname ?? '' })),
    next: rows.length > size ? page[page.length - 1].id : null,
  }
}

/** The keys as a CSV file for the one download. */
export const keysCsv = (batchId: number, keys: string[]) => '\ufeff批次,卡密\r\n' + keys.map((k) => `${batchId},${k}`).join('\r\n') + '\r\n'
