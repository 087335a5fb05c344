import type { RouteRecordRaw } from 'vue-router'

// An area's pages: the layout shows them in the side menu under `area` when the operator holds `permission`.
export default [
  {
    path: 'finance/withdrawals',
    name: 'withdrawals',
    component: () => import('./Withdrawals.vue'),
    meta: { title: '提现申请', area: 'finance', permission: 'finance:payout-review' },
  },
  {
    path: 'finance/cards',
    name: 'card-batches',
    component: () => import('./CardBatches.vue'),
    meta: { title: '充值卡批次', area: 'finance', permission: 'finance:card-batch' },
  },
  {
    path: 'finance/reconcile',
    name: 'reconcile',
    component: () => import('./Reconcile.vue'),
    meta: { title: '渠道对账', area: 'finance', permission: 'finance:reconcile-read' },
  },
  {
    path: 'finance/daily',
    name: 'daily-report',
    component: () => import('./DailyReport.vue'),
    meta: { title: '资金日报', area: 'finance', permission: 'finance:reconcile-read' },
  },
] satisfies RouteRecordRaw[]
