/*
 * Checks the time arithmetic with an explicit current time, and the one-second timer with a fake
 * clock. Each end time goes through `secondsLeft` and its result through `splitSeconds`, so
 * unusable or past ends are followed to the zeros a screen would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCountdownTimer, secondsLeft, splitSeconds } from './countdown'

describe('time left', () => {
  // This is a whole second, so rounding changes nothing in the table. 90,061 is 86,400 + 3,600 +
  // 60 + 1, one of each part; half a second stays 0.5 as a count but is floored to 0 in the split.
  const now = 1_700_000_000_000
  it.each([
    ['one of each', now + 90_061_000, 90_061, { day: 1, hour: 1, minute: 1, second: 1 }],
    ['59 seconds', now + 59_000, 59, { day: 0, hour: 0, minute: 0, second: 59 }],
    ['half a second', now + 500, 0.5, { day: 0, hour: 0, minute: 0, second: 0 }],
    ['the end itself', now, 0, { day: 0, hour: 0, minute: 0, second: 0 }],
    ['an end in the past', now - 5000, -5, { day: 0, hour: 0, minute: 0, second: 0 }],
    ['an end given as a text', String(now + 3_600_000), 3600, { day: 0, hour: 1, minute: 0, second: 0 }],
    ['no end at all', undefined, 0, { day: 0, hour: 0, minute: 0, second: 0 }],
    ['an unreadable end', 'soon', 0, { day: 0, hour: 0, minute: 0, second: 0 }],
  ])('should count and split %s', (_name, end, left, parts) => {
    expect(secondsLeft(end, now)).toBe(left)
    expect(splitSeconds(secondsLeft(end, now))).toEqual(parts)
  })

  it('should round the current time to whole seconds', () => {
    // 400 ms rounds down and leaves 10; 600 ms rounds up to the next second and leaves 9.
    expect(secondsLeft(now + 10_000, now + 400)).toBe(10)
    expect(secondsLeft(now + 10_000, now + 600)).toBe(9)
  })
})

describe('countdown timer', () => {
  afterEach(() => vi.useRealTimers())

  it('should tick once a second from the first start on, and never after a stop, even when started again', () => {
    vi.useFakeTimers()
    const tick = vi.fn()
    const timer = createCountdownTimer(tick)
    timer.start()
    timer.start()
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(3)
    timer.stop()
    timer.start()
    vi.advanceTimersByTime(3000)
    expect(tick).toHaveBeenCalledTimes(3)
  })
})
