/** The progress board of a received task: its markers, their looks, and the sign-in days of a continuous task. */
import { mdTime } from '@/store/vqmtool'
import { progressOf, type TaskRecord } from './taskRecord'

export const DAY_MS = 86_400_000

export type TaskType = 0 | 1 | 2 | 3

export interface Marker {
  /** layout units (1/750 of the screen width) */
  left: number
  top: number
  /** image name; empty while the board has not decided */
  look: string
}

export interface DayMarker extends Marker {
  time: number
  date: string
  isSign: boolean
  canSupplement: boolean
}

interface Looks {
  undone: string
  done: string
  blink: string
}

interface BoardKind {
  taskType: TaskType
  size: [number, number]
  positions: [number, number][]
  looks: Looks
  heading: string
  /** the picture near the bottom; a button on the days board */
  picture: string
  progressLine: (k: number) => string
}

const GOODS: BoardKind = {
  taskType: 1,
  size: [113, 143],
  positions: [[220, 430], [400, 430], [570, 450], [590, 590], [470, 700], [300, 700], [120, 700], [20, 830], [150, 950], [310, 950]],
  looks: { undone: 'vqm_task_unhang.png', done: 'vqm_task_hangup.png', blink: 'vqm_task_hangdown.png' },
  heading: '逛商城',
  picture: 'vqm_task_hangT.png',
  progressLine: (k) => `已浏览${k}件，浏览10件商品可领取现金！`,
}

const FRIENDS: BoardKind = {
  taskType: 2,
  size: [162, 169],
  positions: [[270, 380], [570, 540], [290, 680], [10, 800], [220, 920]],
  looks: { undone: 'vqm_task_uninvite.png', done: 'vqm_task_inviteup.png', blink: 'vqm_task_invitedown.png' },
  heading: '邀请好友',
  picture: 'vqm_task_inviteT.png',
  progressLine: (k) => `已邀请${k}位好友，邀请5位好友可领取现金！`,
}

const DAYS: BoardKind = {
  taskType: 3,
  size: [130, 75],
  positions: [[210, 460], [430, 460], [586, 600], [390, 730], [150, 730], [13, 880], [240, 1000]],
  looks: { undone: 'vqm_task_unsign.png', done: 'vqm_task_sign.png', blink: 'vqm_task_unsign.png' },
  heading: '签到',
  picture: 'vqm_task_signT.png',
  progressLine: (k) => `已签到${k}天，连续7日签到可领取现金！`,
}

const KINDS: Record<string, BoardKind> = {
  BROWSE_GOODS: GOODS,
  INVITE_USERS: FRIENDS,
  CONTINUE_SIGN: DAYS,
  CUMULATIVE_SIGN: DAYS,
}

export interface Board {
  taskType: TaskType
  /** continuous sign-in: the days come from the sign-in records */
  continuous: boolean
  k: number
  /** number of markers; 0 for a task type without a board */
  count: number
  size: [number, number]
  /** the markers in index order; on a days board (task type 3) each one is a DayMarker */
  markers: Marker[]
  looks: Looks
  heading: string
  progressLine: string
  picture: string
  completed: boolean
  /** index of the marker that blinks, -1 when none does */
  blinkIndex: number
}

const NO_BOARD: Omit<Board, 'k'> = {
  taskType: 0,
  continuous: false,
  count: 0,
  size: [0, 0],
  markers: [],
  looks: { undone: '', done: '', blink: '' },
  heading: '',
  progressLine: '',
  picture: '',
  completed: false,
  blinkIndex: -1,
}

/**
 * The board for a task. Done markers fill the path from its end backwards, so with k done the most
 * recent is marker N − k, the one that blinks while the task is under way.
 */
export function buildBoard(task: TaskRecord | null, previousDays: DayMarker[] = []): Board {
  const k = progressOf(task)
  const kind = task ? KINDS[String(task.activityTaskTypeId ?? '')] : undefined
  if (!kind) return { ...NO_BOARD, k }
  const n = kind.positions.length
  const continuous = task!.activityTaskTypeId === 'CONTINUE_SIGN'
  const doneLook = (i: number) => (i < n - k ? kind.looks.undone : kind.looks.done)
  const markers: Marker[] = continuous
    ? continuousDays(task!.fromDate, previousDays)
    : kind === DAYS
      ? kind.positions.map(([left, top], i): DayMarker => ({ left, top, look: doneLook(i), time: Number.NaN, date: '', isSign: i >= n - k, canSupplement: false }))
      : kind.positions.map(([left, top], i) => ({ left, top, look: doneLook(i) }))
  return {
    taskType: kind.taskType,
    continuous,
    k,
    count: n,
    size: kind.size,
    markers,
    looks: kind.looks,
    heading: kind.heading,
    progressLine: kind.progressLine(k),
    picture: kind.picture,
    completed: k >= n,
    blinkIndex: !continuous && k > 0 && k < n ? n - k : -1,
  }
}

/**
 * The seven days of a continuous task: day 6 is the first day of the task, day 0 the seventh. A day that
 * was already drawn keeps its look and sign until the records answer again; nothing offers a make-up yet.
 */
export function continuousDays(fromDate: unknown, previous: DayMarker[] = []): DayMarker[] {
  const from = Number(fromDate)
  const valid = fromDate !== '' && fromDate !== null && Number.isFinite(from)
  return DAYS.positions.map(([left, top], i) => {
    const time = valid ? from + (6 - i) * DAY_MS : Number.NaN
    const before = valid ? previous.find((d) => d.time === time) : undefined
    return {
      left,
      top,
      time,
      date: valid ? mdTime(time) : '',
      isSign: before?.isSign ?? false,
      canSupplement: false,
      look: before?.look ?? '',
    }
  })
}

/** Marks the signed days from the records; a past day that is not signed can be made up. */
export function applySignList(days: DayMarker[], records: unknown, now: number): DayMarker[] {
  const signed = new Set(
    (Array.isArray(records) ? records : [])
      .map((r) => Number((r as { signDate?: unknown } | null)?.signDate))
      .filter(Number.isFinite),
  )
  return days.map((d) => {
    const isSign = signed.has(d.time)
    return {
      ...d,
      isSign,
      canSupplement: !isSign && now - d.time > DAY_MS,
      look: isSign ? DAYS.looks.done : DAYS.looks.undone,
    }
  })
}

/** The look a marker shows in a blink phase: the blinking one alternates with its partner. */
export function markerLook(board: Board, index: number, blinkPhase: boolean): string {
  const look = board.markers[index]?.look ?? ''
  return index === board.blinkIndex && blinkPhase ? board.looks.blink : look
}

/** The day named in the make-up dialog: month + "月" + day + "日", no leading zeros. */
export function supplementLabel(time: number): string {
  const d = new Date(time)
  return `${d.getMonth() + 1}月${d.getDate()}日`
}

/** The second button under a board that is not a days board. */
export const secondButton = (taskType: TaskType) => (taskType === 1 ? '去逛逛' : taskType === 2 ? '去邀请' : '去签到')
