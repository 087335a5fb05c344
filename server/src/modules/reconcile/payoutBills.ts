import { fenOf, StatementError } from './statementRows.js'
import { decodeText, unzip } from './alipayBill.js'

// Transfers out are not in the trade bills: WeChat Pay lists them in its fund-flow bill (资金账单), Alipay in the
// account ledger (signcustomer, 账务明细). Only outgoing rows carrying one of our payout numbers are ours.

export interface PayoutRow {
  payoutNo: string
  amountFen: number
  line: number
}

const OUR_PAYOUT = /^TW\d{12}$/
const cellsOfWx = (line: string) => (line.startsWith('`') ? line.slice(1).split(',`') : line.split(',')).map((c) => c.trim())

/** WeChat Pay's fund-flow bill: same backtick form as the trade bill; its summary checked before it is trusted. */
export function parseWechatFundFlow(text: string): PayoutRow[] {
  const lines = text.replace(/^\ufeff/, '').split(/\r?\n/)
  const head = lines.findIndex((l) => l.split(',')[0].trim() === '记账时间')
  if (head < 0) throw new StatementError('不是微信支付资金账单：找不到表头“记账时间”')
  const names = lines[head].split(',').map((n) => n.trim())
  const c = { io: names.indexOf('收支类型'), amount: names.indexOf('收支金额(元)') >= 0 ? names.indexOf('收支金额(元)') : names.indexOf('收支金额（元）'), ref: names.indexOf('业务凭证号') }
  if (c.io < 0 || c.amount < 0 || c.ref < 0) throw new StatementError('微信支付资金账单缺少列：收支类型、收支金额（元）或业务凭证号')
  const rows: PayoutRow[] = []
  let count = 0
  let outCount = 0
  let outSum = 0
  for (let i = head + 1; i < lines.length; i++) {
    const raw = lines[i]
    if (raw.trim() === '') continue
    if (raw.split(',')[0].trim() === '资金流水总笔数') {
      const sumNames = raw.split(',').map((n) => n.trim())
      const values = cellsOfWx(lines[i + 1] ?? '')
      const get = (n: string) => values[sumNames.indexOf(n)]
      if (Number(get('资金流水总笔数')) !== count || Number(get('支出笔数')) !== outCount || fenOf(get('支出金额') ?? '', i + 2) !== outSum) {
        throw new StatementError('资金账单明细与汇总不符')
      }
      return rows
    }
    const cells = cellsOfWx(raw)
    if (cells.length !== names.length) throw new StatementError(`第${i + 1}行的列数与表头不符`)
    count++
    if (cells[c.io] !== '支出') continue
    const amount = fenOf(cells[c.amount], i + 1)
    outCount++
    outSum += amount
    if (OUR_PAYOUT.test(cells[c.ref])) rows.push({ payoutNo: cells[c.ref], amountFen: amount, line: i + 1 })
  }
  throw new StatementError('微信支付资金账单缺少汇总行')
}

const normal = (s: string) => s.replace(/（/g, '(').replace(/）/g, ')').trim()

/** Alipay's account ledger (the zip, or the detail file alone), GBK; outgoing amounts are written negative. */
export function parseAlipayLedger(file: Buffer): PayoutRow[] {
  let text: string
  if (file.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) {
    const entries = unzip(file)
    const name = [...entries.keys()].find((n) => normal(n).endsWith('账务明细.csv'))
    if (!name) throw new StatementError('压缩包里没有支付宝账务明细文件')
    text = decodeText(entries.get(name)!)
  } else text = decodeText(file)
  const lines = text.split(/\r?\n/)
  const cellsOf = (l: string) => l.split(',').map((c) => c.replace(/^[\s\t]+|[\s\t]+$/g, ''))
  const head = lines.findIndex((l) => !l.startsWith('#') && cellsOf(l).map(normal).includes('账务流水号'))
  if (head < 0) throw new StatementError('不是支付宝账务明细：找不到表头“账务流水号”')
  const names = cellsOf(lines[head]).map(normal)
  const c = { ref: names.indexOf('商户订单号'), out: names.indexOf('支出金额(-元)') }
  if (c.ref < 0 || c.out < 0) throw new StatementError('支付宝账务明细缺少列：商户订单号或支出金额（-元）')
  const rows: PayoutRow[] = []
  let outCount = 0
  let footer: number | undefined
  for (let i = head + 1; i < lines.length; i++) {
    const raw = lines[i]
    if (raw.startsWith('#')) {
      const m = /^#支出合计：(\d+)笔/.exec(raw)
      if (m) footer = Number(m[1])
      continue
    }
    if (raw.trim() === '') continue
    const cells = cellsOf(raw)
    if (cells.length !== names.length) throw new StatementError(`第${i + 1}行的列数与表头不符`)
    if (cells[c.out] === '' || fenOf(cells[c.out], i + 1, true) === 0) continue
    outCount++
    // the column is named for its sign; files are seen both with and without the minus
    const amount = Math.abs(fenOf(cells[c.out], i + 1, true))
    if (OUR_PAYOUT.test(cells[c.ref])) rows.push({ payoutNo: cells[c.ref], amountFen: amount, line: i + 1 })
  }
  if (footer !== undefined && footer !== outCount) throw new StatementError('账务明细支出笔数与文件末尾的合计不符')
  return rows
}
