/*
 * Checks that payment channel statements are read strictly and compared correctly with the shop's
 * own records. The parser suites feed hand-built bill text to the readers and need no application.
 * The matching tests create a test app, insert orders, refunds or withdrawals straight into its
 * database, import a statement written for the occasion and read the mismatches back by import id.
 * The last suite holds the daily report against wallet adjustments. Amounts are yuan text in the
 * bills and integer fen in parsed rows and tables.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helper.js'
import { newUser } from './orderFixture.js'
import { parseWechatBill } from '../src/modules/reconcile/wechatBill.js'
import { parseAlipayBill } from '../src/modules/reconcile/alipayBill.js'
import { StatementError } from '../src/modules/reconcile/statementRows.js'
import { gbk, sandboxStatement, writeAlipayBill, writeAlipayLedger, writeWechatBill, writeWechatFundFlow, zipOf, type BillRow } from '../src/modules/reconcile/statementWriter.js'
import { parseWechatFundFlow } from '../src/modules/reconcile/payoutBills.js'
import { dayRange, importStatement, listMismatches } from '../src/modules/reconcile/service.js'
import { dailyReport } from '../src/modules/reconcile/dailyReport.js'
import { adjust } from '../src/modules/wallet/adjust.js'

let app: FastifyInstance
// The parser tests leave app unset, so the optional call lets this hook run after them too.
afterEach(async () => app?.close())

/**
 * Column order matters to the row builders below: wxPay and wxRefund fill 27 cells by position, so
 * a column added or moved here must be changed in both.
 */
const WX_HEAD = '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注'
/**
 * Each cell starts with a backtick, so a comma followed by a backtick marks a cell boundary while
 * a bare comma belongs to the text. 洗衣液,2瓶 therefore stays one cell.
 */
const wxLine = (cells: string[]) => cells.map((c) => '`' + c).join(',')
const wxPay = (sn: string, tx: string, amt: string, name = '商品') =>
  wxLine(['2027-01-03 10:00:00', 'wx1', '1900', '0', '', tx, sn, 'oX', 'APP', 'SUCCESS', 'CFT', 'CNY', amt, '0.00', '0', '0', '0.00', '0.00', '', '', name, '', '0.06000', '0.60%', amt, '0.00', ''])
const wxRefund = (sn: string, tx: string, rsn: string, amt: string) =>
  wxLine(['2027-01-03 11:00:00', 'wx1', '1900', '0', '', tx, sn, 'oX', 'APP', 'REFUND', 'CFT', 'CNY', '0.00', '0.00', 'WXR' + rsn, rsn, amt, '0.00', 'ORIGINAL', 'SUCCESS', '商品', '', '-0.06000', '0.60%', '0.00', amt, ''])
/**
 * The last two lines are the summary, names and then values. The count can be passed separately to
 * make the summary disagree with the detail.
 */
const wxBill = (rows: string[], count = rows.length, total = '', refunded = '') =>
  [WX_HEAD, ...rows, '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额', wxLine([String(count), total, refunded, '0.00', '0.00000', total, refunded])].join('\r\n')

describe('reading the WeChat Pay trade bill', () => {
  it('should read payments and refunds by column name, keep commas inside a field, and check the summary', () => {
    const text = '\ufeff' + wxBill([wxPay('S1', 'T1', '12.30', '洗衣液,2瓶'), wxRefund('S1', 'T1', 'S1R1', '2.05')], 2, '12.30', '2.05')
    expect(parseWechatBill(text).rows).toEqual([
      { kind: 'payment', orderSn: 'S1', tradeNo: 'T1', refundSn: '', amountFen: 1230, line: 2 },
      { kind: 'refund', orderSn: 'S1', tradeNo: 'T1', refundSn: 'S1R1', amountFen: 205, line: 3 },
    ])
  })

  // Each text breaks one rule. With a single payment of 1.00, a summary count of 2 or a total of
  // 1.01 is enough to refuse the whole bill; 1.001 is refused because fen has no room for a third
  // decimal.
  it.each([
    ['a count that differs from the summary', wxBill([wxPay('S1', 'T1', '1.00')], 2, '1.00', '0.00'), '账单行数与汇总不符'],
    ['a total that differs from the summary', wxBill([wxPay('S1', 'T1', '1.00')], 1, '1.01', '0.00'), '订单金额合计与汇总不符'],
    ['three decimals in an amount', wxBill([wxPay('S1', 'T1', '1.001')], 1, '1.00', '0.00'), '第2行金额有误'],
    ['no summary', [WX_HEAD, wxPay('S1', 'T1', '1.00')].join('\n'), '缺少汇总行'],
    ['a file of something else', 'a,b,c\n1,2,3', '找不到表头'],
  ])('should refuse %s', (_case, text, msg) => {
    expect(() => parseWechatBill(text)).toThrow(msg)
  })
})

const ALI_HEAD = '支付宝交易号,商户订单号,业务类型,商品名称,创建时间,完成时间,门店编号,门店名称,操作员,终端号,对方账户,订单金额（元）,商家实收（元）,支付宝红包（元）,集分宝（元）,支付宝优惠（元）,商家优惠（元）,券核销金额（元）,券名称,商家红包消费金额（元）,卡消费金额（元）,退款批次号/请求号,服务费(元),分润（元）,备注'
/**
 * Tabs and spaces trail the numbers to show that the parser trims them. The amount carries its own
 * sign, so the caller passes a negative one for a refund.
 */
const aliRow = (tx: string, sn: string, type: string, amt: string, rsn = '') =>
  [tx + '\t', sn + '\t  ', type, '商品', '2027-01-03 10:00:00', '2027-01-03 10:00:05', '', '', '', '', '**佳', amt, amt, '0.00', '0.00', '0.00', '0.00', '0.00', '', '0.00', '0.00', rsn + '\t', '0.00', '0.00', ''].join(',')

describe('reading the Alipay trade bill', () => {
  it('should read the GBK detail inside the zip, trimmed cells, full-width headers, refunds as positive amounts', () => {
    const detail = ['#支付宝业务明细查询', '#账号：[20880156]', ALI_HEAD, aliRow('A1', 'S1', '交易', '23.00'), aliRow('A1', 'S1', '退款', '-3.50', 'S1R1'), '#交易合计：1笔，商家实收共23.00元', '#退款合计：1笔'].join('\r\n')
    const zip = zipOf([['2088_20270103_业务明细.csv', gbk(detail)]])
    expect(parseAlipayBill(zip).rows).toEqual([
      { kind: 'payment', orderSn: 'S1', tradeNo: 'A1', refundSn: '', amountFen: 2300, line: 4 },
      { kind: 'refund', orderSn: 'S1', tradeNo: 'A1', refundSn: 'S1R1', amountFen: 350, line: 5 },
    ])
  })

  // Both writers take positive fen. The Alipay reader refuses a refund that isn't negative, so the
  // writer has to add the sign and the reader has to remove it for 999 to come back as 999.
  it('should read back what the sandbox writes, and check the detail against its summary file', () => {
    const rows: BillRow[] = [
      { kind: 'payment', orderSn: 'S9', tradeNo: 'A9', refundSn: '', amountFen: 1999, at: Date.now() },
      { kind: 'refund', orderSn: 'S9', tradeNo: 'A9', refundSn: 'S9R1', amountFen: 999, at: Date.now() },
    ]
    expect(parseAlipayBill(writeAlipayBill(rows, '2027-01-03')).rows.map((r) => [r.kind, r.amountFen])).toEqual([['payment', 1999], ['refund', 999]])
    expect(parseWechatBill(writeWechatBill(rows)).rows.map((r) => [r.kind, r.amountFen])).toEqual([['payment', 1999], ['refund', 999]])
  })

  it.each([
    ['a row with fewer cells than the header', [ALI_HEAD, 'A1,S1,交易'].join('\n'), '第2行的列数与表头不符'],
    ['a refund with a positive amount', [ALI_HEAD, aliRow('A1', 'S1', '退款', '3.50', 'R')].join('\n'), '退款金额应为负数'],
    ['counts that differ from the footer', [ALI_HEAD, aliRow('A1', 'S1', '交易', '1.00'), '#交易合计：2笔'].join('\n'), '合计不符'],
  ])('should refuse %s', (_case, text, msg) => {
    expect(() => parseAlipayBill(gbk(text))).toThrow(msg)
  })

  it('should refuse a damaged zip as a statement error, not a crash', () => {
    // In a zip, PK 01 02 opens a central directory entry, and the compression method sits 10 bytes
    // into it; 8 means deflate.
    const zip = zipOf([['x_业务明细.csv', gbk(ALI_HEAD)]])
    // the entry claims deflate but holds plain bytes
    zip.writeUInt16LE(8, zip.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02])) + 10)
    // Inflating plain bytes fails inside the decompressor, and that failure has to surface as a
    // StatementError. Keeping just 40 bytes cuts off the central directory, which stands at the
    // end of the archive.
    expect(() => parseAlipayBill(zip)).toThrow(StatementError)
    expect(() => parseAlipayBill(zip.subarray(0, 40))).toThrow('压缩包已损坏')
  })
})

/**
 * Keeps order numbers distinct when two orders are made within the same millisecond.
 */
let seq = 0
/**
 * Writes a paid order straight into the table, so a test picks channel and payment time without
 * going through checkout. No points, coins or balance are used, hence goods, order and actual
 * price are all amountFen.
 */
async function paidOrder(userId: number, channel: 'wxpay' | 'alipay', amountFen: number, paidAt: number) {
  const sn = `RC${Date.now()}${++seq}`
  const r = await app.dbh.db
    .insertInto('orders')
    .values({
      order_sn: sn, user_id: userId, order_type: '1', order_status: 2, pay_status: 1, buy_type: '2', order_source: '1', checkout_type: '2',
      consignee: '张三', mobile: '13800000000', province: '', city: '', district: '', address: '', postscript: '', goods_price_fen: amountFen, freight_fen: 0,
      order_price_fen: amountFen, points_used: 0, balance_used_fen: 0, coins_used: 0, actual_price_fen: amountFen, group_id: null, pay_channel: channel,
      pay_trade_no: `T${sn}`, paid_at: paidAt, created_at: paidAt, updated_at: paidAt, closed_at: null, completed_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: r.id, sn, tradeNo: `T${sn}` }
}

describe('matching a statement against our records', () => {
  // The statement agrees on the first order, says 2100 instead of 2000 for the second, leaves out
  // the third, adds an unknown one and lists the refund twice. The order paid one millisecond
  // before the day starts must not be reported as missing.
  it.each(['wxpay', 'alipay'] as const)('should list what differs on %s, with the orders linked, and refuse the same file twice', async (channel) => {
    app = await makeTestApp()
    const u = await newUser(app)
    const day = '2027-01-03'
    const { start } = dayRange(day)
    const at = start + 10 * 3600_000
    const fine = await paidOrder(u.userId, channel, 1000, at)
    const differs = await paidOrder(u.userId, channel, 2000, at)
    const onlyHere = await paidOrder(u.userId, channel, 3000, at)
    await paidOrder(u.userId, channel, 500, start - 1) // the day before: not expected in this statement
    const refundSn = `${fine.sn}R1`
    await app.dbh.db
      .insertInto('refunds')
      .values({ order_id: fine.id, order_sn: fine.sn, pay_app: channel, trade_no: fine.tradeNo, refund_sn: refundSn, amount_fen: 1000, total_fen: 1000, reason: '', status: 'done', provider_no: '', attempts: 1, last_error: '', claimed_at: null, created_at: at, updated_at: at })
      .execute()
    const rows: BillRow[] = [
      { kind: 'payment', orderSn: fine.sn, tradeNo: fine.tradeNo, refundSn: '', amountFen: 1000, at },
      { kind: 'payment', orderSn: differs.sn, tradeNo: differs.tradeNo, refundSn: '', amountFen: 2100, at },
      { kind: 'payment', orderSn: 'NOTOURS1', tradeNo: 'TX-STRANGE', refundSn: '', amountFen: 700, at },
      { kind: 'refund', orderSn: fine.sn, tradeNo: fine.tradeNo, refundSn, amountFen: 1000, at },
      { kind: 'refund', orderSn: fine.sn, tradeNo: fine.tradeNo, refundSn, amountFen: 1000, at },
    ]
    const file = channel === 'wxpay' ? Buffer.from(writeWechatBill(rows)) : writeAlipayBill(rows, day)
    const done = await importStatement(app.dbh.db, { channel, billDate: day, file, operatorId: 7 })
    // Totals come from the statement and not from our tables: 1000 + 2100 + 700 = 3800 paid, and
    // the repeated refund counts twice, 1000 + 1000 = 2000.
    expect(done).toMatchObject({ rows: 5, paidFen: 3800, refundedFen: 2000, mismatches: 4 })
    const found = (await listMismatches(app.dbh.db, done.importId, 50)).mismatches.map((m) => [m.kind, m.item, m.orderSn, m.orderId, m.channelFen, m.ourFen])
    expect(found).toEqual(
      expect.arrayContaining([
        ['amount_differs', 'payment', differs.sn, differs.id, 2100, 2000],
        ['missing_here', 'payment', 'NOTOURS1', null, 700, null],
        ['refunded_twice', 'refund', fine.sn, fine.id, 1000, 1000],
        ['missing_there', 'payment', onlyHere.sn, onlyHere.id, null, 3000],
      ]),
    )
    // arrayContaining accepts extra entries, so the length is what rules out a fifth mismatch,
    // such as the previous day's order.
    expect(found).toHaveLength(4)
    await expect(importStatement(app.dbh.db, { channel, billDate: day, file })).rejects.toThrow(`该账单已导入过（第${done.importId}次导入）`)
  })

  // The sandbox statement is built from the same database, 100 + 250 + 990 = 1340 fen, so a
  // mismatch would lie in the writing, reading or matching.
  it('should find nothing amiss in the sandbox statement of a day, and refuse a bad file leaving nothing behind', async () => {
    app = await makeTestApp()
    const u = await newUser(app)
    const day = '2027-01-04'
    const range = dayRange(day)
    for (const amt of [100, 250, 990]) await paidOrder(u.userId, 'alipay', amt, range.start + amt * 1000)
    const file = await sandboxStatement(app.dbh.db, 'alipay', day, range)
    expect(await importStatement(app.dbh.db, { channel: 'alipay', billDate: day, file })).toMatchObject({ rows: 3, paidFen: 1340, mismatches: 0 })
    await expect(importStatement(app.dbh.db, { channel: 'wxpay', billDate: day, file: Buffer.from('hello') })).rejects.toThrow('账单无法导入：不是微信支付交易账单')
    await expect(importStatement(app.dbh.db, { channel: 'wxpay', billDate: '2027-02-30', file })).rejects.toThrow('日期有误')
    expect(await app.dbh.db.selectFrom('statement_imports').select('id').execute()).toHaveLength(1)
  })
})

describe('matching payouts against the channels\' transfer records', () => {
  async function withdrawal(userId: number, accType: string, status: string, amountFen: number, at: number) {
    const r = await app.dbh.db
      .insertInto('withdrawals')
      .values({ user_id: userId, amount_fen: amountFen, acc_type: accType, acc_no: 'x', payee: '', apply_source: '', status, remark: '', created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The payout number contains the row's own id, padded to 12 digits (id 7 gives
    // TW000000000007), so it can be set only after the insert has returned the id.
    const no = `TW${String(r.id).padStart(12, '0')}`
    await app.dbh.db.updateTable('withdrawals').set({ payout_no: no }).where('id', '=', r.id).execute()
    return no
  }

  // A withdrawal in status 04 isn't expected in the statement, so a transfer for it is reported as
  // missing_here, although we know its number and can fill ourFen. Those in 03 are expected: 3000
  // without a transfer becomes missing_there. The first pair agrees and yields nothing.
  it.each(['wxpay', 'alipay'] as const)('should flag on %s a transfer we gave back, an amount that differs, and one paid here but not there', async (channel) => {
    app = await makeTestApp()
    const u = await newUser(app)
    const day = '2027-01-05'
    const { start } = dayRange(day)
    const at = start + 3600_000
    const acc = channel === 'wxpay' ? '01' : '02'
    const fine = await withdrawal(u.userId, acc, '03', 1000, at)
    const givenBack = await withdrawal(u.userId, acc, '04', 1000, at)
    const differs = await withdrawal(u.userId, acc, '03', 2000, at)
    const notThere = await withdrawal(u.userId, acc, '03', 3000, at)
    const rows = [
      { payoutNo: fine, amountFen: 1000, at },
      { payoutNo: givenBack, amountFen: 1000, at },
      { payoutNo: differs, amountFen: 2500, at },
    ]
    const file = channel === 'wxpay' ? Buffer.from(writeWechatFundFlow(rows)) : writeAlipayLedger(rows, day)
    const done = await importStatement(app.dbh.db, { channel, kind: 'payout', billDate: day, file })
    const found = (await listMismatches(app.dbh.db, done.importId, 50)).mismatches.map((m) => [m.kind, m.refNo, m.channelFen, m.ourFen])
    expect(found).toEqual(
      expect.arrayContaining([
        ['missing_here', givenBack, 1000, 1000],
        ['amount_differs', differs, 2500, 2000],
        ['missing_there', notThere, null, 3000],
      ]),
    )
    expect(found).toHaveLength(3)
  })

  // Changes the last cell of the summary from 10.00 to 10.01. The pattern is anchored at the end
  // of the text, so the detail row keeps its own 10.00.
  it('should refuse a fund-flow bill whose outgoing total differs from its summary', () => {
    const text = writeWechatFundFlow([{ payoutNo: 'TW000000000001', amountFen: 1000, at: Date.now() }]).replace(/`10\.00\r\n$/, '`10.01\r\n')
    expect(() => parseWechatFundFlow(text)).toThrow('资金账单明细与汇总不符')
  })
})

describe('the daily report', () => {
  it('should total each ledger by kind with the totals equal to the sum of the records', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 5000, points: 30 })
    // Shifting the clock by eight hours before cutting the UTC date gives the calendar day at
    // UTC+8: 17:00 UTC already belongs to the next day.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
    await app.dbh.db.transaction().execute(async (trx) => {
      await adjust(trx, { userId: u.userId, currency: 'balance', delta: -1200, reason: '多发退回', operatorId: 1 })
      await adjust(trx, { userId: u.userId, currency: 'coins', delta: 40, reason: '活动补发', operatorId: 1 })
    })
    const r = await dailyReport(app.dbh.db, today)
    expect(r.balanced).toBe(true)
    const balance = r.ledgers.balance
    // The sign of delta chooses the column and the amount is kept positive: -1200 is an outflow of
    // 1200, while 40 coins are an inflow.
    expect(balance.kinds).toContainEqual({ kind: 'adjustment', count: 1, inflow: 0, outflow: 1200 })
    const opening = balance.kinds.find((k) => k.kind === 'opening')!
    // every account opened today (the seed's and this one) plus the one adjustment
    expect(balance.net).toBe(opening.inflow - 1200)
    expect(balance.recordsNet).toBe(balance.net)
    expect(r.ledgers.coins.kinds).toContainEqual({ kind: 'adjustment', count: 1, inflow: 40, outflow: 0 })
  })
})
