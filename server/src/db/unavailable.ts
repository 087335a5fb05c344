/**
 * Whether an error says the database cannot be reached (stopped, restarting, failing over, the network between
 * cut), rather than that a statement was wrong. Such a request may well succeed a moment later.
 */
export function databaseUnavailable(err: unknown): boolean {
  for (let e = err as { code?: unknown; message?: unknown; cause?: unknown } | null, depth = 0; e && typeof e === 'object' && depth < 5; e = e.cause as typeof e, depth++) {
    const code = typeof e.code === 'string' ? e.code : ''
    // PostgreSQL: class 08 connection exceptions; 57P01-57P03 shutting down, crashed, starting up
    if (/^08...$/.test(code) || /^57P0[123]$/.test(code)) return true
    // the socket to it: refused, reset, timed out, name or route gone
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN'].includes(code)) return true
    // the pg driver's own words for a connection that ended or never came
    const message = typeof e.message === 'string' ? e.message : ''
    if (/^Connection terminated|timeout exceeded when trying to connect|not queryable|^Connection ended/.test(message)) return true
  }
  return false
}
