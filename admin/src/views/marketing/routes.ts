/*
 * Adds the banners page to the marketing area for holders of `marketing:read`.
 */
import type { RouteRecordRaw } from 'vue-router'

export default [
  { path: 'marketing/banners', name: 'banners', component: () => import('./Banners.vue'), meta: { title: '广告与热门搜索', area: 'marketing', permission: 'marketing:read' } },
] satisfies RouteRecordRaw[]
