import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import type { UsersTable } from '../../db/schema.js'
import type { RegisterKeysTable } from './tables.js'

type NewUser = Omit<UsersTable, 'id' | 'frozen_at' | 'frozen_reason'>
const affected = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) => Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0)

// ---- users

export function findUserById(db: Db, id: number) {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst()
}

export function findUserByMobile(db: Db, mobile: string) {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}

export function findUserBySubject(db: Db, provider: RegisterKeysTable['provider'], subject: string) {
  const column = provider === 'weixin' ? 'weixin_openid' : 'apple_sub'
  return db.selectFrom('users').selectAll().where(column, '=', subject).executeTakeFirst()
}

export async function insertUser(db: Db, row: NewUser): Promise<number> {
  const r = await db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

export function updateUser(db: Db, id: number, patch: Partial<NewUser>) {
  return db.updateTable('users').set(patch).where('id', '=', id).execute()
}

/** Sets the mobile number only where none is bound yet. */
export async function bindMobileIfEmpty(db: Db, id: number, mobile: string): Promise<boolean> {
  const r = await db.updateTable('users').set({ mobile }).where('id', '=', id).where('mobile', 'is', null).executeTakeFirst()
  return affected(r) === 1
}

/** Links a WeChat or Apple account only where the user has none of that kind yet. */
export async function linkSubjectIfEmpty(db: Db, id: number, provider: RegisterKeysTable['provider'], subject: string): Promise<boolean> {
  const column = provider === 'weixin' ? 'weixin_openid' : 'apple_sub'
  const r = await db.updateTable('users').set({ [column]: subject }).where('id', '=', id).where(column, 'is', null).executeTakeFirst()
  return affected(r) === 1
}

// ---- SMS throttle and codes

export type ThrottleResult = 'ok' | 'tooSoon' | 'capped'

/** Takes one sending slot for the number: at most one per `gapMs` and `cap` per `windowMs`. */
export async function takeSmsSlot(db: Db, mobile: string, now: number, gapMs: number, windowMs: number, cap: number): Promise<ThrottleResult> {
  await db
    .insertInto('sms_throttle')
    .values({ mobile, last_sent_at: 0, window_start: 0, window_count: 0 })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute()
  const windowOpen = now - windowMs
  const r = await db
    .updateTable('sms_throttle')
    .set({
      last_sent_at: now,
      window_count: sql<number>`case when window_start <= ${windowOpen} then 1 else window_count + 1 end`,
      window_start: sql<number>`case when window_start <= ${windowOpen} then ${now} else window_start end`,
    })
    .where('mobile', '=', mobile)
    .where('last_sent_at', '<=', now - gapMs)
    .where((eb) => eb.or([eb('window_start', '<=', windowOpen), eb('window_count', '<', cap)]))
    .executeTakeFirst()
  if (affected(r) === 1) return 'ok'
  const row = await db.selectFrom('sms_throttle').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
  return row.last_sent_at > now - gapMs ? 'tooSoon' : 'capped'
}

/** A new code replaces every earlier one of the same number and type. */
export function retireCodes(db: Db, mobile: string, smsType: string) {
  return db.updateTable('sms_codes').set({ used: 1 }).where('mobile', '=', mobile).where('sms_type', '=', smsType).where('used', '=', 0).execute()
}

export async function insertCode(
  db: Db,
  row: { mobile: string; sms_type: string; code_hash: string; bound_to: string; expires_at: number; created_at: number },
): Promise<number> {
  const r = await db.insertInto('sms_codes').values({ ...row, tries: 0, used: 0 }).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

export function deleteCode(db: Db, id: number) {
  return db.deleteFrom('sms_codes').where('id', '=', id).execute()
}

export function latestLiveCode(db: Db, mobile: string, smsType: string, now: number, maxTries: number) {
  return db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('sms_type', '=', smsType)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .where('tries', '<', maxTries)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

export function addCodeTry(db: Db, id: number) {
  return db.updateTable('sms_codes').set({ tries: sql<number>`tries + 1` }).where('id', '=', id).execute()
}

/** Uses the code once: false when another request used it first or it ran out of tries. */
export async function useCode(db: Db, id: number, maxTries: number): Promise<boolean> {
  const r = await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).where('tries', '<', maxTries).executeTakeFirst()
  return affected(r) === 1
}

// ---- register keys of WeChat and Apple sign-ins that still need a number

export function insertRegisterKey(db: Db, row: Omit<RegisterKeysTable, 'id' | 'used'>) {
  return db.insertInto('register_keys').values({ ...row, used: 0 }).execute()
}

export function findLiveRegisterKey(db: Db, keyHash: string, now: number) {
  return db.selectFrom('register_keys').selectAll().where('key_hash', '=', keyHash).where('used', '=', 0).where('expires_at', '>', now).executeTakeFirst()
}

export async function useRegisterKey(db: Db, id: number): Promise<boolean> {
  const r = await db.updateTable('register_keys').set({ used: 1 }).where('id', '=', id).where('used', '=', 0).executeTakeFirst()
  return affected(r) === 1
}

// ---- failed sign-ins per number

/**
 * Takes one sign-in attempt for the number before its password is checked, in one guarded statement: the
 * `max`-th attempt in a window of `windowMs` locks the number for `lockMs` (a right password clears it), and a
 * locked number gets no attempt. Returns 0 when the attempt was taken, else the end of the lock.
 */
export async function takeSignInAttempt(db: Db, mobile: string, now: number, windowMs: number, max: number, lockMs: number): Promise<number> {
  await db
    .insertInto('sign_in_failures')
    .values({ mobile, fail_count: 0, first_failed_at: now, locked_until: 0 })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute()
  // a window that has run out, or a lock that has passed, starts the count afresh
  const fresh = sql<boolean>`(first_failed_at <= ${now - windowMs} or (locked_until > 0 and locked_until <= ${now}))`
  const count = sql<number>`case when ${fresh} then 1 else fail_count + 1 end`
  const r = await db
    .updateTable('sign_in_failures')
    .set({
      fail_count: count,
      first_failed_at: sql<number>`case when ${fresh} then ${now} else first_failed_at end`,
      locked_until: sql<number>`case when ${count} >= ${max} then cast(${now + lockMs} as bigint) else 0 end`,
    })
    .where('mobile', '=', mobile)
    .where('locked_until', '<=', now)
    .executeTakeFirst()
  if (affected(r) === 1) return 0
  const row = await db.selectFrom('sign_in_failures').select('locked_until').where('mobile', '=', mobile).executeTakeFirst()
  // a right password cleared the lock this instant; this attempt still goes unchecked
  return row?.locked_until ?? now + 1
}

export function clearSignInFailures(db: Db, mobile: string) {
  return db.deleteFrom('sign_in_failures').where('mobile', '=', mobile).execute()
}

// ---- housekeeping: rows that no rule reads any more, up to `limit` of each at a time

/** Numbers whose last sending and whose counting window are both past: they count afresh, as a new number. */
export async function purgeSmsThrottle(db: Db, now: number, gapMs: number, windowMs: number, limit: number): Promise<number> {
  const stale = db
    .selectFrom('sms_throttle')
    .select('mobile')
    .where('last_sent_at', '<=', now - Math.max(gapMs, windowMs))
    .where('window_start', '<=', now - windowMs)
    .limit(limit)
  return affected(await db.deleteFrom('sms_throttle').where('mobile', 'in', stale).executeTakeFirst())
}

/** Failed sign-ins whose window ran out and whose lock (if any) has passed: the next attempt starts afresh anyway. */
export async function purgeSignInFailures(db: Db, now: number, windowMs: number, limit: number): Promise<number> {
  const stale = db
    .selectFrom('sign_in_failures')
    .select('mobile')
    .where('first_failed_at', '<=', now - windowMs)
    .where('locked_until', '<=', now)
    .limit(limit)
  return affected(await db.deleteFrom('sign_in_failures').where('mobile', 'in', stale).executeTakeFirst())
}

/** SMS codes and sign-up keys past their lifetime: no check takes them. */
export async function purgeExpiredCodes(db: Db, now: number, limit: number): Promise<number> {
  const codes = db.selectFrom('sms_codes').select('id').where('expires_at', '<=', now).limit(limit)
  const keys = db.selectFrom('register_keys').select('id').where('expires_at', '<=', now).limit(limit)
  const a = affected(await db.deleteFrom('sms_codes').where('id', 'in', codes).executeTakeFirst())
  const b = affected(await db.deleteFrom('register_keys').where('id', 'in', keys).executeTakeFirst())
  return a + b
}
