/*
 * Declares the catalogue pages, each loaded on first visit. The edit page has no `area`, which
 * keeps it out of the side menu, yet its permission is still checked by the router's guard.
 */
import type { RouteRecordRaw } from 'vue-router'

export default [
  { path: 'catalogue/goods', name: 'goods', component: () => import('./GoodsList.vue'), meta: { title: '商品', area: 'catalogue', permission: 'catalogue:read' } },
  { path: 'catalogue/goods/:id', name: 'goods-edit', component: () => import('./GoodsEdit.vue'), meta: { title: '编辑商品', permission: 'catalogue:read' } },
  { path: 'catalogue/bulk', name: 'bulk-edit', component: () => import('./BulkEdit.vue'), meta: { title: '批量改价改库存', area: 'catalogue', permission: 'catalogue:bulk' } },
  { path: 'catalogue/categories', name: 'categories', component: () => import('./Categories.vue'), meta: { title: '分类', area: 'catalogue', permission: 'catalogue:read' } },
] satisfies RouteRecordRaw[]
