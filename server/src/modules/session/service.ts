import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { R, refuse } from '../../edge/refusals.js'
import { newToken, sha256 } from '../../lib/tokens.js'
import * as repo from './repo.js'

export type SessionCheck = { state: 'valid'; userId: number } | { state: 'expired' } | { state: 'invalid' }

export interface SessionService {
  issue(db: Db, userId: number): Promise<string>
  check(token: string): Promise<SessionCheck>
  refresh(userId: string, token: string): Promise<string>
  revokeAll(db: Db, userId: number): Promise<void>
}

export function createSessionService(db: Db, settings: Pick<Settings, 'accessTtlMs' | 'refreshWindowMs'>, now = () => Date.now()): SessionService {
  async function issue(trx: Db, userId: number): Promise<string> {
    const token = newToken()
    const t = now()
    await repo.insertSession(trx, {
      user_id: userId,
      token_hash: sha256(token),
      expires_at: t + settings.accessTtlMs,
      refresh_until: t + settings.refreshWindowMs,
      created_at: t,
    })
    return token
  }

  return {
    issue,
    async check(token) {
      if (!token) return { state: 'invalid' }
      const s = await repo.findSessionByHash(db, sha256(token))
      if (!s || s.revoked) return { state: 'invalid' }
      const t = now()
      if (t >= s.refresh_until) return { state: 'invalid' }
      if (t >= s.expires_at) return { state: 'expired' }
      return { state: 'valid', userId: s.user_id }
    },
    async refresh(userId, token) {
      return db.transaction().execute(async (trx) => {
        const s = token ? await repo.findSessionByHash(trx, sha256(token)) : undefined
        // userId and token must belong together, or a stolen token could be renewed under another name
        if (!s || s.revoked || String(s.user_id) !== String(userId) || now() >= s.refresh_until) {
          return refuse(R.sessionGone)
        }
        if (!(await repo.revokeSession(trx, s.id))) refuse(R.sessionGone)
        return issue(trx, s.user_id)
      })
    },
    async revokeAll(trx, userId) {
      await repo.revokeUserSessions(trx, userId)
    },
  }
}
