import { createHash } from 'node:crypto'
import { sql, type Transaction } from 'kysely'
import type { Db } from '../db/index.js'
import type { Database } from '../db/schema.js'
import type { AuditLogTable, AuditResult } from './tables.js'

/** What an audit row says; the chain fields are added when it is appended. */
export interface AuditEntry {
  at?: number
  operatorId: number | null
  operatorLogin: string
  address: string
  method: string
  route: string
  permission: string
  entity?: string
  entityId?: string | number
  before?: unknown
  after?: unknown
  result: AuditResult
  message?: string
}

/** Keys whose values never reach the log, whatever object they sit in. */
const SECRET_KEY = /(password|secret|token|hash|cookie|csrf)$|recovery|^(otp|totp)$/i

/** A copy with every secret-looking member replaced, so before/after can be logged whole. */
export function withoutSecrets(v: unknown, depth = 0): unknown {
  if (v === null || v === undefined || depth > 8) return v ?? null
  if (Array.isArray(v)) return v.map((x) => withoutSecrets(x, depth + 1))
  if (typeof v === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = SECRET_KEY.test(k) ? '***' : withoutSecrets(x, depth + 1)
    return out
  }
  if (typeof v === 'bigint') return Number(v)
  return v
}

const json = (v: unknown) => (v === undefined ? null : JSON.stringify(withoutSecrets(v)))

type Row = Omit<AuditLogTable, 'id' | 'hash'>

/** The hash of a row: every field that says something, in a fixed order, and the hash it links to. */
export function rowHash(r: Row): string {
  const fields = [
    r.seq, r.at, r.operator_id ?? '', r.operator_login, r.address, r.method, r.route, r.permission, r.entity, r.entity_id,
    r.before_json ?? '', r.after_json ?? '', r.result, r.message, r.prev_hash,
  ]
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex')
}

/**
 * Appends one row to the chain inside `trx`, the transaction of the change it records, so both commit or
 * neither. Taking the head row first makes concurrent appends wait for each other instead of forking the chain.
 */
export async function appendAudit(trx: Transaction<Database>, e: AuditEntry): Promise<number> {
  const head = await trx
    .updateTable('audit_head')
    .set({ seq: sql<number>`seq + 1` })
    .where('id', '=', 1)
    .returning(['seq', 'hash'])
    .executeTakeFirstOrThrow()
  const row: Row = {
    seq: Number(head.seq),
    at: e.at ?? Date.now(),
    operator_id: e.operatorId,
    operator_login: e.operatorLogin.slice(0, 64),
    address: e.address.slice(0, 64),
    method: e.method.slice(0, 8),
    route: e.route.slice(0, 200),
    permission: e.permission.slice(0, 64),
    entity: (e.entity ?? '').slice(0, 32),
    entity_id: String(e.entityId ?? '').slice(0, 64),
    before_json: json(e.before),
    after_json: json(e.after),
    result: e.result,
    message: (e.message ?? '').slice(0, 500),
    prev_hash: head.hash,
  }
  const hash = rowHash(row)
  await trx.insertInto('audit_log').values({ ...row, hash }).execute()
  await trx.updateTable('audit_head').set({ hash }).where('id', '=', 1).execute()
  return row.seq
}

/** Records a refusal or a failure on its own: the change it was about has been rolled back. */
export async function recordOutcome(db: Db, e: AuditEntry): Promise<void> {
  await db.transaction().execute((trx) => appendAudit(trx, e).then(() => undefined))
}

export interface ChainCheck {
  ok: boolean
  rows: number
  /** the first sequence number where the chain breaks, and why */
  brokenAt?: number
  reason?: string
}

/**
 * Walks the chain from the first row: each row's hash must be its own, link to the one before, and follow it
 * by one; the head must name the last. An edited row, a removed one (inside or at the end) all show.
 */
export async function verifyChain(db: Db, batch = 1000): Promise<ChainCheck> {
  let prevHash = '0'.repeat(64)
  let expected = 1
  let rows = 0
  for (;;) {
    const page = await db.selectFrom('audit_log').selectAll().where('seq', '>=', expected).orderBy('seq').limit(batch).execute()
    for (const r of page) {
      const seq = Number(r.seq)
      if (seq !== expected) return { ok: false, rows, brokenAt: expected, reason: 'missing' }
      const { id: _id, hash, ...rest } = r
      const body = { ...rest, seq, at: Number(r.at) } as Row
      if (r.prev_hash !== prevHash) return { ok: false, rows, brokenAt: seq, reason: 'link' }
      if (rowHash(body) !== hash) return { ok: false, rows, brokenAt: seq, reason: 'edited' }
      prevHash = hash
      expected++
      rows++
    }
    if (page.length < batch) break
  }
  const head = await db.selectFrom('audit_head').select(['seq', 'hash']).where('id', '=', 1).executeTakeFirstOrThrow()
  if (Number(head.seq) !== expected - 1 || head.hash !== prevHash) return { ok: false, rows, brokenAt: expected, reason: 'missing' }
  return { ok: true, rows }
}
