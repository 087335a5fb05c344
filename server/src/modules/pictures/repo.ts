/*
 * Inserts picture rows and finds one by exact name, which is how the service stores and serves
 * them.
 */
import type { Db } from '../../db/index.js'

// Every query of the pictures family.

export async function insertPictures(db: Db, rows: { name: string; content_type: string; width: number; height: number; bytes: Buffer; created_at: number }[]) {
  // One statement for all sizes, so a failed insert leaves no half-stored picture.
  await db.insertInto('pictures').values(rows).execute()
}

export function findPicture(db: Db, name: string) {
  return db.selectFrom('pictures').select(['content_type', 'bytes']).where('name', '=', name).executeTakeFirst()
}
