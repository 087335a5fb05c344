/*
 * Keeps the sign-in records, at most one per user and local day. The daily sign-in and the
 * supplementary card both insert through here, and the boolean tells them whether to go on or
 * refuse.
 */
import type { Db } from '../../db/index.js'

/** Inserts the day's sign-in unless one exists; true when this call made it. */
export async function insertSignOnce(
  db: Db,
  row: { user_id: number; sign_day: string; sign_date: number; sign_source: string; sign_type: string; gold_coins: number; created_at: number },
): Promise<boolean> {
  // The conflict clause relies on a unique key over user_id and sign_day: of two racing requests,
  // one gets true and the other false, with no error raised.
  const r = await db
    .insertInto('user_signs')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'sign_day']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
}

export async function hasSigned(db: Db, userId: number, signDay: string): Promise<boolean> {
  const row = await db.selectFrom('user_signs').select('id').where('user_id', '=', userId).where('sign_day', '=', signDay).executeTakeFirst()
  return !!row
}

/**
 * Sorted by the day signed for, so a day made up later stands at its own date.
 */
export function recentSigns(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('user_signs')
    .select(['sign_date', 'sign_source', 'sign_type', 'gold_coins', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('sign_date', 'desc')
    .limit(limit)
    .execute()
}
