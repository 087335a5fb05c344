/*
 * Exercises the list of owned props and their use on the current task, with a fake store and
 * backend. Setup stores a task record, creates the flow and loads the page query; the tests then
 * call show to fetch the props before scrolling or using one. Results are read from the shared
 * state, the recorded messages, the backend calls and the stored record, whose progress may rise
 * only after a successful use.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPropList, propListState } from './propListFlow'
import { deferred, fakeStore, op } from './testFakes'

/**
 * Numbers run on from `from`: props(11, 2) gives B11 and B12, so pages can be told apart in the
 * joined list.
 */
const props = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ activityTaskToolUserBuyNo: `B${from + i}`, activityTaskToolTypeId: 'ACCELERATION_CARD' }))
/**
 * The count stays 99 whatever the page holds, so a list that ends after 12 props can't have taken
 * its end from the count.
 */
const pageOf = (items: unknown[]) => ({ code: 0, data: { data: items, count: 99 } })
/**
 * The other prop type: using it goes to the supplementary signing call instead of the acceleration
 * call.
 */
const card = { activityTaskToolUserBuyNo: 'S1', activityTaskToolTypeId: 'SUPPLEMENTARY_CARD' }
const march5 = new Date(2020, 2, 5).getTime()

/**
 * `net` replaces single backend calls. The default query has no `time`, so a test that makes up a
 * day must pass its own.
 */
function setup(net: Partial<Record<string, ReturnType<typeof op>>> = {}, query: Record<string, string> = { id: 'R7' }) {
  const store = fakeStore({ currentTask: { activityTaskUserReceivedId: 'R7', activityTaskTypeId: 'BROWSE_GOODS', taskValueComplete: 4 } })
  const shown: string[] = []
  const deps = {
    net: {
      vqmuserTaskToolList: op(pageOf(props(1, 3))),
      vqmuserTaskToolAccelerationTask: op({ code: 0 }),
      vqmuserTaskToolSupplySignTask: op({ code: 0 }),
      ...net,
    } as any,
    store,
    msg: (t: string) => void shown.push(t),
    navigateBack: vi.fn(),
  }
  const state = propListState()
  const flow = createPropList(state, deps)
  // Loading only takes in the query: the first test counts two list requests in all, one from show
  // and one from reachBottom.
  flow.load(query)
  return { state, flow, deps, store, shown }
}

const nos = (state: ReturnType<typeof propListState>) => state.propList.map((p) => p.activityTaskToolUserBuyNo)

describe('owned props, page by page', () => {
  it('asks for the props of the current task type and adds page 2 below page 1', async () => {
    // A full page of ten leaves more to ask for, while the two props of page 2 end the list, so
    // the third call below sends nothing.
    const { state, flow, deps } = setup({ vqmuserTaskToolList: op(pageOf(props(1, 10)), pageOf(props(11, 2))) })
    await flow.show()
    expect(deps.net.vqmuserTaskToolList).toHaveBeenCalledWith(1, '10', '01', 'BROWSE_GOODS')
    await flow.reachBottom()
    expect(deps.net.vqmuserTaskToolList).toHaveBeenLastCalledWith(2, '10', '01', 'BROWSE_GOODS')
    expect(nos(state)).toHaveLength(12)
    expect(state.haveNext).toBe(false)
    await flow.reachBottom()
    expect(deps.net.vqmuserTaskToolList).toHaveBeenCalledTimes(2)
  })

  it('keeps the ten props when page 2 is empty', async () => {
    const { state, flow } = setup({ vqmuserTaskToolList: op(pageOf(props(1, 10)), pageOf([])) })
    await flow.show()
    await flow.reachBottom()
    expect(nos(state)).toHaveLength(10)
    expect(state.haveNext).toBe(false)
  })

  it('asks for a page that failed again at the next bottom, keeping the list', async () => {
    // A failed page does not move the position on: the next bottom asks for page 2 again, and the
    // ten props stay in place meanwhile.
    const { state, flow, deps, shown } = setup({ vqmuserTaskToolList: op(pageOf(props(1, 10)), { code: 500 }, pageOf(props(11, 1))) })
    await flow.show()
    await flow.reachBottom()
    expect(shown).toEqual(['获取道具列表失败，请稍后重试'])
    expect(nos(state)).toHaveLength(10)
    await flow.reachBottom()
    expect(deps.net.vqmuserTaskToolList).toHaveBeenLastCalledWith(2, '10', '01', 'BROWSE_GOODS')
    expect(nos(state)).toHaveLength(11)
  })

  it('asks for no second page while one is on its way', async () => {
    const slow = deferred()
    const { flow, deps } = setup({ vqmuserTaskToolList: op(pageOf(props(1, 10)), slow) })
    await flow.show()
    const p = flow.reachBottom()
    // This call must settle while page 2 is still held back; if it waited for that answer, the
    // test would never reach the resolve below.
    await flow.reachBottom()
    slow.resolve(pageOf([]))
    await p
    expect(deps.net.vqmuserTaskToolList).toHaveBeenCalledTimes(2)
  })

  it('loads the page last shown again on the next show, in its place', async () => {
    // The second show asks for page 2 alone and swaps its ten props for the nine that came back:
    // B1 to B19 remain, B20 is gone, and page 1 is untouched.
    const { state, flow } = setup({ vqmuserTaskToolList: op(pageOf(props(1, 10)), pageOf(props(11, 10)), pageOf(props(11, 9))) })
    await flow.show()
    await flow.reachBottom()
    await flow.show()
    expect(nos(state)).toEqual([...props(1, 10), ...props(11, 9)].map((p) => p.activityTaskToolUserBuyNo))
  })
})

describe('using a prop', () => {
  it('speeds the task up and keeps the raised record', async () => {
    const { state, flow, deps, store } = setup()
    await flow.show()
    await flow.use(state.propList[0])
    expect(deps.net.vqmuserTaskToolAccelerationTask).toHaveBeenCalledWith('B1', 'R7')
    expect(state.showTipMask).toBe(true)
    // The record started at 4 in setup; one accepted use raises it by one and writes it back to
    // the store.
    expect(store.get('currentTask')).toMatchObject({ taskValueComplete: 5 })
  })

  it('makes up the day it was opened for', async () => {
    // The day arrives as a text of milliseconds, as a page query carries it, and must leave as a
    // local date without leading zeros, followed by a space.
    const { state, flow, deps } = setup({ vqmuserTaskToolList: op(pageOf([card])) }, { id: 'R7', time: String(march5) })
    await flow.show()
    await flow.use(state.propList[0])
    expect(deps.net.vqmuserTaskToolSupplySignTask).toHaveBeenCalledWith('S1', '2020-3-5 ')
  })

  // Without a day the use ends before any request, with the same message as a failed one and with
  // the record still at 4.
  it('sends nothing for a supplementary card without a day', async () => {
    const { state, flow, deps, shown, store } = setup({ vqmuserTaskToolList: op(pageOf([card])) })
    await flow.show()
    await flow.use(state.propList[0])
    expect(deps.net.vqmuserTaskToolSupplySignTask).not.toHaveBeenCalled()
    expect(shown).toEqual(['道具使用失败，请稍后重试'])
    expect(state.showTipMask).toBe(false)
    expect(store.get('currentTask')).toMatchObject({ taskValueComplete: 4 })
  })

  // A refusal and a missing answer look the same to the user: the backend's own msg is not shown,
  // and no prop leaves the list.
  it.each([['a refusal', { code: 1, msg: '道具不可用' }], ['no answer', null]])('keeps list and record after %s', async (_n, answer) => {
    const { state, flow, shown, store } = setup({ vqmuserTaskToolAccelerationTask: op(answer) })
    await flow.show()
    await flow.use(state.propList[0])
    expect(shown).toEqual(['道具使用失败，请稍后重试'])
    expect(nos(state)).toHaveLength(3)
    expect(store.get('currentTask')).toMatchObject({ taskValueComplete: 4 })
  })

  it('uses one prop for a double tap', async () => {
    const slow = deferred()
    const { state, flow, deps, store } = setup({ vqmuserTaskToolAccelerationTask: op(slow) })
    await flow.show()
    const first = flow.use(state.propList[0])
    // The second tap is on a different prop, so the guard covers the whole flow and not one prop;
    // the record rises from 4 to 5 only once.
    await flow.use(state.propList[1])
    slow.resolve({ code: 0 })
    await first
    expect(deps.net.vqmuserTaskToolAccelerationTask).toHaveBeenCalledTimes(1)
    expect(store.get('currentTask')).toMatchObject({ taskValueComplete: 5 })
  })

  it('goes back two pages once from the success popup', async () => {
    const { state, flow, deps } = setup()
    await flow.show()
    await flow.use(state.propList[0])
    flow.closeSuccess()
    // A second close must do nothing, since another step of two pages would leave the user too far
    // back.
    flow.closeSuccess()
    expect(deps.navigateBack).toHaveBeenCalledTimes(1)
    expect(deps.navigateBack).toHaveBeenCalledWith(2)
    expect(state.selectedProp).toBeNull()
  })
})
