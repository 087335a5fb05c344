import type { Db } from '../../db/index.js'
import { forget } from './memo.js'

// Every revocation goes through here, so that this process forgets the sessions it remembers (memo.ts).

export function insertSession(db: Db, row: { user_id: number; token_hash: string; expires_at: number; refresh_until: number; created_at: number }) {
  return db.insertInto('sessions').values({ ...row, revoked: 0 }).execute()
}

export function findSessionByHash(db: Db, tokenHash: string) {
  return db.selectFrom('sessions').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst()
}

/** Revokes only a live session, so that two refreshes racing on one token give one new token. */
export async function revokeSession(db: Db, id: number, userId: number): Promise<boolean> {
  forget(userId)
  const r = await db.updateTable('sessions').set({ revoked: 1 }).where('id', '=', id).where('revoked', '=', 0).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

export function revokeUserSessions(db: Db, userId: number) {
  forget(userId)
  return db.updateTable('sessions').set({ revoked: 1 }).where('user_id', '=', userId).execute()
}

/** Ends every session of the user except the one holding `keepTokenHash`. */
export function revokeOtherSessions(db: Db, userId: number, keepTokenHash: string) {
  forget(userId)
  return db.updateTable('sessions').set({ revoked: 1 }).where('user_id', '=', userId).where('token_hash', '!=', keepTokenHash).execute()
}

/** Removes up to `limit` sessions that no request can use any more: revoked, or past their refresh window. */
export async function purgeDeadSessions(db: Db, now: number, limit: number): Promise<number> {
  let gone = 0
  for (const dead of [
    db.selectFrom('sessions').select('id').where('revoked', '=', 1).limit(limit),
    db.selectFrom('sessions').select('id').where('refresh_until', '<=', now).limit(limit),
  ]) {
    const r = await db.deleteFrom('sessions').where('id', 'in', dead).executeTakeFirst()
    gone += Number(r.numDeletedRows)
  }
  return gone
}
