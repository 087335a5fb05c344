/** The board's blinking marker: one 1000 ms timer at most, restarted for every new board. */

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: unknown): void
}

const browserTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
}

export function createBlinkTimer(timers: Timers = browserTimers) {
  let id: unknown
  const stop = () => {
    if (id !== undefined) timers.clearInterval(id)
    id = undefined
  }
  return {
    get running() {
      return id !== undefined
    },
    /** Replaces any timer already running. */
    start(tick: () => void) {
      stop()
      id = timers.setInterval(tick, 1000)
    },
    stop,
  }
}

export type BlinkTimer = ReturnType<typeof createBlinkTimer>
