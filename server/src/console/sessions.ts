import type { Db } from '../db/index.js'
import { newToken, sha256 } from '../lib/tokens.js'
import type { SessionStage } from './tables.js'

/** How long a session in the middle of signing in (TOTP, enrolment, new password) may take. */
export const PENDING_MS = 10 * 60_000
/** last_seen_at is written at most this often: a request a second must not be a write a second */
const TOUCH_EVERY_MS = 60_000

export interface SessionTimes {
  idleMs: number
  maxMs: number
}

export interface LiveSession {
  id: number
  operatorId: number
  login: string
  name: string
  stage: SessionStage
  stepUpUntil: number
  mustChangePassword: boolean
  totpEnrolled: boolean
}

/** The CSRF token of a session: derived from its id, so nothing more is stored and a page can be reloaded. */
export const csrfOf = (token: string) => sha256(`csrf\0${token}`)

export async function openSession(
  db: Db,
  operatorId: number,
  stage: SessionStage,
  where: { address: string; userAgent: string },
  times: SessionTimes,
  now = Date.now(),
): Promise<string> {
  const token = newToken()
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: sha256(token),
      stage,
      created_at: now,
      last_seen_at: now,
      expires_at: now + (stage === 'full' ? times.maxMs : PENDING_MS),
      step_up_until: 0,
      revoked: 0,
      address: where.address.slice(0, 64),
      user_agent: where.userAgent.slice(0, 200),
    })
    .execute()
  return token
}

/** The live session of a cookie's token: not revoked, within its timeouts, its operator active. */
export async function findSession(db: Db, token: string, times: SessionTimes, now = Date.now()): Promise<LiveSession | null> {
  if (!token || token.length > 100) return null
  const s = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id', 's.operator_id', 's.stage', 's.last_seen_at', 's.expires_at', 's.step_up_until', 's.revoked', 'o.login', 'o.name', 'o.state', 'o.must_change_password', 'o.totp_secret_enc'])
    .where('s.token_hash', '=', sha256(token))
    .executeTakeFirst()
  if (!s || s.revoked || s.state !== 'active') return null
  if (Number(s.expires_at) <= now || Number(s.last_seen_at) + times.idleMs <= now) return null
  if (now - Number(s.last_seen_at) >= TOUCH_EVERY_MS) {
    await db.updateTable('operator_sessions').set({ last_seen_at: now }).where('id', '=', s.id).execute()
  }
  return {
    id: s.id,
    operatorId: s.operator_id,
    login: s.login,
    name: s.name,
    stage: s.stage,
    stepUpUntil: Number(s.step_up_until),
    mustChangePassword: s.must_change_password === 1,
    totpEnrolled: s.totp_secret_enc !== null,
  }
}

/** Moves a session on to its next sign-in step; a full session gets the full lifetime from now. */
export async function setStage(db: Db, sessionId: number, stage: SessionStage, times: SessionTimes, now = Date.now()) {
  await db
    .updateTable('operator_sessions')
    .set({ stage, ...(stage === 'full' ? { expires_at: now + times.maxMs } : {}) })
    .where('id', '=', sessionId)
    .execute()
}

export async function setStepUp(db: Db, sessionId: number, until: number) {
  await db.updateTable('operator_sessions').set({ step_up_until: until }).where('id', '=', sessionId).execute()
}

export async function revokeSession(db: Db, sessionId: number) {
  await db.updateTable('operator_sessions').set({ revoked: 1 }).where('id', '=', sessionId).execute()
}

/** Every session of an operator ends: the password, the TOTP or the state changed. */
export async function revokeAll(db: Db, operatorId: number) {
  await db.updateTable('operator_sessions').set({ revoked: 1 }).where('operator_id', '=', operatorId).where('revoked', '=', 0).execute()
}

/** Sessions past their end (or revoked) are of no use a day later; the audit log keeps who signed in. Up to `limit`. */
export async function purgeEndedOperatorSessions(db: Db, now: number, limit: number): Promise<number> {
  let gone = 0
  for (const dead of [
    db.selectFrom('operator_sessions').select('id').where('expires_at', '<', now - 86_400_000).limit(limit),
    db.selectFrom('operator_sessions').select('id').where('revoked', '=', 1).where('created_at', '<', now - 86_400_000).limit(limit),
  ]) {
    const r = await db.deleteFrom('operator_sessions').where('id', 'in', dead).executeTakeFirst()
    gone += Number(r.numDeletedRows)
  }
  return gone
}
