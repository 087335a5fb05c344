import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import * as repo from './repo.js'
import { OrderStatus } from './orderStates.js'
import { ownOrder } from './listing.js'

const receive = (db: Db, orderId: number, now: number) =>
  repo.moveStatus(db, orderId, [OrderStatus.toReceive], OrderStatus.completed, now, { completed_at: now })

/** The buyer confirms receipt of a shipped order (3 -> 4, guarded, so a second tap is refused). */
export async function confirmOrder(db: Db, userId: number, orderIdText: string, now = Date.now()): Promise<void> {
  const order = await ownOrder(db, userId, orderIdText)
  if (!(await receive(db, order.id, now))) refuse(R.orderNotReceivable)
}

/** Confirms receipt of orders shipped at least `afterMs` ago that their buyers never confirmed. */
export async function confirmLongShipped(db: Db, afterMs: number, now = Date.now(), limit = 100): Promise<number> {
  let confirmed = 0
  for (const id of await repo.awaitingReceiptShippedBefore(db, now - afterMs, limit)) {
    if (await receive(db, id, now)) confirmed++
  }
  return confirmed
}
