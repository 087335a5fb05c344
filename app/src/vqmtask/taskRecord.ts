/** The task centre's records as the backend sends them, and the small rules the screens share. */

export interface TaskRecord {
  activityTaskId?: string | number
  /** present (not empty) only once the user has received the task */
  activityTaskUserReceivedId?: string | number | null
  activityTaskTypeId?: string
  taskListPicture?: string
  taskTitle?: string
  taskDescribe?: string
  taskConsumeGoldcoin?: number | string
  taskGetCommision?: number | string
  taskValueComplete?: number | string
  fromDate?: number | string
  [member: string]: unknown
}

/** A prop of the catalogue. */
export interface PropRecord {
  activityTaskToolId?: string | number
  taskToolTitle?: string
  taskToolGoldcoin?: number | string
  taskToolDetail?: string
  [member: string]: unknown
}

/** A prop the user owns. */
export interface OwnedProp {
  activityTaskToolUserBuyNo?: string | number
  activityTaskToolTypeId?: string
  taskToolTitle?: string
  taskToolGoldcoin?: number | string
  taskToolDetail?: string
  [member: string]: unknown
}

const present = (v: unknown) => v !== undefined && v !== null && String(v) !== ''

export const isReceived = (task: TaskRecord) => present(task.activityTaskUserReceivedId)

const coinsOf = (task: TaskRecord) => {
  const n = Number(task.taskConsumeGoldcoin)
  return Number.isFinite(n) ? n : 0
}

export const isPaid = (task: TaskRecord) => coinsOf(task) > 0

/** What the title line adds for a task that costs coins. */
export const priceNote = (task: TaskRecord) => (isPaid(task) ? `(花费${task.taskConsumeGoldcoin}金币购买任务)` : '')

/** A prop's title line with its price in coins. */
export const propTitle = (prop: PropRecord | OwnedProp) => `${prop.taskToolTitle ?? ''}(${prop.taskToolGoldcoin ?? ''}金币)`

export const receiveTip = (task: TaskRecord) =>
  `您将花费${task.taskConsumeGoldcoin}金币领取此任务，任务完成后赚取${task.taskGetCommision ?? ''}元~`

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** Received tasks first, then the others; a missing list counts as empty. */
export function joinTaskLists(data: unknown): TaskRecord[] {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return [...list<TaskRecord>(d.userReceivedTaskList), ...list<TaskRecord>(d.userNotReceivedTaskList)]
}

/** The page of a paged answer (`data.data`); anything else is an empty page. */
export const pageItems = <T>(data: unknown): T[] => list<T>((data as { data?: unknown } | null | undefined)?.data)

/** The stored task, or null when nothing usable is stored. */
export function storedTask(value: unknown): TaskRecord | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as TaskRecord) : null
}

/** Progress so far: anything that is not a number above 0 counts as 0. */
export function progressOf(task: TaskRecord | null): number {
  const k = Math.floor(Number(task?.taskValueComplete))
  return k > 0 ? k : 0
}

/** The same record one step further on. */
export const raisedTask = (task: TaskRecord): TaskRecord => ({ ...task, taskValueComplete: progressOf(task) + 1 })

/** The user's own channel number; a record without one reads as the empty text. */
export function canalNumberOf(user: unknown): string {
  const canal = (user as { userCanal?: { canalNumber?: unknown } } | null | undefined)?.userCanal
  const n = canal && typeof canal === 'object' ? canal.canalNumber : undefined
  return n === undefined || n === null ? '' : String(n)
}

/** The home path that carries the inviter's channel number. */
export const invitationPath = (canalNumber: string) => `/pages/vqmindex/vqmindex?canalnumber=${encodeURIComponent(canalNumber)}`

/** A failure text worth a dialog: the backend's message, or ours when it sent none. */
export const refusalText = (message: unknown, fallback: string) => {
  const t = message === undefined || message === null ? '' : String(message)
  return t.trim().length > 1 ? t : fallback
}
