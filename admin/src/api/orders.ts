/*
 * Reads the order queue and single orders, ships and refunds them, and runs batch files in two
 * steps: a dry run that uploads the file, then an execute call that sends only a token. The two
 * address builders request nothing and so add BASE themselves.
 */
import type { BatchPreview, BatchResult, Carriers, HomeFigures, OrderPage, OrderQueue, OrderQueueQuery, OrderRow, Refunded, Shipped } from '@schemas/orders'
import { api, BASE, sendFile } from './client'

export type { BatchPreview, BatchResult, Carriers, HomeFigures, OrderPage, OrderQueue, OrderQueueQuery, OrderRow }

/** Only the filters that are set, as a query string ("" when none). */
export function queryOf(q: Record<string, string | undefined>): string {
  // The "?" is included in the result, so callers append it directly to a path.
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== '') p.set(k, v)
  const s = p.toString()
  return s ? `?${s}` : ''
}

export const listOrders = (q: OrderQueueQuery) => api.get<OrderQueue>(`/orders${queryOf(q)}`)
/**
 * Encoding keeps a string id within one path segment: "a/b" becomes "a%2Fb".
 */
export const orderPage = (orderId: number | string) => api.get<OrderPage>(`/orders/${encodeURIComponent(String(orderId))}`)
export const homeFigures = () => api.get<HomeFigures>('/orders/home')
export const carriers = () => api.get<Carriers>('/orders/carriers')
export const shipOrder = (orderId: number, carrier: string, trackingNo: string) => api.post<Shipped>('/orders/ship', { orderId: String(orderId), carrier, trackingNo })
export const refundOrder = (orderId: number, reason: string) => api.post<Refunded>('/orders/refund', { orderId: String(orderId), reason })
export const dryRunBatch = (file: File) => sendFile<BatchPreview>('/orders/batch/dry-run', file)
export const executeBatch = (token: string) => api.post<BatchResult>('/orders/batch/execute', { token })
export const failedRowsUrl = (batchId: number) => `${BASE}/orders/batch/${batchId}/failed.csv`
/**
 * Setting cursor and size to undefined makes `queryOf` drop them, so the export keeps the list's
 * filters but not its page position.
 */
export const exportUrl = (q: OrderQueueQuery) => `${BASE}/orders/export.csv${queryOf({ ...q, cursor: undefined, size: undefined })}`
