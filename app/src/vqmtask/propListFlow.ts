/** The prop list: the props the user owns for the current task, and using one of them. */
import type { KeyValueStore } from '@/platform/types'
import type { VqmNetManager } from '@/store/net/manager'
import { isOk } from '@/store/net/types'
import { createPaginator, type PageState } from '@/features/goods/paginator'
import { releasableGuard } from './guards'
import { propUse, readSuppleTime } from './propUse'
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
  /** a page has answered, so an empty list means the user owns no such prop */
  loaded: boolean
  /** what the list is doing: a page on its way, more to ask for, complete, or a failed page */
  listState: PageState
}

export const propListState = (): PropListState => ({
  activityTaskUserReceivedId: '',
  suppleTime: Number.NaN,
  propList: [],
  page: 1,
  haveNext: true,
  selectedProp: null,
  showTipMask: false,
  loaded: false,
  listState: 'idle',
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
  const using = releasableGuard()

  const paging = createPaginator<OwnedProp>(async (page) => {
    const task = storedTask(store.get('currentTask'))
    const r = await net.vqmuserTaskToolList(page, '10', '01', task?.activityTaskTypeId ?? '')
    if (!isOk(r)) {
      msg('获取道具列表失败，请稍后重试')
      return null
    }
    state.loaded = true
    return pageItems<OwnedProp>(r.data)
  })

  /** The list shown follows the paginator; a page that failed leaves it as it was. */
  function take() {
    state.propList = paging.items.value
    state.page = Math.max(paging.page.value, 1)
    state.haveNext = paging.havenext.value
    state.listState = paging.state.value
  }

  return {
    load(query: Record<string, string | undefined>) {
      state.activityTaskUserReceivedId = query.id ?? ''
      state.suppleTime = readSuppleTime(query.time)
    },
    /** Every show loads the page last shown again, in its place. */
    show() {
      using.release()
      return paging.load().then(take)
    },
    /** A later page goes below the ones shown; a failed one is asked for again at the next bottom. */
    reachBottom() {
      return paging.loadMore().then(take)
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
