import type { Generated } from 'kysely'

declare module '../../db/schema.js' {
  interface Database {
    activity_tasks: ActivityTasksTable
    task_receptions: TaskReceptionsTable
    task_progress_marks: TaskProgressMarksTable
    task_detail_views: TaskDetailViewsTable
    task_tools: TaskToolsTable
    task_tool_purchases: TaskToolPurchasesTable
    task_tool_pieces: TaskToolPiecesTable
    task_tool_gates: TaskToolGatesTable
  }
}

export const TaskType = {
  browse: 'BROWSE_GOODS',
  invite: 'INVITE_USERS',
  continueSign: 'CONTINUE_SIGN',
  cumulativeSign: 'CUMULATIVE_SIGN',
} as const
export type TaskType = (typeof TaskType)[keyof typeof TaskType]
export const TASK_TYPES: readonly string[] = Object.values(TaskType)
export const SIGN_TASK_TYPES: TaskType[] = [TaskType.continueSign, TaskType.cumulativeSign]

export const ReceptionStatus = { inProgress: '01', completed: '02', expired: '03' } as const

export const ToolType = { acceleration: 'ACCELERATION_CARD', supplementary: 'SUPPLEMENTARY_CARD' } as const
export type ToolType = (typeof ToolType)[keyof typeof ToolType]

export const PieceStatus = { unused: '01', used: '02' } as const

export interface ActivityTasksTable {
  id: Generated<number>
  type_id: string
  title: string
  describe_text: string
  list_picture: string
  /** coins that receiving costs; 0 is free */
  consume_coins: number
  reward_fen: number
  /** goods, friends or days to reach */
  target: number
  /** local days a reception runs, the reception day first */
  valid_days: number
  sort_order: number
  is_active: number
  created_at: number
}

export interface TaskReceptionsTable {
  id: Generated<number>
  user_id: number
  task_id: number
  type_id: string
  target: number
  reward_fen: number
  coins_paid: number
  progress: number
  /** see `ReceptionStatus` */
  status: string
  /** "2026-12-22" */
  from_day: string
  /** start of the reception's local day, ms */
  from_date: number
  /** start of the first local day after the window, ms */
  ends_at: number
  completed_at: number
  created_at: number
}

export interface TaskProgressMarksTable {
  id: Generated<number>
  reception_id: number
  /** "goods", "invite" or "card" */
  kind: string
  /** the goods id, the invited user's id or the card piece's id */
  ref: string
  created_at: number
}

export interface TaskDetailViewsTable {
  id: Generated<number>
  user_id: number
  goods_id: number
  served_at: number
}

export interface TaskToolsTable {
  id: Generated<number>
  type_id: string
  title: string
  price_coins: number
  detail: string
  sort_order: number
  is_on_sale: number
  created_at: number
}

export interface TaskToolPurchasesTable {
  id: Generated<number>
  user_id: number
  tool_id: number
  quantity: number
  coins: number
  created_at: number
}

export interface TaskToolPiecesTable {
  id: Generated<number>
  purchase_id: number
  user_id: number
  tool_id: number
  type_id: string
  price_coins: number
  /** see `PieceStatus` */
  status: string
  used_reception_id: number
  used_at: number
  created_at: number
}

export interface TaskToolGatesTable {
  user_id: number
  tool_id: number
  last_at: number
}
