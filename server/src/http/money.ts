/** Money lives in whole fen; the wire speaks yuan. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100
}

/** Parses a yuan amount (number or numeric text) into fen; NaN for anything else. */
export function yuanToFen(yuan: unknown): number {
  const n = typeof yuan === 'string' ? (yuan.trim() === '' ? NaN : Number(yuan)) : typeof yuan === 'number' ? yuan : NaN
  if (!Number.isFinite(n)) return NaN
  return Math.round(n * 100)
}
