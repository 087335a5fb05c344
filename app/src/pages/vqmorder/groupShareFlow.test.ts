/*
 * Checks the share texts and share requests of a group buy, then the screen flow that loads a
 * group, counts down to its end and fetches the texts. The flow cases run on fake timers with the
 * clock fixed at NOW, and the fake group answers give their end relative to it, so each countdown
 * figure is exact. The services are fakes passed in through setup, and results are read from the
 * state object the flow writes to. Closing the screen has to stop both the countdown and the
 * handling of answers still on their way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/store/net/types'
import { groupShareMessage, groupShareRequest, groupShareTexts } from '@/features/groupShare'
import { createGroupShareFlow, createGroupShareState, groupShareStatus, type GroupShareDeps } from './groupShareFlow'

const NOW = 1_750_000_000_000
/**
 * Code 0 marks an accepted answer; the refused case further down uses code 1.
 */
const ok = (data: unknown): Envelope => ({ code: 0, msg: '', data })
const config = [
  { configCode: 'GROUP_GOODS_SHARE_TITLE', configValue: '一起拼更便宜' },
  { configCode: 'GROUP_GOODS_SHARE_DESC', configValue: '好友都在拼' },
  { configCode: 'OTHER_SHARE_IMAGE', configValue: '/remote/share.png' },
]

describe('group share texts', () => {
  // A title of two characters is too short and gives way to the configured one, while three
  // characters are enough. A missing description or picture falls back in the same way.
  it.each([
    ['no texts of its own', {}, { sharetitle: '一起拼更便宜', shareDes: '好友都在拼', shareImg: '/remote/share.png' }],
    ['a title of two characters', { groupShareTitle: 'ab' }, { sharetitle: '一起拼更便宜', shareDes: '好友都在拼', shareImg: '/remote/share.png' }],
    ['three characters of its own', { groupShareTitle: '拼拼拼', groupShareDesc: '快来一起', groupSharePic: '/own.png' }, { sharetitle: '拼拼拼', shareDes: '快来一起', shareImg: '/own.png' }],
  ])('should take the configured texts for a group with %s', (_name, terms, texts) => {
    expect(groupShareTexts(config, terms)).toEqual(texts)
  })

  it('should let the later of two entries of one code count, and give empty texts without a configuration', () => {
    // The repeated code is appended after the original entry, so taking the first match would
    // return the old title and fail here.
    expect(groupShareTexts([...config, { configCode: 'GROUP_GOODS_SHARE_TITLE', configValue: '新标题' }], {}).sharetitle).toBe('新标题')
    expect(groupShareTexts('', null)).toEqual({ sharetitle: '', shareDes: '', shareImg: '' })
  })

  it.each([
    [0, 'WXSceneSession'],
    [1, 'WXSceneTimeline'],
  ])('should share entry %i to %s as a link to the group-buy goods with an absolute picture', (index, scene) => {
    // The request needs a full web address and joins the relative picture path to `imageBase`.
    expect(groupShareRequest('https://shop.example', 4, '一起拼', index, { imageUrl: '/remote/share.png', imageBase: 'https://api.example' })).toEqual({
      scene,
      href: 'https://shop.example/#/pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=4&type=02',
      title: '一起拼',
      summary: '',
      imageUrl: 'https://api.example/remote/share.png',
    })
    // The message form keeps the bare page path, without host or "#", and passes the picture path
    // through unchanged.
    expect(groupShareMessage(4, { sharetitle: '一起拼', shareDes: '快来', shareImg: '/s.png' })).toEqual({
      title: '一起拼',
      path: '/pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=4&type=02',
      imageUrl: '/s.png',
      desc: '快来',
    })
  })
})

/**
 * `endInMs` counts from NOW, and a negative value makes a group that has already ended. Its own
 * share title and picture are empty, so the configured texts show through.
 */
const groupAnswer = (limit: number, joined: number, endInMs: number) =>
  ok({
    goodsExtendGroup: { goodsId: 4, groupBuyLimitNum: limit, groupBuyThruTime: NOW + endInMs, groupShareTitle: '', groupSharePic: '' },
    groupSponsor: { groupId: 9, groupBuyLimitNum: limit, joinNum: joined },
    groupTuxedoList: [],
  })

function setup(over: Partial<GroupShareDeps> = {}) {
  const stored: unknown[] = []
  // The default group has one place free and ends in 90,061 seconds: 86,400 + 3,600 + 60 + 1,
  // which is one day, one hour, one minute and one second.
  const deps: GroupShareDeps = {
    group: vi.fn(async () => groupAnswer(3, 2, 90_061_000)),
    shopConfig: vi.fn(async () => ok(config)),
    storeConfig: (list) => stored.push(list),
    // Read at each call, so it moves with the fake clock; a value captured once would freeze the
    // countdown.
    now: () => Date.now(),
    ...over,
  }
  const s = createGroupShareState()
  return { s, flow: createGroupShareFlow(s, deps), deps, stored }
}

const parts = (s: ReturnType<typeof createGroupShareState>) => [s.groupDay, s.groupHour, s.groupMinute, s.groupSecond]

describe('group share screen', () => {
  // Date and the timers are faked together, so advancing by 2000 ms both fires the ticks and moves
  // the time they read.
  beforeEach(() => vi.useFakeTimers({ now: NOW }))
  afterEach(() => vi.useRealTimers())

  it('should find the group by the order number, count it down and fetch the share texts', async () => {
    const { s, flow, deps, stored } = setup()
    await flow.start('SN1', '12')
    // The group is looked up with "0" and the order number; the "12" given to start is not part of
    // this call.
    expect(deps.group).toHaveBeenCalledWith('0', 'SN1')
    expect(parts(s)).toEqual([1, 1, 1, 1])
    expect(groupShareStatus(s)).toBe('running')
    // Exactly one store call, holding the whole configuration list.
    expect(stored).toEqual([config])
    expect(s.sharetitle).toBe('一起拼更便宜')
    // Two seconds off 90,061 leaves 90,059, so the minute rolls over from 1:01 to 0:59. The async
    // variant also lets pending promises settle between timers.
    await vi.advanceTimersByTimeAsync(2000)
    expect(parts(s)).toEqual([1, 1, 0, 59])
  })

  // The end is an hour away in both rows, so only the member count can make the group complete.
  // The second row needs "at least as many as places" rather than equality.
  it.each([
    ['a two-person group the payer filled', 2, 2],
    ['a group with more members than places', 2, 3],
  ])('should call %s complete and run no countdown', async (_name, limit, joined) => {
    const { s, flow } = setup({ group: async () => groupAnswer(limit, joined, 3_600_000) })
    await flow.start('SN1', '12')
    expect(groupShareStatus(s)).toBe('complete')
    expect(flow.timerRunning).toBe(false)
  })

  it('should show zeros and stop when the group runs out while the screen is open', async () => {
    const { s, flow } = setup({ group: async () => groupAnswer(3, 1, 2000) })
    await flow.start('SN1', '12')
    expect(parts(s)).toEqual([0, 0, 0, 2])
    // The tick that reaches zero must also stop the timer, since the status and `timerRunning` are
    // checked straight after it.
    await vi.advanceTimersByTimeAsync(2000)
    expect(parts(s)).toEqual([0, 0, 0, 0])
    expect(groupShareStatus(s)).toBe('ended')
    expect(flow.timerRunning).toBe(false)
  })

  it('should run no timer for a group whose end has passed', async () => {
    const { s, flow } = setup({ group: async () => groupAnswer(3, 1, -5000) })
    await flow.start('SN1', '12')
    // The remaining time is held at zero; five seconds past the end must not show as negative
    // parts.
    expect(parts(s)).toEqual([0, 0, 0, 0])
    expect(flow.timerRunning).toBe(false)
  })

  // Neither a refusal nor a null result ends the sequence: the share texts are still fetched, and
  // the status stays unknown because there is no group to judge.
  it.each([
    ['refused', async () => ({ code: 1, msg: '拼团不存在', data: null })],
    ['not delivered', async () => null],
  ])('should still fetch the share texts when the group is %s, and count nothing', async (_name, group) => {
    const { s, flow, deps } = setup({ group })
    await flow.start('SN1', '12')
    expect(groupShareStatus(s)).toBe('unknown')
    expect(parts(s)).toEqual([0, 0, 0, 0])
    expect(deps.shopConfig).toHaveBeenCalled()
    expect(flow.timerRunning).toBe(false)
  })

  it('should stop the countdown when the screen closes, and take no answer after it', async () => {
    const first = setup()
    await first.flow.start('SN1', '12')
    first.flow.close()
    expect(first.flow.timerRunning).toBe(false)

    let answer!: (e: Envelope) => void
    // The answer is held back until the test releases it. `answer` is assigned only when the flow
    // calls `group`, so start has to make that call before its first await, or the release below
    // would call undefined.
    const second = setup({ group: () => new Promise((r) => (answer = r)) })
    const started = second.flow.start('SN1', '12')
    // Closing comes before the answer, so when start resumes it must begin no countdown and not go
    // on to the share texts.
    second.flow.close()
    answer(groupAnswer(3, 1, 60_000))
    await started
    expect(second.flow.timerRunning).toBe(false)
    expect(second.deps.shopConfig).not.toHaveBeenCalled()
  })
})
