/*
 * Checks the task progress screen: the board drawn from the stored task, its blinking marker, the
 * sign-in and the way to the props. show() draws the board from the currentTask record; for a
 * continuous task it also asks for the sign-in records, which arrive later. The store carries
 * progress from one show to the next, so a sign-in has to write the raised figure there. hide()
 * ends the blinking and makes late answers count for nothing. Timers are faked, so tests step the
 * seconds by hand or run the timers out to let pending answers in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DAY_MS } from './taskBoard'
import { createTaskProgress, lookAt, progressState, shownMarkers, type ProgressState } from './taskProgressFlow'
import { deferred, fakeStore, op } from './testFakes'

const from = new Date(2024, 2, 2).getTime()
/**
 * Noon of the task's fourth day: the days from index 4 on began more than 24 hours ago, index 3
 * only 12.
 */
const NOW = from + 3 * DAY_MS + 12 * 3600_000

const browse = { activityTaskId: 1, activityTaskUserReceivedId: 'R1', activityTaskTypeId: 'BROWSE_GOODS', taskValueComplete: 3 }
/**
 * The type chooses between the two seven-day boards: CONTINUE_SIGN is drawn from the records,
 * CUMULATIVE_SIGN from k.
 */
const signTask = (type: string, k = 1) => ({ activityTaskId: 3, activityTaskUserReceivedId: 'R3', activityTaskTypeId: type, taskValueComplete: k, fromDate: from })

function setup(task: unknown, net: Partial<Record<string, ReturnType<typeof op>>> = {}, user: unknown = { userId: 1, userCanal: { canalNumber: 'TV1' } }) {
  const store = fakeStore({ currentTask: task, user })
  const shown: string[] = []
  const deps = {
    net: {
      vqmuserSignList: op({ code: 0, data: { isSignToday: false, userSignList: [{ signDate: from }] } }),
      vqmuserSignToday: op({ code: 0, data: { isSignToday: false } }),
      vqmuserSign: op({ code: 0, msg: '签到成功，获得10金币' }),
      vqmuserTaskToolList: op({ code: 0, data: { data: [{ activityTaskToolUserBuyNo: 'B1' }] } }),
      ...net,
    } as any,
    store,
    msg: (t: string) => void shown.push(t),
    nav: { navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() },
    osName: () => 'ios',
    now: () => NOW,
  }
  const state: ProgressState = progressState()
  const flow = createTaskProgress(state, deps)
  return { state, flow, deps, store, shown }
}

beforeEach(() => vi.useFakeTimers())
// Gives the real timers back, so a blink timer left by one test cannot reach the next.
afterEach(() => vi.useRealTimers())

describe('the blinking marker', () => {
  it('blinks the most recent marker once a second while shown, with one timer across rebuilds', async () => {
    const { state, flow } = setup(browse)
    flow.show()
    flow.show()
    flow.show()
    // With three of ten done, markers 7 to 9 look done and 7 is the one that blinks; it starts in
    // its normal look.
    expect(lookAt(state, 7)).toBe('vqm_task_hangup.png')
    vi.advanceTimersByTime(1000)
    expect(lookAt(state, 7)).toBe('vqm_task_hangdown.png')
    expect(lookAt(state, 8)).toBe('vqm_task_hangup.png')
    vi.advanceTimersByTime(1000)
    // three timers would have flipped it three times in each second
    expect(lookAt(state, 7)).toBe('vqm_task_hangup.png')
    // Three timers would flip the phase three times a second, an odd number, and show the same
    // looks after each full second; the timer count tells the cases apart.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops blinking when the sign-in completes the task', async () => {
    // Six of seven are signed, so this one sign-in brings k to 7, where blinkIndex becomes −1.
    const { flow } = setup(signTask('CUMULATIVE_SIGN', 6))
    flow.show()
    expect(flow.blinkRunning).toBe(true)
    await flow.signIn()
    expect(flow.blinkRunning).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['hidden', 'hide'],
    ['closed', 'unload'],
  ] as const)('stops when the screen is %s', (_name, leave) => {
    const { state, flow } = setup(browse)
    flow.show()
    flow[leave]()
    // Three seconds would mean three flips and leave the phase true if the timer still ran.
    vi.advanceTimersByTime(3000)
    expect(state.blinkPhase).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['nothing done yet', { ...browse, taskValueComplete: 0 }],
    ['the task complete', { ...browse, taskValueComplete: 10 }],
    ['continuous sign-in', signTask('CONTINUE_SIGN', 3)],
  ])('does not blink with %s', (_name, task) => {
    // The three rows all give a blinkIndex of −1: k is 0, k has reached 10, or the days come from
    // the records.
    const { flow } = setup(task)
    flow.show()
    expect(flow.blinkRunning).toBe(false)
  })
})

describe('without a stored task', () => {
  it.each([['nothing stored', ''], ['a broken record', 'x']])('draws no board with %s', (_name, stored) => {
    const { state, flow, deps } = setup(stored)
    flow.show()
    expect(state.task).toBeNull()
    expect(shownMarkers(state)).toEqual([])
    expect(flow.blinkRunning).toBe(false)
    expect(deps.net.vqmuserSignList).not.toHaveBeenCalled()
  })
})

describe('sign-in from the board', () => {
  it('marks the signed days of a continuous task from the records', async () => {
    const { state, flow } = setup(signTask('CONTINUE_SIGN'))
    flow.show()
    // Running all timers comes to an end because a continuous task has no blink timer; a repeating
    // one would never run out.
    await vi.runAllTimersAsync()
    expect(state.signDays[6].isSign).toBe(true)
    // Indexes 4 and 5 are unsigned and began 36 and 60 hours ago; index 6 is older still, but
    // signed.
    expect(state.signDays.map((d) => d.canSupplement)).toEqual([false, false, false, false, true, true, false])
  })

  it('stores the raised record, so the next show keeps the new figure', async () => {
    const { state, flow, store, deps, shown } = setup(signTask('CUMULATIVE_SIGN', 2))
    flow.show()
    await flow.signIn()
    expect(shown).toContain('签到成功')
    expect(deps.net.vqmuserSign).toHaveBeenCalledWith('04', 'NORMAL_SIGN', '')
    // The figure goes from 2 to 3 while the received id has to stay, as the prop list is opened
    // with it.
    expect(store.get('currentTask')).toMatchObject({ taskValueComplete: 3, activityTaskUserReceivedId: 'R3' })
    expect(state.board.progressLine).toBe('已签到3天，连续7日签到可领取现金！')
    // Hiding and showing rebuilds the board from the store; a figure raised only on screen would
    // drop back to 2.
    flow.hide()
    flow.show()
    expect(state.board.k).toBe(3)
  })

  it('sends one sign-in for a double tap', async () => {
    const answer = deferred()
    const { flow, deps } = setup(signTask('CONTINUE_SIGN'), { vqmuserSign: op(answer) })
    flow.show()
    const first = flow.signIn()
    // Awaited while the first answer is still pending: it has to resolve without that answer, or
    // the test would hang here.
    await flow.signIn()
    answer.resolve({ code: 0 })
    await first
    expect(deps.net.vqmuserSign).toHaveBeenCalledTimes(1)
  })

  it('sends nothing once today is signed', async () => {
    const { flow, deps } = setup(signTask('CONTINUE_SIGN'), { vqmuserSignList: op({ code: 0, data: { isSignToday: true, userSignList: [] } }) })
    flow.show()
    // Lets the records in first, since they are what tells the flow that today is signed.
    await vi.runAllTimersAsync()
    await flow.signIn()
    expect(deps.net.vqmuserSign).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal', { code: 1, msg: '今天已经签到过了' }],
    ['no answer', null],
  ])('tells of %s and keeps the stored figure', async (_name, answer) => {
    const { flow, store, shown } = setup(signTask('CUMULATIVE_SIGN', 2), { vqmuserSign: op(answer) })
    flow.show()
    await flow.signIn()
    // The backend's own message is not shown; both rows give the same fixed text, once.
    expect(shown).toEqual(['签到失败，请稍后重试'])
    expect(store.get('currentTask')).toMatchObject({ taskValueComplete: 2 })
  })

  it('ignores sign-in records that arrive after the screen was left', async () => {
    const late = deferred()
    const { state, flow } = setup(signTask('CONTINUE_SIGN'), { vqmuserSignList: op(late) })
    flow.show()
    flow.hide()
    late.resolve({ code: 0, data: { isSignToday: true, userSignList: [{ signDate: from }] } })
    await vi.runAllTimersAsync()
    expect(state.isSignToday).toBe(false)
    expect(state.signDays[6].isSign).toBe(false)
  })
})

describe('the way to the props', () => {
  it('opens the prop list for the task when it has props', async () => {
    const { flow, deps } = setup(browse)
    flow.show()
    await flow.accelerate()
    expect(deps.net.vqmuserTaskToolList).toHaveBeenCalledWith('1', '10', '01', 'BROWSE_GOODS')
    expect(deps.nav.navigateTo).toHaveBeenCalledWith('/vqmtask/vqmpropList?id=R1')
  })

  it('offers to buy when there is none; "确定" goes back once however often tapped', async () => {
    const { state, flow, deps } = setup(browse, { vqmuserTaskToolList: op({ code: 0, data: { data: [] } }) })
    flow.show()
    await flow.accelerate()
    expect(state).toMatchObject({ showTipMask: true, noProp: true, useSupplement: false })
    flow.confirmPopup()
    // The first tap has closed the mask; another navigateBack would leave one screen too many.
    flow.confirmPopup()
    expect(deps.nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(state.showTipMask).toBe(false)
  })

  it('passes the day to make up, or names it when there is no card', async () => {
    const withCard = setup(signTask('CONTINUE_SIGN'))
    withCard.flow.show()
    await vi.runAllTimersAsync()
    const day = withCard.state.signDays[5]
    await withCard.flow.supplement(day)
    // The time travels as plain milliseconds, which readSuppleTime() turns back into a number for
    // the prop list.
    expect(withCard.deps.nav.navigateTo).toHaveBeenCalledWith(`/vqmtask/vqmpropList?id=R3&time=${from + DAY_MS}`)

    const without = setup(signTask('CONTINUE_SIGN'), { vqmuserTaskToolList: op({ code: 0, data: { data: [] } }) })
    without.flow.show()
    await vi.runAllTimersAsync()
    await without.flow.supplement(without.state.signDays[5])
    expect(without.state).toMatchObject({ useSupplement: true, showTipMask: true, signTime: '3月3日' })
  })

  it('does nothing for a day that cannot be made up', async () => {
    const { state, flow, deps } = setup(signTask('CONTINUE_SIGN'))
    flow.show()
    await vi.runAllTimersAsync()
    // Index 3 is the current day, begun 12 hours ago, so its canSupplement is false.
    await flow.supplement(state.signDays[3])
    expect(deps.net.vqmuserTaskToolList).not.toHaveBeenCalled()
  })

  it('tells of a failed query and opens nothing', async () => {
    const { state, flow, deps, shown } = setup(browse, { vqmuserTaskToolList: op({ code: 500, msg: 'x' }) })
    flow.show()
    await flow.accelerate()
    expect(shown).toEqual(['获取道具列表失败，请稍后重试'])
    // A failed query is not an empty one: whether the user owns a prop is unknown, so no offer to
    // buy appears.
    expect(state.showTipMask).toBe(false)
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
  })

  it('opens nothing when the answer comes after the user has left', async () => {
    const late = deferred()
    const { flow, deps } = setup(browse, { vqmuserTaskToolList: op(late) })
    flow.show()
    const asked = flow.accelerate()
    flow.hide()
    // The answer holds a prop, so without the hide() it would open the list.
    late.resolve({ code: 0, data: { data: [{}] } })
    await asked
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
  })
})

describe('the second button and the share message', () => {
  it.each([
    [browse, 'switchTab', '/pages/vqmindex/vqmindex'],
    [{ ...browse, activityTaskTypeId: 'INVITE_USERS' }, 'navigateTo', '/vqmtask/vqminviteFriend'],
  ] as const)('%o goes by %s', (task, how, url) => {
    const { flow, deps } = setup(task)
    flow.show()
    flow.secondAction()
    expect(deps.nav[how]).toHaveBeenCalledWith(url)
  })

  it('does nothing for another type', () => {
    const { flow, deps } = setup({ ...browse, activityTaskTypeId: 'OTHER' })
    flow.show()
    flow.secondAction()
    expect(deps.nav.switchTab).not.toHaveBeenCalled()
    expect(deps.nav.navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    [{ userCanal: { canalNumber: 'TV1' } }, '/pages/vqmindex/vqmindex?canalnumber=TV1'],
    [{ userId: 1 }, '/pages/vqmindex/vqmindex?canalnumber='],
  ])('shares the home page with the channel of %o', (user, path) => {
    const { flow } = setup(browse, {}, user)
    // Called without show(), so the channel has to be found before the screen was ever shown; a
    // user without one gives an empty value.
    expect(flow.shareMessage()).toEqual({ title: '', path, imageUrl: '', desc: '', content: '' })
  })
})
