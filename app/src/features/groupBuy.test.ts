/*
 * Checks that membersMissing converts its figures, stops at 0 and answers null where it cannot
 * count.
 */
import { describe, expect, it } from 'vitest'
import { membersMissing } from './groupBuy'

describe('members missing', () => {
  it.each([
    ['a group needing 3 with 1', 3, 1, 2],
    ['a full group', 2, 2, 0],
    ['an overfull group', 2, 3, 0],
    ['figures sent as texts', '5', '2', 3],
    ['no limit', undefined, 1, null],
    ['no figures at all', null, null, null],
    ['an unreadable limit', 'x', 1, null],
  ])('should count the members missing in %s', (_name, limit, joined, missing) => {
    // 2 - 3 is raised from -1 to 0, and 'x' becomes NaN, which gives null.
    expect(membersMissing({ groupBuyLimitNum: limit, joinNum: joined })).toBe(missing)
  })
})
