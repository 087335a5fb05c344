/*
 * Checks one countdown tick and then the clock that repeats it, both on a fake clock. The clock
 * reads its end time anew at each tick, so the test can supply the end after starting and watch
 * the figures begin to move.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { countdownTick, createCountdownClock } from './countdown'

describe('countdown', () => {
  afterEach(() => vi.useRealTimers())
  const now = 1_600_000_000_000

  it.each([
    ['one of each', now + 90_061_000, 90_061, ['01', '01', '01', '01']],
    ['twelve days', now + 12 * 86_400_000, 12 * 86_400, ['12', '00', '00', '00']],
    ['half a second', now + 500, 0.5, ['00', '00', '00', '00']],
    ['the end itself', now, 0, null],
    ['an end in the past', now - 5000, -5, null],
  ])('should split %s', (_name, thruDate, timeDown, parts) => {
    // `countdownTick` hands only the end time to `timeChange`, not `now`, so the system clock is
    // set to the same instant to keep both results in step.
    vi.useFakeTimers({ now })
    expect(countdownTick(thruDate, now)).toEqual({ timeDown, parts })
  })
})

describe('countdown clock', () => {
  afterEach(() => vi.useRealTimers())
  const now = 1_600_000_000_000

  it('should wait for an end, then show the parts left once a second, and stop for good', () => {
    vi.useFakeTimers({ now })
    let end: number | undefined
    const ticks: number[] = []
    const clock = createCountdownClock(() => end, { onTick: () => ticks.push(clock.timeDown.value) })
    clock.start()
    vi.advanceTimersByTime(1000)
    expect([clock.timeDown.value, clock.day.value, ticks]).toEqual([0, 0, []])
    // The next tick comes two seconds after `now`, so 90,065 - 2 = 90,063 seconds are left: one
    // day, one hour, one minute and three seconds.
    end = now + 90_065_000
    vi.advanceTimersByTime(1000)
    expect([clock.day.value, clock.hour.value, clock.minute.value, clock.second.value]).toEqual(['01', '01', '01', '03'])
    expect(ticks).toEqual([90_063])
    clock.stop()
    vi.advanceTimersByTime(3000)
    expect(ticks).toHaveLength(1)
    expect(clock.running).toBe(false)
  })
})
