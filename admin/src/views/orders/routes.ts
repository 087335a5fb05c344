/*
 * Declares the order screens as lazily imported routes; paths without a leading slash must be
 * nested under a parent route.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * The detail path takes digits only, so "orders/ship" and "orders/batch" can never be read as an
 * order id.
 */
export default [
  { path: 'orders', name: 'orders', component: () => import('./OrderQueue.vue'), meta: { title: '订单列表', area: 'orders', permission: 'order:read' } },
  { path: 'orders/ship', name: 'ship-queue', component: () => import('./ShipQueue.vue'), meta: { title: '快速发货', area: 'orders', permission: 'order:ship' } },
  { path: 'orders/batch', name: 'ship-batch', component: () => import('./BatchShip.vue'), meta: { title: '批量发货', area: 'orders', permission: 'order:ship' } },
  // not in the menu: opened from the lists
  { path: 'orders/:orderId(\\d+)', name: 'order', component: () => import('./OrderPage.vue'), meta: { title: '订单详情', permission: 'order:read' } },
] satisfies RouteRecordRaw[]
