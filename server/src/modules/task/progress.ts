import type { Db } from '../../db/index.js'
import * as wallet from '../wallet/repo.js'
import * as repo from './repo.js'
import { SIGN_TASK_TYPES, TaskType } from './tables.js'

// Progress comes from what users do: goods they looked at, friends who joined, days they signed in.
// Other families call these functions; every change of progress and the one completion with its reward
// happen in the caller's transaction.

/** A look at a goods detail proves a footprint only this long; an older one must be made again. */
export const DETAIL_FRESH_MS = 30 * 60_000

/** Completes a reception that has reached its target and pays its reward, once: the state change is guarded. */
async function completeIfDone(trx: Db, receptionId: number, at: number): Promise<boolean> {
  const done = await repo.completeReception(trx, receptionId, at)
  if (!done) return false
  await wallet.credit(trx, {
    userId: done.user_id,
    currency: 'balance',
    amount: done.reward_fen,
    kind: 'task_reward',
    description: '任务奖励',
    refType: 'task_reception',
    refId: done.id,
    at,
  })
  return true
}

/** Moves a reception on by one for something that counts once (a goods, a friend, a card); false when it did not. */
export async function advance(trx: Db, receptionId: number, kind: 'goods' | 'invite' | 'card', ref: number, at: number): Promise<boolean> {
  if (!(await repo.addMark(trx, { reception_id: receptionId, kind, ref: String(ref), created_at: at }))) return false
  if (!(await repo.stepProgress(trx, receptionId, at))) return false
  await completeIfDone(trx, receptionId, at)
  return true
}

// The start of a look this process last saw stored, per database, user and goods. A stored start only ever moves
// later, so while the one seen is fresh, noting the look again would change nothing: the write is left out.
const seenStarts = new WeakMap<Db, Map<string, number>>()
const SEEN_STARTS_KEPT = 10_000

/** The goods detail is being served to a signed-in user. */
export async function detailServed(db: Db, userId: number, goodsId: number, at: number): Promise<void> {
  let seen = seenStarts.get(db)
  if (!seen) seenStarts.set(db, (seen = new Map()))
  const key = `${userId}:${goodsId}`
  const start = seen.get(key)
  if (start !== undefined && start >= at - DETAIL_FRESH_MS) return
  const stored = await repo.noteDetailServed(db, userId, goodsId, at, DETAIL_FRESH_MS)
  seen.delete(key)
  seen.set(key, stored)
  if (seen.size > SEEN_STARTS_KEPT) seen.delete(seen.keys().next().value as string)
}

/**
 * A footprint report: counts the goods for the user's browsing tasks when the server served its detail to
 * the user at least `viewMs` earlier. A report without such a look counts nothing.
 */
export async function goodsViewed(db: Db, userId: number, goodsId: number, at: number, viewMs: number): Promise<number> {
  const open = await repo.openReceptions(db, userId, [TaskType.browse], at)
  if (open.length === 0) return 0
  if (!(await repo.detailServedBetween(db, userId, goodsId, at - DETAIL_FRESH_MS, at - viewMs))) return 0
  return db.transaction().execute(async (trx) => {
    let moved = 0
    for (const r of open) if (await advance(trx, r.id, 'goods', goodsId, at)) moved++
    return moved
  })
}

/** A new account was made with a channel number: it counts once for the inviter's invitation tasks. */
export async function accountCreated(trx: Db, newUserId: number, canalNumber: string, at: number): Promise<void> {
  const canal = canalNumber.trim()
  if (canal === '') return
  const inviter = await repo.userByOwnCanal(trx, canal)
  if (!inviter || inviter.id === newUserId) return
  for (const r of await repo.openReceptions(trx, inviter.id, [TaskType.invite], at)) await advance(trx, r.id, 'invite', newUserId, at)
}

/** The user's sign-in days changed: the sign-in tasks count their days again from the sign-in records. */
export async function signsChanged(trx: Db, userId: number, at: number): Promise<void> {
  const open = await repo.openReceptions(trx, userId, SIGN_TASK_TYPES, at)
  if (open.length === 0) return
  await repo.lockReceptions(trx, open.map((r) => r.id))
  for (const r of open) {
    const days = await repo.countSignDays(trx, userId, r.from_date, r.ends_at)
    await repo.raiseProgressTo(trx, r.id, Math.min(days, r.target), at)
    await completeIfDone(trx, r.id, at)
  }
}

/** Marks receptions whose window has passed as expired (a periodic job; reads already treat them so). */
export const expireReceptions = (db: Db, at: number) => repo.expireReceptions(db, at)
