import type { Db } from '../../db/index.js'
import { parseId, type Paging } from '../../edge/parse.js'
import { Codes, R, refuse } from '../../edge/refusals.js'
import * as wallet from '../wallet/repo.js'
import { receptionWindow } from './days.js'
import { signsChanged } from './progress.js'
import { notReceivedRecord, receivedRecord } from './records.js'
import * as repo from './repo.js'
import { ReceptionStatus, SIGN_TASK_TYPES } from './tables.js'

/** The task centre's two lists; a guest sees every task as not received. */
export async function taskLists(db: Db, userId: number | null, at: number) {
  const tasks = await repo.activeTasks(db)
  const received = userId ? await repo.receptionsOf(db, userId) : []
  const taken = new Set(received.map((r) => r.task_id))
  return {
    userReceivedTaskList: received.map((r) => receivedRecord(r, at)),
    userNotReceivedTaskList: tasks.filter((t) => !taken.has(t.id)).map(notReceivedRecord),
  }
}

/** The tasks on offer, a page at a time in the task centre's order; a signed-in user's received ones as received. */
export async function taskCatalogue(db: Db, userId: number | null, paging: Paging, at: number) {
  const tasks = await repo.activeTasks(db)
  const received = new Map(userId ? (await repo.receptionsOf(db, userId)).map((r) => [r.task_id, r]) : [])
  const page = tasks.slice(paging.offset, paging.offset + paging.size)
  return {
    data: page.map((t) => {
      const r = received.get(t.id)
      return r ? receivedRecord(r, at) : notReceivedRecord(t)
    }),
    count: tasks.length,
  }
}

const RECEPTION_STATES: string[] = Object.values(ReceptionStatus)

/** The user's received tasks, newest first: `taskStatus` "01" running, "02" completed, "03" expired, empty for all. */
export async function userTasks(db: Db, userId: number, taskStatus: string | undefined, paging: Paging, at: number) {
  const status = (taskStatus ?? '').trim()
  if (status !== '' && !RECEPTION_STATES.includes(status)) refuse(R.taskStatusBad, Codes.badRequest)
  const { rows, count } = await repo.receptionsPage(db, userId, status, paging, at)
  return { data: rows.map((r) => receivedRecord(r, at)), count }
}

/**
 * Receives a task, once: the reception is made first under its unique key, then a paid task takes its coins in
 * the same transaction, so a second reception is refused before anything is charged.
 */
export async function receiveTask(db: Db, userId: number, taskIdText: unknown, at: number): Promise<number> {
  const task = (await repo.findActiveTask(db, parseId(taskIdText, R.taskMissing))) ?? refuse(R.taskMissing)
  const window = receptionWindow(at, task.valid_days)
  return db.transaction().execute(async (trx) => {
    const id = await repo.insertReception(trx, {
      user_id: userId,
      task_id: task.id,
      type_id: task.type_id,
      target: task.target,
      reward_fen: task.reward_fen,
      coins_paid: Math.max(task.consume_coins, 0),
      from_day: window.fromDay,
      from_date: window.fromDate,
      ends_at: window.endsAt,
      created_at: at,
    })
    if (id === undefined) return refuse(R.taskReceived)
    if (task.consume_coins > 0) {
      await wallet.debit(trx, { userId, currency: 'coins', amount: task.consume_coins, kind: 'task_reception', description: '领取任务', refType: 'task_reception', refId: id, at })
    }
    // a sign-in made earlier today already counts for a sign-in task received today
    if ((SIGN_TASK_TYPES as string[]).includes(task.type_id)) await signsChanged(trx, userId, at)
    return id
  })
}
