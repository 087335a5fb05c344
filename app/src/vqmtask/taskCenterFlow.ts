/** The task centre: its two lists, receiving a task and buying a prop. */
import type { KeyValueStore } from '@/platform/types'
import type { VqmNetManager } from '@/store/net/manager'
import { isOk } from '@/store/net/types'
import { latestOnly, releasableGuard } from './guards'
import {
  isPaid, isReceived, joinTaskLists, pageItems, receiveTip, refusalText, type PropRecord, type TaskRecord,
} from './taskRecord'

export const LOGIN_PATH = '/pages/vqmLogin/vqmlogin'
export const PROGRESS_PATH = '/vqmtask/vqmtaskProgress'

export interface TaskCenterState {
  user: Record<string, any> | null
  taskList: TaskRecord[]
  propList: PropRecord[]
  /** the prop catalogue is only ever read from its first page */
  page: number
  selectedTask: TaskRecord | null
  showTipMask: boolean
  receiveTaskTip: string
  propExchangeFail: string
}

export const taskCenterState = (): TaskCenterState => ({
  user: null,
  taskList: [],
  propList: [],
  page: 1,
  selectedTask: null,
  showTipMask: false,
  receiveTaskTip: '',
  propExchangeFail: '',
})

export interface TaskCenterDeps {
  net: Pick<VqmNetManager, 'vqmtaskShowToUserList' | 'vqmactivityTaskToolList' | 'vqmreceivingTask' | 'vqmuserBuyTaskTool' | 'vqmuser_getUserInfo'>
  store: KeyValueStore
  msg(text: string): void
  navigateTo(url: string): void
}

/** The message of an answer that may be missing. */
const messageOf = (r: unknown) => (r as { msg?: unknown } | null)?.msg

const userIn = (store: KeyValueStore) => {
  const u = store.get('user')
  return u && typeof u === 'object' ? (u as Record<string, any>) : null
}

export function createTaskCenter(state: TaskCenterState, deps: TaskCenterDeps) {
  const { net, store, msg } = deps
  const lists = latestOnly()
  const receiving = releasableGuard()
  const buying = releasableGuard()

  /** Tasks, then props once the tasks have answered, whatever they answered. */
  async function loadTasks() {
    const round = lists.next()
    const r = await net.vqmtaskShowToUserList()
    if (!lists.isCurrent(round)) return
    void loadProps(round)
    if (isOk(r)) state.taskList = joinTaskLists(r.data)
    else msg('获取任务列表失败，请稍后重试')
  }

  async function loadProps(round: number) {
    const r = await net.vqmactivityTaskToolList(state.page, '10')
    if (!lists.isCurrent(round)) return
    if (isOk(r)) state.propList = pageItems<PropRecord>(r.data)
    else msg('获取道具列表失败，请稍后重试')
  }

  async function refreshUser() {
    const r = await net.vqmuser_getUserInfo()
    if (!isOk(r) || !r.data || typeof r.data !== 'object') return
    store.set('user', r.data)
    state.user = r.data
  }

  function closePopup() {
    state.showTipMask = false
    state.receiveTaskTip = ''
    state.propExchangeFail = ''
    state.selectedTask = null
  }

  /** Sends the reception of the selected task; a second tap meanwhile does nothing. */
  function sendReception() {
    const task = state.selectedTask
    if (!task) return Promise.resolve(undefined)
    return receiving.run(async () => {
      const r = await net.vqmreceivingTask(task.activityTaskId ?? '')
      closePopup()
      if (isOk(r)) {
        msg('领取任务成功')
        void loadTasks()
        void refreshUser()
      } else {
        msg(refusalText(messageOf(r), '领取任务失败，请稍后重试'))
      }
    })
  }

  return {
    show() {
      // a request met by an ended session never answers; a new visit starts free
      receiving.release()
      buying.release()
      state.user = userIn(store)
      return loadTasks()
    },
    hide() {
      lists.drop()
    },

    /** A row: a received task opens its progress. */
    openTask(task: TaskRecord) {
      if (!isReceived(task)) return
      store.set('currentTask', task)
      deps.navigateTo(PROGRESS_PATH)
    },

    /** "领取": free tasks at once, paid ones after the confirmation. */
    receive(task: TaskRecord) {
      if (isReceived(task) || receiving.busy) return Promise.resolve(undefined)
      if (!userIn(store)) {
        deps.navigateTo(LOGIN_PATH)
        return Promise.resolve(undefined)
      }
      state.selectedTask = task
      if (isPaid(task)) {
        state.receiveTaskTip = receiveTip(task)
        state.showTipMask = true
        return Promise.resolve(undefined)
      }
      return sendReception()
    },
    confirmReception: sendReception,

    /** "兑换": one piece, no confirmation; a refusal shows in the failure dialog. */
    exchange(prop: PropRecord) {
      if (!userIn(store)) {
        deps.navigateTo(LOGIN_PATH)
        return Promise.resolve(undefined)
      }
      return buying.run(async () => {
        const r = await net.vqmuserBuyTaskTool(prop.activityTaskToolId ?? '')
        if (isOk(r)) {
          msg('恭喜你，兑换成功')
          void loadTasks()
          void refreshUser()
        } else {
          state.propExchangeFail = refusalText(messageOf(r), '兑换失败，请稍后重试')
          state.showTipMask = true
        }
      })
    },

    closePopup,
  }
}

export type TaskCenter = ReturnType<typeof createTaskCenter>
