/*
 * Checks the comment screens' pure helpers, with no mocks or timers. Only the sample replies are
 * changed in place; the other helpers are judged by what they return.
 */
import { describe, expect, it } from 'vitest'
import { addPictures, rateLabel, sampleCaption, sampleReplies, sendReply, toggleLike } from './commentRules'

describe('comment pages', () => {
  it.each([
    [0, ''],
    [1, '很不满'],
    [2, '不满'],
    [3, '比较不满'],
    [4, '满意'],
    [5, '非常满意'],
    [6, ''],
    [2.5, ''],
  ])('should label rating %d as %j', (rate, label) => {
    expect(rateLabel(rate)).toBe(label)
  })

  it.each([
    ['好用', '添加评论成功'],
    ['', null],
    ['   ', null],
    [undefined, null],
  ])('should answer the send of %j with %j', (text, toast) => {
    expect(sendReply(text)).toBe(toast)
  })

  it('should keep at most nine pictures, the earlier first', () => {
    const eight = Array.from({ length: 8 }, (_, i) => `p${i}`)
    // The empty path is dropped before the cut, so 8 + 2 makes ten and only "b" falls off the end.
    expect(addPictures(eight, ['a', '', 'b'])).toEqual([...eight, 'a'])
    expect(addPictures([], ['a'])).toHaveLength(1)
  })

  it('should toggle a like and move its count with it', () => {
    const list = sampleReplies()
    const before = list[1].likeNum
    toggleLike(list, 1)
    expect([list[1].isLike, list[1].likeNum]).toEqual([true, before + 1])
    toggleLike(list, 1)
    expect([list[1].isLike, list[1].likeNum]).toEqual([false, before])
    // An index past the end is ignored.
    expect(() => toggleLike(list, 9)).not.toThrow()
  })

  it('should date the sample comment and then its replies in the last weeks, the replies after it', () => {
    // Passing a fixed time keeps the dates stable: 12, 11 and 9 days before 4 January 2027 cross
    // into December 2026.
    const now = new Date(2027, 0, 4, 9).getTime()
    expect(sampleCaption(now)).toBe('2026-12-23 | 净含量：30ml')
    expect(sampleReplies(now).map((r) => r.date)).toEqual(['2026-12-24', '2026-12-24', '2026-12-26'])
  })
})
