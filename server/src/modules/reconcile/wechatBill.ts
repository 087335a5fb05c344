import { fenOf, StatementError, type Statement, type StatementRow } from './statementRows.js'

// WeChat Pay's daily trade bill (ALL, current or legacy columns): a header line, data lines whose every field
// starts with a backtick, then a summary header and its values. Columns are found by name, never by position.

const cellsOf = (line: string) => (line.startsWith('`') ? line.slice(1).split(',`') : line.split(','))

export function parseWechatBill(text: string): Statement {
  const lines = text.replace(/^\ufeff/, '').split(/\r?\n/)
  const head = lines.findIndex((l) => l.split(',')[0].trim() === '交易时间')
  if (head < 0) throw new StatementError('不是微信支付交易账单：找不到表头“交易时间”')
  const names = lines[head].split(',').map((n) => n.trim())
  const col = (name: string, ...alt: string[]) => {
    for (const n of [name, ...alt]) {
      const i = names.indexOf(n)
      if (i >= 0) return i
    }
    return -1
  }
  const c = {
    orderSn: col('商户订单号'),
    tradeNo: col('微信订单号'),
    state: col('交易状态'),
    refundSn: col('商户退款单号'),
    // the legacy form has only 总金额, and 退款金额 for the refund
    total: col('订单金额', '总金额'),
    refund: col('申请退款金额', '退款金额'),
  }
  const missing = Object.entries(c).filter(([, i]) => i < 0)
  if (missing.length) throw new StatementError(`微信支付账单缺少列：${missing.map(([k]) => k).join('、')}`)

  const rows: StatementRow[] = []
  let sumTotal = 0
  let sumRefund = 0
  let summarised = false
  let dataLines = 0
  for (let i = head + 1; i < lines.length; i++) {
    const raw = lines[i]
    if (raw.trim() === '') continue
    if (raw.split(',')[0].trim() === '总交易单数') {
      const sumNames = raw.split(',').map((n) => n.trim())
      const values = cellsOf(lines[i + 1] ?? '').map((v) => v.trim())
      summarised = true
      const get = (n: string) => values[sumNames.indexOf(n)]
      const count = Number(get('总交易单数'))
      if (!Number.isInteger(count) || count !== dataLines) throw new StatementError(`账单行数与汇总不符：明细${dataLines}行，汇总${get('总交易单数') ?? '无'}`)
      const total = get('订单总金额') ?? get('总交易额')
      const refunded = get('申请退款总金额') ?? get('总退款金额')
      if (total !== undefined && fenOf(total, i + 2) !== sumTotal) throw new StatementError('账单订单金额合计与汇总不符')
      if (refunded !== undefined && fenOf(refunded, i + 2) !== sumRefund) throw new StatementError('账单退款金额合计与汇总不符')
      break
    }
    const cells = cellsOf(raw).map((v) => v.trim())
    if (cells.length !== names.length) throw new StatementError(`第${i + 1}行的列数与表头不符`)
    const state = cells[c.state]
    const total = fenOf(cells[c.total], i + 1)
    const refund = fenOf(cells[c.refund], i + 1)
    sumTotal += total
    sumRefund += refund
    if (state === 'REFUND') {
      rows.push({ kind: 'refund', orderSn: cells[c.orderSn], tradeNo: cells[c.tradeNo], refundSn: cells[c.refundSn], amountFen: refund, line: i + 1 })
    } else if (state === 'SUCCESS') {
      rows.push({ kind: 'payment', orderSn: cells[c.orderSn], tradeNo: cells[c.tradeNo], refundSn: '', amountFen: total, line: i + 1 })
    }
    // REVOKED and states not known yet: counted by the summary, moving no money of ours
    dataLines++
  }
  if (!summarised) throw new StatementError('微信支付账单缺少汇总行')
  return { channel: 'wxpay', rows }
}
