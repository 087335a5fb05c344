/*
 * Feeds scroll positions to the bottom detector and compares its answer at each step, covering
 * entry, re-entry and content growth.
 */
import { describe, expect, it } from 'vitest'
import { createReachBottom } from '@/framework/reachBottom'

describe('reach bottom', () => {
  it.each<[string, Array<[number, number]>, boolean[]]>([
    // [scrollTop, scrollHeight] with a 600 px high page
    ['fires on entering the bottom zone, once', [[0, 2000], [1360, 2000], [1400, 2000]], [false, true, false]],
    ['fires again after leaving the zone', [[1400, 2000], [800, 2000], [1400, 2000]], [true, false, true]],
    ['fires again when the content grew under the user', [[1400, 2000], [2400, 3000]], [true, true]],
    ['does not fire again at the bottom of content that did not grow', [[1400, 2000], [1390, 2000]], [true, false]],
    ['fires for content shorter than the page once it is scrolled', [[0, 500]], [true]],
  ])('%s', (_name, scrolls, expected) => {
    // A new detector per case, as it remembers the height it last fired at. With 600 px visible,
    // 2000 - 1360 - 600 leaves 40, inside the 50 px zone.
    const reached = createReachBottom(50)
    expect(scrolls.map(([top, height]) => reached(top, 600, height))).toEqual(expected)
  })
})
