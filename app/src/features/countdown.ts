/**
 * Countdowns of the screens: the seconds left until an end time, their split into days, hours, minutes and
 * seconds, and the one-second timer that drives them.
 */

/** Seconds left until `endMs`: the end in seconds less the current time in whole seconds (rounded). */
export function secondsLeft(endMs: unknown, nowMs = Date.now()): number {
  const end = Number(endMs)
  if (endMs === null || endMs === undefined || endMs === '' || !Number.isFinite(end)) return 0
  return end / 1000 - Math.round(nowMs / 1000)
}

export interface TimeParts {
  day: number
  hour: number
  minute: number
  second: number
}

export const NO_TIME: TimeParts = Object.freeze({ day: 0, hour: 0, minute: 0, second: 0 })

/** Whole days, hours, minutes and seconds of `seconds` (0 each for a time that has passed). */
export function splitSeconds(seconds: number): TimeParts {
  if (!(seconds > 0)) return { ...NO_TIME }
  const day = Math.floor(seconds / 86400)
  const hour = Math.floor((seconds - day * 86400) / 3600)
  const minute = Math.floor((seconds - day * 86400 - hour * 3600) / 60)
  const second = Math.floor(seconds - day * 86400 - hour * 3600 - minute * 60)
  return { day, hour, minute, second }
}

/**
 * The countdown's one-second timer: started once, and never again once stopped, so an answer that
 * arrives after the screen has closed cannot leave a timer running.
 */
export function createCountdownTimer(tick: () => void) {
  let id: ReturnType<typeof setInterval> | undefined
  let stopped = false
  return {
    get running() {
      return id !== undefined
    },
    start() {
      if (id === undefined && !stopped) id = setInterval(tick, 1000)
    },
    stop() {
      stopped = true
      clearInterval(id)
      id = undefined
    },
  }
}

export type CountdownTimer = ReturnType<typeof createCountdownTimer>
