import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { R, refuse } from '../../edge/refusals.js'
import { newToken, sha256 } from '../../lib/tokens.js'
import * as repo from './repo.js'
import * as memo from './memo.js'

export type SessionCheck = { state: 'valid'; userId: number } | { state: 'expired' } | { state: 'invalid' }

/** What sessions need beyond the database: their lifetimes. `db` may be the caller's transaction. */
export interface SessionDeps {
  db: Db
  settings: Pick<Settings, 'accessTtlMs' | 'refreshWindowMs'> & Partial<Pick<Settings, 'sessionCacheMs'>>
}

/** Writes a new session into `deps.db` (the caller's transaction when it signs someone in). */
export async function issue({ db, settings }: SessionDeps, userId: number, now = Date.now()): Promise<string> {
  // every way of signing in ends here, so a frozen user gets no session by any of them
  const u = await db.selectFrom('users').select('frozen_at').where('id', '=', userId).executeTakeFirst()
  if (u && u.frozen_at !== null) refuse(R.userFrozen)
  const token = newToken()
  await repo.insertSession(db, {
    user_id: userId,
    token_hash: sha256(token),
    expires_at: now + settings.accessTtlMs,
    refresh_until: now + settings.refreshWindowMs,
    created_at: now,
  })
  return token
}

/** The state of a token; a session looked up within `cacheMs` is not asked for again (see memo.ts). */
export async function check(db: Db, token: string, now = Date.now(), cacheMs = 0): Promise<SessionCheck> {
  if (!token) return { state: 'invalid' }
  const hash = sha256(token)
  let s: memo.KnownSession | undefined = cacheMs > 0 ? memo.recall(hash, now) : undefined
  if (!s) {
    s = await repo.findSessionByHash(db, hash)
    if (s) memo.keep(hash, s, now, cacheMs)
  }
  if (!s || s.revoked) return { state: 'invalid' }
  if (now >= s.refresh_until) return { state: 'invalid' }
  if (now >= s.expires_at) return { state: 'expired' }
  return { state: 'valid', userId: s.user_id }
}

export async function refresh(deps: SessionDeps, userId: string, token: string, now = Date.now()): Promise<string> {
  return deps.db.transaction().execute(async (trx) => {
    const s = token ? await repo.findSessionByHash(trx, sha256(token)) : undefined
    // userId and token must belong together, or a stolen token could be renewed under another name
    if (!s || s.revoked || String(s.user_id) !== String(userId) || now >= s.refresh_until) {
      return refuse(R.sessionGone)
    }
    if (!(await repo.revokeSession(trx, s.id, s.user_id))) refuse(R.sessionGone)
    return issue({ ...deps, db: trx }, s.user_id, now)
  })
}

export async function revokeAll(db: Db, userId: number): Promise<void> {
  await repo.revokeUserSessions(db, userId)
}

/** The sessions as the app carries them (`app.sessions`): the guard's `check(token)`, and issuing in a given transaction. */
export interface Sessions {
  issue(db: Db, userId: number): Promise<string>
  check(token: string): Promise<SessionCheck>
  refresh(userId: string, token: string): Promise<string>
  revokeAll(db: Db, userId: number): Promise<void>
}

export function sessionsOf(deps: SessionDeps): Sessions {
  return {
    issue: (db, userId) => issue({ ...deps, db }, userId),
    check: (token) => check(deps.db, token, Date.now(), deps.settings.sessionCacheMs ?? 0),
    refresh: (userId, token) => refresh(deps, userId, token),
    revokeAll,
  }
}
