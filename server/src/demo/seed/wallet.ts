import type { Db } from '../../db/index.js'
import type { Settings } from '../../settings.js'
import { issueCards } from '../../modules/cards/service.js'

const DAY = 86_400_000

/** Recharge cards with published keys (README): three of 500 coins, one of 1000, one already expired. */
export const demoCards = {
  coins500: ['DEMO-0500-CARD-0001', 'DEMO-0500-CARD-0002', 'DEMO-0500-CARD-0003'],
  coins1000: ['DEMO-1000-CARD-0004'],
  expired: ['DEMO-0100-LATE-0005'],
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  // published keys have no place on a real shop
  if (!settings.demoMode) return
  const now = Date.now()
  await issueCards(db, { count: 3, coins: 500, expiresAt: 0, batch: 'demo', keys: demoCards.coins500 }, now)
  await issueCards(db, { count: 1, coins: 1000, expiresAt: 0, batch: 'demo', keys: demoCards.coins1000 }, now)
  await issueCards(db, { count: 1, coins: 100, expiresAt: now - DAY, batch: 'demo', keys: demoCards.expired }, now)
}
