import { newToken, sha256 } from '../../lib/tokens.js'
import { bumpCatalogueVersion } from '../../db/catalogueVersion.js'
import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { fenToYuan } from '../../edge/money.js'
import { R, refuse } from '../../edge/refusals.js'
import { specTexts } from './service.js'
import * as repo from './repo.js'

// Bulk edits of prices and stock, in two steps: a dry run reads every row against the products and keeps the
// changes it would make under a token; executing that token applies exactly those changes, once.

export const MAX_BULK_ROWS = 10_000
/** A preview this old is stale: the figures it showed may have moved too far. */
export const BULK_PREVIEW_TTL_MS = 30 * 60_000
const MAX_STOCK = 9_999_999

export interface BulkRowInput { productId?: unknown; price?: unknown; stock?: unknown }

interface Planned { productId: number; goodsId: number; priceFen: number | null; stockFrom: number; stockTo: number | null }

export interface PreviewRow {
  line: number
  productId: string
  goodsName: string
  spec: string
  price: { from: number; to: number } | null
  stock: { from: number; to: number } | null
  refusal: string | null
}

const HEADERS: Record<string, keyof BulkRowInput> = { productid: 'productId', 规格id: 'productId', price: 'price', 价格: 'price', stock: 'stock', 库存: 'stock' }

/** Rows of a CSV text: a header naming the product id and price and/or stock columns, then one row per product. */
export function parseBulkCsv(text: string): BulkRowInput[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/).filter((l) => l.trim() !== '')
  if (lines.length === 0) return refuse(R.bulkCsvEmpty)
  const cells = (l: string) => l.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
  const header = cells(lines[0]).map((h) => HEADERS[h.toLowerCase()])
  if (!header.includes('productId') || !(header.includes('price') || header.includes('stock'))) return refuse(R.bulkCsvColumnsMissing)
  if (lines.length - 1 > MAX_BULK_ROWS) return refuse(R.listTooLong('行', MAX_BULK_ROWS))
  return lines.slice(1).map((l) => {
    const row: BulkRowInput = {}
    cells(l).forEach((c, i) => {
      if (header[i]) row[header[i]] = c
    })
    return row
  })
}

const PRICE = /^\d{1,8}(\.\d{1,2})?$/
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === ''

/** The dry run: every row's change or its refusal, and the token that executes the changes. Writes only the preview. */
export async function previewBulk(db: Db, input: BulkRowInput[], at: number) {
  return inTransaction(db, async (trx) => {
    if (input.length > MAX_BULK_ROWS) refuse(R.listTooLong('行', MAX_BULK_ROWS))
    const ids = input.map((r) => String(r.productId ?? '').trim()).filter((t) => /^\d{1,10}$/.test(t)).map(Number)
    const products = new Map((await repo.productsWithGoods(trx, [...new Set(ids)])).map((p) => [p.id, p]))
    const specs = await specTexts(trx, [...products.values()])
    const seen = new Set<number>()
    const planned: Planned[] = []
    const rows: PreviewRow[] = input.map((r, i) => {
      const idText = String(r.productId ?? '').trim()
      const out: PreviewRow = { line: i + 1, productId: idText, goodsName: '', spec: '', price: null, stock: null, refusal: null }
      const p = /^\d{1,10}$/.test(idText) ? products.get(Number(idText)) : undefined
      if (!p) return { ...out, refusal: R.bulkProductMissing }
      out.goodsName = p.goods_name
      out.spec = specs.get(p.id) ?? ''
      if (seen.has(p.id)) return { ...out, refusal: R.bulkRowTwice }
      seen.add(p.id)
      const priceText = String(r.price ?? '').trim()
      const stockText = String(r.stock ?? '').trim()
      if (!blank(r.price) && !(PRICE.test(priceText) && Number(priceText) > 0)) return { ...out, refusal: R.bulkPriceBad }
      if (!blank(r.stock) && !(/^\d{1,7}$/.test(stockText) && Number(stockText) <= MAX_STOCK)) return { ...out, refusal: R.bulkStockBad }
      const priceFen = blank(r.price) ? null : Math.round(Number(priceText) * 100)
      const stockTo = blank(r.stock) ? null : Number(stockText)
      if ((priceFen === null || priceFen === p.price_fen) && (stockTo === null || stockTo === p.stock)) return { ...out, refusal: R.bulkNoChange }
      planned.push({ productId: p.id, goodsId: p.goods_id, priceFen: priceFen === p.price_fen ? null : priceFen, stockFrom: p.stock, stockTo: stockTo === p.stock ? null : stockTo })
      return {
        ...out,
        price: priceFen === null || priceFen === p.price_fen ? null : { from: fenToYuan(p.price_fen), to: fenToYuan(priceFen) },
        stock: stockTo === null || stockTo === p.stock ? null : { from: p.stock, to: stockTo },
      }
    })
    const token = newToken()
    if (planned.length) await repo.insertBulkEdit(trx, { token_hash: sha256(token), rows_json: JSON.stringify(planned), created_at: at })
    return { token: planned.length ? token : null, rows, changes: planned.length, refusals: rows.filter((r) => r.refusal).length }
  })
}


/**
 * Applies a preview once: the token is claimed by a guarded update, so a second execution (or two at once) finds
 * it used. A stock change moves the stock by the previewed difference, so pieces sold since the dry run stay
 * sold; a row whose stock was sold below the change is reported and left.
 */
export async function executeBulk(db: Db, token: unknown, at: number) {
  return inTransaction(db, async (trx) => {
    const text = typeof token === 'string' ? token : ''
    const edit = text ? await repo.claimBulkEdit(trx, sha256(text), at, at - BULK_PREVIEW_TTL_MS) : undefined
    if (!edit) return refuse(R.bulkTokenBad)
    const planned = JSON.parse(edit.rows_json) as Planned[]
    const results: { productId: number; applied: boolean; refusal: string | null }[] = []
    const goods = new Set<number>()
    // in product order, as purchases take stock
    for (const p of [...planned].sort((a, b) => a.productId - b.productId)) {
      if (p.stockTo !== null && !(await repo.moveStock(trx, p.productId, p.stockTo - p.stockFrom))) {
        results.push({ productId: p.productId, applied: false, refusal: R.bulkStockSold })
        continue
      }
      if (p.priceFen !== null) await repo.updateProduct(trx, p.productId, { price_fen: p.priceFen })
      goods.add(p.goodsId)
      results.push({ productId: p.productId, applied: true, refusal: null })
    }
    for (const g of goods) await repo.refreshListPrice(trx, g)
    await bumpCatalogueVersion(trx)
    return { results, applied: results.filter((r) => r.applied).length }
  })
}
