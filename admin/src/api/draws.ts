/*
 * Lists withdrawals and posts review decisions; the list is a POST too, so its filters travel as a
 * JSON body.
 */
import type { ReviewBody, Withdrawal, WithdrawalList, WithdrawalListBody } from '@schemas/draws'
import { api } from './client'

export type { Withdrawal }
export const listWithdrawals = (b: WithdrawalListBody) => api.post<WithdrawalList>('/draws/list', b)
export const reviewWithdrawal = (b: ReviewBody) => api.post<Withdrawal>('/draws/review', b)
