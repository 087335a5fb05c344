import { localDay } from '../../lib/shopTime.js'

const DAY = 86_400_000
const HALF_DAY = DAY / 2

/** The start of the local day `n` days after the one that starts at `dayStart` (daylight-saving safe). */
export function dayStartAfter(dayStart: number, n: number): number {
  return localDay(dayStart + n * DAY + HALF_DAY).start
}

/** A reception's window: from the start of its local day to the start of the day after its last one. */
export function receptionWindow(at: number, validDays: number): { fromDay: string; fromDate: number; endsAt: number } {
  const day = localDay(at)
  return { fromDay: day.key, fromDate: day.start, endsAt: dayStartAfter(day.start, validDays) }
}

/**
 * A day as the supplementary sign-in sends it, "2026-3-5 " (no leading zeros, a trailing blank), as the local
 * day it names; null for anything that is not a real calendar day.
 */
export function parseSignDay(text: unknown): { key: string; start: number } | null {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(typeof text === 'string' ? text : '')
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const key = `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  // noon UTC of that date lies within a day of the local one in every zone; step to the day with that key
  const noon = Date.UTC(y, mo - 1, d, 12)
  for (const shift of [0, -HALF_DAY, HALF_DAY]) {
    const day = localDay(noon + shift)
    if (day.key === key) return day
  }
  return null
}
