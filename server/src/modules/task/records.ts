import { fenToYuan } from '../../edge/money.js'
import type { ActivityTasksTable, TaskReceptionsTable, TaskToolPiecesTable, TaskToolsTable } from './tables.js'
import { ReceptionStatus } from './tables.js'

// Rows as the task screens read them.

type Row<T> = { [K in keyof T]: T[K] extends import('kysely').Generated<infer U> ? U : T[K] }
type TaskRow = Row<ActivityTasksTable>
type ReceptionRow = Row<TaskReceptionsTable> & { title: string; describe_text: string; list_picture: string }

/** A reception in progress whose window has passed reads as expired before the sweep marks it. */
export function receptionStatus(r: { status: string; ends_at: number }, at: number): string {
  return r.status === ReceptionStatus.inProgress && Number(r.ends_at) <= at ? ReceptionStatus.expired : r.status
}

export function notReceivedRecord(t: TaskRow) {
  return {
    activityTaskId: t.id,
    activityTaskUserReceivedId: null,
    activityTaskTypeId: t.type_id,
    taskListPicture: t.list_picture,
    taskTitle: t.title,
    taskDescribe: t.describe_text,
    taskConsumeGoldcoin: t.consume_coins,
    taskGetCommision: fenToYuan(t.reward_fen),
    taskValueComplete: 0,
    taskValueTarget: t.target,
    fromDate: null,
    endDate: null,
    taskStatus: null,
  }
}

export function receivedRecord(r: ReceptionRow, at: number) {
  return {
    activityTaskId: r.task_id,
    activityTaskUserReceivedId: r.id,
    activityTaskTypeId: r.type_id,
    taskListPicture: r.list_picture,
    taskTitle: r.title,
    taskDescribe: r.describe_text,
    taskConsumeGoldcoin: r.coins_paid,
    taskGetCommision: fenToYuan(r.reward_fen),
    taskValueComplete: r.progress,
    taskValueTarget: r.target,
    fromDate: Number(r.from_date),
    /** the start of the first day after the window */
    endDate: Number(r.ends_at),
    taskStatus: receptionStatus(r, at),
    completeDate: Number(r.completed_at) || null,
  }
}

export function toolRecord(t: Row<TaskToolsTable>) {
  return {
    activityTaskToolId: t.id,
    activityTaskToolTypeId: t.type_id,
    taskToolTitle: t.title,
    taskToolGoldcoin: t.price_coins,
    taskToolDetail: t.detail,
  }
}

export function pieceRecord(p: Row<TaskToolPiecesTable> & { title: string; detail: string }) {
  return {
    activityTaskToolUserBuyNo: p.id,
    activityTaskToolId: p.tool_id,
    activityTaskToolTypeId: p.type_id,
    taskToolTitle: p.title,
    taskToolGoldcoin: p.price_coins,
    taskToolDetail: p.detail,
    taskToolStatus: p.status,
    buyDate: Number(p.created_at),
    useDate: Number(p.used_at) || null,
  }
}
