/** The activity and group-buy countdowns: one tick split into days, hours, minutes and seconds, and the timer. */
import { ref } from 'vue'
import { timeChange } from '@/store/vqmtool'
import { createCountdownTimer } from '../countdown'

export interface Countdown {
  /** seconds left; the block shows while this is above 0 */
  timeDown: number
  /** days, hours, minutes, seconds as texts; null when there is nothing to split (the old values stay) */
  parts: [string, string, string, string] | null
}

/** One tick of an activity countdown towards `thruDate` (ms). */
export function countdownTick(thruDate: number, now = Date.now()): Countdown {
  const timeDown = thruDate / 1000 - Math.round(now / 1000)
  const parts = timeChange(thruDate)
  return { timeDown, parts: parts.length > 1 ? (parts as Countdown['parts']) : null }
}

export { createCountdownTimer }

export interface CountdownClockOptions {
  /** after each tick that had an end to count towards */
  onTick?: () => void
}

/**
 * A countdown block's figures (`timeDown` and the four parts), brought up to date once a second towards
 * `thruDate()`; no end yet (undefined) leaves them as they are. Stop it when its screen closes.
 */
export function createCountdownClock(thruDate: () => number | string | undefined, opts: CountdownClockOptions = {}) {
  const timeDown = ref(0)
  const day = ref<string | number>(0)
  const hour = ref<string | number>(0)
  const minute = ref<string | number>(0)
  const second = ref<string | number>(0)

  function tick() {
    const end = thruDate()
    if (end === undefined) return
    const t = countdownTick(Number(end))
    timeDown.value = t.timeDown
    if (t.parts) [day.value, hour.value, minute.value, second.value] = t.parts
    opts.onTick?.()
  }

  const timer = createCountdownTimer(tick)
  return {
    timeDown,
    day,
    hour,
    minute,
    second,
    tick,
    start: timer.start,
    stop: timer.stop,
    get running() {
      return timer.running
    },
  }
}
