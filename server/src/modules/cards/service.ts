import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { Codes, R, refuse } from '../../edge/refusals.js'
import { returnRateSlot, takeRateSlot } from '../../db/rateLimit.js'
import * as wallet from '../wallet/repo.js'
import * as repo from './repo.js'
import { keyHash, newCardKey, plainKey } from './keys.js'

const HOUR = 3600_000
const MAX_COINS = 10_000_000
const MAX_BATCH = 10_000

// the card screen shows the reason of a refusal only when it comes with code 1
const refuseCard = (msg: string): never => refuse(msg, Codes.cardRefused)

export interface CardBatch {
  count: number
  coins: number
  /** epoch ms; 0 never expires */
  expiresAt: number
  batch: string
  /** given keys (the demo's documented cards); random ones otherwise */
  keys?: string[]
  /** the console's batch the cards belong to */
  batchId?: number
}

/** Stores a batch of cards by the hash of their keys and answers the keys, which are kept nowhere else. */
export async function issueCards(db: Db, b: CardBatch, now = Date.now()): Promise<string[]> {
  if (!Number.isInteger(b.coins) || b.coins < 1 || b.coins > MAX_COINS) throw new Error(`a card holds 1 to ${MAX_COINS} coins, got ${b.coins}`)
  const keys = b.keys ?? Array.from({ length: b.count }, newCardKey)
  if (keys.length < 1 || keys.length > MAX_BATCH) throw new Error(`a batch has 1 to ${MAX_BATCH} cards, got ${keys.length}`)
  const plain = keys.map((k) => {
    const p = plainKey(k)
    if (!p) throw new Error(`not a card key: ${k}`)
    return p
  })
  if (new Set(plain).size !== plain.length) throw new Error('a batch repeats a key')
  await repo.insertCards(
    db,
    plain.map((p) => ({ key_hash: keyHash(p), coins: b.coins, batch: b.batch.slice(0, 64), expires_at: b.expiresAt, created_at: now, batch_id: b.batchId ?? null })),
  )
  return keys
}

async function voided(db: Db, batchId: number | null): Promise<boolean> {
  if (batchId === null) return false
  const b = await db.selectFrom('card_batches').select('voided_at').where('id', '=', batchId).executeTakeFirst()
  return b?.voided_at != null
}

/** What redeeming needs beyond the database: the hourly limit of tries. */
export interface CardDeps {
  db: Db
  settings: Pick<Settings, 'cardFailsPerHour'>
}

/**
 * Redeems a card into the user's coins, once. Every try takes one of the user's slots of the hour before the
 * key is looked at, so parallel guesses get no more looks; a redemption gives its slot back.
 */
export async function redeem({ db, settings }: CardDeps, userId: number, key: unknown, at = Date.now()): Promise<{ changeAmount: number; goldCoins: number }> {
  const counter = `card-try:${userId}`
  if (!(await takeRateSlot(db, counter, at, HOUR, settings.cardFailsPerHour))) refuseCard(R.cardTooManyTries)
  const plain = plainKey(key)
  if (!plain) return refuseCard(R.cardFormatBad)
  const done = await db.transaction().execute(async (trx) => {
    const card = await repo.findByHash(trx, keyHash(plain))
    if (!card) return refuseCard(R.cardUnknown)
    if (card.used_by !== null) return refuseCard(R.cardUsed)
    if (card.expires_at > 0 && card.expires_at <= at) return refuseCard(R.cardExpired)
    // guarded: of two redemptions at once, one marks the card and the other finds it used; a voided batch's card
    // is not marked either, and only then is the batch looked at
    if (!(await repo.markUsed(trx, card.id, userId, at))) return refuseCard((await voided(trx, card.batch_id)) ? R.cardVoided : R.cardUsed)
    const goldCoins = await wallet.credit(trx, {
      userId, currency: 'coins', amount: card.coins, kind: 'recharge_card', description: '金币充值卡', refType: 'recharge_card', refId: card.id, at,
    })
    return { changeAmount: card.coins, goldCoins }
  })
  await returnRateSlot(db, counter)
  return done
}
