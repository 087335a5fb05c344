import type { Db } from '../../db/index.js'
import type { Paging } from '../../edge/parse.js'
import { fenToYuan } from '../../edge/money.js'
import { listRecords, type Direction } from './repo.js'
import type { LedgerRecordsTable } from './tables.js'

// The ledger as the record screens read it: a change type ("01" in, "02" out) and the amount without its sign.

type Row = Omit<LedgerRecordsTable, 'id'> & { id: number }

/** "01" income, "02" expense. */
export const changeTypeOf = (amount: number) => (amount > 0 ? '01' : '02')
/**
 * The inverse of changeTypeOf, used for filtering. Zero needs no entry, since move in the wallet
 * repo writes no record for it.
 */
const directionOf: Record<string, Direction> = { '01': 'in', '02': 'out' }

/**
 * Amounts are stored in fen: -1250 gives changeType "02" and fenToYuan receives 1250.
 */
const balanceLine = (r: Row) => ({
  recordId: r.id,
  changeName: r.description,
  createTime: Number(r.created_at),
  changeType: changeTypeOf(r.amount),
  changeBalance: fenToYuan(Math.abs(r.amount)),
  accountBalance: fenToYuan(r.figure_after),
})

/**
 * Coins are whole units, so they go out unconverted, unlike the balance.
 */
const coinLine = (r: Row) => ({
  recordId: r.id,
  bussinessDesc: r.description,
  createTime: Number(r.created_at),
  changeType: changeTypeOf(r.amount),
  changeAmount: Math.abs(r.amount),
  goldCoins: r.figure_after,
})

const pointsLine = (r: Row) => ({
  recordId: r.id,
  getItemDesc: r.description,
  createTime: Number(r.created_at),
  changeType: changeTypeOf(r.amount),
  getItemPoints: Math.abs(r.amount),
  points: r.figure_after,
})

/**
 * count is the total of matching records, not the length of this page.
 */
const paged = <T>(p: { rows: Row[]; count: number }, map: (r: Row) => T) => ({ data: p.rows.map(map), count: p.count })

export const balanceRecords = async (db: Db, userId: number, paging: Paging) => paged(await listRecords(db, userId, 'balance', paging), balanceLine)

/** Points records; 'out' lists only what was spent, 'in' only what was received. */
export const pointsRecords = async (db: Db, userId: number, paging: Paging, direction?: Direction) =>
  paged(await listRecords(db, userId, 'points', paging, direction), pointsLine)

/** Coin records; `changeType` "01" lists what came in, "02" what went out, none lists both. */
export async function coinRecords(db: Db, userId: number, paging: Paging, changeType?: string) {
  // An unknown changeType would give undefined here and list both directions, so callers check it
  // with isChangeType first.
  return paged(await listRecords(db, userId, 'coins', paging, changeType ? directionOf[changeType] : undefined), coinLine)
}

export const isChangeType = (t: string) => t in directionOf
