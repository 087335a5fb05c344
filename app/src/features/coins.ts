/** Gold coins: one yuan is worth 100 coins, and a coin figure is a whole number. */

/**
 * The coins of a yuan amount, rounded to whole coins: 100 x 1.1 is 110.00000000000001 in floating point,
 * which must read as 110. An unreadable amount gives null.
 */
export function coinsOf(yuan: unknown): number | null {
  if (yuan === null || yuan === undefined || (typeof yuan === 'string' && yuan.trim() === '')) return null
  const n = Number(yuan)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** A coin figure for the screen: the whole number, or nothing for an unreadable amount. */
export const coinsText = (yuan: unknown): string => {
  const c = coinsOf(yuan)
  return c === null ? '' : String(c)
}
