import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { linkAudit, recordedMove, type Currency } from './repo.js'

// An operator moves a figure by an amount, never to a typed figure: the ledger keeps every step, and a debit
// that would take the figure below zero is refused, not clamped.

export interface Adjustment {
  userId: number
  currency: Currency
  /** signed, whole, not zero (fen for the balance) */
  delta: number
  reason: string
  operatorId: number
  /** the audit row of the request, written first in the same transaction */
  auditId?: number
  at?: number
}

const CURRENCIES: readonly Currency[] = ['balance', 'points', 'coins']
export const REASON_MAX = 60

/** Applies the adjustment in the caller's transaction; answers the figure before and after, and its record. */
export async function adjust(trx: Db, a: Adjustment): Promise<{ before: number; after: number; recordId: number }> {
  if (!CURRENCIES.includes(a.currency)) return refuse(R.adjustCurrencyBad)
  if (!Number.isSafeInteger(a.delta) || a.delta === 0 || Math.abs(a.delta) > 1e12) return refuse(R.adjustAmountBad)
  const reason = a.reason.trim()
  if (!reason) return refuse(R.reasonRequired)
  const m = {
    userId: a.userId,
    currency: a.currency,
    amount: Math.abs(a.delta),
    kind: 'adjustment' as const,
    // the user reads the reason in the records
    description: `人工调整：${[...reason].slice(0, REASON_MAX).join('')}`,
    refType: 'adjustment',
    refId: a.auditId ?? '',
    operatorId: a.operatorId,
    auditId: a.auditId,
    at: a.at,
  }
  const { after, recordId } = await recordedMove(trx, m, a.delta > 0 ? 1 : -1)
  return { before: after - a.delta, after, recordId: recordId! }
}

/** Names the audit row on an adjustment's ledger record, once that row is written. */
export const noteAdjustmentAudit = (trx: Db, currency: Currency, recordId: number, auditId: number) => linkAudit(trx, currency, recordId, auditId)
