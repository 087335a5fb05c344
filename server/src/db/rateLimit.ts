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

/**
 * Takes one of `cap` slots of the counter `key` in its current window of `windowMs`, in one guarded statement,
 * so that concurrent requests and several server processes share the count. False when none is left.
 */
export async function takeRateSlot(db: Db, key: string, now: number, windowMs: number, cap: number): Promise<boolean> {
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
