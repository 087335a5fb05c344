import type { RouteRecordRaw } from 'vue-router'

// An area's pages: the layout shows them in the side menu under `area` when the operator holds `permission`.
export default [
  {
    path: 'finance/withdrawals',
    name: 'withdrawals',
    component: () => import('./Withdrawals.vue'),
    meta: { title: '提现申请', area: 'finance', permission: 'finance:payout-review' },
  },
] satisfies RouteRecordRaw[]
