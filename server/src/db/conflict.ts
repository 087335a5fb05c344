/**
 * Unique-key conflicts as each engine reports them; with sql.ts the only place that knows the engines apart.
 * `column` lists the key's columns, comma-separated.
 */
export function uniqueViolation(err: unknown): { table: string; column: string } | null {
  const e = err as { code?: unknown; table?: unknown; detail?: unknown; message?: unknown } | null
  if (!e || typeof e !== 'object') return null
  if (e.code === '23505') {
    // PostgreSQL: detail is "Key (mobile)=(...) already exists."
    const columns = /^Key \(([^)]*)\)=/.exec(String(e.detail ?? ''))?.[1] ?? ''
    return { table: String(e.table ?? ''), column: columns.split(',').map((c) => c.trim()).join(',') }
  }
  if (e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    // SQLite: "UNIQUE constraint failed: users.mobile" (or "t.a, t.b")
    const pairs = [...String(e.message ?? '').matchAll(/(\w+)\.(\w+)/g)]
    return { table: pairs[0]?.[1] ?? '', column: pairs.map((p) => p[2]).join(',') }
  }
  return null
}

/**
 * Runs a transaction again when it ran into a unique key that a concurrent one took meanwhile: the second try
 * sees the other's committed rows. Used where the last writer should win, as with the default address.
 */
export async function retryOnUniqueConflict<T>(run: () => Promise<T>, attempts = 10): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await run()
    } catch (err) {
      if (i >= attempts || !uniqueViolation(err)) throw err
    }
  }
}
