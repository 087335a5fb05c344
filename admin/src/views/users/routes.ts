/*
 * Declares the user list and the per-user wallet screen; both need the same permission, but only
 * the list carries an area.
 */
import type { RouteRecordRaw } from 'vue-router'

export default [
  { path: 'users', name: 'users', component: () => import('./Users.vue'), meta: { title: '用户', area: 'users', permission: 'user:read' } },
  { path: 'users/:id', name: 'user', component: () => import('./UserWallet.vue'), meta: { title: '用户钱包', permission: 'user:read' } },
] satisfies RouteRecordRaw[]
