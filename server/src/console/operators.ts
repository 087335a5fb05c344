import { sql } from 'kysely'
import type { Db } from '../db/index.js'
import { inTransaction } from '../db/transaction.js'
import { R, refuse } from '../edge/refusals.js'
import { ALL, isPermission } from './permissions.js'
import {
  decryptSecret, encryptSecret, hashPassword, newRecoveryCodes, newTotpSecret, oneTimePassword, recoveryHash, totpStep, totpUri,
} from './secrets.js'
import { revokeAll } from './sessions.js'
import type { OperatorState } from './tables.js'

const LOGIN = /^[A-Za-z0-9._-]{3,32}$/

export function checkLogin(login: string): string {
  const l = login.trim()
  if (!LOGIN.test(l)) refuse(R.operatorLoginBad)
  return l
}

/** At least 12 characters with letters and digits; a one-time password from the server passes. */
export function checkNewPassword(p: string) {
  if (p.length < 12 || p.length > 128 || !/[A-Za-z]/.test(p) || !/\d/.test(p)) refuse(R.passwordWeak)
}

export const parseCodes = (text: string): string[] => {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : []
  } catch {
    return []
  }
}

/** The codes an operator holds through his roles ("*" for the owner's). */
export async function permissionsOf(db: Db, operatorId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('operator_role_members as m')
    .innerJoin('operator_roles as r', 'r.id', 'm.role_id')
    .select('r.permissions')
    .where('m.operator_id', '=', operatorId)
    .execute()
  return new Set(rows.flatMap((r) => parseCodes(r.permissions)))
}

export interface NewOperator {
  login: string
  name?: string
  roles: string[]
  /** given: kept as it is (the demo operator); else a one-time password is made and must be changed */
  password?: string
  totpSecret?: string
}

/** Creates an operator with his roles; answers the password to hand over once. */
export async function createOperator(db: Db, secretKey: string, n: NewOperator, now = Date.now()) {
  const login = checkLogin(n.login)
  const name = (n.name ?? login).trim()
  if ([...name].length > 32) refuse(R.operatorNameBad)
  const password = n.password ?? oneTimePassword()
  const passwordHash = await hashPassword(password)
  return inTransaction(db, async (trx) => {
    if (await trx.selectFrom('operators').select('id').where('login', '=', login).executeTakeFirst()) refuse(R.operatorLoginTaken)
    const roles = n.roles.length ? await trx.selectFrom('operator_roles').select(['id', 'code']).where('code', 'in', n.roles).execute() : []
    for (const code of n.roles) if (!roles.some((r) => r.code === code)) refuse(R.roleMissing)
    const { id } = await trx
      .insertInto('operators')
      .values({
        login,
        name,
        password_hash: passwordHash,
        must_change_password: n.password === undefined ? 1 : 0,
        state: 'active',
        totp_secret_enc: n.totpSecret ? encryptSecret(secretKey, n.totpSecret) : null,
        totp_pending_enc: null,
        totp_last_step: 0,
        failed_count: 0,
        locked_until: 0,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const r of roles) await trx.insertInto('operator_role_members').values({ operator_id: id, role_id: r.id }).execute()
    return { id, login, password }
  })
}

/** A wrong password or code: counted, and the operator locked once the count reaches `lockAfter`. */
export async function countFailure(db: Db, operatorId: number, lockAfter: number, lockMs: number, now = Date.now()) {
  await db
    .updateTable('operators')
    .set({
      failed_count: sql<number>`case when failed_count + 1 >= ${lockAfter} then 0 else failed_count + 1 end`,
      locked_until: sql<number>`case when failed_count + 1 >= ${lockAfter} then ${now + lockMs} else locked_until end`,
    })
    .where('id', '=', operatorId)
    .execute()
}

export async function clearFailures(db: Db, operatorId: number) {
  await db.updateTable('operators').set({ failed_count: 0 }).where('id', '=', operatorId).where('failed_count', '>', 0).execute()
}

/**
 * Checks a TOTP code (or, with `recovery`, a recovery code, used up by it). A TOTP code is taken once: the
 * guarded update of the last step refuses the same code, or an older one, a second time.
 */
export async function checkSecondFactor(db: Db, secretKey: string, operatorId: number, code: string, now = Date.now()): Promise<boolean> {
  const o = await db.selectFrom('operators').select(['totp_secret_enc', 'totp_last_step']).where('id', '=', operatorId).executeTakeFirst()
  if (!o?.totp_secret_enc) return false
  const plain = code.trim()
  if (/^\d{6}$/.test(plain)) {
    const step = totpStep(decryptSecret(secretKey, o.totp_secret_enc), plain, now)
    if (step === null) return false
    const r = await db.updateTable('operators').set({ totp_last_step: step }).where('id', '=', operatorId).where('totp_last_step', '<', step).executeTakeFirst()
    return Number(r.numUpdatedRows) === 1
  }
  const r = await db
    .updateTable('operator_recovery_codes')
    .set({ used_at: now })
    .where('operator_id', '=', operatorId)
    .where('code_hash', '=', recoveryHash(plain))
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** A new secret to scan, kept encrypted as pending until a code from it confirms it. */
export async function startEnrolment(db: Db, secretKey: string, operatorId: number, login: string) {
  const secret = newTotpSecret()
  await db.updateTable('operators').set({ totp_pending_enc: encryptSecret(secretKey, secret) }).where('id', '=', operatorId).execute()
  return { secret, uri: totpUri(login, secret) }
}

/** The pending secret becomes the operator's with its first code; ten recovery codes replace any before. */
export async function confirmEnrolment(db: Db, secretKey: string, operatorId: number, code: string, now = Date.now()) {
  return inTransaction(db, async (trx) => {
    const o = await trx.selectFrom('operators').select('totp_pending_enc').where('id', '=', operatorId).executeTakeFirst()
    if (!o?.totp_pending_enc) return refuse(R.totpNotEnrolling)
    const step = totpStep(decryptSecret(secretKey, o.totp_pending_enc), code.trim(), now)
    if (step === null) return refuse(R.totpBad)
    await trx
      .updateTable('operators')
      .set({ totp_secret_enc: o.totp_pending_enc, totp_pending_enc: null, totp_last_step: step, updated_at: now })
      .where('id', '=', operatorId)
      .execute()
    const codes = newRecoveryCodes()
    await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute()
    for (const c of codes) await trx.insertInto('operator_recovery_codes').values({ operator_id: operatorId, code_hash: recoveryHash(c), used_at: null }).execute()
    await revokeAll(trx, operatorId)
    return codes
  })
}

/** A new password; every session of the operator ends with it. */
export async function setPassword(db: Db, operatorId: number, password: string, mustChange: boolean, now = Date.now()) {
  const hash = await hashPassword(password)
  await inTransaction(db, async (trx) => {
    await trx.updateTable('operators').set({ password_hash: hash, must_change_password: mustChange ? 1 : 0, updated_at: now }).where('id', '=', operatorId).execute()
    await revokeAll(trx, operatorId)
  })
}

export async function setState(db: Db, operatorId: number, state: OperatorState, now = Date.now()) {
  await inTransaction(db, async (trx) => {
    const r = await trx.updateTable('operators').set({ state, updated_at: now }).where('id', '=', operatorId).executeTakeFirst()
    if (Number(r.numUpdatedRows) !== 1) refuse(R.operatorMissing)
    await revokeAll(trx, operatorId)
  })
}

/** Removes the TOTP (a lost phone): the operator enrols again at his next sign-in. */
export async function resetTotp(db: Db, operatorId: number, now = Date.now()) {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('operators').set({ totp_secret_enc: null, totp_pending_enc: null, updated_at: now }).where('id', '=', operatorId).execute()
    await trx.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute()
    await revokeAll(trx, operatorId)
  })
}

/** Checks that a role's codes exist and that the granting operator holds each of them. */
export function checkGrant(granter: ReadonlySet<string>, codes: string[]) {
  for (const c of codes) {
    if (c !== ALL && !isPermission(c)) refuse(R.permissionUnknown(c))
    if (!granter.has(ALL) && (c === ALL || !granter.has(c))) refuse(R.permissionNotHeld(c))
  }
}
