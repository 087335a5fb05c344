import type { Db } from './index.js'

declare module './schema.js' {
  interface Database {
    job_leases: JobLeasesTable
  }
}

export interface JobLeasesTable {
  name: string
  holder: string
  until: number
}

/**
 * Takes or renews the lease `name` for `holder` until `until`, in one guarded statement: true when the holder
 * has it now (it held it already, or the last holder's ran out). Any number of processes may ask at once.
 */
export async function takeLease(db: Db, name: string, holder: string, now: number, until: number): Promise<boolean> {
  await db.insertInto('job_leases').values({ name, holder, until: 0 }).onConflict((oc) => oc.column('name').doNothing()).execute()
  const r = await db
    .updateTable('job_leases')
    .set({ holder, until })
    .where('name', '=', name)
    .where((eb) => eb.or([eb('holder', '=', holder), eb('until', '<=', now)]))
    .executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Lets a lease go at once (a process that stops), so another process need not wait for it to run out. */
export async function dropLease(db: Db, name: string, holder: string): Promise<void> {
  await db.updateTable('job_leases').set({ until: 0 }).where('name', '=', name).where('holder', '=', holder).execute()
}
