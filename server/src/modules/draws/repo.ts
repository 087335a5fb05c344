import type { Db } from '../../db/index.js'
import type { Paging } from '../../edge/parse.js'
import './tables.js'

export async function insert(
  db: Db,
  row: { user_id: number; amount_fen: number; acc_type: string; acc_no: string; payee: string; apply_source: string; status: string; at: number },
): Promise<number> {
  const { at, ...rest } = row
  const r = await db.insertInto('withdrawals').values({ ...rest, remark: '', created_at: at, updated_at: at }).returning('id').executeTakeFirstOrThrow()
  return Number(r.id)
}

export function find(db: Db, id: number) {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Moves an application on only from the state it was read in; false when another request moved it first. */
export async function setStatus(db: Db, id: number, from: string, to: string, at: number, remark?: string): Promise<boolean> {
  const r = await db
    .updateTable('withdrawals')
    .set({ status: to, updated_at: at, ...(remark === undefined ? {} : { remark }) })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Applications newest first: one user's, or everyone's in one state (the operator's list). */
export async function list(db: Db, where: { userId?: number; status?: string }, paging: Paging) {
  let base = db.selectFrom('withdrawals')
  if (where.userId !== undefined) base = base.where('user_id', '=', where.userId)
  if (where.status !== undefined) base = base.where('status', '=', where.status)
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

/** Count and sum of a user's applications in one state. */
export async function totals(db: Db, userId: number, status: string) {
  const r = await db
    .selectFrom('withdrawals')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_fen').as('s')])
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .executeTakeFirstOrThrow()
  return { count: Number(r.n), sumFen: Number(r.s ?? 0) }
}

/** How many applications wait in these states (the operators' home page). */
export async function countInStates(db: Db, statuses: string[]): Promise<number> {
  const r = await db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n')).where('status', 'in', statuses).executeTakeFirstOrThrow()
  return Number(r.n)
}
