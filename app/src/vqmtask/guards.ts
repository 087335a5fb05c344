/** Small guards for screens whose answers arrive in any order and whose buttons can be tapped twice. */

/**
 * Runs one piece of work at a time: a tap while the last one is under way does nothing. Unlike the frame's
 * oneAtATime it can be released: a request met by an ended session never settles, so a screen frees its
 * guard when it is shown again, and it tells whether work is under way.
 */
export function releasableGuard() {
  let holder: object | null = null
  return {
    get busy() {
      return holder !== null
    },
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (holder) return undefined
      const mine = {}
      holder = mine
      try {
        return await work()
      } finally {
        // a work released meanwhile must not free the guard of the one after it
        if (holder === mine) holder = null
      }
    },
    release() {
      holder = null
    },
  }
}

/** Tells whether an answer still belongs to the screen's latest round of loading. */
export function latestOnly() {
  let round = 0
  return {
    /** starts a round; answers of earlier rounds are stale from now on */
    next(): number {
      round += 1
      return round
    },
    isCurrent: (r: number) => r === round,
    /** makes every answer on its way stale (the screen is hidden or closed) */
    drop() {
      round += 1
    },
  }
}
