/*
 * Manages operators, their roles and the permission catalogue through the shared client. Calls
 * that act on one operator or role put its id in the path, and those that need nothing more pass
 * no body, for which the client sends an empty JSON object.
 */
import type {
  NewOperatorBody, OneTimePassword, OperatorList, OperatorRow, PermissionCatalogue, Role, RoleBody, RoleList, RoleUpdateBody, StateBody,
} from '@schemas/operators'
import { api } from './client'

export type { OperatorRow, Role, PermissionCatalogue }
export const listOperators = () => api.get<OperatorList>('/operators')
/**
 * Answers with a OneTimePassword, as the password reset below does, not with an operator row.
 */
export const createOperator = (b: NewOperatorBody) => api.post<OneTimePassword>('/operators', b)
export const setOperatorState = (id: number, b: StateBody) => api.post<OperatorRow>(`/operators/${id}/state`, b)
/**
 * The array is wrapped in an object, so the body reads { "roles": [...] }.
 */
export const setOperatorRoles = (id: number, roles: string[]) => api.post<OperatorRow>(`/operators/${id}/roles`, { roles })
export const resetOperatorPassword = (id: number) => api.post<OneTimePassword>(`/operators/${id}/reset-password`)
export const resetOperatorTotp = (id: number) => api.post<OperatorRow>(`/operators/${id}/reset-totp`)
export const unlockOperator = (id: number) => api.post<OperatorRow>(`/operators/${id}/unlock`)
export const permissionCatalogue = () => api.get<PermissionCatalogue>('/permissions')
export const listRoles = () => api.get<RoleList>('/roles')
export const createRole = (b: RoleBody) => api.post<Role>('/roles', b)
export const updateRole = (id: number, b: RoleUpdateBody) => api.put<Role>(`/roles/${id}`, b)
export const deleteRole = (id: number) => api.delete<Role>(`/roles/${id}`)
