import type { Db } from './index.js'
import { returnRateSlot, takeRateSlot } from './rateLimit.js'

/** How many tries one key (a client address, a user) has in a window. */
export interface TryLimit {
  tries: number
  windowMs: number
}

/**
 * Takes one try of `key` before anything is checked: false when the key's tries in the window are spent, and the
 * caller refuses without looking further. Counted first, a burst of guesses gets no more looks than the limit,
 * on every server process. A try that turned out right is given back with `forgiveTry`, so only failures add up.
 */
export function takeTry(db: Db, key: string, limit: TryLimit, now = Date.now()): Promise<boolean> {
  return takeRateSlot(db, `try:${key}`, now, limit.windowMs, limit.tries)
}

export function forgiveTry(db: Db, key: string): Promise<void> {
  return returnRateSlot(db, `try:${key}`)
}
