/*
 * Reads one entity's audit rows and reshapes them for the caller, parsing the stored before and
 * after JSON.
 */
import type { Db } from '../db/index.js'

/**
 * A null column stays null; malformed JSON throws and fails the whole call.
 */
const parse = (text: string | null) => (text === null ? null : JSON.parse(text))

/** The audit rows about one entity (an order's timeline), oldest first. */
export async function entityHistory(db: Db, entity: string, entityId: string | number, limit = 200) {
  // The limit keeps the lowest `seq` values: of 250 rows, the default returns the oldest 200.
  const rows = await db
    .selectFrom('audit_log')
    .select(['seq', 'at', 'operator_login', 'route', 'result', 'message', 'before_json', 'after_json'])
    .where('entity', '=', entity)
    .where('entity_id', '=', String(entityId))
    .orderBy('seq')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ seq: Number(r.seq), at: Number(r.at), operatorLogin: r.operator_login, route: r.route, result: r.result, message: r.message, before: parse(r.before_json), after: parse(r.after_json) }))
}
