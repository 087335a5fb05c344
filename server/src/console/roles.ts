import type { Db } from '../db/index.js'
import { inTransaction } from '../db/transaction.js'
import { R, refuse } from '../edge/refusals.js'
import { checkGrant, parseCodes, permissionsOf } from './operators.js'
import { ALL } from './permissions.js'

const ROLE_CODE = /^[a-z0-9_-]{2,32}$/

function checkName(name: string): string {
  const n = name.trim()
  if (n === '' || [...n].length > 32) refuse(R.roleNameBad)
  return n
}

/** A role's codes, without repeats, "*" alone if it is there. */
const tidy = (codes: string[]) => (codes.includes(ALL) ? [ALL] : [...new Set(codes)].sort())

export async function listRoles(db: Db) {
  const roles = await db.selectFrom('operator_roles').selectAll().orderBy('id').execute()
  const counts = await db
    .selectFrom('operator_role_members')
    .select(['role_id', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('role_id')
    .execute()
  return roles.map((r) => ({
    id: r.id,
    code: r.code,
    name: r.name,
    permissions: parseCodes(r.permissions),
    builtin: r.builtin === 1,
    members: Number(counts.find((c) => c.role_id === r.id)?.n ?? 0),
  }))
}

export async function findRole(db: Db, id: number) {
  return (await listRoles(db)).find((r) => r.id === id)
}

/** A new role; the granter holds every code he puts in it. */
export async function createRole(db: Db, granter: ReadonlySet<string>, b: { code: string; name: string; permissions: string[] }, now = Date.now()) {
  const code = b.code.trim()
  if (!ROLE_CODE.test(code)) refuse(R.roleCodeBad)
  const name = checkName(b.name)
  const permissions = tidy(b.permissions)
  checkGrant(granter, permissions)
  return inTransaction(db, async (trx) => {
    if (await trx.selectFrom('operator_roles').select('id').where('code', '=', code).executeTakeFirst()) refuse(R.roleCodeTaken)
    const { id } = await trx
      .insertInto('operator_roles')
      .values({ code, name, permissions: JSON.stringify(permissions), builtin: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return (await findRole(trx, id))!
  })
}

/** New words and codes for a role: the granter holds every code it had and every code it gets. */
export async function updateRole(db: Db, granter: ReadonlySet<string>, id: number, b: { name: string; permissions: string[] }, now = Date.now()) {
  const name = checkName(b.name)
  const permissions = tidy(b.permissions)
  return inTransaction(db, async (trx) => {
    const r = await trx.selectFrom('operator_roles').selectAll().where('id', '=', id).executeTakeFirst()
    if (!r) return refuse(R.roleMissing)
    if (r.builtin) refuse(R.roleBuiltin)
    checkGrant(granter, [...new Set([...parseCodes(r.permissions), ...permissions])])
    await trx.updateTable('operator_roles').set({ name, permissions: JSON.stringify(permissions), updated_at: now }).where('id', '=', id).execute()
    return (await findRole(trx, id))!
  })
}

export async function deleteRole(db: Db, granter: ReadonlySet<string>, id: number) {
  return inTransaction(db, async (trx) => {
    const r = await findRole(trx, id)
    if (!r) return refuse(R.roleMissing)
    if (r.builtin) refuse(R.roleBuiltin)
    if (r.members > 0) refuse(R.roleInUse)
    checkGrant(granter, r.permissions)
    await trx.deleteFrom('operator_roles').where('id', '=', id).execute()
    return r
  })
}

export async function rolesOf(db: Db, operatorId: number) {
  return db
    .selectFrom('operator_role_members as m')
    .innerJoin('operator_roles as r', 'r.id', 'm.role_id')
    .select(['r.id', 'r.code', 'r.name'])
    .where('m.operator_id', '=', operatorId)
    .orderBy('r.id')
    .execute()
}

/**
 * Gives an operator exactly these roles. The granter holds every code of the roles given and of the roles taken
 * away, and never changes his own (he could not grant himself more, but he could lock the shop out).
 */
export async function setRoles(db: Db, granter: { id: number; permissions: ReadonlySet<string> }, operatorId: number, codes: string[]) {
  if (granter.id === operatorId) refuse(R.operatorSelf)
  return inTransaction(db, async (trx) => {
    if (!(await trx.selectFrom('operators').select('id').where('id', '=', operatorId).executeTakeFirst())) refuse(R.operatorMissing)
    const wanted = codes.length ? await trx.selectFrom('operator_roles').selectAll().where('code', 'in', codes).execute() : []
    for (const c of codes) if (!wanted.some((r) => r.code === c)) refuse(R.roleMissing)
    const had = await permissionsOf(trx, operatorId)
    checkGrant(granter.permissions, [...new Set([...wanted.flatMap((r) => parseCodes(r.permissions)), ...had])])
    await trx.deleteFrom('operator_role_members').where('operator_id', '=', operatorId).execute()
    for (const r of wanted) await trx.insertInto('operator_role_members').values({ operator_id: operatorId, role_id: r.id }).execute()
    return rolesOf(trx, operatorId)
  })
}

/** An operator is managed (disabled, his password or TOTP reset) only by one holding at least his codes. */
export async function checkOutranks(db: Db, actor: { id: number; permissions: ReadonlySet<string> }, operatorId: number) {
  if (actor.id === operatorId) refuse(R.operatorSelf)
  const theirs = await permissionsOf(db, operatorId)
  checkGrant(actor.permissions, [...theirs])
}
