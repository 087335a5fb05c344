import { sql } from 'kysely'
import type { Db } from './index.js'

declare module './schema.js' {
  interface Database {
    rate_counters: RateCountersTable
  }
}

export interface RateCountersTable {
  name: string
  window_start: number
  hits: number
}

/** No counter runs a window longer than this: the housekeeping removes counters whose window is older. */
export const LONGEST_RATE_WINDOW_MS = 24 * 3600_000

/**
 * Takes one of `cap` slots of the counter `key` in its current window of `windowMs`, in one guarded statement,
 * so that concurrent requests and several server processes share the count. False when none is left.
 */
export async function takeRateSlot(db: Db, key: string, now: number, windowMs: number, cap: number): Promise<boolean> {
  if (windowMs > LONGEST_RATE_WINDOW_MS) throw new Error(`a rate window of ${windowMs} ms is longer than the housekeeping keeps counters`)
  if (cap < 1) return false
  await db
    .insertInto('rate_counters')
    .values({ name: key, window_start: now, hits: 0 })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const windowOpen = now - windowMs
  const r = await db
    .updateTable('rate_counters')
    .set({
      hits: sql<number>`case when window_start <= ${windowOpen} then 1 else hits + 1 end`,
      window_start: sql<number>`case when window_start <= ${windowOpen} then ${now} else window_start end`,
    })
    .where('name', '=', key)
    .where((eb) => eb.or([eb('window_start', '<=', windowOpen), eb('hits', '<', cap)]))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Gives back a slot taken by `takeRateSlot` (a try that turned out well should not count). */
export async function returnRateSlot(db: Db, key: string): Promise<void> {
  await db.updateTable('rate_counters').set({ hits: sql<number>`hits - 1` }).where('name', '=', key).where('hits', '>', 0).execute()
}

/**
 * Removes up to `limit` counters whose window closed before the longest window began: such a counter starts
 * afresh at its next slot, as a missing one does.
 */
export async function purgeRateCounters(db: Db, now: number, limit: number): Promise<number> {
  const stale = db.selectFrom('rate_counters').select('name').where('window_start', '<=', now - LONGEST_RATE_WINDOW_MS).limit(limit)
  const r = await db.deleteFrom('rate_counters').where('name', 'in', stale).executeTakeFirst()
  return Number(r.numDeletedRows)
}
