// Matching a channel's daily statement of 100,000 rows against the shop's payments and refunds (compiled server
// code, a fresh SQLite database, and PostgreSQL when one is to be had). Prints figures; gates nothing.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startPostgres } from './pg.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const dist = path.join(here, '..', 'server', 'dist')
const ROWS = Number(process.env.BENCH_STATEMENT_ROWS || 100_000)
const DAY = '2027-01-03'

/**
 * The paths are computed at run time, hence dynamic imports; without a built server/dist they fail
 * here, before any database is opened.
 */
const { openDatabase } = await import(path.join(dist, 'db', 'index.js'))
const { migrateToLatest } = await import(path.join(dist, 'db', 'migrate.js'))
const { dayRange, importStatement } = await import(path.join(dist, 'modules', 'reconcile', 'service.js'))
const { writeAlipayBill, writeWechatBill } = await import(path.join(dist, 'modules', 'reconcile', 'statementWriter.js'))

/** ROWS statement rows (one in twenty a refund), the shop's records of the same, and a few planted differences. */
async function fill(db, channel) {
  const { start } = dayRange(DAY)
  // Both channels fill the same database, so each gets a user with a mobile of its own:
  // 13800001000 for wxpay, 13800002000 for alipay.
  const u = await db
    .insertInto('users')
    .values({ mobile: `1380000${channel === 'wxpay' ? 1 : 2}000`, password_hash: null, nickname: 'bench', avatar: '', balance_fen: 0, points: 0, gold_coins: 0, weixin_openid: null, apple_sub: null, own_canal_number: '', canal_number: '', register_type: '1', created_at: start })
    .returning('id')
    .executeTakeFirstOrThrow()
  const rows = []
  const orders = []
  const refunds = []
  const refundEvery = 20
  // The default 100,000 rows give 95,000 payments; the refund loop below adds the other 5,000.
  const payments = Math.round(ROWS * (1 - 1 / refundEvery))
  for (let i = 0; i < payments; i++) {
    const sn = `${channel === 'wxpay' ? 'W' : 'A'}${String(i).padStart(10, '0')}`
    // Payments are spread evenly over 86,000 of a day's 86,400 seconds, so the last ones still
    // fall inside the billed day.
    const at = start + Math.floor((i / payments) * 86_000_000)
    // Amounts run from 100 to 9,099 fen. Payment 3 is therefore 103 fen in the shop and 104 in the
    // statement.
    const amount = 100 + (i % 9000)
    orders.push({
      order_sn: sn, user_id: u.id, order_type: '1', order_status: 2, pay_status: 1, buy_type: '2', order_source: '1', checkout_type: '2', consignee: '', mobile: '',
      province: '', city: '', district: '', address: '', postscript: '', goods_price_fen: amount, freight_fen: 0, order_price_fen: amount, points_used: 0,
      balance_used_fen: 0, coins_used: 0, actual_price_fen: amount, group_id: null, pay_channel: channel, pay_trade_no: `T${sn}`, paid_at: at, created_at: at,
      updated_at: at, closed_at: null, completed_at: null,
    })
    // planted: one amount differs, one payment is at the channel only
    rows.push({ kind: 'payment', orderSn: i === 7 ? 'STRANGER1' : sn, tradeNo: `T${sn}`, refundSn: '', amountFen: i === 3 ? amount + 1 : amount, at })
  }
  // Steps of 19 pick orders 0, 19, 38 and so on; at the default size the 5,000th refund is for
  // order 94,981, so no order is refunded twice. Orders 3 and 7, which carry the planted
  // differences, are not picked.
  for (let i = 0; rows.length < ROWS; i += refundEvery - 1) {
    const o = orders[i % orders.length]
    const refundSn = `${o.order_sn}R1`
    refunds.push({ order_sn: o.order_sn, pay_app: channel, trade_no: o.pay_trade_no, refund_sn: refundSn, amount_fen: o.actual_price_fen, total_fen: o.actual_price_fen, reason: '', status: 'done', provider_no: '', attempts: 1, last_error: '', claimed_at: null, created_at: o.paid_at, updated_at: o.paid_at })
    rows.push({ kind: 'refund', orderSn: o.order_sn, tradeNo: o.pay_trade_no, refundSn, amountFen: o.actual_price_fen, at: o.paid_at })
  }
  // One transaction spares a commit per batch and leaves no half-filled shop when an insert fails.
  await db.transaction().execute(async (trx) => {
    const ids = new Map()
    // An order has 30 columns, so a batch of 500 binds about 15,000 values, under SQLite's default
    // limit of 32,766 and PostgreSQL's 65,535 per statement.
    for (let i = 0; i < orders.length; i += 500) {
      // Refunds need the generated order ids; keying them by order number avoids relying on the
      // order of the returned rows.
      for (const r of await trx.insertInto('orders').values(orders.slice(i, i + 500)).returning(['id', 'order_sn']).execute()) ids.set(r.order_sn, r.id)
    }
    for (let i = 0; i < refunds.length; i += 500) await trx.insertInto('refunds').values(refunds.slice(i, i + 500).map((r) => ({ ...r, order_id: ids.get(r.order_sn) }))).execute()
  })
  return rows
}

async function run(label, open) {
  const dbh = open()
  try {
    await migrateToLatest(dbh.db)
    // The second channel is matched in a database that already holds the first one's orders and
    // refunds.
    for (const channel of ['wxpay', 'alipay']) {
      const rows = await fill(dbh.db, channel)
      const file = channel === 'wxpay' ? Buffer.from(writeWechatBill(rows)) : writeAlipayBill(rows, DAY)
      // The clock starts once the records are stored and the statement file is built, so only the
      // import is timed. Nanoseconds become milliseconds here and seconds in the printed line.
      const t = process.hrtime.bigint()
      const r = await importStatement(dbh.db, { channel, billDate: DAY, file })
      const ms = Number(process.hrtime.bigint() - t) / 1e6
      console.log(`${label.padEnd(10)} ${channel.padEnd(6)} ${r.rows} rows (${(file.length / 1e6).toFixed(1)} MB): read and matched in ${(ms / 1000).toFixed(2)} s, ${r.mismatches} mismatches (target < 10 s)`)
    }
  } finally {
    await dbh.close()
  }
}

export async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-bench-statement-'))
  try {
    await run('sqlite', () => openDatabase({ dataDir: dir }))
  } finally {
    // Runs after the database in this folder has been closed by run, also when the run failed.
    fs.rmSync(dir, { recursive: true, force: true })
  }
  const pg = await startPostgres()
  if (!pg) return console.log('postgres   (no PostgreSQL here: skipped)')
  try {
    await run('postgres', () => openDatabase({ databaseUrl: pg.url }))
  } finally {
    await pg.stop()
  }
}

// Runs the bench only when this module is the script given to node; an importer calls main itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await main()
