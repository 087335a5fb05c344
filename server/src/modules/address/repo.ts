import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../../db/index.js'
import type { AddressesTable } from './tables.js'

// Every query of the address family. Functions take `db` or a transaction.

export type AddressRow = Awaited<ReturnType<typeof findOwn>> & {}

export function listOfUser(db: Db, userId: number) {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('is_default', 'desc').orderBy('id', 'desc').execute()
}

/** The user's address, or undefined when the id is unknown or belongs to someone else. */
export function findOwn(db: Db, userId: number, addressId: number) {
  return db.selectFrom('addresses').selectAll().where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
}

export function findDefault(db: Db, userId: number) {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst()
}

export function latest(db: Db, userId: number) {
  return db.selectFrom('addresses').selectAll().where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst()
}

export async function insert(db: Db, row: Insertable<AddressesTable>): Promise<number> {
  const r = await db.insertInto('addresses').values(row).returning('id').executeTakeFirstOrThrow()
  return r.id
}

export async function update(db: Db, userId: number, addressId: number, changes: Updateable<AddressesTable>): Promise<boolean> {
  const r = await db.updateTable('addresses').set(changes).where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
  return Number(r.numUpdatedRows) > 0
}

/**
 * Holds the owner's row for the rest of the transaction, so one user's address writes run one after another:
 * concurrent saves of a default then neither deadlock nor keep meeting each other's default (a write on the
 * row is a lock on both engines, where SELECT ... FOR UPDATE is not).
 */
export async function lockOwner(db: Db, userId: number) {
  await db.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', userId).execute()
}

export async function clearDefault(db: Db, userId: number, exceptId: number) {
  await db.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '<>', exceptId).where('is_default', '=', 1).execute()
}

export async function remove(db: Db, userId: number, addressId: number): Promise<boolean> {
  const r = await db.deleteFrom('addresses').where('id', '=', addressId).where('user_id', '=', userId).executeTakeFirst()
  return Number(r.numDeletedRows) > 0
}
