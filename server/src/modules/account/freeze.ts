import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { revokeAll } from '../session/service.js'

// Freezing a user: every session ends at once, signing in is refused (see `issue`), payouts are held.

export async function isFrozen(db: Db, userId: number): Promise<boolean> {
  const u = await db.selectFrom('users').select('frozen_at').where('id', '=', userId).executeTakeFirst()
  return !!u && u.frozen_at !== null
}

/** Freezes or unfreezes in the caller's transaction; answers the state before, for the audit. */
export async function setFrozen(trx: Db, userId: number, frozen: boolean, reason: string, at = Date.now()) {
  const u = await trx.selectFrom('users').select(['id', 'frozen_at', 'frozen_reason']).where('id', '=', userId).executeTakeFirst()
  if (!u) return refuse(R.userMissing)
  const before = { frozen: u.frozen_at !== null, reason: u.frozen_reason }
  if (frozen) {
    const why = reason.trim().slice(0, 200)
    if (!why) return refuse(R.reasonRequired)
    await trx.updateTable('users').set({ frozen_at: at, frozen_reason: why }).where('id', '=', userId).execute()
    await revokeAll(trx, userId)
  } else {
    await trx.updateTable('users').set({ frozen_at: null, frozen_reason: '' }).where('id', '=', userId).execute()
  }
  return { before, after: { frozen, reason: frozen ? reason.trim().slice(0, 200) : '' } }
}
