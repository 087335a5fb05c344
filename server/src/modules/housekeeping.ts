import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import { purgeRateCounters } from '../db/rateLimit.js'
import { purgeDeadSessions } from './session/repo.js'
import { purgeExpiredCodes, purgeSignInFailures, purgeSmsThrottle } from './account/repo.js'
import { SIGN_IN_WINDOW_MS, SMS_WINDOW_MS } from './account/common.js'
import { purgeOldBulkEdits, purgeSupersededFootprints } from './goods/repo.js'
import { BULK_PREVIEW_TTL_MS } from './goods/bulk.js'
import { purgeOldOutbox } from '../providers/sms.js'
import { purgeEndedOperatorSessions } from '../console/sessions.js'

/** One kind of row that only grows, removed by its own family once no rule reads it. */
export interface Purge {
  name: string
  /** removes up to `limit` rows; answers how many went */
  run(db: Db, now: number, limit: number): Promise<number>
}

const DAY = 86_400_000
/** Rows per statement, and statements per kind and round: each statement holds the write lock only briefly. */
export const PURGE_BATCH = 500
const BATCHES_PER_ROUND = 40

export function purgesOf(settings: Pick<Settings, 'smsGapMs'>): Purge[] {
  return [
    { name: 'sessions', run: purgeDeadSessions },
    { name: 'rate_counters', run: purgeRateCounters },
    { name: 'sms_throttle', run: (db, now, limit) => purgeSmsThrottle(db, now, settings.smsGapMs, SMS_WINDOW_MS, limit) },
    { name: 'sign_in_failures', run: (db, now, limit) => purgeSignInFailures(db, now, SIGN_IN_WINDOW_MS, limit) },
    { name: 'sms_codes', run: purgeExpiredCodes },
    // the last day's footprints stay as they came
    { name: 'footprints', run: (db, now, limit) => purgeSupersededFootprints(db, now - DAY, limit) },
    // the sandbox phone's messages hold codes and initial passwords
    { name: 'sandbox_sms', run: purgeOldOutbox },
    // a bulk edit's preview executes within its time or never; a day on, its audit rows tell what it did
    { name: 'catalogue_bulk_edits', run: (db, now, limit) => purgeOldBulkEdits(db, now - BULK_PREVIEW_TTL_MS - DAY, limit) },
    { name: 'operator_sessions', run: purgeEndedOperatorSessions },
  ]
}

/** One round: each kind in batches until none is left or the round's share is used; answers what went. */
export async function housekeep(db: Db, purges: Purge[], now: number, batch = PURGE_BATCH): Promise<Record<string, number>> {
  const gone: Record<string, number> = {}
  for (const p of purges) {
    let total = 0
    for (let i = 0; i < BATCHES_PER_ROUND; i++) {
      const n = await p.run(db, now, batch)
      total += n
      if (n < batch) break
      // let requests have the database between two batches
      await new Promise((resolve) => setImmediate(resolve))
    }
    if (total > 0) gone[p.name] = total
  }
  return gone
}

export function registerHousekeeping(app: FastifyInstance) {
  const purges = purgesOf(app.settings)
  app.jobs.add({
    name: 'housekeeping',
    everyMs: app.settings.housekeepingMs,
    run: async (now) => {
      const gone = await housekeep(app.dbh.db, purges, now)
      if (Object.keys(gone).length > 0) app.log.info({ purged: gone }, 'housekeeping')
      return gone
    },
  })
}
