import type { Compilable, CompiledQuery, Kysely } from 'kysely'

interface Compiled {
  query: CompiledQuery
  // for each parameter of the compiled query: the argument it takes, or -1 for a constant of the query
  slots: number[]
}

/**
 * A query built and compiled once per database, then run with new arguments: for the few reads made on nearly
 * every request, where building and compiling the query cost more than running it. `build` puts each argument
 * where the query uses it; the arguments it gets the first time are markers, never values.
 */
export function prepared<D extends Kysely<any>, A extends unknown[], R>(build: (db: D, ...args: A) => Compilable<R>) {
  const compiledFor = new WeakMap<D, Compiled>()
  return async (db: D, ...args: A): Promise<R[]> => {
    let c = compiledFor.get(db)
    if (!c) {
      const marks = args.map((_, i) => ({ argument: i }))
      const query = build(db, ...(marks as A)).compile()
      const slots = query.parameters.map((p) => marks.indexOf(p as { argument: number }))
      if (new Set(slots.filter((s) => s >= 0)).size !== args.length) throw new Error('a prepared query must use every argument')
      compiledFor.set(db, (c = { query, slots }))
    }
    const { query, slots } = c
    const parameters = slots.map((s, i) => (s >= 0 ? args[s] : query.parameters[i]))
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}
