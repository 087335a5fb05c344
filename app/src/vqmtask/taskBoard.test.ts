/*
 * Checks the progress board as plain data. Progress k becomes done markers counted from the end of
 * the path, and the first of them blinks while the task is under way. A continuous sign-in takes
 * another route: continuousDays lays out seven dated days, applySignList marks them from the
 * records, and a rebuild gets the old days passed back in so their signs survive. Start times are
 * built in local time, to match the month and day labels expected.
 */
import { describe, expect, it } from 'vitest'
import { applySignList, buildBoard, continuousDays, DAY_MS, secondButton, supplementLabel, type DayMarker } from './taskBoard'

const looksOf = (b: ReturnType<typeof buildBoard>) => b.markers.map((m) => m.look)
const doneIndexes = (b: ReturnType<typeof buildBoard>) =>
  b.markers.flatMap((m, i) => (m.look === b.looks.done ? [i] : []))

describe('buildBoard', () => {
  // With 10 markers and k = 3 the done ones start at 10 − 3 = 7. At k = 12 the start falls below
  // 0, so all ten are done and none blinks. "x" must count as 0: with NaN the test i < n − k fails
  // for each marker and all would look done.
  it.each([
    // type, k, taskType, done markers, blinking marker, completed
    ['BROWSE_GOODS', 0, 1, [], -1, false],
    ['BROWSE_GOODS', 3, 1, [7, 8, 9], 7, false],
    ['BROWSE_GOODS', 10, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], -1, true],
    ['BROWSE_GOODS', 12, 1, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], -1, true],
    ['INVITE_USERS', 1, 2, [4], 4, false],
    ['INVITE_USERS', 5, 2, [0, 1, 2, 3, 4], -1, true],
    ['CUMULATIVE_SIGN', 2, 3, [5, 6], 5, false],
    ['BROWSE_GOODS', '4', 1, [6, 7, 8, 9], 6, false],
    ['BROWSE_GOODS', -2, 1, [], -1, false],
    ['BROWSE_GOODS', 'x', 1, [], -1, false],
  ] as const)('%s with k = %s', (type, k, taskType, done, blinkIndex, completed) => {
    const b = buildBoard({ activityTaskTypeId: type, taskValueComplete: k })
    expect(b.taskType).toBe(taskType)
    expect(doneIndexes(b)).toEqual(done)
    expect(b.blinkIndex).toBe(blinkIndex)
    expect(b.completed).toBe(completed)
  })

  it('draws the texts and pictures of each board', () => {
    expect(buildBoard({ activityTaskTypeId: 'BROWSE_GOODS', taskValueComplete: 3 })).toMatchObject({
      heading: '逛商城', progressLine: '已浏览3件，浏览10件商品可领取现金！', picture: 'vqm_task_hangT.png', size: [113, 143],
    })
    expect(buildBoard({ activityTaskTypeId: 'INVITE_USERS' })).toMatchObject({
      heading: '邀请好友', progressLine: '已邀请0位好友，邀请5位好友可领取现金！', picture: 'vqm_task_inviteT.png',
    })
    // A fromDate of 0 is a valid start. On a cumulative board k = 2 of 7 would blink at index 5; a
    // continuous one keeps −1.
    expect(buildBoard({ activityTaskTypeId: 'CONTINUE_SIGN', taskValueComplete: 2, fromDate: 0 })).toMatchObject({
      heading: '签到', progressLine: '已签到2天，连续7日签到可领取现金！', picture: 'vqm_task_signT.png', blinkIndex: -1, continuous: true,
    })
  })

  it('places the markers at their positions, index 0 first', () => {
    const b = buildBoard({ activityTaskTypeId: 'INVITE_USERS' })
    expect(b.markers.map((m) => [m.left, m.top])).toEqual([[270, 380], [570, 540], [290, 680], [10, 800], [220, 920]])
    expect(looksOf(b)).toEqual(Array(5).fill('vqm_task_uninvite.png'))
  })

  it.each([
    ['another type', { activityTaskTypeId: 'SHARE_GOODS', taskValueComplete: 3 }],
    ['no type', { taskValueComplete: 3 }],
    ['no stored task', null],
  ])('has no board for %s', (_name, task) => {
    const b = buildBoard(task)
    expect(b.taskType).toBe(0)
    expect(b.markers).toEqual([])
    expect(b.blinkIndex).toBe(-1)
  })
})

describe('continuous sign-in days', () => {
  // 2 March 2024 00:00 local time
  const from = new Date(2024, 2, 2).getTime()

  it('lays the seven days backwards from the task start, labelled month/day', () => {
    const days = continuousDays(from)
    // Index i stands for from + (6 − i) days, so index 0 is 2 March plus six days, 3/8.
    expect(days.map((d) => d.date)).toEqual(['3/8', '3/7', '3/6', '3/5', '3/4', '3/3', '3/2'])
    expect(days[6].time).toBe(from)
    expect(days[0].time).toBe(from + 6 * DAY_MS)
    expect(days.every((d) => !d.isSign && !d.canSupplement && d.look === '')).toBe(true)
  })

  it('marks the signed days and offers a make-up only for past days that are not signed', () => {
    // the task began three days ago; signed on its first and third day; it is now noon of the fourth day
    const now = from + 3 * DAY_MS + 12 * 3600_000
    // Signed times are matched as numbers, so the string counts too, while "x" and null become NaN
    // and are dropped.
    const days = applySignList(continuousDays(from), [{ signDate: from }, { signDate: String(from + 2 * DAY_MS) }, { signDate: 'x' }, null], now)
    expect(days.map((d) => d.isSign)).toEqual([false, false, false, false, true, false, true])
    // Index 5 began 2.5 days before now, more than one full day, so it can be made up; index 3
    // began 12 hours ago and cannot.
    expect(days.map((d) => d.canSupplement)).toEqual([false, false, false, false, false, true, false])
    expect(days[4].look).toBe('vqm_task_sign.png')
    expect(days[3].look).toBe('vqm_task_unsign.png')
  })

  it('takes a missing record list as no sign-in at all', () => {
    const days = applySignList(continuousDays(from), undefined, from + 8 * DAY_MS)
    expect(days.every((d) => !d.isSign && d.canSupplement)).toBe(true)
  })

  it('keeps what the last records showed while they are asked for again, but offers no make-up meanwhile', () => {
    const answered = applySignList(continuousDays(from), [{ signDate: from }], from + 3 * DAY_MS)
    // continuousDays finds the old days by equal time and copies their sign and look, but leaves
    // canSupplement false until records are applied again.
    const rebuilt = buildBoard({ activityTaskTypeId: 'CONTINUE_SIGN', fromDate: from }, answered).markers as DayMarker[]
    expect(rebuilt[6]).toMatchObject({ isSign: true, look: 'vqm_task_sign.png', canSupplement: false })
    expect(rebuilt.every((d) => !d.canSupplement)).toBe(true)
    // another task's days share nothing with the old ones
    const other = continuousDays(from + DAY_MS, answered)
    // The new days run from + 1 to from + 7 days, and the one signed time, from itself, is not
    // among them.
    expect(other.some((d) => d.isSign)).toBe(false)
  })

  it.each([undefined, '', 'soon', null])('draws unlabelled days that never match when fromDate is %s', (fromDate) => {
    // Number turns '' and null into 0, which would match the record's signDate of 0 if they were
    // not ruled out first.
    const days = applySignList(continuousDays(fromDate), [{ signDate: 0 }], Date.now())
    expect(days.every((d) => d.date === '' && !d.isSign && !d.canSupplement)).toBe(true)
  })

  it('names the make-up day without leading zeros', () => {
    expect(supplementLabel(new Date(2020, 2, 5, 0, 0).getTime())).toBe('3月5日')
    expect(supplementLabel(new Date(2020, 10, 23, 0, 0).getTime())).toBe('11月23日')
  })
})

describe('secondButton', () => {
  it.each([[1, '去逛逛'], [2, '去邀请'], [0, '去签到']] as const)('task type %s reads %s', (t, label) => {
    expect(secondButton(t)).toBe(label)
  })
})
