import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { recordedSum, type Currency } from '../src/modules/wallet/repo.js'
import { wallet } from './orderFixture.js'

/** Every figure of the user equals the sum of its ledger records. */
export async function expectLedgerAddsUp(app: FastifyInstance, userId: number) {
  const w = await wallet(app, userId)
  const figures: Record<Currency, number> = { balance: w.balance_fen, points: w.points, coins: w.gold_coins }
  for (const c of Object.keys(figures) as Currency[]) expect({ c, sum: await recordedSum(app.dbh.db, userId, c) }).toEqual({ c, sum: figures[c] })
}
