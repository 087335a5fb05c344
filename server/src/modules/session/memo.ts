// Sessions this process looked up lately, by token hash. One screen sends several requests with one token; the
// first asks the database, the others within `SESSION_CACHE_MS` do not. Expiry is judged on every request from
// the stored times; a revocation made here is seen at once, one made by another process within the memo's time.

export interface KnownSession {
  user_id: number
  revoked: number
  expires_at: number
  refresh_until: number
}

interface Entry {
  session: KnownSession
  keptUntil: number
}

const KEPT_MAX = 20_000
// longer than any transaction that revokes a session takes to commit
const SETTLE_MS = 10_000

const entries = new Map<string, Entry>()
// users whose sessions are being revoked: a lookup read before the revocation committed is not kept
const unsettled = new Map<number, number>()

function settling(userId: number, now: number): boolean {
  const until = unsettled.get(userId)
  if (until === undefined) return false
  if (now < until) return true
  unsettled.delete(userId)
  return false
}

export function recall(tokenHash: string, now: number): KnownSession | undefined {
  const e = entries.get(tokenHash)
  if (!e) return undefined
  if (now < e.keptUntil) return e.session
  entries.delete(tokenHash)
  return undefined
}

export function keep(tokenHash: string, session: KnownSession, now: number, forMs: number): void {
  if (forMs <= 0 || settling(session.user_id, now)) return
  entries.delete(tokenHash)
  entries.set(tokenHash, { session, keptUntil: now + forMs })
  if (entries.size > KEPT_MAX) entries.delete(entries.keys().next().value as string)
}

/** Forgets the user's sessions: called as any of them is revoked, before that commits. */
export function forget(userId: number, now = Date.now()): void {
  for (const [hash, e] of entries) if (e.session.user_id === userId) entries.delete(hash)
  unsettled.delete(userId)
  unsettled.set(userId, now + SETTLE_MS)
  if (unsettled.size > KEPT_MAX) unsettled.delete(unsettled.keys().next().value as number)
}
