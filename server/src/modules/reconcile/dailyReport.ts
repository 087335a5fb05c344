/*
 * Builds one day's report from the three wallet ledgers, the orders paid, the refunds and the
 * withdrawals. Each query uses the same half-open range from `dayRange`, so a record at midnight
 * falls in one day only. Ledger figures are computed twice, by kind and as a plain sum, and the
 * report's `balanced` holds only if the two agree in all ledgers. The queries run one after
 * another on the given `db`, with no transaction opened here.
 */
import type { Db } from '../../db/index.js'
import { sql } from 'kysely'
import { dayRange } from './service.js'

// Money in and out on one shop day. The wallet's part comes from its ledgers, grouped by why the figure moved;
// the report carries the day's plain sum of records beside the sum of its groups, and says when they differ.

const LEDGERS = { balance: 'balance_records', points: 'points_records', coins: 'coin_records' } as const

export async function dailyReport(db: Db, day: string) {
  const { start, end } = dayRange(day)
  const ledgers = {} as Record<keyof typeof LEDGERS, { kinds: { kind: string; count: number; inflow: number; outflow: number }[]; inflow: number; outflow: number; net: number; recordsNet: number; balanced: boolean }>
  for (const [currency, table] of Object.entries(LEDGERS) as [keyof typeof LEDGERS, (typeof LEDGERS)[keyof typeof LEDGERS]][]) {
    const groups = await db
      .selectFrom(table)
      .select((eb) => [
        'kind',
        eb.fn.countAll<number>().as('n'),
        eb.fn.sum<number>(sql`case when amount > 0 then amount else 0 end`).as('inflow'),
        eb.fn.sum<number>(sql`case when amount < 0 then amount else 0 end`).as('outflow'),
      ])
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .groupBy('kind')
      .orderBy('kind')
      .execute()
    // A separate query on purpose: a total derived from `groups` would agree with itself and prove
    // nothing.
    const plain = await db
      .selectFrom(table)
      .select((eb) => eb.fn.sum<number>('amount').as('s'))
      .where('created_at', '>=', start)
      .where('created_at', '<', end)
      .executeTakeFirstOrThrow()
    // Outflow is summed as a negative number and shown as a positive one. Records of +500, -200
    // and -50 in one kind give inflow 500 and outflow 250; the net of 250 must equal the plain
    // sum.
    const kinds = groups.map((g) => ({ kind: g.kind, count: Number(g.n), inflow: Number(g.inflow ?? 0), outflow: Math.abs(Number(g.outflow ?? 0)) }))
    const inflow = kinds.reduce((s, k) => s + k.inflow, 0)
    const outflow = kinds.reduce((s, k) => s + k.outflow, 0)
    // SUM over no rows is null, so a day without records counts as 0 and balances.
    const recordsNet = Number(plain.s ?? 0)
    ledgers[currency] = { kinds, inflow, outflow, net: inflow - outflow, recordsNet, balanced: inflow - outflow === recordsNet }
  }
  const payments = await db
    .selectFrom('orders')
    .select((eb) => ['pay_channel', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('actual_price_fen').as('s')])
    .where('paid_at', '>=', start)
    .where('paid_at', '<', end)
    .where('pay_channel', 'in', ['wxpay', 'alipay'])
    .groupBy('pay_channel')
    .execute()
  // Refunds still `requested` or `sending` are left out, as the provider has not accepted them
  // yet; `matchStatement` uses the same two statuses.
  const refunds = await db
    .selectFrom('refunds')
    .select((eb) => ['pay_app', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_fen').as('s')])
    .where('status', 'in', ['pending', 'done'])
    .where('created_at', '>=', start)
    .where('created_at', '<', end)
    .groupBy('pay_app')
    .execute()
  const payouts = await db
    .selectFrom('withdrawals')
    .select((eb) => ['acc_type', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('amount_fen').as('s')])
    .where('status', '=', '03')
    .where('updated_at', '>=', start)
    .where('updated_at', '<', end)
    .groupBy('acc_type')
    .execute()
  // Brings the three grouped results to one shape, turning the driver's counts and sums into plain
  // numbers.
  const channelRows = <T extends Record<string, unknown>>(rows: T[], key: keyof T) => rows.map((r) => ({ channel: String(r[key]), count: Number(r.n), amountFen: Number(r.s ?? 0) }))
  return {
    day,
    ledgers,
    payments: channelRows(payments, 'pay_channel'),
    refunds: channelRows(refunds, 'pay_app'),
    payouts: channelRows(payouts, 'acc_type').map((p) => ({ ...p, channel: p.channel === '01' ? 'wxpay' : 'alipay' })),
    balanced: Object.values(ledgers).every((l) => l.balanced),
  }
}
