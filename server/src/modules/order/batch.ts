import type { Db } from '../../db/index.js'
import { BizError, R, refuse } from '../../edge/refusals.js'
import { newToken, sha256 } from '../../lib/tokens.js'
import * as repo from './repo.js'
import type { Carrier } from './carriers.js'
import { checkTracking, shipByHand, shipRefusal } from './shipping.js'
import { readShipSheet, sheetText, type SheetRow } from './sheet.js'

// Shipping from a sheet in two steps: the dry run checks every row and keeps the preview under a token;
// executing claims that preview once and ships exactly its rows that were to ship, each in its own transaction.

const BATCH_TTL_MS = 30 * 60_000
/** how long an executed batch's results stay for the download of its failed rows */
const BATCH_KEPT_MS = 7 * 86_400_000
const CHUNK = 500

export interface PreviewRow extends SheetRow {
  /** the order and the carrier the row ships, when it ships */
  orderId: number | null
  carrierCode: string
  carrierName: string
  ships: boolean
  reason: string
}

export interface ResultRow extends PreviewRow {
  shipped: boolean
}

const totals = (rows: { ships?: boolean; shipped?: boolean }[], key: 'ships' | 'shipped') => {
  const ok = rows.filter((r) => r[key]).length
  return { rows: rows.length, [key]: ok, refused: rows.length - ok }
}

async function inChunks<T, R>(items: T[], f: (part: T[]) => Promise<R[]>): Promise<R[]> {
  const out: R[] = []
  for (let i = 0; i < items.length; i += CHUNK) out.push(...(await f(items.slice(i, i + CHUNK))))
  return out
}

/** Every row checked against the sheet itself and the orders as they stand, without writing anything. */
export async function checkRows(db: Db, carriers: Carrier[], rows: SheetRow[]): Promise<PreviewRow[]> {
  const checked = rows.map((r): PreviewRow => {
    const t = checkTracking(carriers, r.carrier, r.trackingNo)
    if ('refusal' in t) return { ...r, orderId: null, carrierCode: '', carrierName: '', ships: false, reason: t.refusal }
    return { ...r, trackingNo: t.trackingNo, orderId: null, carrierCode: t.carrier.code, carrierName: t.carrier.name, ships: true, reason: '' }
  })
  const refuseRow = (r: PreviewRow, reason: string) => {
    if (r.ships) Object.assign(r, { ships: false, reason })
  }
  // rows of one order: a repeat of the same parcel ships once; two different parcels leave the order to a person
  const byOrder = new Map<string, PreviewRow[]>()
  for (const r of checked) byOrder.set(r.orderSn, [...(byOrder.get(r.orderSn) ?? []), r])
  for (const same of byOrder.values()) {
    if (same.length < 2) continue
    const [first, ...rest] = same
    const oneParcel = rest.every((r) => r.carrierCode === first.carrierCode && r.trackingNo === first.trackingNo)
    for (const r of rest) refuseRow(r, R.batchRowDuplicate(first.line))
    if (!oneParcel) refuseRow(first, R.batchRowDuplicate(rest[0].line))
  }
  // one tracking number for two orders is a slip of the scanner
  const byParcel = new Map<string, PreviewRow[]>()
  for (const r of checked) if (r.carrierCode) byParcel.set(`${r.carrierCode} ${r.trackingNo}`, [...(byParcel.get(`${r.carrierCode} ${r.trackingNo}`) ?? []), r])
  for (const same of byParcel.values()) {
    const orders = new Set(same.map((r) => r.orderSn))
    if (orders.size > 1) for (const r of same) refuseRow(r, R.batchRowDuplicate(same.find((o) => o.orderSn !== r.orderSn)!.line))
  }

  const sns = [...new Set(checked.filter((r) => r.ships).map((r) => r.orderSn))]
  const orders = new Map((await inChunks(sns, (part) => repo.ordersBySn(db, part))).map((o) => [o.order_sn, o]))
  const numbers = [...new Set(checked.filter((r) => r.ships).map((r) => r.trackingNo))]
  const used = new Map((await inChunks(numbers, (part) => repo.shipmentsWithTrackingNos(db, part))).map((s) => [`${s.carrier_code} ${s.tracking_no}`, s]))
  for (const r of checked) {
    if (!r.ships) continue
    const o = orders.get(r.orderSn)
    if (!o) {
      refuseRow(r, R.orderMissing)
      continue
    }
    r.orderId = o.id
    const refusal = shipRefusal(o)
    if (refusal) refuseRow(r, refusal)
    const u = used.get(`${r.carrierCode} ${r.trackingNo}`)
    if (u && u.id !== o.id) refuseRow(r, R.trackingNoUsed(u.order_sn))
  }
  return checked
}

/** The dry run: the sheet read and every row checked; the preview kept for one execution by the same operator. */
export async function dryRunBatch(db: Db, carriers: Carrier[], input: { operatorId: number; fileName: string; bytes: Uint8Array }, now = Date.now()) {
  const rows = await checkRows(db, carriers, readShipSheet(input.bytes))
  await repo.dropBatchesBefore(db, now - BATCH_KEPT_MS)
  const token = newToken()
  const batchId = await repo.insertBatch(db, {
    token_hash: sha256(token),
    operator_id: input.operatorId,
    file_name: input.fileName.slice(0, 200),
    preview: JSON.stringify(rows),
    created_at: now,
    expires_at: now + BATCH_TTL_MS,
  })
  return { batchId, token, expiresAt: now + BATCH_TTL_MS, rows, totals: totals(rows, 'ships') }
}

/** Runs `fn` in a transaction; the console passes one that also writes its audit row there. */
export type InTransaction = <T>(fn: (trx: Db) => Promise<T>) => Promise<T>

/**
 * Executes a previewed batch once: claimed with a guarded update, then each row that was to ship ships in its
 * own transaction (an order refunded or shipped since the preview is refused, the rest go on). Rows refused in
 * the preview stay refused. The results are kept for the download of failed rows.
 */
export async function executeBatch(db: Db, carriers: Carrier[], input: { operatorId: number; token: string }, opts: { now?: number; inTransaction?: InTransaction; onError?: (err: unknown) => void } = {}) {
  const now = opts.now ?? Date.now()
  const run: InTransaction = opts.inTransaction ?? ((fn) => db.transaction().execute(fn))
  const batch = await repo.findBatch(db, sha256(String(input.token)))
  if (!batch || batch.operator_id !== input.operatorId || batch.expires_at <= now) return refuse(R.batchMissing)
  if (!(await repo.claimBatch(db, batch.id, now))) return refuse(batch.executed_at === null ? R.batchMissing : R.batchExecuted)
  const preview = JSON.parse(batch.preview) as PreviewRow[]
  const results: ResultRow[] = []
  for (const r of preview) {
    if (!r.ships || r.orderId === null) {
      results.push({ ...r, shipped: false })
      continue
    }
    try {
      const orderId = r.orderId
      await run((trx) => shipByHand(trx, carriers, { orderId, carrier: r.carrierCode, trackingNo: r.trackingNo }, now))
      results.push({ ...r, shipped: true })
    } catch (err) {
      if (!(err instanceof BizError)) opts.onError?.(err)
      results.push({ ...r, shipped: false, reason: err instanceof BizError ? err.message : '发货失败，请稍后重试' })
    }
  }
  await repo.keepBatchResults(db, batch.id, JSON.stringify(results))
  return { batchId: batch.id, rows: results, totals: totals(results, 'shipped') }
}

/** The rows of an executed batch that did not ship, as a sheet to mend and upload again. */
export async function failedRowsSheet(db: Db, batchId: number): Promise<string> {
  const batch = await repo.findBatchById(db, batchId)
  if (!batch || batch.results === null) return refuse(R.batchMissing)
  const failed = (JSON.parse(batch.results) as ResultRow[]).filter((r) => !r.shipped)
  return sheetText(
    ['订单号', '快递公司', '运单号', '原因', '行号'],
    failed.map((r) => [r.orderSn, r.carrier, r.trackingNo, r.reason, r.line]),
  )
}
