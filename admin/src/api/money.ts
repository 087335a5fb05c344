/*
 * Covers the console's money work: withdrawals, users and their wallets, card batches and channel
 * statements. Reads build their query with `q`, and changes go out as JSON posts, except a
 * statement, whose bytes are the body itself. The shared client adds the base path and CSRF token,
 * and repeats a call once after a successful TOTP step-up, so callers here see only the final data
 * or an ApiError.
 */
import type { DrawWallet, LedgerPage, UserList, UserPage, WalletCheck } from '@schemas/money'
import type { Withdrawal } from '@schemas/draws'
import { BASE, api, sendFile } from './client'

export type { DrawWallet, LedgerPage, UserList, UserPage, WalletCheck }
export type Currency = 'balance' | 'points' | 'coins'

/**
 * Returns the query without its leading "?", which the callers write themselves. Undefined and ''
 * are left out but 0 stays: { before: 0, day: '' } gives "before=0".
 */
const q = (o: Record<string, string | number | undefined>) =>
  new URLSearchParams(Object.entries(o).filter(([, v]) => v !== undefined && v !== '').map(([k, v]) => [k, String(v)])).toString()

// withdrawals: execution and the wallet beside the queue
export const drawWallet = (drawsId: number) => api.get<DrawWallet>(`/draws/wallet?${q({ drawsId })}`)
/**
 * Ids in these POST bodies are sent as strings, so 12 travels as "12"; the step-up's repeat sends
 * the same body again.
 */
export const payWithdrawal = (drawsId: number) => api.post<Withdrawal>('/draws/paid', { drawsId: String(drawsId) })
export const refuseWithdrawal = (drawsId: number, remark: string) => api.post<Withdrawal>('/draws/refuse', { drawsId: String(drawsId), remark })

// users
export const searchUsers = (f: { id?: string; mobile?: string; nickname?: string; channel?: string; before?: number }) => api.get<UserList>(`/users/search?${q({ ...f, size: 20 })}`)
export const userPage = (userId: number) => api.get<UserPage>(`/users/detail?${q({ userId })}`)
/**
 * Without `before` the cursor drops out of the query: userLedger(5, 'coins') asks for
 * userId=5&currency=coins&size=20.
 */
export const userLedger = (userId: number, currency: Currency, before?: number) => api.get<LedgerPage>(`/users/ledger?${q({ userId, currency, before, size: 20 })}`)
/**
 * `frozen` is sent as given, so the same call carries both states.
 */
export const freezeUser = (userId: number, frozen: boolean, reason: string) => api.post<{ userId: number; frozen: boolean }>('/users/freeze', { userId: String(userId), frozen, reason })
/**
 * The amount stays the string the caller passed; nothing here parses, rounds or checks it.
 */
export const adjustWallet = (userId: number, currency: Currency, amount: string, reason: string) =>
  api.post<{ before: number; after: number }>('/wallet/adjust', { userId: String(userId), currency, amount, reason })

// card batches
export interface CardBatch { id: number; note: string; count: number; coins: number; expiresAt: number; revealed: boolean; voidedAt: number | null; createdAt: number; used: number }
export const listBatches = (before?: number) => api.get<{ batches: CardBatch[]; next: number | null }>(`/cards/batches?${q({ before, size: 20 })}`)
export const createBatch = (b: { count: number; coins: number; days: number; note: string }) => api.post<CardBatch>('/cards/batches', b)
export const revealBatch = (batchId: number) => api.post<{ batchId: number; keys: string[]; csv: string }>('/cards/reveal', { batchId: String(batchId) })
export const voidBatch = (batchId: number) => api.post<{ voided: boolean }>('/cards/void', { batchId: String(batchId) })
export const batchCards = (batchId: number) =>
  api.get<{ cards: { id: number; usedBy: number | null; usedAt: number | null; mobile: string; nickname: string }[]; next: number | null }>(`/cards/batch-cards?${q({ batchId, size: 100 })}`)

// statements
export interface StatementImport { id: number; channel: string; kind: string; billDate: string; rows: number; paidFen: number; refundedFen: number; mismatches: number; createdAt: number }
export interface Mismatch { id: number; kind: string; item: string; orderSn: string; refNo: string; orderId: number | null; channelFen: number | null; ourFen: number | null; line: number | null }
export const listImports = () => api.get<{ imports: StatementImport[]; next: number | null }>('/reconcile/imports?size=50')
export const listMismatches = (importId: number) => api.get<{ mismatches: Mismatch[]; next: number | null }>(`/reconcile/mismatches?${q({ importId, size: 200 })}`)
/**
 * The answer is typed `any`, so the compiler won't catch a misspelt or renamed field where the
 * report is used.
 */
export const dailyReport = (day: string) => api.get<any>(`/reconcile/daily?${q({ day })}`)
/**
 * Only builds an address and requests nothing. BASE is added by hand because the client, which
 * normally prepends it, is not involved.
 */
export const sandboxStatementUrl = (channel: string, kind: string, day: string) => `${BASE}/reconcile/sandbox-statement?${q({ channel, kind, day })}`

/** Sends a statement file as the request body (it is far larger than a JSON body may be). */
export const importStatement = (channel: string, kind: string, billDate: string, file: Blob) =>
  sendFile<StatementImport & { importId: number }>(`/reconcile/import?${q({ channel, kind, billDate })}`, file, 'application/octet-stream')

/**
 * Turns fen into yuan text. The sign is taken off first so that it lands before the currency mark:
 * -1234 gives "-¥12.34". Zero shows as "¥0.00", while null and undefined show a dash, so a missing
 * figure can't be mistaken for nothing owed.
 */
export const yuan = (fen: number | null | undefined) => (fen === null || fen === undefined ? '—' : `${fen < 0 ? '-' : ''}¥${(Math.abs(fen) / 100).toFixed(2)}`)
export { when } from '../format'
