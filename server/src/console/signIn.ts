import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { forgiveTry, takeTry } from '../db/throttle.js'
import { R, refuse } from '../edge/refusals.js'
import { sha256 } from '../lib/tokens.js'
import { appendAudit, type AuditEntry } from './audit.js'
import { clearFailures, countFailure } from './operators.js'
import { verifyPassword } from './secrets.js'
import { openSession } from './sessions.js'
import type { SessionStage } from './tables.js'

export interface Where {
  address: string
  userAgent: string
}

type Flags = { totpEnrolled: boolean; mustChangePassword: boolean }

/**
 * The step after the ones done: the TOTP of an enrolled operator first, then a one-time password replaced, then
 * (outside demo mode) a TOTP enrolled by whoever has none.
 */
export function nextStage(op: Flags, totpDone: boolean, totpRequired: boolean): SessionStage {
  if (op.totpEnrolled && !totpDone) return 'totp'
  if (op.mustChangePassword) return 'password'
  if (!op.totpEnrolled && totpRequired) return 'enrol'
  return 'full'
}

const sessionTimes = (s: Settings) => ({ idleMs: s.operatorIdleMs, maxMs: s.operatorSessionMaxMs })

/**
 * Checks a login and password. Unknown, disabled and wrong all get one answer, after the same work (a hash is
 * checked for an unknown login too). Tries are counted per address and per login in the database before any hash
 * is computed, so several processes share the counts and a burst gets no more checks; a right one is given back.
 */
export async function signIn(db: Db, settings: Settings, login: string, password: string, where: Where, now = Date.now()) {
  const audit = (e: Partial<AuditEntry>): AuditEntry => ({
    operatorId: null, operatorLogin: login.slice(0, 64), address: where.address, method: 'POST', route: '/api/admin/auth/sign-in', permission: '', entity: 'operator', result: 'refused', ...e,
  })
  const refused = async (msg: string, operatorId: number | null = null) => {
    await db.transaction().execute((trx) => appendAudit(trx, audit({ operatorId, entityId: operatorId ?? '', message: msg })))
    return refuse(msg)
  }
  const byAddress = `operator-sign-in:${where.address}`.slice(0, 90)
  const byLogin = `operator-sign-in:${sha256(login.trim().toLowerCase()).slice(0, 40)}`
  const window = settings.operatorLockMs
  // past the limits a flood is refused without a row each: the log would otherwise grow with it
  if (!(await takeTry(db, byAddress, { tries: settings.operatorSignInsPerAddress, windowMs: window }, now))) return refuse(R.operatorSignInLocked)
  if (!(await takeTry(db, byLogin, { tries: settings.operatorLockAfter, windowMs: window }, now))) return refuse(R.operatorSignInLocked)

  const o = await db
    .selectFrom('operators')
    .select(['id', 'login', 'password_hash', 'state', 'locked_until', 'must_change_password', 'totp_secret_enc'])
    .where('login', '=', login.trim())
    .executeTakeFirst()
  if (o && Number(o.locked_until) > now) return refused(R.operatorSignInLocked, o.id)
  const right = await verifyPassword(password, o?.password_hash ?? null)
  if (!o || !right || o.state !== 'active') {
    if (o && !right) await countFailure(db, o.id, settings.operatorLockAfter, settings.operatorLockMs, now)
    return refused(R.operatorSignInBad, o?.id ?? null)
  }
  await clearFailures(db, o.id)
  // only failures add up: an office of operators behind one address signs in all day
  await forgiveTry(db, byLogin)
  await forgiveTry(db, byAddress)
  const stage = nextStage({ totpEnrolled: o.totp_secret_enc !== null, mustChangePassword: o.must_change_password === 1 }, false, !settings.demoMode)
  const token = await db.transaction().execute(async (trx) => {
    const t = await openSession(trx, o.id, stage, where, sessionTimes(settings), now)
    await appendAudit(trx, audit({ operatorId: o.id, operatorLogin: o.login, entityId: o.id, result: 'ok', after: { stage } }))
    return t
  })
  return { token, stage }
}

export { sessionTimes }
