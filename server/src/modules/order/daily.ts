import { sql } from 'kysely'
import type { Db } from '../../db/index.js'
import { localDay } from '../../lib/shopTime.js'

// The figures of each day of the shop's calendar, kept by the transactions that pay or refund an order, so the
// operators' home page reads thirty rows instead of scanning the orders.

const DAY_MS = 86_400_000

/** What a paid order adds to its day's sales: goods and freight, deductions included; a coin exchange sells for coins. */
export const salesOf = (o: { order_type: string; goods_price_fen: number; freight_fen: number }) => (o.order_type === '4' ? 0 : o.goods_price_fen + o.freight_fen)

/** Counts a paid order on the day of its payment, inside the payment's transaction. */
export async function countPaid(trx: Db, order: { order_type: string; goods_price_fen: number; freight_fen: number }, now: number) {
  await bump(trx, localDay(now).key, { orders: 1, sales_fen: salesOf(order), refunds: 0, refund_fen: 0 })
}

/** Counts a refund on the day it was decided, inside the refund's transaction. */
export async function countRefund(trx: Db, amountFen: number, now: number) {
  await bump(trx, localDay(now).key, { orders: 0, sales_fen: 0, refunds: 1, refund_fen: amountFen })
}

async function bump(trx: Db, day: string, d: { orders: number; sales_fen: number; refunds: number; refund_fen: number }) {
  await trx
    .insertInto('order_daily')
    .values({ day, ...d })
    .onConflict((oc) =>
      oc.column('day').doUpdateSet({
        orders: sql`order_daily.orders + ${d.orders}`,
        sales_fen: sql`order_daily.sales_fen + ${d.sales_fen}`,
        refunds: sql`order_daily.refunds + ${d.refunds}`,
        refund_fen: sql`order_daily.refund_fen + ${d.refund_fen}`,
      }),
    )
    .execute()
}

export interface DayFigures {
  day: string
  orders: number
  salesFen: number
  refunds: number
  refundFen: number
}

/** The last `days` days up to today, oldest first, a day without orders as zeros. */
export async function lastDays(db: Db, days: number, now = Date.now()): Promise<DayFigures[]> {
  const keys: string[] = []
  // noon of each day steps safely over a daylight-saving change
  const today = localDay(now)
  for (let i = days - 1; i >= 0; i--) keys.push(localDay(today.start + DAY_MS / 2 - i * DAY_MS).key)
  const rows = await db.selectFrom('order_daily').selectAll().where('day', '>=', keys[0]).where('day', '<=', keys[keys.length - 1]).execute()
  const byDay = new Map(rows.map((r) => [r.day, r]))
  return keys.map((day) => {
    const r = byDay.get(day)
    return { day, orders: Number(r?.orders ?? 0), salesFen: Number(r?.sales_fen ?? 0), refunds: Number(r?.refunds ?? 0), refundFen: Number(r?.refund_fen ?? 0) }
  })
}
