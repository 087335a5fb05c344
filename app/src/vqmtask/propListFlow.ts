/** The prop list: the props the user owns for the current task, and using one of them. */
import type { KeyValueStore } from '@/platform/types'
import type { VqmNetManager } from '@/store/net/manager'
import { isOk } from '@/store/net/types'
import { latestOnly, oneAtATime } from './guards'
import { PropPages, propUse, readSuppleTime } from './propUse'
import { pageItems, raisedTask, storedTask, type OwnedProp } from './taskRecord'

export interface PropListState {
  activityTaskUserReceivedId: string
  /** the day to make up (ms); NaN when the screen was opened without one */
  suppleTime: number
  propList: OwnedProp[]
  /** the last page loaded */
  page: number
  haveNext: boolean
  selectedProp: OwnedProp | null
  showTipMask: boolean
}

export const propListState = (): PropListState => ({
  activityTaskUserReceivedId: '',
  suppleTime: Number.NaN,
  propList: [],
  page: 1,
  haveNext: true,
  selectedProp: null,
  showTipMask: false,
})

export interface PropListDeps {
  net: Pick<VqmNetManager, 'vqmuserTaskToolList' | 'vqmuserTaskToolAccelerationTask' | 'vqmuserTaskToolSupplySignTask'>
  store: KeyValueStore
  msg(text: string): void
  navigateBack(delta: number): void
}

const USE_FAILED = '道具使用失败，请稍后重试'

export function createPropList(state: PropListState, deps: PropListDeps) {
  const { net, store, msg } = deps
  const pages = new PropPages()
  const answers = latestOnly()
  const using = oneAtATime()
  let loading = false

  async function load(page: number) {
    const round = answers.next()
    loading = true
    const task = storedTask(store.get('currentTask'))
    const r = await net.vqmuserTaskToolList(page, '10', '01', task?.activityTaskTypeId ?? '')
    if (!answers.isCurrent(round)) return
    loading = false
    if (!isOk(r)) {
      msg('获取道具列表失败，请稍后重试')
      return
    }
    state.haveNext = pages.put(page, pageItems<OwnedProp>(r.data))
    state.propList = pages.items
    state.page = page
  }

  return {
    load(query: Record<string, string | undefined>) {
      state.activityTaskUserReceivedId = query.id ?? ''
      state.suppleTime = readSuppleTime(query.time)
    },
    /** Every show loads the page last shown again, in its place. */
    show() {
      using.release()
      return load(state.page)
    },
    hide() {
      answers.drop()
      loading = false
    },
    /** A later page goes below the ones shown; a failed one is asked for again at the next bottom. */
    reachBottom() {
      if (!state.haveNext || loading) return Promise.resolve()
      return load(state.page + 1)
    },

    /** "使用", no confirmation; a second tap while the first is sent does nothing. */
    use(prop: OwnedProp) {
      return using.run(async () => {
        state.selectedProp = prop
        const plan = propUse(prop, state.activityTaskUserReceivedId, state.suppleTime)
        if (plan.kind === 'none') {
          state.selectedProp = null
          msg(USE_FAILED)
          return
        }
        const r = plan.kind === 'supply'
          ? await net.vqmuserTaskToolSupplySignTask(plan.buyNo, plan.signDate)
          : await net.vqmuserTaskToolAccelerationTask(plan.buyNo, plan.receivedId)
        if (!isOk(r)) {
          msg(USE_FAILED)
          return
        }
        state.showTipMask = true
        const task = storedTask(store.get('currentTask'))
        if (task) store.set('currentTask', raisedTask(task))
      })
    },

    /** "确定" or the mask: two pages back, past the progress screen to the task centre; once. */
    closeSuccess() {
      if (!state.showTipMask) return
      state.showTipMask = false
      state.selectedProp = null
      deps.navigateBack(2)
    },
  }
}

export type PropList = ReturnType<typeof createPropList>
