/*
 * Writes statement files in the WeChat Pay and Alipay layouts, for trades and for payouts. The
 * sandbox functions select one day's records, turn them into rows and pass them to the writer for
 * the channel. WeChat bills are UTF-8 text; Alipay files are encoded by gbk and packed by zipOf.
 * The totals at the end must agree with the detail lines, because the parsers compare them.
 */
import { crc32 } from 'node:zlib'
import type { Db } from '../../db/index.js'
import { dateTimeText } from '../../lib/shopTime.js'
import type { StatementRow } from './statementRows.js'

// Statements in the channels' own forms, written from rows: the sandbox channel's statement of a demo day, and
// files for tests and benchmarks. Reading them back goes through the same parsers as a real channel's file.

export type BillRow = Omit<StatementRow, 'line'> & { at: number }

/**
 * The sign is written separately because flooring a negative amount would round away from zero:
 * -1234 gives "-12.34" and -5 gives "-0.05".
 */
const yuan = (fen: number) => `${fen < 0 ? '-' : ''}${Math.floor(Math.abs(fen) / 100)}.${String(Math.abs(fen) % 100).padStart(2, '0')}`

/**
 * The cells in writeWechatBill follow this order by position. Add or move a column in both places,
 * since the parser refuses a line whose cell count differs from the header's.
 */
const WX_HEAD = [
  '交易时间', '公众账号ID', '商户号', '特约商户号', '设备号', '微信订单号', '商户订单号', '用户标识', '交易类型', '交易状态', '付款银行', '货币种类',
  '应结订单金额', '代金券金额', '微信退款单号', '商户退款单号', '退款金额', '充值券退款金额', '退款类型', '退款状态', '商品名称', '商户数据包',
  '手续费', '费率', '订单金额', '申请退款金额', '费率备注',
]

/** WeChat Pay's ALL trade bill (27 columns), UTF-8. */
export function writeWechatBill(rows: BillRow[]): string {
  const lines = [WX_HEAD.join(',')]
  let paid = 0
  let refunded = 0
  for (const r of rows) {
    const pay = r.kind === 'payment'
    if (pay) paid += r.amountFen
    else refunded += r.amountFen
    // A payment puts its amount under 订单金额 and 0.00 under 申请退款金额, a refund the reverse. The parser
    // adds both columns on every line, so filling both would break the totals.
    const cells = [
      dateTimeText(r.at), 'wxsandbox0000', '1900000001', '0', '', r.tradeNo, r.orderSn, 'oSANDBOX', 'APP', pay ? 'SUCCESS' : 'REFUND', 'OTHERS', 'CNY',
      pay ? yuan(r.amountFen) : '0.00', '0.00', pay ? '0' : `WXRF${r.refundSn}`, pay ? '0' : r.refundSn, pay ? '0.00' : yuan(r.amountFen), '0.00',
      pay ? '' : 'ORIGINAL', pay ? '' : 'SUCCESS', '商品', '', '0.00000', '0.60%', pay ? yuan(r.amountFen) : '0.00', pay ? '0.00' : yuan(r.amountFen), '',
    ]
    // Each data cell starts with a backtick, and the parser splits at a comma followed by one, so
    // a plain comma inside a cell does no harm. The header and the summary names carry none.
    lines.push(cells.map((c) => '`' + c).join(','))
  }
  lines.push('总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额')
  // One payment of 1000 fen and one refund of 250 give a count of 2, an order total of 10.00 and a
  // refund total of 2.50.
  lines.push([String(rows.length), yuan(paid), yuan(refunded), '0.00', '0.00000', yuan(paid), yuan(refunded)].map((c) => '`' + c).join(','))
  return lines.join('\r\n') + '\r\n'
}

/**
 * Filled on the first call and kept for the life of the process, as building it takes nearly
 * 24,000 decodes.
 */
let gbkTable: Map<string, number> | null = null
/** GBK bytes of a text (Node decodes GBK but has no encoder): the table is read off the decoder once. */
export function gbk(text: string): Buffer {
  if (!gbkTable) {
    gbkTable = new Map()
    const dec = new TextDecoder('gbk')
    for (let hi = 0x81; hi <= 0xfe; hi++) {
      for (let lo = 0x40; lo <= 0xfe; lo++) {
        if (lo === 0x7f) continue
        const ch = dec.decode(Uint8Array.of(hi, lo))
        // An invalid pair decodes to the replacement character, sometimes followed by a second
        // character, so both checks are needed. When two codes give the same character, the lower
        // one is kept.
        if (ch.length === 1 && ch !== '\ufffd' && !gbkTable.has(ch)) gbkTable.set(ch, (hi << 8) | lo)
      }
    }
  }
  const out: number[] = []
  // Iterates by code point, so a character outside the basic plane becomes one question mark
  // instead of two.
  for (const ch of text) {
    const c = ch.codePointAt(0)!
    if (c < 0x80) out.push(c)
    else {
      const g = gbkTable.get(ch)
      // A character without a GBK code is written as "?", so it cannot be read back.
      if (g === undefined) out.push(0x3f)
      else out.push(g >> 8, g & 0xff)
    }
  }
  return Buffer.from(out)
}

/**
 * As with the WeChat header, the cells in writeAlipayBill match these 25 names by position.
 */
const ALI_HEAD = [
  '支付宝交易号', '商户订单号', '业务类型', '商品名称', '创建时间', '完成时间', '门店编号', '门店名称', '操作员', '终端号', '对方账户', '订单金额（元）',
  '商家实收（元）', '支付宝红包（元）', '集分宝（元）', '支付宝优惠（元）', '商家优惠（元）', '券核销金额（元）', '券名称', '商家红包消费金额（元）',
  '卡消费金额（元）', '退款批次号/请求号', '服务费（元）', '分润（元）', '备注',
]

/** A zip of stored (uncompressed) files, names in GBK as Alipay writes them. */
export function zipOf(files: [string, Buffer][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Where the next local header will start, counted from the beginning of the archive.
  let offset = 0
  for (const [name, data] of files) {
    const n = gbk(name)
    const crc = crc32(data)
    // The buffer is zero-filled, and the fields left unset rely on that: method 0 means stored,
    // and flags 0 means the name is not marked as UTF-8.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc >>> 0, 14)
    // Compressed and plain size are equal because the data is stored as it is.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    // The length is in GBK bytes, not characters; a Chinese character counts as two.
    local.writeUInt16LE(n.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc >>> 0, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(n.length, 28)
    // Must be written before offset moves on, since it points to this file's own local header.
    // After a 10-byte name and 100 bytes of data, the next file starts at 140.
    central.writeUInt32LE(offset, 42)
    locals.push(local, n, data)
    centrals.push(central, n)
    offset += 30 + n.length + data.length
  }
  const dir = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(files.length, 8)
  end.writeUInt16LE(files.length, 10)
  end.writeUInt32LE(dir.length, 12)
  // After the loop, offset is the combined size of all local parts, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, dir, end])
}

/** Alipay's trade bill as its .csv.zip: the detail file and its summary, GBK, padded cells, "#" comments. */
export function writeAlipayBill(rows: BillRow[], day: string): Buffer {
  const pid = '20880000000000000156'
  const d = day.replace(/-/g, '')
  const lines = ['#支付宝业务明细查询', `#账号：[${pid}]`, `#起始日期：[${day} 00:00:00]   终止日期：[${day} 23:59:59]`, '#-----------------------------------------业务明细列表----------------------------------------', ALI_HEAD.join(',')]
  let payments = 0
  let refunds = 0
  let sum = 0
  for (const r of rows) {
    const pay = r.kind === 'payment'
    // Rows hold positive amounts, while this bill shows refunds as negative, so sum ends as the
    // net: 1000 paid and 250 refunded give 7.50 in the summary file.
    const amount = pay ? r.amountFen : -r.amountFen
    sum += amount
    if (pay) payments++
    else refunds++
    const t = dateTimeText(r.at)
    // The tab after the numbers and the space after each cell are padding, so a reader has to trim
    // before comparing.
    lines.push(
      [`${r.tradeNo}\t`, `${r.orderSn}\t`, pay ? '交易' : '退款', '商品', t, t, '', '', '', '', '**户(sandbox@example.com)', yuan(amount), yuan(amount), '0.00', '0.00', '0.00', '0.00', '0.00', '', '0.00', '0.00', pay ? '' : `${r.refundSn}\t`, '0.00', '0.00', '']
        .map((c) => c + ' ')
        .join(','),
    )
  }
  lines.push('#-----------------------------------------业务明细列表结束------------------------------------')
  lines.push(`#交易合计：${payments}笔，商家实收共${yuan(rows.filter((r) => r.kind === 'payment').reduce((s, r) => s + r.amountFen, 0))}元，商家优惠共0.00元`)
  // With no refunds the negated sum is -0, which yuan still writes as "0.00".
  lines.push(`#退款合计：${refunds}笔，商家实收退款共${yuan(-rows.filter((r) => r.kind === 'refund').reduce((s, r) => s + r.amountFen, 0))}元，商家优惠退款共0.00元`)
  lines.push(`#导出时间：[${day} 09:00:00]`)
  const summary = [
    '#支付宝业务汇总查询', `#账号：[${pid}]`, '#-----------------------------------------业务汇总列表----------------------------------------',
    '门店编号,门店名称,交易订单总笔数,退款订单总笔数,订单金额（元）,商家实收（元）,支付宝优惠（元）,商家优惠（元）,卡消费金额（元）,服务费（元）,分润（元）,实收净额（元）',
    `合计      ,,${payments},${refunds},${yuan(sum)},${yuan(sum)},0.00,0.00,0.00,0.00,0.00,${yuan(sum)}`,
    '#-----------------------------------------业务汇总列表结束------------------------------------',
  ]
  return zipOf([
    [`${pid}_${d}_业务明细.csv`, gbk(lines.join('\r\n') + '\r\n')],
    [`${pid}_${d}_业务明细(汇总).csv`, gbk(summary.join('\r\n') + '\r\n')],
  ])
}

/** The sandbox channel's statement of a day: what it was paid and gave back, from our own records. */
export async function sandboxStatement(db: Db, channel: 'wxpay' | 'alipay', day: string, range: { start: number; end: number }): Promise<Buffer> {
  // The range includes its start and excludes its end, so a payment at midnight appears on one day
  // only.
  const paid = await db
    .selectFrom('orders')
    .select(['order_sn', 'pay_trade_no', 'actual_price_fen', 'paid_at'])
    .where('pay_channel', '=', channel)
    .where('paid_at', '>=', range.start)
    .where('paid_at', '<', range.end)
    .orderBy('paid_at')
    .execute()
  // Refunds are placed by the time they were created, so one may appear without its payment when
  // that was made on an earlier day.
  const refunds = await db
    .selectFrom('refunds')
    .select(['order_sn', 'trade_no', 'refund_sn', 'amount_fen', 'created_at'])
    .where('pay_app', '=', channel)
    .where('status', 'in', ['pending', 'done'])
    .where('created_at', '>=', range.start)
    .where('created_at', '<', range.end)
    .orderBy('created_at')
    .execute()
  // Payments come first and then refunds, each ordered by time, so the bill as a whole is not
  // chronological.
  const rows: BillRow[] = [
    ...paid.map((o) => ({ kind: 'payment' as const, orderSn: o.order_sn, tradeNo: o.pay_trade_no, refundSn: '', amountFen: o.actual_price_fen, at: Number(o.paid_at) })),
    ...refunds.map((r) => ({ kind: 'refund' as const, orderSn: r.order_sn, tradeNo: r.trade_no, refundSn: r.refund_sn, amountFen: r.amount_fen, at: Number(r.created_at) })),
  ]
  return channel === 'wxpay' ? Buffer.from(writeWechatBill(rows), 'utf8') : writeAlipayBill(rows, day)
}

/**
 * Amounts are positive; writeAlipayLedger adds the minus itself. The payout parsers return only
 * numbers of the form TW and twelve digits; other outgoing rows still count towards the totals.
 */
export interface PayoutBillRow {
  payoutNo: string
  amountFen: number
  at: number
}

/** WeChat Pay's fund-flow bill (11 columns) with our transfers out. */
export function writeWechatFundFlow(rows: PayoutBillRow[]): string {
  const lines = ['记账时间,微信支付业务单号,资金流水单号,业务名称,业务类型,收支类型,收支金额（元）,账户结余（元）,资金变更提交申请人,备注,业务凭证号']
  let sum = 0
  for (const r of rows) {
    sum += r.amountFen
    // The parser counts a row as outgoing by the cell 支出 and takes the payout number from the last
    // column, 业务凭证号.
    lines.push([dateTimeText(r.at), `WXB${r.payoutNo}`, `FL${r.payoutNo}`, '商家转账', '商家转账', '支出', yuan(r.amountFen), '0.00', '1900000001API', '余额提现', r.payoutNo].map((c) => '`' + c).join(','))
  }
  lines.push('资金流水总笔数,收入笔数,收入金额,支出笔数,支出金额')
  // Every row is outgoing, so the total count and the outgoing count are the same, and income
  // stays at zero.
  lines.push([String(rows.length), '0', '0.00', String(rows.length), yuan(sum)].map((c) => '`' + c).join(','))
  return lines.join('\r\n') + '\r\n'
}

/** Alipay's account ledger (signcustomer) zip with our transfers out, GBK. */
export function writeAlipayLedger(rows: PayoutBillRow[], day: string): Buffer {
  const pid = '20880000000000000156'
  const lines = ['#支付宝账务明细查询', `#账号：[${pid}]`, `#起始日期：[${day} 00:00:00]   终止日期：[${day} 23:59:59]`, '#-----------------------------------------账务明细列表----------------------------------------']
  lines.push('账务流水号,业务流水号,商户订单号,商品名称,发生时间,对方账号,收入金额（+元）,支出金额（-元）,账户余额（元）,交易渠道,业务类型,备注')
  // The income cell is left empty and the amount is negative; parseAlipayLedger takes its absolute
  // value.
  for (const r of rows) lines.push([`AL${r.payoutNo}\t`, `ALB${r.payoutNo}\t`, `${r.payoutNo}\t`, '余额提现', dateTimeText(r.at), '**户', '', yuan(-r.amountFen), '0.00', '支付宝', '转账', ''].join(','))
  lines.push('#-----------------------------------------账务明细列表结束------------------------------------')
  lines.push(`#收入合计：0笔，共0.00元`)
  // The parser checks this count against the outgoing rows it read. It skips rows of zero fen, so
  // the amounts passed in must be above zero.
  lines.push(`#支出合计：${rows.length}笔，共${yuan(-rows.reduce((s, r) => s + r.amountFen, 0))}元`)
  // The name must end in 账务明细.csv, because parseAlipayLedger picks the zip entry by that ending.
  return zipOf([[`${pid}_${day.replace(/-/g, '')}_账务明细.csv`, gbk(lines.join('\r\n') + '\r\n')]])
}

/** The sandbox channel's payout file of a day: the withdrawals it paid. */
export async function sandboxPayoutStatement(db: Db, channel: 'wxpay' | 'alipay', day: string, range: { start: number; end: number }): Promise<Buffer> {
  // Withdrawals without a payout number are left out, as that number identifies the row in the
  // file. The day is judged by updated_at, which is also written as the booking time.
  const paid = await db
    .selectFrom('withdrawals')
    .select(['payout_no', 'amount_fen', 'updated_at'])
    .where('acc_type', '=', channel === 'wxpay' ? '01' : '02')
    .where('status', '=', '03')
    .where('payout_no', '!=', '')
    .where('updated_at', '>=', range.start)
    .where('updated_at', '<', range.end)
    .orderBy('updated_at')
    .execute()
  const rows = paid.map((w) => ({ payoutNo: w.payout_no, amountFen: w.amount_fen, at: Number(w.updated_at) }))
  return channel === 'wxpay' ? Buffer.from(writeWechatFundFlow(rows), 'utf8') : writeAlipayLedger(rows, day)
}
