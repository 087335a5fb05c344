/*
 * Pins how the record helpers treat absent, null and malformed fields, since the records reach the
 * screens as loosely typed data. Most cases are table rows that pair an input with the expected
 * result, and the helpers are called directly, with no store or network behind them.
 */
import { describe, expect, it } from 'vitest'
import { canalNumberOf, isReceived, joinTaskLists, priceNote, progressOf, propTitle, raisedTask, receiveTip, refusalText, storedTask } from './taskRecord'

describe('task records', () => {
  it('puts received tasks first and reads a missing list as empty', () => {
    expect(joinTaskLists({ userReceivedTaskList: [{ activityTaskId: 1 }], userNotReceivedTaskList: [{ activityTaskId: 2 }] }).map((t) => t.activityTaskId)).toEqual([1, 2])
    // The null list fails the array check and adds nothing, so one task is left.
    expect(joinTaskLists({ userNotReceivedTaskList: [{ activityTaskId: 2 }], userReceivedTaskList: null })).toHaveLength(1)
    expect(joinTaskLists(null)).toEqual([])
  })

  // An id of 0 counts as received because the check compares its text, '0', with the empty text; a
  // plain truthiness test would break that row.
  it.each([
    [{ activityTaskUserReceivedId: 5 }, true],
    [{ activityTaskUserReceivedId: 0 }, true],
    [{ activityTaskUserReceivedId: '' }, false],
    [{ activityTaskUserReceivedId: null }, false],
    [{}, false],
  ])('a task with %o is received: %s', (task, received) => {
    expect(isReceived(task)).toBe(received)
  })

  // 'abc' converts to NaN, which is read as 0 coins, and only a price above 0 gets a note.
  it.each([
    [{ taskConsumeGoldcoin: 200, taskGetCommision: 3 }, '(花费200金币购买任务)'],
    [{ taskConsumeGoldcoin: 0 }, ''],
    [{ taskConsumeGoldcoin: -5 }, ''],
    [{ taskConsumeGoldcoin: 'abc' }, ''],
    [{}, ''],
  ])('prices the title of %o', (task, note) => {
    expect(priceNote(task)).toBe(note)
  })

  it.each([
    [{ taskToolTitle: '加速卡', taskToolGoldcoin: 50 }, '加速卡(50金币)'],
    [{ taskToolTitle: '加速卡' }, '加速卡(金币)'],
  ])('titles the prop %o', (prop, title) => {
    expect(propTitle(prop)).toBe(title)
  })

  it('names price and reward in the reception tip', () => {
    expect(receiveTip({ taskConsumeGoldcoin: 200, taskGetCommision: 3 })).toBe('您将花费200金币领取此任务，任务完成后赚取3元~')
  })

  // Raising starts from the cleaned figure: -1 reads as 0 and becomes 1, and the text '2' becomes
  // the number 3, not '21'.
  it.each([
    [{ taskValueComplete: 3 }, 3, 4],
    [{ taskValueComplete: '2' }, 2, 3],
    [{ taskValueComplete: -1 }, 0, 1],
    [{}, 0, 1],
  ])('reads and raises the progress of %o', (task, k, raised) => {
    expect(progressOf(task)).toBe(k)
    expect(raisedTask({ ...task, taskTitle: 't' })).toMatchObject({ taskValueComplete: raised, taskTitle: 't' })
  })

  // An array is also of type 'object', so [1] needs its own check to come out as null.
  it.each([['', null], [[1], null], ['text', null], [{ activityTaskId: 1 }, { activityTaskId: 1 }]])('reads the stored task %o', (v, out) => {
    expect(storedTask(v)).toEqual(out)
  })

  it.each([
    [{ userCanal: { canalNumber: 'C7' } }, 'C7'],
    [{ userCanal: { canalNumber: 1234 } }, '1234'],
    [{ userCanal: null }, ''],
    [{ userCanal: 'C7' }, ''],
    [{}, ''],
    ['', ''],
    [null, ''],
  ])('reads the channel of the user %o as %s', (user, canal) => {
    expect(canalNumberOf(user)).toBe(canal)
  })

  // A message must be longer than one character once trimmed, so '!' gives way to the fallback.
  it.each([
    ['金币不足', '金币不足'],
    ['', '兑换失败'],
    ['!', '兑换失败'],
    [undefined, '兑换失败'],
  ])('words a refusal %s as %s', (m, text) => {
    expect(refusalText(m, '兑换失败')).toBe(text)
  })
})
