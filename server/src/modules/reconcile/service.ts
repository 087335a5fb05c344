/*
 * Imports a payment channel's statement file and reads earlier imports back. importStatement
 * checks the input, parses the file and hashes it before any database work. Inside one transaction
 * it then looks for the same hash, matches the rows with our records, and stores a summary row
 * followed by its mismatches. The two list functions page through those tables by id. A
 * StatementError from a parser becomes a refusal carrying its text.
 */
import { createHash } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { inTransaction } from '../../db/transaction.js'
import { R, refuse } from '../../edge/refusals.js'
import { localDay } from '../../lib/shopTime.js'
import { parseAlipayBill } from './alipayBill.js'
import { parseWechatBill } from './wechatBill.js'
import { matchPayouts, matchStatement, type Mismatch } from './match.js'
import { parseAlipayLedger, parseWechatFundFlow } from './payoutBills.js'
import type { StatementKind } from './tables.js'
import { StatementError, type Statement } from './statementRows.js'
import './tables.js'

export type StatementChannel = 'wxpay' | 'alipay'
/**
 * The limit is inclusive: a file of exactly 52,428,800 bytes still passes.
 */
export const STATEMENT_MAX_BYTES = 50 * 1024 * 1024

/** The shop day "2027-01-03" as moments: its start, and the start of the next day. */
export function dayRange(day: string): { start: number; end: number } {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  // Date.UTC rolls impossible dates over instead of failing: 2027-02-30 becomes 2 March, so the
  // comparison with the original text below refuses it.
  const noon = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12) : NaN
  if (!m || Number.isNaN(noon) || new Date(noon).toISOString().slice(0, 10) !== day) return refuse(R.dayBad)
  const d = localDay(noon)
  // 36 hours after the start lies well inside the next day, even when a clock change makes a day
  // 23 or 25 hours long; its start is the exclusive end.
  return { start: d.start, end: localDay(d.start + 36 * 3600_000).start }
}

export function parseStatement(channel: StatementChannel, file: Buffer): Statement {
  try {
    // The decoder replaces invalid UTF-8 instead of throwing, so a file in another encoding fails
    // later, at the parser's header search, with a message for the operator.
    return channel === 'wxpay' ? parseWechatBill(new TextDecoder('utf-8').decode(file)) : parseAlipayBill(file)
  } catch (err) {
    if (err instanceof StatementError) return refuse(R.statementBad(err.message))
    // Errors of other types are not about the file's content, so they pass through unchanged.
    throw err
  }
}

function parsePayouts(channel: StatementChannel, file: Buffer) {
  try {
    // Alipay's ledger stays as bytes because its parser must first look for a zip signature and
    // then decode the text itself.
    return channel === 'wxpay' ? parseWechatFundFlow(new TextDecoder('utf-8').decode(file)) : parseAlipayLedger(file)
  } catch (err) {
    if (err instanceof StatementError) return refuse(R.statementBad(err.message))
    throw err
  }
}

/**
 * Reads, matches and records one statement in one transaction; the same file twice is refused. A trade bill is
 * matched against payments and refunds, a fund-flow bill (WeChat) or account ledger (Alipay) against payouts.
 */
export async function importStatement(
  db: Db,
  input: { channel: StatementChannel; kind?: StatementKind; billDate: string; file: Buffer; operatorId?: number },
  now = Date.now(),
) {
  // The types already exclude other values, but they are not enforced at run time; without this
  // check an unknown channel would be parsed as Alipay.
  if (input.channel !== 'wxpay' && input.channel !== 'alipay') return refuse(R.statementChannelBad)
  const kind = input.kind ?? 'trade'
  if (kind !== 'trade' && kind !== 'payout') return refuse(R.statementChannelBad)
  if (input.file.length === 0) return refuse(R.statementBad('文件为空'))
  if (input.file.length > STATEMENT_MAX_BYTES) return refuse(R.statementBad('文件过大'))
  const { start, end } = dayRange(input.billDate)
  // Just one of st and payouts is set, since kind has been narrowed to two values. The payouts!
  // assertions below rest on this.
  const st = kind === 'trade' ? parseStatement(input.channel, input.file) : null
  const payouts = kind === 'payout' ? parsePayouts(input.channel, input.file) : null
  // The hash covers the raw bytes, so the same bill zipped again counts as a new file. The bill
  // date is not part of the duplicate check: one file under two dates is still refused.
  const sha = createHash('sha256').update(input.file).digest('hex')
  return inTransaction(db, async (trx) => {
    const dup = await trx.selectFrom('statement_imports').select('id').where('channel', '=', input.channel).where('file_sha256', '=', sha).executeTakeFirst()
    if (dup) return refuse(R.statementImported(dup.id))
    const mismatches: Mismatch[] = st ? await matchStatement(trx, st, start, end) : await matchPayouts(trx, input.channel, payouts!, start, end)
    // Stays 0 for a payout file, whose total goes into the refunded figure instead.
    const paid = st ? st.rows.filter((r) => r.kind === 'payment').reduce((s, r) => s + r.amountFen, 0) : 0
    // for a payout file: what was paid out
    const refunded = st ? st.rows.filter((r) => r.kind === 'refund').reduce((s, r) => s + r.amountFen, 0) : payouts!.reduce((s, r) => s + r.amountFen, 0)
    const rowCount = st ? st.rows.length : payouts!.length
    const r = await trx
      .insertInto('statement_imports')
      .values({ channel: input.channel, kind, bill_date: input.billDate, file_sha256: sha, row_count: rowCount, paid_fen: paid, refunded_fen: refunded, mismatch_count: mismatches.length, imported_by: input.operatorId ?? null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const importId = Number(r.id)
    // Numbers taken from the file have no length limit in the parser, so they are cut to 40 and 64
    // characters before storing.
    const rows = mismatches.map((m) => ({ import_id: importId, kind: m.kind, item: m.item, order_sn: m.orderSn.slice(0, 40), ref_no: m.refNo.slice(0, 64), order_id: m.orderId, channel_fen: m.channelFen, our_fen: m.ourFen, line: m.line }))
    // Inserts go in groups of 100, so 250 mismatches take three statements. With no mismatches the
    // loop does not run, which avoids an insert without values.
    for (let i = 0; i < rows.length; i += 100) await trx.insertInto('statement_mismatches').values(rows.slice(i, i + 100)).execute()
    return { importId, channel: input.channel, kind, billDate: input.billDate, rows: rowCount, paidFen: paid, refundedFen: refunded, mismatches: mismatches.length }
  })
}

export async function listImports(db: Db, size: number, before?: number) {
  let q = db.selectFrom('statement_imports').selectAll()
  if (before !== undefined) q = q.where('id', '<', before)
  // One row more than asked for shows whether another page exists. With size 20 and 21 rows found,
  // 20 are returned and next is the id of the twentieth, which the caller passes as the exclusive
  // before.
  const rows = await q.orderBy('id', 'desc').limit(size + 1).execute()
  const page = rows.slice(0, size)
  return {
    imports: page.map((i) => ({ id: i.id, channel: i.channel, kind: i.kind, billDate: i.bill_date, rows: i.row_count, paidFen: Number(i.paid_fen), refundedFen: Number(i.refunded_fen), mismatches: i.mismatch_count, importedBy: i.imported_by, createdAt: Number(i.created_at) })),
    next: rows.length > size ? page[page.length - 1].id : null,
  }
}

export async function listMismatches(db: Db, importId: number, size: number, after?: number) {
  let q = db.selectFrom('statement_mismatches').selectAll().where('import_id', '=', importId)
  if (after !== undefined) q = q.where('id', '>', after)
  // Pages run upwards here, so next is passed back as after, also exclusive.
  const rows = await q.orderBy('id').limit(size + 1).execute()
  const page = rows.slice(0, size)
  return {
    mismatches: page.map((m) => ({ id: m.id, kind: m.kind, item: m.item, orderSn: m.order_sn, refNo: m.ref_no, orderId: m.order_id, channelFen: m.channel_fen === null ? null : Number(m.channel_fen), ourFen: m.our_fen === null ? null : Number(m.our_fen), line: m.line })),
    next: rows.length > size ? page[page.length - 1].id : null,
  }
}
