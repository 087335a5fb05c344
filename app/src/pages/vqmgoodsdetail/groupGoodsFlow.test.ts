/*
 * Exercises the group-buy goods screen without drawing it: first the countdown, joining, price and
 * path rules on their own, then the whole flow on a plain state object with fake services. Each
 * flow test gets its own state and flow from setup, starts the flow and, where countdowns or
 * delayed steps matter, moves a fake clock. Results are read from the state, the calls recorded by
 * the fakes and timersRunning. End times are offsets from one fixed moment, at which the fake
 * clock also starts, so the seconds left come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/store/net/types'
import { plusaction } from '@/components/specSelection'
import { createGroupDetailFlow, createGroupDetailState, GROUP_ENDED, LOAD_FAILED, type GroupDetailDeps } from './groupGoodsFlow'
import { canJoin, confirmationPath, goodsCountdownTick, groupListTick, panelPrice, type RunningGroup } from './groupGoodsRules'

const NOW = 1_750_000_000_000
const DAY = 86_400_000
const ok = (data: unknown): Envelope => ({ code: 0, msg: '', data })

/**
 * The product id is 70 plus the group id, so group 1 carries product 71 and cannot be mistaken for
 * product 11 of the spec answer.
 */
const group = (groupId: number, endInMs: number, extra: Partial<RunningGroup> = {}): RunningGroup => ({
  groupId,
  goodsId: 7,
  productId: 70 + groupId,
  avatar: `/a${groupId}.png`,
  groupBuyLimitNum: 3,
  joinNum: 1,
  endTime: NOW + endInMs,
  ...extra,
})

describe('group countdowns', () => {
  it.each([
    ['one of each', { groupBuyThruTime: NOW + 90_061_000 }, { groupTimeDown: 90_061, parts: { day: 1, hour: 1, minute: 1, second: 1 } }],
    ['an end that has passed', { groupBuyThruTime: NOW - 1000 }, { groupTimeDown: -1, parts: null }],
    ['terms without an end', {}, { groupTimeDown: 0, parts: null }],
    ['no terms at all', null, null],
  ])('should count the goods down for %s', (_name, terms, tick) => {
    // 90,061 seconds are 86,400 + 3,600 + 60 + 1, which gives one of each part. Parts are null as
    // soon as no whole positive time is left, and a null result, unlike a count of 0, means there
    // are no terms to count.
    expect(goodsCountdownTick(terms, NOW)).toEqual(tick)
  })

  it('should show the first two running groups, drop a group one tick after its time runs out, and keep its last figures', () => {
    // Kept in a variable because the tick writes into the group object itself; its figures can
    // still be read here after the group has left the list.
    const last = group(1, 59_000)
    const groups = [last, group(2, DAY), group(3, 2 * DAY)]
    let t = groupListTick(groups, NOW)
    expect([last.groupDay, last.groupHour, last.groupMinute, last.groupSecond]).toEqual([0, 0, 0, 59])
    expect(t.groupList.map((g) => g.groupId)).toEqual([1, 2, 3])
    expect(t.showgroupList.map((g) => g.groupId)).toEqual([1, 2])
    // The earlier result goes back in, as the flow does on each tick. Group 1 now has 0 seconds
    // left and is filtered out, and group 3 moves up into the shown pair. The split is written
    // only while time remains, so its second stays 59.
    t = groupListTick(t.groupList, NOW + 59_000)
    expect(t.groupList.map((g) => g.groupId)).toEqual([2, 3])
    expect(last.groupSecond).toBe(59)
  })

  it.each([
    ['a running group', group(5, 1000), true],
    ['a group whose time is up', group(5, 0), false],
    ['the empty choice', { groupId: 0, endTime: NOW + DAY }, false],
  ])('should let the user join %s: %s', (_name, g, can) => {
    // Exactly 0 seconds left already counts as over, and group id 0 is refused even with a day to
    // go, because it stands for no group chosen.
    expect(canJoin(g, NOW)).toBe(can)
  })

  it.each([
    ['buying alone', 0, { groupBuyPrice: 299 }, 399, '399'],
    ['a group purchase', 1, { groupBuyPrice: 299 }, 399, '299'],
    ['a group purchase without a group price', 1, {}, 399, '399'],
    ['no product matched yet', 0, null, undefined, ''],
  ])('should show in the spec panel, for %s, the price paid', (_name, index, terms, productPrice, shown) => {
    // The group price replaces the product price only when the index is 1 and the terms hold one;
    // a missing price becomes an empty text instead of "undefined".
    expect(panelPrice(index, terms, productPrice)).toBe(shown)
  })

  it.each([
    [0, 0, '/pages/vqmorder/vqmcreateOrder?type=2&ordertype=1&groupid=0'],
    [1, 0, '/pages/vqmorder/vqmcreateOrder?type=2&ordertype=2&groupid=0'],
    [1, 42, '/pages/vqmorder/vqmcreateOrder?type=2&ordertype=2&groupid=42'],
  ])('should open the confirmation of purchase %i in group %s at %s', (index, groupId, path) => {
    // The order type tells buying alone from a group purchase; the group id then tells opening a
    // group (0) from joining one (42).
    expect(confirmationPath(index, groupId)).toBe(path)
  })
})

/**
 * The default terms apply only when the argument is undefined, so passing null really produces a
 * goods without group terms.
 */
const goodsAnswer = (terms: unknown = { groupBuyPrice: 9.9, groupBuyLimitNum: 3, groupBuyThruTime: NOW + 90_061_000 }) =>
  ok({
    goodsInfo: { goodsName: '拼团杯', retailPrice: 19.9, goodsTags: '', listPicUrl: '/p.png', goodsExtendGroup: terms },
    galleryList: [{ imgUrl: '/g.png' }],
    detailImgList: ['/d.png'],
    footprintList: [],
  })
/**
 * One specification with one value and one product: the tests confirm without choosing a value and
 * expect product 11 to be bought.
 */
const skuAnswer = ok({
  specificationList: [{ name: '颜色', valueList: [{ specificationValue: '红', goodsSpecificationId: 1, specificationName: '颜色' }] }],
  productList: [{ productId: 11, goodsSpecificationIds: '1', commonBuyPrice: 19.9 }],
})

/**
 * Overrides are spread last and so replace the defaults. An overridden msg or back no longer
 * writes to calls, which otherwise holds messages, opened paths and steps back in the order they
 * happened; loading indicators are not recorded.
 */
function setup(over: Partial<GroupDetailDeps> = {}, groups: RunningGroup[] = []) {
  const calls: string[] = []
  const deps: GroupDetailDeps = {
    detail: vi.fn(async () => goodsAnswer()),
    sku: vi.fn(async () => skuAnswer),
    groups: vi.fn(async () => ok({ data: groups, count: groups.length })),
    buyAdd: vi.fn(async () => ok(null)),
    footReport: vi.fn(),
    signedIn: () => true,
    reportDelay: () => 5000,
    msg: (t) => calls.push(`msg ${t}`),
    load: () => {},
    loadUntitled: () => {},
    hideLoading: () => {},
    navigateTo: (p) => calls.push(`open ${p}`),
    back: () => calls.push('back'),
    // Reads the clock at each call, so it follows both advanced timers and a changed system time.
    now: () => Date.now(),
    ...over,
  }
  const s = createGroupDetailState()
  const flow = createGroupDetailFlow(s, deps)
  return { s, flow, deps, calls }
}

/** Lets the chained answers arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0)

describe('group-buy goods screen', () => {
  // Has to run before setup and start, so that Date and the timers the flow creates both use the
  // fake clock.
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  it('should load the goods, then the specs, then six groups, and count both down at once', async () => {
    const { s, flow, deps } = setup({}, [group(1, DAY), group(2, 2 * DAY), group(3, 3 * DAY)])
    await flow.start('7', '02')
    // Awaiting start is not enough: loadData does not wait for the spec request, and the groups
    // are requested only after that. Advancing by 0 ms lets those promises resolve without moving
    // the clock.
    await settle()
    expect(deps.detail).toHaveBeenCalledWith('02', '7')
    expect(deps.sku).toHaveBeenCalledWith('7')
    expect(deps.groups).toHaveBeenCalledWith('7', '1', '6')
    expect(s.loaded).toBe(true)
    // No time has passed yet, so these figures come from the tick made directly on loading, before
    // the timer's first one.
    expect([s.groupDay, s.groupHour, s.groupMinute, s.groupSecond]).toEqual([1, 1, 1, 1])
    expect(s.showgroupList.map((g) => g.groupId)).toEqual([1, 2])
    expect(flow.timersRunning).toEqual({ goods: true, groups: true })
    await vi.advanceTimersByTimeAsync(2000)
    // After two seconds 90,059 are left: 1 day, 1 hour, 0 minutes and 59 seconds.
    expect(s.groupSecond).toBe(59)
  })

  it('should draw a goods without group terms without countdown and start no timer for it', async () => {
    const { s, flow } = setup({ detail: async () => goodsAnswer(null) })
    await flow.start('7', '02')
    await settle()
    expect(s.loaded).toBe(true)
    expect(s.groupTerms).toBeNull()
    expect(s.groupTimeDown).toBe(0)
    // The group timer is off for a different reason: setup answers with an empty group list by
    // default.
    expect(flow.timersRunning).toEqual({ goods: false, groups: false })
  })

  it('should stop the goods countdown when group buying of the goods is over', async () => {
    const { s, flow } = setup({ detail: async () => goodsAnswer({ groupBuyThruTime: NOW + 2000 }) })
    await flow.start('7', '02')
    await settle()
    expect(s.groupTimeDown).toBe(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.groupTimeDown).toBe(0)
    // At 0 seconds the tick gets no parts, and that is what makes it stop its own timer.
    expect(flow.timersRunning.goods).toBe(false)
  })

  it.each([
    ['refused', async () => ({ code: 1, msg: '商品不存在', data: null })],
    ['not delivered', async () => null],
  ])('should say so and go back 1500 ms later when the goods are %s, while the specs and then the groups still load', async (_name, detail) => {
    // One shared list for indicators, messages and the step back, because the order between them
    // is what matters here.
    const shown: string[] = []
    const first = setup({ detail, load: (t) => shown.push(`load ${t}`), msg: (t) => shown.push(`msg ${t}`), back: () => shown.push('back') })
    await first.flow.start('7', '02')
    await settle()
    // the message comes after the spec indicator, so the indicator does not hide it
    expect(shown).toEqual(['load 获取分类信息', `msg ${LOAD_FAILED}`])
    expect(first.deps.sku).toHaveBeenCalledWith('7')
    expect(first.deps.groups).toHaveBeenCalledWith('7', '1', '6')
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown.slice(-1)).toEqual(['back'])
    expect(first.s.loaded).toBe(false)

    // The step back is already scheduled when this screen closes; it must check for the closed
    // state when it fires, or it would leave whatever screen the user has moved on to.
    const second = setup({ detail })
    await second.flow.start('7', '02')
    second.flow.close()
    await vi.advanceTimersByTimeAsync(1500)
    expect(second.calls).not.toContain('back')
  })

  it.each([
    ['a signed-in user', true, 1],
    ['a guest', false, 0],
  ])('should report the view of %s once, after the delay', async (_name, signedIn, reports) => {
    const { flow, deps } = setup({ signedIn: () => signedIn })
    await flow.start('7', '02')
    await vi.advanceTimersByTimeAsync(4999)
    expect(deps.footReport).not.toHaveBeenCalled()
    // This reaches 14,999 ms, far enough for a second report to show up if the 5000 ms delay
    // repeated.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(deps.footReport).toHaveBeenCalledTimes(reports)
  })

  it('should hide the last group when it runs out and stop the group timer', async () => {
    const { s, flow } = setup({}, [group(1, 3000)])
    await flow.start('7', '02')
    await settle()
    // Must come after the groups have arrived, since showMore does nothing while the list is
    // empty.
    flow.showMore()
    expect(s.showGroupMask).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.groupList).toEqual([])
    expect(s.showGroupMask).toBe(false)
    expect(flow.timersRunning.groups).toBe(false)
  })

  it('should join the chosen group with its own goods and product as a group purchase, without the spec panel', async () => {
    // Goods 8 and product 88 differ from the screen's goods 7 and product 11, so the purchase
    // below shows which of the two was sent.
    const g = group(42, DAY, { goodsId: 8, productId: 88 })
    const { s, flow, deps, calls } = setup({}, [g])
    await flow.start('7', '02')
    await settle()
    flow.showMore()
    flow.pickGroup(s.groupList[0])
    expect([s.showGroupMask, s.showOfferedMask]).toEqual([false, true])
    await flow.inGroupBuy()
    // The quantity still comes from the spec state, here its untouched 1. Order type '2' holds
    // although no button was pressed, because joining sets the purchase kind itself.
    expect(deps.buyAdd).toHaveBeenCalledWith('8', '88', 1, '2')
    expect(calls).toEqual(['open /pages/vqmorder/vqmcreateOrder?type=2&ordertype=2&groupid=42'])
    expect([s.showOfferedMask, s.showSpecMask]).toEqual([false, false])
  })

  it('should close the join popup when its group runs out, and never join a group whose time is up', async () => {
    const { s, flow, deps, calls } = setup({}, [group(1, 2000), group(2, DAY)])
    await flow.start('7', '02')
    await settle()
    flow.pickGroup(s.groupList[0])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.showOfferedMask).toBe(false)
    // The group tick finds the chosen group over while the popup is open, closes it and gives the
    // message once; group 2 keeps the timer going.
    expect(calls).toEqual([`msg ${GROUP_ENDED}`])

    // a tap that lands between two ticks, after the end
    flow.pickGroup(s.groupList[0])
    // Moves the clock without firing timers, so no tick has removed the group or closed the popup.
    // The check inside inGroupBuy alone has to refuse, with 0 seconds left.
    vi.setSystemTime(Number(s.groupList[0].endTime))
    await flow.inGroupBuy()
    expect(deps.buyAdd).not.toHaveBeenCalled()
    expect(s.showOfferedMask).toBe(false)
  })

  it('should send a guest who wants to join to the login screen', async () => {
    const { s, flow, calls } = setup({ signedIn: () => false }, [group(1, DAY)])
    await flow.start('7', '02')
    await settle()
    // The sign-in check comes before any change to the state, so the popup does not open behind
    // the login screen.
    flow.pickGroup(s.groupList[0])
    expect(s.showOfferedMask).toBe(false)
    expect(calls).toEqual(['open /pages/vqmLogin/vqmlogin'])
  })

  it('should open a group with the quantity chosen earlier for buying alone, as group 0', async () => {
    const { s, flow, deps, calls } = setup()
    await flow.start('7', '02')
    await settle()
    flow.openSpec(0)
    // Two steps up from 1 give 3. Both kinds of purchase share one spec state and closing the
    // panel only hides it, so the quantity is still 3 when the panel opens for a group.
    plusaction(s.spec)
    plusaction(s.spec)
    flow.closeSpec()
    flow.openSpec(1)
    await flow.confirm()
    expect(deps.buyAdd).toHaveBeenCalledWith('7', '11', 3, '2')
    expect(calls).toEqual(['open /pages/vqmorder/vqmcreateOrder?type=2&ordertype=2&groupid=0'])
    expect(s.showSpecMask).toBe(false)
  })

  it('should keep the spec panel open and show the reason when the purchase is refused', async () => {
    const { s, flow, calls } = setup({ buyAdd: async () => ({ code: 1, msg: '库存不足', data: null }) })
    await flow.start('7', '02')
    await settle()
    flow.openSpec(0)
    await flow.confirm()
    expect(calls).toEqual(['msg 库存不足'])
    // The panel closes only on a successful answer, so the choice is still there for another try.
    expect(s.showSpecMask).toBe(true)
  })

  it('should start nothing when the screen closes before its answers arrive', async () => {
    let answer!: (e: Envelope) => void
    // The promise stays open until the test calls answer, which allows the screen to close while
    // the goods request is under way.
    const { s, flow, deps } = setup({ detail: () => new Promise((r) => (answer = r)) }, [group(1, DAY)])
    // Not awaited here, since start cannot finish before the answer is given further down.
    const started = flow.start('7', '02')
    flow.close()
    answer(goodsAnswer())
    await started
    await settle()
    expect(s.loaded).toBe(false)
    // The closed check comes first after the goods answer, ahead of the spec request, so neither
    // specs nor groups are asked for.
    expect(deps.sku).not.toHaveBeenCalled()
    expect(flow.timersRunning).toEqual({ goods: false, groups: false })
  })

  it('should stop both timers when the screen closes', async () => {
    // A group with a day left, together with the default terms, has both timers running by the
    // time the screen closes.
    const { flow } = setup({}, [group(1, DAY)])
    await flow.start('7', '02')
    await settle()
    flow.close()
    expect(flow.timersRunning).toEqual({ goods: false, groups: false })
  })
})
