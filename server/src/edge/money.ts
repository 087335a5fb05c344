/** Money lives in whole fen; the wire speaks yuan. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** A yuan amount (number or numeric text) in fen; NaN for anything else. */
export function yuanToFen(yuan: unknown): number {
  const n = typeof yuan === 'string' ? (yuan.trim() === '' ? NaN : Number(yuan)) : typeof yuan === 'number' ? yuan : NaN
  if (!Number.isFinite(n)) return NaN
  return Math.round(n * 100)
}
