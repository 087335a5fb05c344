import type { Db } from '../../db/index.js'
import './tables.js'

export function findByHash(db: Db, keyHash: string) {
  return db.selectFrom('recharge_cards').selectAll().where('key_hash', '=', keyHash).executeTakeFirst()
}

/** Marks the card used by `userId` unless it is used or expired already; false when it was. */
export async function markUsed(db: Db, id: number, userId: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('recharge_cards')
    .set({ used_by: userId, used_at: at })
    .where('id', '=', id)
    .where('used_by', 'is', null)
    .where((eb) => eb.or([eb('expires_at', '=', 0), eb('expires_at', '>', at)]))
    // a void that commits first wins over a redemption in flight
    .where((eb) =>
      eb.or([
        eb('batch_id', 'is', null),
        eb.not(eb.exists(eb.selectFrom('card_batches').select('card_batches.id').whereRef('card_batches.id', '=', 'recharge_cards.batch_id').where('card_batches.voided_at', 'is not', null))),
      ]),
    )
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export async function insertCards(db: Db, rows: { key_hash: string; coins: number; batch: string; expires_at: number; created_at: number; batch_id?: number | null }[]) {
  // in slices: SQLite caps the parameters of one statement
  for (let i = 0; i < rows.length; i += 200) await db.insertInto('recharge_cards').values(rows.slice(i, i + 200)).execute()
}
