import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import type { Currency } from './repo.js'

// A user's wallet as an operator checks it: each figure beside the sum of its records. A difference means a
// figure moved without its record (or a record without its move) and is shown, never smoothed over.

const column = { balance: 'balance_fen', points: 'points', coins: 'gold_coins' } as const
const table = { balance: 'balance_records', points: 'points_records', coins: 'coin_records' } as const
export const CURRENCIES: readonly Currency[] = ['balance', 'points', 'coins']

export async function walletCheck(db: Db, userId: number) {
  const u = await db.selectFrom('users').select(['balance_fen', 'points', 'gold_coins']).where('id', '=', userId).executeTakeFirst()
  if (!u) return refuse(R.userMissing)
  const out = {} as Record<Currency, { figure: number; recorded: number; difference: number; records: number }>
  for (const c of CURRENCIES) {
    const r = await db
      .selectFrom(table[c])
      .select((eb) => [eb.fn.sum<number>('amount').as('s'), eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
    const figure = Number((u as Record<string, number>)[column[c]])
    const recorded = Number(r.s ?? 0)
    out[c] = { figure, recorded, difference: figure - recorded, records: Number(r.n) }
  }
  return { ...out, alarm: CURRENCIES.some((c) => out[c].difference !== 0) }
}

/**
 * One ledger, newest first, by keyset (`before` is the last id of the previous page). Each record carries the
 * running figure after it; `chainBroken` marks a record whose figure does not follow from the one before it.
 */
export async function ledgerPage(db: Db, userId: number, currency: Currency, size: number, before?: number) {
  let q = db.selectFrom(table[currency]).selectAll().where('user_id', '=', userId)
  if (before !== undefined) q = q.where('id', '<', before)
  // one record more than the page: the oldest one's predecessor, to check its running figure
  const rows = await q.orderBy('id', 'desc').limit(size + 1).execute()
  const page = rows.slice(0, size)
  return {
    records: page.map((r, i) => {
      const older = rows[i + 1]
      return {
        id: r.id,
        kind: r.kind,
        description: r.description,
        amount: r.amount,
        figureAfter: r.figure_after,
        refType: r.ref_type,
        refId: r.ref_id,
        operatorId: r.operator_id,
        auditId: r.audit_id,
        createdAt: Number(r.created_at),
        chainBroken: older ? older.figure_after + r.amount !== r.figure_after : r.figure_after !== r.amount,
      }
    }),
    next: rows.length > size ? page[page.length - 1].id : null,
  }
}
