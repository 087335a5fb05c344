/*
 * Puts the audit log into the side menu for holders of `audit:read`.
 */
import type { RouteRecordRaw } from 'vue-router'

export default [
  { path: 'audit', name: 'audit', component: () => import('./AuditLog.vue'), meta: { title: '审计日志', area: 'audit', permission: 'audit:read' } },
] satisfies RouteRecordRaw[]
