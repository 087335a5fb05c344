/*
 * Checks the task centre against a faked store, backend and navigation. A show loads the tasks and
 * then the props under one round number, which hide() discards. Receiving a task and buying a prop
 * each pass through a guard that lets one request run at a time, and a success starts a reload of
 * the lists and the coins that the caller does not wait for. That is why several tests call
 * flush() after awaiting the action, before they look at the results.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTaskCenter, taskCenterState } from './taskCenterFlow'
import { deferred, fakeStore, flush, op } from './testFakes'

const free = { activityTaskId: 1, taskConsumeGoldcoin: 0, taskGetCommision: 2 }
const paid = { activityTaskId: 2, taskConsumeGoldcoin: 300, taskGetCommision: 5 }
const received = { activityTaskId: 3, activityTaskUserReceivedId: 'R3', activityTaskTypeId: 'BROWSE_GOODS' }
const prop = { activityTaskToolId: 9, taskToolTitle: '加速卡', taskToolGoldcoin: 100 }

/**
 * The overrides replace single backend calls by name; a user of '' makes a guest, since the flow
 * accepts only an object as the stored user.
 */
function setup(net: Partial<Record<string, ReturnType<typeof op>>> = {}, user: unknown = { userId: 1, goldCoins: 500 }) {
  const store = fakeStore({ user })
  const shown: string[] = []
  const deps = {
    net: {
      vqmtaskShowToUserList: op({ code: 0, data: { userReceivedTaskList: [received], userNotReceivedTaskList: [free, paid] } }),
      vqmactivityTaskToolList: op({ code: 0, data: { data: [prop], count: 1 } }),
      vqmreceivingTask: op({ code: 0 }),
      vqmuserBuyTaskTool: op({ code: 0 }),
      vqmuser_getUserInfo: op({ code: 0, data: { userId: 1, goldCoins: 400 } }),
      ...net,
    } as any,
    store,
    msg: (t: string) => void shown.push(t),
    navigateTo: vi.fn(),
  }
  const state = taskCenterState()
  const flow = createTaskCenter(state, deps)
  return { state, flow, deps, store, shown }
}

describe('the lists', () => {
  it('shows received tasks first, then the props', async () => {
    const { state, flow, deps } = setup()
    await flow.show()
    // show() resolves with the task list; the props are still on their way then.
    await flush()
    expect(state.taskList.map((t) => t.activityTaskId)).toEqual([3, 1, 2])
    expect(state.propList).toEqual([prop])
    expect(deps.net.vqmactivityTaskToolList).toHaveBeenCalledWith(1, '10')
    // The 500 comes from the store: show() does not ask the backend for the user, whose answer
    // would say 400.
    expect(state.user).toMatchObject({ goldCoins: 500 })
  })

  it('loads the props after a failed task list, keeping the old tasks', async () => {
    // The first show gets the list and the second the failure, so there is an old task to be kept.
    const { state, flow, shown } = setup({ vqmtaskShowToUserList: op({ code: 0, data: { userNotReceivedTaskList: [free] } }, { code: 500 }) })
    await flow.show()
    await flow.show()
    await flush()
    expect(shown).toEqual(['获取任务列表失败，请稍后重试'])
    expect(state.taskList).toEqual([free])
    expect(state.propList).toEqual([prop])
  })

  it('drops lists that answer after the screen was left', async () => {
    const late = deferred()
    const { state, flow } = setup({ vqmtaskShowToUserList: op(late) })
    const shown = flow.show()
    // Ends the round, so the late answer is thrown away before it can touch the list or ask for
    // the props.
    flow.hide()
    late.resolve({ code: 0, data: { userNotReceivedTaskList: [free] } })
    await shown
    expect(state.taskList).toEqual([])
  })
})

describe('receiving a task', () => {
  it('receives a free task at once, then reloads and refreshes the coins', async () => {
    const { state, flow, deps, shown, store } = setup()
    await flow.receive(free)
    await flush()
    expect(deps.net.vqmreceivingTask).toHaveBeenCalledWith(1)
    expect(shown).toContain('领取任务成功')
    // show() was not called here, so this one call is the reload after the reception.
    expect(deps.net.vqmtaskShowToUserList).toHaveBeenCalledTimes(1)
    expect(state.user).toMatchObject({ goldCoins: 400 })
    expect(store.get('user')).toMatchObject({ goldCoins: 400 })
  })

  it('asks first for a paid task; "取消" sends nothing', async () => {
    const { state, flow, deps } = setup()
    await flow.receive(paid)
    expect(state).toMatchObject({ showTipMask: true, receiveTaskTip: '您将花费300金币领取此任务，任务完成后赚取5元~', selectedTask: paid })
    // Clearing selectedTask matters as much as hiding the mask: without one, sendReception()
    // returns early and sends nothing.
    flow.closePopup()
    expect(state).toMatchObject({ showTipMask: false, receiveTaskTip: '', selectedTask: null })
    expect(deps.net.vqmreceivingTask).not.toHaveBeenCalled()
  })

  it('sends one reception for a double tap on "确定"', async () => {
    const slow = deferred()
    const { state, flow, deps } = setup({ vqmreceivingTask: op(slow) })
    await flow.receive(paid)
    const first = flow.confirmReception()
    // Stopped by the guard, as the selected task stays set until the answer comes; receive(free)
    // then returns on busy before it can replace that task.
    await flow.confirmReception()
    await flow.receive(free)
    slow.resolve({ code: 0 })
    await first
    expect(deps.net.vqmreceivingTask).toHaveBeenCalledTimes(1)
    expect(state.showTipMask).toBe(false)
  })

  // A null answer has no msg to read, so messageOf() yields undefined and the fallback text is
  // used.
  it.each([
    ['the backend message', { code: 1, msg: '金币不足' }, '金币不足'],
    ['our own text when it sends none', { code: 1, msg: '' }, '领取任务失败，请稍后重试'],
    ['our own text for no answer', null, '领取任务失败，请稍后重试'],
  ])('a refusal closes the popup and shows %s', async (_n, answer, text) => {
    const { state, flow, shown, deps } = setup({ vqmreceivingTask: op(answer) })
    await flow.receive(paid)
    await flow.confirmReception()
    expect(shown).toEqual([text])
    expect(state.showTipMask).toBe(false)
    expect(deps.net.vqmtaskShowToUserList).not.toHaveBeenCalled()
  })

  it('leaves a received task alone and sends a guest to sign in', async () => {
    const { flow, deps } = setup({}, '')
    // The received check comes before the sign-in check, so even a guest is not sent away here.
    await flow.receive(received)
    expect(deps.navigateTo).not.toHaveBeenCalled()
    await flow.receive(free)
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/vqmLogin/vqmlogin')
    expect(deps.net.vqmreceivingTask).not.toHaveBeenCalled()
  })
})

describe('opening a task', () => {
  it('stores a received task and opens its progress; other rows do nothing', () => {
    const { flow, deps, store } = setup()
    flow.openTask(free)
    expect(deps.navigateTo).not.toHaveBeenCalled()
    flow.openTask(received)
    // The progress screen takes its task from this key, so the record is stored before navigating.
    expect(store.get('currentTask')).toEqual(received)
    expect(deps.navigateTo).toHaveBeenCalledWith('/vqmtask/vqmtaskProgress')
  })
})

describe('buying a prop', () => {
  it('buys one piece and refreshes the coins', async () => {
    const { state, flow, deps, shown } = setup()
    await flow.exchange(prop)
    await flush()
    expect(deps.net.vqmuserBuyTaskTool).toHaveBeenCalledWith(9)
    expect(shown).toContain('恭喜你，兑换成功')
    expect(state.user).toMatchObject({ goldCoins: 400 })
  })

  it.each([
    [{ code: 1, msg: '金币不足，兑换失败' }, '金币不足，兑换失败'],
    [{ code: 1 }, '兑换失败，请稍后重试'],
  ])('shows the refusal %o in the failure dialog', async (answer, text) => {
    const { state, flow } = setup({ vqmuserBuyTaskTool: op(answer) })
    await flow.exchange(prop)
    // A refused reception closes the popup and speaks through msg(); a refused purchase opens the
    // mask with the text instead.
    expect(state).toMatchObject({ showTipMask: true, propExchangeFail: text })
  })

  it('buys once for a double tap', async () => {
    const slow = deferred()
    const { flow, deps } = setup({ vqmuserBuyTaskTool: op(slow) })
    const first = flow.exchange(prop)
    // Must return while the first purchase is still unanswered; a second request would buy a
    // second piece.
    await flow.exchange(prop)
    slow.resolve({ code: 0 })
    await first
    expect(deps.net.vqmuserBuyTaskTool).toHaveBeenCalledTimes(1)
  })

  it('sends a guest to sign in', async () => {
    const { flow, deps } = setup({}, '')
    await flow.exchange(prop)
    expect(deps.net.vqmuserBuyTaskTool).not.toHaveBeenCalled()
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/vqmLogin/vqmlogin')
  })
})
