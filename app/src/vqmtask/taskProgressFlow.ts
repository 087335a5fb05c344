/** The task progress screen: the board from the stored task, the day's sign-in, and the way to the props. */
import type { KeyValueStore } from '@/platform/types'
import { dailySignSource } from '@/store/net/codes'
import type { VqmNetManager } from '@/store/net/manager'
import { isOk } from '@/store/net/types'
import { createBlinkTimer, type Timers } from './blinkTimer'
import { latestOnly, releasableGuard } from './guards'
import {
  applySignList, buildBoard, supplementLabel, type Board, type DayMarker, type Marker, type TaskType,
} from './taskBoard'
import { canalNumberOf, invitationPath, pageItems, raisedTask, storedTask, type TaskRecord } from './taskRecord'

export const HOME_PATH = '/pages/vqmindex/vqmindex'
export const INVITE_PATH = '/vqmtask/vqminviteFriend'
export const PROP_LIST_PATH = '/vqmtask/vqmpropList'

export interface ProgressState {
  task: TaskRecord | null
  taskType: TaskType
  board: Board
  hangTimes: Marker[]
  invites: Marker[]
  signDays: DayMarker[]
  /** the blinking marker shows its partner look while this is true */
  blinkPhase: boolean
  isSignToday: boolean
  showTipMask: boolean
  noProp: boolean
  useSupplement: boolean
  signTime: string
}

export const progressState = (): ProgressState => ({
  task: null,
  taskType: 0,
  board: buildBoard(null),
  hangTimes: [],
  invites: [],
  signDays: [],
  blinkPhase: false,
  isSignToday: false,
  showTipMask: false,
  noProp: false,
  useSupplement: false,
  signTime: '',
})

/** The markers the board draws, in index order. */
export function shownMarkers(state: ProgressState): Marker[] {
  return state.taskType === 1 ? state.hangTimes : state.taskType === 2 ? state.invites : state.taskType === 3 ? state.signDays : []
}

/** A marker's look now: the blinking one alternates with its partner. */
export function lookAt(state: ProgressState, index: number): string {
  const look = shownMarkers(state)[index]?.look ?? ''
  return index === state.board.blinkIndex && state.blinkPhase ? state.board.looks.blink : look
}

export interface ProgressDeps {
  net: Pick<VqmNetManager, 'vqmuserSignList' | 'vqmuserSignToday' | 'vqmuserSign' | 'vqmuserTaskToolList'>
  store: KeyValueStore
  msg(text: string): void
  nav: { navigateTo(url: string): void; navigateBack(delta?: number): void; switchTab(url: string): void }
  osName(): string
  now?: () => number
  timers?: Timers
}

export function createTaskProgress(state: ProgressState, deps: ProgressDeps) {
  const { net, store, msg, nav } = deps
  const now = deps.now ?? Date.now
  const blink = createBlinkTimer(deps.timers)
  const answers = latestOnly()
  const signing = releasableGuard()
  const querying = releasableGuard()
  let shown = false

  /** Builds the board from the stored task; only one blink timer runs, and only while the screen shows. */
  function rebuild() {
    blink.stop()
    const round = answers.next()
    const task = storedTask(store.get('currentTask'))
    const board = buildBoard(task, state.taskType === 3 ? state.signDays : [])
    state.task = task
    state.board = board
    state.taskType = board.taskType
    state.blinkPhase = false
    state.hangTimes = board.taskType === 1 ? board.markers : []
    state.invites = board.taskType === 2 ? board.markers : []
    state.signDays = board.taskType === 3 ? (board.markers as DayMarker[]) : []
    if (board.blinkIndex >= 0) blink.start(() => (state.blinkPhase = !state.blinkPhase))
    if (board.taskType !== 3) return
    if (board.continuous) void loadSignList(round)
    else void loadSignToday(round)
  }

  async function loadSignList(round: number) {
    const r = await net.vqmuserSignList()
    if (!answers.isCurrent(round) || !isOk(r)) return
    state.isSignToday = r.data?.isSignToday === true
    state.signDays = applySignList(state.signDays, r.data?.userSignList, now())
  }

  async function loadSignToday(round: number) {
    const r = await net.vqmuserSignToday()
    if (!answers.isCurrent(round) || !isOk(r)) return
    state.isSignToday = r.data?.isSignToday === true
  }

  function leave() {
    shown = false
    blink.stop()
    answers.drop()
  }

  function closePopup() {
    state.showTipMask = false
    state.noProp = false
    state.useSupplement = false
  }

  /** The current task's usable props; none shows a dialog, some open the prop list. */
  function queryProps(onNone: () => void, propListUrl: () => string) {
    return querying.run(async () => {
      const r = await net.vqmuserTaskToolList('1', '10', '01', state.task?.activityTaskTypeId ?? '')
      // the user has left meanwhile: nothing opens over another screen
      if (!shown) return
      if (!isOk(r)) {
        msg('获取道具列表失败，请稍后重试')
        return
      }
      if (pageItems(r.data).length === 0) {
        onNone()
        state.showTipMask = true
      } else {
        closePopup()
        nav.navigateTo(propListUrl())
      }
    })
  }

  const receivedId = () => encodeURIComponent(String(state.task?.activityTaskUserReceivedId ?? ''))

  return {
    show() {
      shown = true
      signing.release()
      querying.release()
      rebuild()
    },
    hide: leave,
    unload: leave,

    /** The sign-in picture of a days board. */
    signIn() {
      if (state.isSignToday || !state.task) return Promise.resolve(undefined)
      return signing.run(async () => {
        const r = await net.vqmuserSign(dailySignSource(deps.osName()), 'NORMAL_SIGN', '')
        if (!isOk(r)) {
          msg('签到失败，请稍后重试')
          return
        }
        msg('签到成功')
        state.isSignToday = true
        // kept, so the next show starts from the raised figure
        const task = storedTask(store.get('currentTask')) ?? state.task
        if (task) store.set('currentTask', raisedTask(task))
        if (shown) rebuild()
      })
    },

    /** "去加速" */
    accelerate() {
      return queryProps(
        () => (state.noProp = true),
        () => `${PROP_LIST_PATH}?id=${receivedId()}`,
      )
    },

    /** "补签" under a past day that is not signed. */
    supplement(day: DayMarker) {
      if (!day.canSupplement) return Promise.resolve(undefined)
      return queryProps(
        () => {
          state.signTime = supplementLabel(day.time)
          state.useSupplement = true
        },
        () => `${PROP_LIST_PATH}?id=${receivedId()}&time=${day.time}`,
      )
    },

    /** "去逛逛" switches to the home tab, "去邀请" opens the invitation; other boards have nothing there. */
    secondAction() {
      if (state.taskType === 1) nav.switchTab(HOME_PATH)
      else if (state.taskType === 2) nav.navigateTo(INVITE_PATH)
    },

    /** "确定" of either dialog: back to the task centre, where props are bought. Once, however often tapped. */
    confirmPopup() {
      if (!state.showTipMask) return
      closePopup()
      nav.navigateBack(1)
    },
    closePopup,

    shareMessage() {
      return { title: '', path: invitationPath(canalNumberOf(store.get('user'))), imageUrl: '', desc: '', content: '' }
    },

    get blinkRunning() {
      return blink.running
    },
  }
}

export type TaskProgress = ReturnType<typeof createTaskProgress>
