/*
 * Declares the settings screen as a nested route, imported when first visited.
 */
import type { RouteRecordRaw } from 'vue-router'

export default [
  { path: 'settings/shop', name: 'shop-settings', component: () => import('./ShopSettings.vue'), meta: { title: '商城配置与版本', area: 'settings', permission: 'settings:read' } },
] satisfies RouteRecordRaw[]
