import { Readable } from 'node:stream'
import type { Db } from '../../db/index.js'
import { dateTimeText } from '../../lib/shopTime.js'
import { pageExtras, positionOf, parseQueueFilter, queueRecord, queueRows, type QueueFilter, type QueueQuery } from './queue.js'
import { safeCell } from './sheet.js'

// The filtered orders as a CSV file, read page by page by keyset and written as the client takes it, so the
// server holds one page at a time whatever the number of orders.

// A page's rows and texts should die in the young generation, or the old space grows by the export's whole size
// before its first full collection: a page lives across its six queries, and one of 500 outlived two scavenges.
// 50 rows (about 0.6 MB of garbage) die young. npm start also turns off V8's allocation-site pretenuring, which
// saw rows alive at a scavenge and then allocated every later one straight in the old space.
const PAGE = 50

const HEADER = ['订单号', '下单时间', '状态', '买家手机号', '收货人', '收货电话', '收货地址', '商品', '件数', '订单金额', '实付金额', '金币', '支付方式', '支付时间', '拼团状态', '快递公司', '运单号', '发货时间']

const time = (at: number | null) => (at ? dateTimeText(at) : '')

// RFC 4180 by hand: a quote around a cell that holds a comma, a quote or a line break, quotes doubled
const cell = (c: string | number) => {
  const t = typeof c === 'number' ? String(c) : safeCell(c)
  return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t
}
const csv = (records: (string | number)[][]) => {
  let out = ''
  for (const r of records) out += r.map(cell).join(',') + '\r\n'
  return out
}

// each page becomes one piece of text at once, so its rows are garbage before the next page is read
async function* exportText(db: Db, f: QueueFilter, page: number) {
  yield '\uFEFF' + csv([HEADER])
  let after: [number, number] | null = null
  for (;;) {
    const rows = await queueRows(db, f, after, page)
    if (rows.length === 0) return
    const x = await pageExtras(db, rows)
    yield csv(rows.map((o) => {
      const r = queueRecord(o, x)
      return [
        r.orderSn, time(r.createdAt), r.statusText, r.buyerMobile, r.consignee, r.mobile, `${o.province}${o.city}${o.district}${o.address}`, r.goods, r.pieces,
        r.orderPrice.toFixed(2), r.actualPrice.toFixed(2), r.coins, r.payChannel, time(r.paidAt), r.groupStatusText, r.carrierName, r.trackingNo, time(r.shippedAt),
      ]
    }))
    if (rows.length < page) return
    after = positionOf(rows[rows.length - 1], f.sort)
  }
}

/**
 * The export as a stream of CSV text (UTF-8 with a byte-order mark, so spreadsheets read the Chinese right).
 * The filters are checked before the first byte, so a bad filter is refused as an answer, not a broken file.
 */
export async function exportOrders(db: Db, q: QueueQuery, page = PAGE): Promise<Readable> {
  const f = await parseQueueFilter(db, q)
  return Readable.from(exportText(db, f, page), { objectMode: false })
}
