/*
 * Fetches pages of audit rows and the answer of the audit's verify call, both as GETs through the
 * shared client.
 */
import type { AuditPage, AuditQuery, AuditRow, ChainCheck } from '@schemas/audit'
import { api } from './client'

export type { AuditRow, AuditQuery }

export function auditPage(q: AuditQuery) {
  const params = new URLSearchParams()
  // Empty filters are dropped but 0 and false are kept, since only undefined and '' are tested.
  for (const [k, v] of Object.entries(q)) if (v !== undefined && v !== '') params.set(k, String(v))
  return api.get<AuditPage>(`/audit?${params}`)
}
export const verifyAudit = () => api.get<ChainCheck>('/audit/verify')
