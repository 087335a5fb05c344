import { parse } from 'csv-parse/sync'
import { stringify } from 'csv-stringify/sync'
import { R, refuse } from '../../edge/refusals.js'

// Sheets in and out: a shipping sheet is read only when it is UTF-8 CSV with the columns it needs and no cell
// that a spreadsheet would run; every text written out is kept from starting a formula.

export const SHEET_MAX_BYTES = 2 * 1024 * 1024
export const SHEET_MAX_ROWS = 10_000

/** A cell a spreadsheet would take for a formula (or a command, after a tab or line feed). */
export const looksLikeFormula = (cell: string) => /^[=+\-@\t\r]/.test(cell)

/** A text as a spreadsheet shows it: one that would start a formula is led by an apostrophe. */
export const safeCell = (cell: string) => (looksLikeFormula(cell) ? `'${cell}` : cell)

export interface SheetRow {
  /** the line in the file, the header being line 1 */
  line: number
  orderSn: string
  carrier: string
  trackingNo: string
}

const COLUMNS = [
  { key: 'orderSn', name: '订单号', also: ['订单编号', 'order_sn', 'ordersn'] },
  { key: 'carrier', name: '快递公司', also: ['物流公司', 'carrier'] },
  { key: 'trackingNo', name: '运单号', also: ['快递单号', '物流单号', 'tracking_no', 'trackingno'] },
] as const

/** The rows of a shipping sheet (order number, carrier, tracking number), or the file's refusal. */
export function readShipSheet(bytes: Uint8Array): SheetRow[] {
  if (bytes.byteLength > SHEET_MAX_BYTES) return refuse(R.csvTooBig(SHEET_MAX_BYTES / 1024 / 1024))
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return refuse(R.csvNotUtf8)
  }
  let records: { record: string[]; info: { lines: number } }[]
  try {
    records = parse(text, { bom: true, relax_column_count: true, skip_empty_lines: true, trim: true, max_record_size: 4096, info: true }) as unknown as typeof records
  } catch (err) {
    const line = (err as { lines?: number }).lines
    return refuse(R.csvBad(typeof line === 'number' ? line : 1))
  }
  const [header, ...body] = records
  if (!header) return refuse(R.csvEmpty)
  const names = header.record.map((h) => h.trim().toLowerCase())
  const at = COLUMNS.map((c) => names.findIndex((n) => n === c.name || (c.also as readonly string[]).includes(n)))
  const missing = COLUMNS.filter((_c, i) => at[i] < 0).map((c) => c.name)
  if (missing.length) return refuse(R.csvColumnsMissing(missing.join('、')))
  const rows: SheetRow[] = []
  for (const { record, info } of body) {
    const cells = at.map((j) => (record[j] ?? '').trim())
    // a line of empty cells (a sheet's trailing rows) is no row
    if (cells.every((c) => c === '')) continue
    const line = info.lines
    for (const [k, c] of cells.entries()) if (looksLikeFormula(c)) return refuse(R.csvFormula(line, COLUMNS[k].name))
    rows.push({ line, orderSn: cells[0], carrier: cells[1], trackingNo: cells[2] })
    if (rows.length > SHEET_MAX_ROWS) return refuse(R.csvTooManyRows(SHEET_MAX_ROWS))
  }
  if (rows.length === 0) return refuse(R.csvEmpty)
  return rows
}

/** A small sheet as CSV text, with a byte-order mark so spreadsheets read it as UTF-8. */
export function sheetText(header: string[], rows: (string | number)[][]): string {
  return stringify([header, ...rows.map((r) => r.map((c) => (typeof c === 'string' ? safeCell(c) : c)))], { bom: true, record_delimiter: 'windows' })
}
