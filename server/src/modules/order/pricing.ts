import { R } from '../../edge/refusals.js'

/** Amount rules of an order, in whole fen; one point deducts one yuan. */

export const FEN_PER_POINT = 100
/** one yuan of a price costs 100 gold coins, so a coin is a fen */
export const COINS_PER_FEN = 1

export interface Shipping {
  /** base freight */
  amountFen: number
  /** an order whose goods amount less points reaches this ships free */
  freeFromFen: number
}

/** Freight: points count against the free-shipping threshold, the balance does not. */
export function freightFen(goodsFen: number, pointsUsed: number, shipping: Shipping, freeFreight: boolean): number {
  if (freeFreight) return 0
  const base = goodsFen - pointsUsed * FEN_PER_POINT
  return base >= shipping.freeFromFen ? 0 : shipping.amountFen
}

export interface DeductionLimits {
  /** the most points this order may use */
  maxPoints: number
  userPoints: number
  userBalanceFen: number
  /** the amount both deductions together may cover */
  orderFen: number
}

/** Why a requested deduction cannot be taken, or null when it can. */
export function deductionRefusal(points: number, balanceFen: number, l: DeductionLimits): string | null {
  if (points < 0 || balanceFen < 0) return R.deductionNegative
  if (points > l.maxPoints) return R.pointsOverOrder(l.maxPoints)
  if (points > l.userPoints) return R.pointsShort
  if (balanceFen > l.userBalanceFen) return R.balanceShort
  if (points * FEN_PER_POINT + balanceFen > l.orderFen) return R.deductionOverOrder
  return null
}

/** The points ceiling of an order: each goods' allowance per piece, never more than the order amount in whole yuan. */
export function maxPointsOf(lines: { maxPointsPerPiece: number; number: number }[], orderFen: number): number {
  const allowed = lines.reduce((sum, l) => sum + Math.max(0, l.maxPointsPerPiece) * l.number, 0)
  return Math.min(allowed, Math.floor(orderFen / FEN_PER_POINT))
}

/**
 * The payment kind from the deductions: coins "5", points and balance "4", points "1", balance "3", none "2".
 */
export function buyTypeOf(points: number, balanceFen: number, coins: number): string {
  if (coins > 0) return '5'
  if (points > 0 && balanceFen > 0) return '4'
  if (points > 0) return '1'
  if (balanceFen > 0) return '3'
  return '2'
}
