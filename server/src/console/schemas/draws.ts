/*
 * Shapes the withdrawal requests an operator lists, reviews, marks as paid or refuses, and the
 * rows that come back. The decision bodies name a withdrawal by drawsId and differ in what else
 * they demand. Status codes travel as text with their leading zero.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Id, Page } from './common.js'

/**
 * Spreading Page adds page and size as unknown values, so the handler must check them itself.
 */
export const WithdrawalListBody = Type.Object({ ...Page, drawsStatus: Type.Optional(Type.String({ maxLength: 4 })) })
export type WithdrawalListBody = Static<typeof WithdrawalListBody>
/**
 * The literal union refuses any status but these two, so a review cannot set another state
 * directly.
 */
export const ReviewBody = Type.Object({
  drawsId: Id,
  /** "02" approve, "04" fail (the amount goes back to the balance) */
  drawsStatus: Type.Union([Type.Literal('02'), Type.Literal('04')]),
  remark: Type.Optional(Type.String({ maxLength: 200 })),
})
export type ReviewBody = Static<typeof ReviewBody>
export const PaidBody = Type.Object({ drawsId: Id, remark: Type.Optional(Type.String({ maxLength: 200 })) })
export type PaidBody = Static<typeof PaidBody>

/**
 * The payout fields are optional, so a reader must cope with a row that lacks them as well as with
 * an empty payoutState.
 */
export const Withdrawal = Type.Object({
  drawsId: Type.Integer(),
  userId: Type.Integer(),
  amountOfMoney: Type.Number(),
  accType: Type.String(),
  accNo: Type.String(),
  payee: Type.String(),
  applySource: Type.String(),
  drawsStatus: Type.String(),
  createTime: Type.Number(),
  updateTime: Type.Number(),
  remark: Type.String(),
  /** '' not decided, queued, sending, unknown (asked again), rejected (confirmed by a query), paid, failed */
  payoutState: Type.Optional(Type.String()),
  payoutNo: Type.Optional(Type.String()),
  payoutChannelNo: Type.Optional(Type.String()),
  payoutFailCode: Type.Optional(Type.String()),
  payoutError: Type.Optional(Type.String()),
  payoutSends: Type.Optional(Type.Integer()),
  reviewedBy: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  executedBy: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
})
export type Withdrawal = Static<typeof Withdrawal>
/**
 * Unlike in a review, the remark is required and must have at least one character.
 */
export const RefuseBody = Type.Object({ drawsId: Id, remark: Type.String({ minLength: 1, maxLength: 200 }) })
export type RefuseBody = Static<typeof RefuseBody>
export const WalletQuery = Type.Object({ drawsId: Id })
export type WalletQuery = Static<typeof WalletQuery>
export const WithdrawalList = Type.Object({ data: Type.Array(Withdrawal), count: Type.Integer() })
export type WithdrawalList = Static<typeof WithdrawalList>
