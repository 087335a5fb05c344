import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import type { Paging } from '../../edge/parse.js'
import './tables.js'

// The only writer of users' balance, points and gold coins. Every change is one guarded update of the
// figure and one ledger record, inside the caller's transaction.

export type Currency = 'balance' | 'points' | 'coins'

/** Why a figure moved. Later families add theirs here. */
export type LedgerKind =
  /** the figures an account starts with (the demo account) */
  | 'opening'
  /** points or balance deducted from an order */
  | 'order_deduction'
  /** coins paid for a coin-exchange order */
  | 'coin_exchange'
  /** the daily sign-in reward */
  | 'sign_in'
  /** money or points added by hand (the demo top-up) */
  | 'top_up'
  /** points or balance given back when a group buy closed without the order */
  | 'group_closed'
  /** coins paid to receive a task */
  | 'task_reception'
  /** the cash reward of a completed task */
  | 'task_reward'
  /** coins paid for task props */
  | 'prop_purchase'
  /** deductions given back when the buyer cancels an unpaid order */
  | 'order_cancel'
  /** deductions given back when an unpaid order expires */
  | 'order_expiry'
  /** deductions given back when an operator refunds a paid order */
  | 'order_refund'
  /** the balance held by a withdrawal application */
  | 'withdrawal'
  /** a failed withdrawal's amount given back */
  | 'withdrawal_return'
  /** coins of a redeemed recharge card */
  | 'recharge_card'
  /** an operator's adjustment, with a reason */
  | 'adjustment'

export interface Movement {
  userId: number
  currency: Currency
  /** positive, whole (fen for the balance) */
  amount: number
  kind: LedgerKind
  description: string
  refType?: string
  refId?: string | number
  /** the moment recorded; now by default */
  at?: number
  /** an operator's movement: who, and the audit row that tells why */
  operatorId?: number
  auditId?: number
}

const column = { balance: 'balance_fen', points: 'points', coins: 'gold_coins' } as const
const table = { balance: 'balance_records', points: 'points_records', coins: 'coin_records' } as const
const short = { balance: R.balanceShort, points: R.pointsShort, coins: R.coinsShort } as const

async function figure(trx: Db, userId: number, currency: Currency): Promise<number> {
  const col = column[currency]
  const row = await trx.selectFrom('users').select(col).where('id', '=', userId).executeTakeFirst()
  if (!row) return refuse(R.userMissing)
  return Number((row as Record<string, number>)[col])
}

async function move(trx: Db, m: Movement, sign: 1 | -1): Promise<number> {
  return (await recordedMove(trx, m, sign)).after
}

/** A movement that answers its record's id too (null for a zero amount, which writes none). */
export async function recordedMove(trx: Db, m: Movement, sign: 1 | -1): Promise<{ after: number; recordId: number | null }> {
  if (!Number.isInteger(m.amount) || m.amount < 0) throw new Error(`a wallet movement needs a whole positive amount, got ${m.amount}`)
  if (m.amount === 0) return { after: await figure(trx, m.userId, m.currency), recordId: null }
  const col = column[m.currency]
  let q = trx
    .updateTable('users')
    .set((eb) => ({ [col]: eb(col, sign > 0 ? '+' : '-', m.amount) }))
    .where('id', '=', m.userId)
  // guarded: a debit never takes a figure below 0, even when two race for the last point
  if (sign < 0) q = q.where(col, '>=', m.amount)
  const row = await q.returning(col).executeTakeFirst()
  if (!row) {
    await figure(trx, m.userId, m.currency) // refuses an unknown user
    return refuse(short[m.currency])
  }
  const after = Number((row as Record<string, number>)[col])
  const rec = await trx
    .insertInto(table[m.currency])
    .values({
      user_id: m.userId,
      kind: m.kind,
      description: m.description,
      amount: sign * m.amount,
      figure_after: after,
      ref_type: m.refType ?? '',
      ref_id: m.refId === undefined ? '' : String(m.refId),
      created_at: m.at ?? Date.now(),
      ...(m.operatorId === undefined ? {} : { operator_id: m.operatorId }),
      ...(m.auditId === undefined ? {} : { audit_id: m.auditId }),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { after, recordId: Number(rec.id) }
}

/** Names the audit row of an operator's movement on its record, once (the row is written after the change). */
export async function linkAudit(trx: Db, currency: Currency, recordId: number, auditId: number): Promise<void> {
  await trx.updateTable(table[currency]).set({ audit_id: auditId }).where('id', '=', recordId).where('audit_id', 'is', null).execute()
}

/** Adds to a figure and records it; answers the figure after. */
export const credit = (trx: Db, m: Movement): Promise<number> => move(trx, m, 1)

/** Takes from a figure and records it; refuses (积分/余额/金币不足) when the figure would go below 0. */
export const debit = (trx: Db, m: Movement): Promise<number> => move(trx, m, -1)

/** Records that added to a figure ('in') or took from it ('out'). */
export type Direction = 'in' | 'out'

/** A user's records of one currency, newest first; only those of one direction when given. */
export async function listRecords(db: Db, userId: number, currency: Currency, paging: Paging, direction?: Direction) {
  let base = db.selectFrom(table[currency]).where('user_id', '=', userId)
  if (direction) base = base.where('amount', direction === 'in' ? '>' : '<', 0)
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, count: Number(total.n) }
}

/** The sum of a user's records of one currency (what the figure must be). */
export async function recordedSum(db: Db, userId: number, currency: Currency): Promise<number> {
  const r = await db.selectFrom(table[currency]).select((eb) => eb.fn.sum<number>('amount').as('s')).where('user_id', '=', userId).executeTakeFirst()
  return Number(r?.s ?? 0)
}

/** Every record of a user that something caused (e.g. an order), of all three currencies, oldest first. */
export async function recordsOf(db: Db, userId: number, refType: string, refId: string | number) {
  const of = (currency: Currency) =>
    db
      .selectFrom(table[currency])
      .select(['id', 'kind', 'description', 'amount', 'figure_after', 'created_at'])
      .where('user_id', '=', userId)
      .where('ref_type', '=', refType)
      .where('ref_id', '=', String(refId))
      .execute()
      .then((rows) => rows.map((r) => ({ currency, ...r })))
  const all = (await Promise.all((['balance', 'points', 'coins'] as const).map(of))).flat()
  return all.sort((a, b) => a.created_at - b.created_at || a.id - b.id)
}
