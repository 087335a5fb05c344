import type { Db } from '../../db/index.js'
import { takeRateSlot } from '../../db/rateLimit.js'
import { R, refuse } from '../../edge/refusals.js'
import type { Settings } from '../../settings.js'

const MINUTE_MS = 60_000

/**
 * Takes a sending from the client address's share and from everyone's, so that no client (nor many together)
 * can send codes to number after number. Inside the sending's transaction: a refused sending counts for nothing.
 */
export async function takeSmsSending(trx: Db, settings: Settings, clientAddress: string, now: number) {
  const address = clientAddress.slice(0, 64)
  if (!(await takeRateSlot(trx, `sms:address:${address}`, now, MINUTE_MS, settings.smsPerAddressPerMinute))) refuse(R.smsRateLimited)
  if (!(await takeRateSlot(trx, 'sms:all', now, MINUTE_MS, settings.smsPerMinute))) refuse(R.smsRateLimited)
}
