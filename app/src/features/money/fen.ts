/**
 * Money on the client in whole fen. Amounts arrive as yuan decimals; sums in floating yuan drift
 * (10.3 - 3 is 7.300000000000001), so they are done on whole fen and turned back into yuan only where a
 * figure is shown or sent.
 */

/** Whole fen of an amount in yuan (a number or a decimal text); anything else counts as 0. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : Number.parseFloat(String(yuan ?? ''))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Yuan as a number, for a figure held in yuan: 730 gives 7.3. */
export const fenToYuan = (fen: number): number => Math.round(fen) / 100

/** Yuan with exactly two decimals: 730 gives "7.30", -5 gives "-0.05". */
export function fenText(fen: number): string {
  const f = Math.round(fen)
  const abs = Math.abs(f)
  return `${f < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
