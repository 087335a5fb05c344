import type { Db } from '../../db/index.js'
import { parseId, type Paging } from '../../edge/parse.js'
import { BizError, R, refuse } from '../../edge/refusals.js'
import { localDay } from '../../lib/shopTime.js'
import * as signs from '../sign/repo.js'
import * as wallet from '../wallet/repo.js'
import { parseSignDay } from './days.js'
import { advance, signsChanged } from './progress.js'
import { pieceRecord, toolRecord } from './records.js'
import { TOOLS_FOR } from './economy.js'
import * as repo from './repo.js'
import { PieceStatus, ReceptionStatus, TaskType, ToolType } from './tables.js'

export const MAX_BUY_QUANTITY = 10
/** A second purchase of the same prop this soon after the first is a second tap, not a wish for two. */
export const BUY_GAP_MS = 1500

function parseBuyQuantity(v: unknown): number {
  const text = v === undefined || v === null ? '1' : String(v).trim()
  const n = /^\d{1,3}$/.test(text) ? Number(text) : NaN
  if (!(n >= 1 && n <= MAX_BUY_QUANTITY)) return refuse(R.propQuantityBad(MAX_BUY_QUANTITY))
  return n
}

const runsAt = (r: { status: string; from_date: number; ends_at: number }, at: number) =>
  r.status === ReceptionStatus.inProgress && Number(r.from_date) <= at && at < Number(r.ends_at)

export async function toolCatalogue(db: Db, paging: Paging) {
  const { rows, count } = await repo.toolsOnSale(db, paging)
  return { data: rows.map(toolRecord), count }
}

/** Buys pieces of a prop with coins: one guarded debit and its record, one piece per unit, in one transaction. */
export async function buyTools(db: Db, userId: number, input: { activityTaskToolId: unknown; buyQuantity?: unknown }, at: number) {
  const tool = (await repo.findToolOnSale(db, parseId(input.activityTaskToolId, R.propMissing))) ?? refuse(R.propMissing)
  const quantity = parseBuyQuantity(input.buyQuantity)
  const coins = tool.price_coins * quantity
  return db.transaction().execute(async (trx) => {
    if (!(await repo.passGate(trx, userId, tool.id, at, BUY_GAP_MS))) refuse(R.propBuyTooSoon)
    const purchaseId = await repo.insertPurchase(trx, { user_id: userId, tool_id: tool.id, quantity, coins, created_at: at })
    await wallet.debit(trx, { userId, currency: 'coins', amount: coins, kind: 'prop_purchase', description: '购买任务道具', refType: 'task_tool_purchase', refId: purchaseId, at })
    await repo.insertPieces(trx, { purchase_id: purchaseId, user_id: userId, tool_id: tool.id, type_id: tool.type_id, price_coins: tool.price_coins, created_at: at }, quantity)
    return { quantity, goldCoins: coins }
  })
}

/** The user's pieces: `taskToolStatus` "01" unused, "02" used, empty for both; a task type keeps the props it can use. */
export async function ownedPieces(db: Db, userId: number, query: { taskToolStatus?: string; activityTaskTypeId?: string }, paging: Paging) {
  const typeText = (query.activityTaskTypeId ?? '').trim()
  const types = typeText === '' ? null : (TOOLS_FOR[typeText] ?? [])
  const { rows, count } = await repo.piecesOf(db, userId, { status: (query.taskToolStatus ?? '').trim(), types }, paging)
  return { data: rows.map(pieceRecord), count }
}

async function unusedPiece(trx: Db, userId: number, pieceId: number, kind: string) {
  const piece = await repo.findPiece(trx, userId, pieceId)
  if (!piece || piece.status !== PieceStatus.unused) return refuse(R.pieceMissing)
  if (piece.type_id !== kind) return refuse(R.propNotFit)
  return piece
}

/**
 * An acceleration card adds one to a browsing or invitation task that runs. A use that does not fit is refused
 * and the card is kept: every refusal rolls the transaction back.
 */
export async function accelerate(db: Db, userId: number, input: { activityTaskToolUserBuyNo: unknown; activityTaskUserReceivedId: unknown }, at: number) {
  const pieceId = parseId(input.activityTaskToolUserBuyNo, R.pieceMissing)
  const receptionId = parseId(input.activityTaskUserReceivedId, R.receptionMissing)
  return db.transaction().execute(async (trx) => {
    const reception = (await repo.findReception(trx, userId, receptionId)) ?? refuse(R.receptionMissing)
    await unusedPiece(trx, userId, pieceId, ToolType.acceleration)
    if (!TOOLS_FOR[reception.type_id]?.includes(ToolType.acceleration)) refuse(R.propNotFit)
    if (!runsAt(reception, at)) refuse(R.taskNotRunning)
    if (!(await repo.usePiece(trx, userId, pieceId, reception.id, at))) refuse(R.pieceMissing)
    if (!(await advance(trx, reception.id, 'card', pieceId, at))) refuse(R.taskNotRunning)
    return { taskValueComplete: reception.progress + 1 }
  })
}

/**
 * Speeds a received task up with one of the user's own unused acceleration cards, the oldest first, through the
 * same use as a chosen card. A card that a concurrent use took meanwhile makes way for the next one.
 */
export async function accelerateWithOwnCard(db: Db, userId: number, input: { activityTaskUserReceivedId: unknown }, at: number) {
  const receptionId = parseId(input.activityTaskUserReceivedId, R.receptionMissing)
  const reception = (await repo.findReception(db, userId, receptionId)) ?? refuse(R.receptionMissing)
  if (!TOOLS_FOR[reception.type_id]?.includes(ToolType.acceleration)) refuse(R.propNotFit)
  const first = { page: 1, size: 1, offset: 0 }
  for (let attempt = 0; attempt < 3; attempt++) {
    const [card] = (await repo.piecesOf(db, userId, { status: PieceStatus.unused, types: [ToolType.acceleration] }, first)).rows
    if (!card) return refuse(R.accelerationCardNone)
    try {
      return await accelerate(db, userId, { activityTaskToolUserBuyNo: card.id, activityTaskUserReceivedId: receptionId }, at)
    } catch (e) {
      if (!(e instanceof BizError && e.message === R.pieceMissing)) throw e
    }
  }
  return refuse(R.pieceMissing)
}

/**
 * A supplementary card makes up one missed day inside a continuous sign-in task's window: a past day that has
 * no sign-in. It earns no daily coins; the sign-in tasks count the day like any other.
 */
export async function supplySign(db: Db, userId: number, input: { activityTaskToolUserBuyNo: unknown; signDate?: unknown; signSource?: string }, at: number) {
  const pieceId = parseId(input.activityTaskToolUserBuyNo, R.pieceMissing)
  const day = parseSignDay(input.signDate) ?? refuse(R.supplementDayBad)
  if (day.start >= localDay(at).start) refuse(R.supplementNotPast)
  return db.transaction().execute(async (trx) => {
    await unusedPiece(trx, userId, pieceId, ToolType.supplementary)
    const running = await repo.openReceptions(trx, userId, [TaskType.continueSign], at)
    const reception = running.find((r) => Number(r.from_date) <= day.start && day.start < Number(r.ends_at)) ?? refuse(R.supplementNoTask)
    const made = await signs.insertSignOnce(trx, {
      user_id: userId,
      sign_day: day.key,
      sign_date: day.start,
      sign_source: (input.signSource ?? '').slice(0, 4),
      sign_type: 'SUPPLEMENT_SIGN',
      gold_coins: 0,
      created_at: at,
    })
    if (!made) refuse(R.supplementSigned)
    if (!(await repo.usePiece(trx, userId, pieceId, reception.id, at))) refuse(R.pieceMissing)
    await signsChanged(trx, userId, at)
    return { signDate: day.start }
  })
}
