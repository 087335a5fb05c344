/*
 * Turns a downloaded bill into payment and refund rows, refusing the whole file rather than
 * returning part of it. `parseAlipayBill` unpacks a zip through `unzip`, or takes the bytes as the
 * detail text itself, then decodes them with `decodeText` and walks the lines below the header. On
 * the way it keeps counts and a signed sum, which must agree with the footer lines and the summary
 * file where those are present. The refusals raised here are `StatementError`s carrying a message
 * in Chinese.
 */
import { inflateRawSync } from 'node:zlib'
import { fenOf, StatementError, type Statement, type StatementRow } from './statementRows.js'

// Alipay's daily trade bill: a .csv.zip holding the detail file (…_业务明细.csv) and its summary
// (…_业务明细(汇总).csv), GBK text, comment lines starting with "#", padded cells. The detail file alone
// (GBK or UTF-8) is read too. Columns are found by name.

const ZIP_ENTRY_MAX = 200 * 1024 * 1024

/** Every file of a zip by its central directory; names are GBK unless the entry says UTF-8. */
export function unzip(buf: Buffer): Map<string, Buffer> {
  // `readZip` follows offsets taken from the file, and Buffer reads outside the data throw
  // RangeError, so that error is reported as a damaged archive while others pass through
  // unchanged.
  try {
    return readZip(buf)
  } catch (err) {
    // a field pointing past the end of a cut file
    if (err instanceof RangeError) throw new StatementError('压缩包已损坏')
    throw err
  }
}

function readZip(buf: Buffer): Map<string, Buffer> {
  let end = -1
  // The end record is 22 bytes plus a comment of up to 65,535, so it starts within the last 65,557
  // bytes. The scan runs backwards from the last possible start; a buffer under 22 bytes skips the
  // loop and is refused.
  for (let i = buf.length - 22; i >= Math.max(0, buf.length - 65_557); i--) {
    if (buf.readUInt32LE(i) === 0x06054b50) {
      end = i
      break
    }
  }
  if (end < 0) throw new StatementError('压缩包已损坏')
  const count = buf.readUInt16LE(end + 10)
  let p = buf.readUInt32LE(end + 16)
  const out = new Map<string, Buffer>()
  for (let n = 0; n < count; n++) {
    if (p + 46 > buf.length || buf.readUInt32LE(p) !== 0x02014b50) throw new StatementError('压缩包已损坏')
    const flags = buf.readUInt16LE(p + 8)
    const method = buf.readUInt16LE(p + 10)
    const size = buf.readUInt32LE(p + 20)
    const plainSize = buf.readUInt32LE(p + 24)
    const nameLen = buf.readUInt16LE(p + 28)
    const extraLen = buf.readUInt16LE(p + 30)
    const commentLen = buf.readUInt16LE(p + 32)
    const local = buf.readUInt32LE(p + 42)
    const nameBytes = buf.subarray(p + 46, p + 46 + nameLen)
    const name = new TextDecoder(flags & 0x800 ? 'utf-8' : 'gbk').decode(nameBytes)
    // This is only the size the entry claims; the inflate call below enforces the same limit on
    // the real output.
    if (plainSize > ZIP_ENTRY_MAX) throw new StatementError('压缩包内文件过大')
    if (local + 30 > buf.length || buf.readUInt32LE(local) !== 0x04034b50) throw new StatementError('压缩包已损坏')
    // The name and extra lengths are read again from the local header, because its extra field may
    // differ in length from the one in the central directory.
    const start = local + 30 + buf.readUInt16LE(local + 26) + buf.readUInt16LE(local + 28)
    const data = buf.subarray(start, start + size)
    if (method === 0) out.set(name, data)
    else if (method === 8) {
      try {
        out.set(name, inflateRawSync(data, { maxOutputLength: ZIP_ENTRY_MAX }))
      } catch {
        throw new StatementError('压缩包已损坏或内容过大')
      }
    }
    else throw new StatementError('压缩包使用了不支持的压缩方式')
    p += 46 + nameLen + extraLen + commentLen
  }
  return out
}

/** UTF-8 when the bytes are valid UTF-8, else GBK (what Alipay writes). */
export function decodeText(buf: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(buf).replace(/^\ufeff/, '')
  } catch {
    return new TextDecoder('gbk').decode(buf)
  }
}

/**
 * Full-width brackets become ASCII ones, so file names and column titles match in either form.
 */
const normal = (s: string) => s.replace(/（/g, '(').replace(/）/g, ')').trim()
const cellsOf = (line: string) => line.split(',').map((c) => c.replace(/^[\s\t]+|[\s\t]+$/g, ''))

function summaryTotals(text: string | null) {
  if (text === null) return null
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '' && !l.startsWith('#'))
  if (!lines.length) return null
  const names = cellsOf(lines[0]).map(normal)
  const total = lines.map(cellsOf).find((cells) => cells[0] === '合计')
  if (!total) throw new StatementError('支付宝汇总文件缺少“合计”行')
  // A missing column gives undefined: the counts then become NaN, which equals no count and gets
  // the bill refused, while a missing amount is left unchecked.
  const get = (n: string) => total[names.indexOf(n)]
  return { payments: Number(get('交易订单总笔数')), refunds: Number(get('退款订单总笔数')), amount: get('订单金额(元)') }
}

export function parseAlipayBill(file: Buffer): Statement {
  let detail: string
  let summary: string | null = null
  // The local file header signature that opens a zip holding files; other input is read as plain
  // text.
  if (file.subarray(0, 4).equals(Buffer.from([0x50, 0x4b, 0x03, 0x04]))) {
    const entries = unzip(file)
    const names = [...entries.keys()]
    // The summary's name ends in `(汇总).csv`, so it cannot be taken for the detail file here.
    const d = names.find((n) => normal(n).endsWith('业务明细.csv'))
    if (!d) throw new StatementError('压缩包里没有支付宝业务明细文件')
    detail = decodeText(entries.get(d)!)
    const s = names.find((n) => normal(n).endsWith('业务明细(汇总).csv'))
    if (s) summary = decodeText(entries.get(s)!)
  } else detail = decodeText(file)

  const lines = detail.split(/\r?\n/)
  const head = lines.findIndex((l) => !l.startsWith('#') && cellsOf(l).map(normal).includes('支付宝交易号'))
  if (head < 0) throw new StatementError('不是支付宝业务明细：找不到表头“支付宝交易号”')
  const names = cellsOf(lines[head]).map(normal)
  const col = (n: string) => names.indexOf(n)
  const c = { tradeNo: col('支付宝交易号'), orderSn: col('商户订单号'), type: col('业务类型'), amount: col('订单金额(元)'), refundSn: col('退款批次号/请求号') }
  const missing = Object.entries(c).filter(([, i]) => i < 0)
  if (missing.length) throw new StatementError(`支付宝账单缺少列：${missing.map(([k]) => k).join('、')}`)

  const rows: StatementRow[] = []
  let sum = 0
  let payments = 0
  let refunds = 0
  let footer: { payments?: number; refunds?: number } = {}
  for (let i = head + 1; i < lines.length; i++) {
    const raw = lines[i]
    if (raw.startsWith('#')) {
      // Footer totals sit in comment lines, so they are read before the line is skipped.
      const t = /^#交易合计：(\d+)笔/.exec(raw)
      const r = /^#退款合计：(\d+)笔/.exec(raw)
      if (t) footer = { ...footer, payments: Number(t[1]) }
      if (r) footer = { ...footer, refunds: Number(r[1]) }
      continue
    }
    if (raw.trim() === '') continue
    const cells = cellsOf(raw)
    // A stray comma inside a cell would shift the later columns, so the row is refused instead of
    // being misread.
    if (cells.length !== names.length) throw new StatementError(`第${i + 1}行的列数与表头不符`)
    const type = cells[c.type]
    const amount = fenOf(cells[c.amount], i + 1, true)
    // The sum stays signed, as in the summary: a payment of 10000 fen and a refund of -3000 give
    // 7000.
    sum += amount
    if (type === '交易') {
      payments++
      if (amount < 0) throw new StatementError(`第${i + 1}行交易金额为负`)
      rows.push({ kind: 'payment', orderSn: cells[c.orderSn], tradeNo: cells[c.tradeNo], refundSn: '', amountFen: amount, line: i + 1 })
    } else if (type === '退款') {
      refunds++
      if (amount > 0) throw new StatementError(`第${i + 1}行退款金额应为负数`)
      // Refunds are negative in the bill but positive in the rows, so -3000 becomes 3000 and
      // compares directly with our `amount_fen`.
      rows.push({ kind: 'refund', orderSn: cells[c.orderSn], tradeNo: cells[c.tradeNo], refundSn: cells[c.refundSn], amountFen: -amount, line: i + 1 })
    } else throw new StatementError(`第${i + 1}行业务类型未知：${type.slice(0, 20)}`)
  }
  // A footer count that was not found stays undefined and is not checked, so a bill without
  // footers still passes.
  if ((footer.payments !== undefined && footer.payments !== payments) || (footer.refunds !== undefined && footer.refunds !== refunds)) {
    throw new StatementError('账单笔数与文件末尾的合计不符')
  }
  const s = summaryTotals(summary)
  if (s && (s.payments !== payments || s.refunds !== refunds || (s.amount !== undefined && fenOf(s.amount, 0, true) !== sum))) {
    throw new StatementError('账单明细与汇总文件的合计不符')
  }
  return { channel: 'alipay', rows }
}
