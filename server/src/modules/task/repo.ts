import type { Db } from '../../db/index.js'
import type { Paging } from '../../edge/parse.js'
import { PieceStatus, ReceptionStatus } from './tables.js'

// Every query of the task family. Functions take `db` or the caller's transaction.

const affected = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) => Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0)

// ---- tasks and receptions

export function activeTasks(db: Db) {
  return db.selectFrom('activity_tasks').selectAll().where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute()
}

export function findActiveTask(db: Db, taskId: number) {
  return db.selectFrom('activity_tasks').selectAll().where('id', '=', taskId).where('is_active', '=', 1).executeTakeFirst()
}

export type ReceptionRow = NonNullable<Awaited<ReturnType<typeof findReception>>>

/** A user's receptions with their tasks, in the tasks' order. */
export function receptionsOf(db: Db, userId: number) {
  return db
    .selectFrom('task_receptions as r')
    .innerJoin('activity_tasks as t', 't.id', 'r.task_id')
    .selectAll('r')
    .select(['t.title', 't.describe_text', 't.list_picture'])
    .where('r.user_id', '=', userId)
    .orderBy('t.sort_order')
    .orderBy('r.id')
    .execute()
}

/**
 * A page of a user's receptions with their tasks, newest first. A reception still in progress whose window has
 * passed counts as expired, as the records read it.
 */
export async function receptionsPage(db: Db, userId: number, status: string, paging: Paging, at: number) {
  let base = db.selectFrom('task_receptions as r').innerJoin('activity_tasks as t', 't.id', 'r.task_id').where('r.user_id', '=', userId)
  if (status === ReceptionStatus.inProgress) base = base.where('r.status', '=', status).where('r.ends_at', '>', at)
  else if (status === ReceptionStatus.expired)
    base = base.where((eb) => eb.or([eb('r.status', '=', status), eb.and([eb('r.status', '=', ReceptionStatus.inProgress), eb('r.ends_at', '<=', at)])]))
  else if (status) base = base.where('r.status', '=', status)
  const [rows, total] = await Promise.all([
    base.selectAll('r').select(['t.title', 't.describe_text', 't.list_picture']).orderBy('r.id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

/** Makes the reception unless the user has it already; its id, or undefined when one existed. */
export async function insertReception(
  db: Db,
  row: { user_id: number; task_id: number; type_id: string; target: number; reward_fen: number; coins_paid: number; from_day: string; from_date: number; ends_at: number; created_at: number },
): Promise<number | undefined> {
  const r = await db
    .insertInto('task_receptions')
    .values({ ...row, progress: 0, status: ReceptionStatus.inProgress, completed_at: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'task_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return r?.id
}

export function findReception(db: Db, userId: number, receptionId: number) {
  return db.selectFrom('task_receptions').selectAll().where('id', '=', receptionId).where('user_id', '=', userId).executeTakeFirst()
}

/** The user's receptions of these types still in progress and inside their window at `at`, oldest first. */
export function openReceptions(db: Db, userId: number, types: readonly string[], at: number) {
  return db
    .selectFrom('task_receptions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('type_id', 'in', [...types])
    .where('status', '=', ReceptionStatus.inProgress)
    .where('from_date', '<=', at)
    .where('ends_at', '>', at)
    .orderBy('id')
    .execute()
}

/**
 * Takes the row locks of receptions before their progress is counted again, so that two sign-ins committing
 * at once count each other's day (the count runs as a later statement, after the other has committed).
 */
export async function lockReceptions(db: Db, ids: number[]) {
  if (ids.length === 0) return
  await db.updateTable('task_receptions').set((eb) => ({ progress: eb.ref('progress') })).where('id', 'in', ids).execute()
}

/** Sign-in days of a user from `from` (a day start) up to, not including, `to`. */
export async function countSignDays(db: Db, userId: number, from: number, to: number): Promise<number> {
  const r = await db
    .selectFrom('user_signs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('sign_date', '>=', from)
    .where('sign_date', '<', to)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}

/** Sets a reception's progress while it runs; never lowers it. */
export async function raiseProgressTo(db: Db, receptionId: number, progress: number, at: number) {
  await db
    .updateTable('task_receptions')
    .set({ progress })
    .where('id', '=', receptionId)
    .where('status', '=', ReceptionStatus.inProgress)
    .where('ends_at', '>', at)
    .where('progress', '<', progress)
    .execute()
}

/** Adds one to a reception that runs and has not reached its target; false when it does not fit. */
export async function stepProgress(db: Db, receptionId: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('task_receptions')
    .set((eb) => ({ progress: eb('progress', '+', 1) }))
    .where('id', '=', receptionId)
    .where('status', '=', ReceptionStatus.inProgress)
    .where('ends_at', '>', at)
    .where((eb) => eb('progress', '<', eb.ref('target')))
    .executeTakeFirst()
  return affected(r) === 1
}

/** Notes what moved a reception on; false when that goods, friend or card counted already. */
export async function addMark(db: Db, mark: { reception_id: number; kind: string; ref: string; created_at: number }): Promise<boolean> {
  const r = await db
    .insertInto('task_progress_marks')
    .values(mark)
    .onConflict((oc) => oc.columns(['reception_id', 'kind', 'ref']).doNothing())
    .executeTakeFirst()
  return Number(r.numInsertedOrUpdatedRows ?? 0) === 1
}

/** The one change from in progress to completed, once the target is reached; the row when this call made it. */
export function completeReception(db: Db, receptionId: number, at: number) {
  return db
    .updateTable('task_receptions')
    .set({ status: ReceptionStatus.completed, completed_at: at })
    .where('id', '=', receptionId)
    .where('status', '=', ReceptionStatus.inProgress)
    .where((eb) => eb('progress', '>=', eb.ref('target')))
    .returning(['id', 'user_id', 'reward_fen'])
    .executeTakeFirst()
}

/** Receptions whose window has passed unfinished become expired. */
export async function expireReceptions(db: Db, at: number): Promise<number> {
  const r = await db
    .updateTable('task_receptions')
    .set({ status: ReceptionStatus.expired })
    .where('status', '=', ReceptionStatus.inProgress)
    .where('ends_at', '<=', at)
    .executeTakeFirst()
  return affected(r)
}

export function userByOwnCanal(db: Db, canalNumber: string) {
  return db.selectFrom('users').select('id').where('own_canal_number', '=', canalNumber).executeTakeFirst()
}

/** The accounts made through the user's own channel, newest first; none while the user has no channel yet. */
export async function invitedBy(db: Db, userId: number) {
  const me = await db.selectFrom('users').select('own_canal_number').where('id', '=', userId).executeTakeFirst()
  const canal = me?.own_canal_number.trim() ?? ''
  if (canal === '') return []
  return db
    .selectFrom('users')
    .select(['id', 'nickname', 'avatar', 'created_at'])
    .where('canal_number', '=', canal)
    .where('id', '<>', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

// ---- goods details served

/**
 * Notes that a detail is being served. A look that began less than `freshMs` ago keeps its start, so opening the
 * goods again does not push back the moment its footprint may count.
 */
export async function noteDetailServed(db: Db, userId: number, goodsId: number, at: number, freshMs: number) {
  await db
    .insertInto('task_detail_views')
    .values({ user_id: userId, goods_id: goodsId, served_at: at })
    .onConflict((oc) =>
      oc.columns(['user_id', 'goods_id']).doUpdateSet((eb) => ({
        served_at: eb.case().when('task_detail_views.served_at', '<', at - freshMs).then(at).else(eb.ref('task_detail_views.served_at')).end(),
      })),
    )
    .execute()
}

/** Whether the detail was served to the user between `from` and `to`. */
export async function detailServedBetween(db: Db, userId: number, goodsId: number, from: number, to: number): Promise<boolean> {
  const row = await db
    .selectFrom('task_detail_views')
    .select('id')
    .where('user_id', '=', userId)
    .where('goods_id', '=', goodsId)
    .where('served_at', '>=', from)
    .where('served_at', '<=', to)
    .executeTakeFirst()
  return !!row
}

// ---- props

// ---- the operators' writes

type TaskRow = Omit<import('./tables.js').ActivityTasksTable, 'id' | 'created_at'>
type ToolRow = Omit<import('./tables.js').TaskToolsTable, 'id' | 'created_at'>

export async function insertTask(db: Db, row: TaskRow & { created_at: number }): Promise<number> {
  return (await db.insertInto('activity_tasks').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateTask(db: Db, id: number, row: TaskRow): Promise<boolean> {
  return affected(await db.updateTable('activity_tasks').set(row).where('id', '=', id).executeTakeFirst()) === 1
}

export async function insertTool(db: Db, row: ToolRow & { created_at: number }): Promise<number> {
  return (await db.insertInto('task_tools').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateTool(db: Db, id: number, row: ToolRow): Promise<boolean> {
  return affected(await db.updateTable('task_tools').set(row).where('id', '=', id).executeTakeFirst()) === 1
}

export async function allTasksAndTools(db: Db) {
  const tasks = await db.selectFrom('activity_tasks').selectAll().orderBy('sort_order').orderBy('id').execute()
  const tools = await db.selectFrom('task_tools').selectAll().orderBy('sort_order').orderBy('id').execute()
  return { tasks, tools }
}

/** What the economy check weighs: the active tasks and every prop. */
export async function economyFigures(db: Db) {
  const tasks = await db.selectFrom('activity_tasks').select(['title', 'type_id', 'target', 'consume_coins', 'reward_fen']).where('is_active', '=', 1).orderBy('id').execute()
  const tools = await db.selectFrom('task_tools').select(['title', 'type_id', 'price_coins']).execute()
  return { tasks, tools }
}

export async function toolsOnSale(db: Db, paging: Paging) {
  const base = db.selectFrom('task_tools').where('is_on_sale', '=', 1)
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('sort_order').orderBy('id').limit(paging.size).offset(paging.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

export function findToolOnSale(db: Db, toolId: number) {
  return db.selectFrom('task_tools').selectAll().where('id', '=', toolId).where('is_on_sale', '=', 1).executeTakeFirst()
}

/** Lets a purchase through unless the user bought this prop less than `gapMs` ago (a second tap). */
export async function passGate(db: Db, userId: number, toolId: number, at: number, gapMs: number): Promise<boolean> {
  const made = await db
    .insertInto('task_tool_gates')
    .values({ user_id: userId, tool_id: toolId, last_at: at })
    .onConflict((oc) => oc.columns(['user_id', 'tool_id']).doNothing())
    .executeTakeFirst()
  if (Number(made.numInsertedOrUpdatedRows ?? 0) === 1) return true
  const r = await db
    .updateTable('task_tool_gates')
    .set({ last_at: at })
    .where('user_id', '=', userId)
    .where('tool_id', '=', toolId)
    .where('last_at', '<=', at - gapMs)
    .executeTakeFirst()
  return affected(r) === 1
}

export async function insertPurchase(db: Db, row: { user_id: number; tool_id: number; quantity: number; coins: number; created_at: number }) {
  return (await db.insertInto('task_tool_purchases').values(row).returning('id').executeTakeFirstOrThrow()).id
}

export async function insertPieces(
  db: Db,
  piece: { purchase_id: number; user_id: number; tool_id: number; type_id: string; price_coins: number; created_at: number },
  quantity: number,
) {
  const row = { ...piece, status: PieceStatus.unused, used_reception_id: 0, used_at: 0 }
  await db.insertInto('task_tool_pieces').values(Array.from({ length: quantity }, () => row)).execute()
}

/** A user's pieces, oldest first, with their props' texts; empty filters take every status or kind. */
export async function piecesOf(db: Db, userId: number, filter: { status: string; types: readonly string[] | null }, paging: Paging) {
  let base = db.selectFrom('task_tool_pieces as p').innerJoin('task_tools as t', 't.id', 'p.tool_id').where('p.user_id', '=', userId)
  if (filter.status) base = base.where('p.status', '=', filter.status)
  if (filter.types) {
    if (filter.types.length === 0) return { rows: [], count: 0 }
    base = base.where('p.type_id', 'in', [...filter.types])
  }
  const [rows, total] = await Promise.all([
    base
      .selectAll('p')
      .select(['t.title', 't.detail'])
      .orderBy('p.id')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

export function findPiece(db: Db, userId: number, pieceId: number) {
  return db.selectFrom('task_tool_pieces').selectAll().where('id', '=', pieceId).where('user_id', '=', userId).executeTakeFirst()
}

/** Uses an unused piece once; false when it is gone or already used. */
export async function usePiece(db: Db, userId: number, pieceId: number, receptionId: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('task_tool_pieces')
    .set({ status: PieceStatus.used, used_reception_id: receptionId, used_at: at })
    .where('id', '=', pieceId)
    .where('user_id', '=', userId)
    .where('status', '=', PieceStatus.unused)
    .executeTakeFirst()
  return affected(r) === 1
}
