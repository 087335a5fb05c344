import type { RouteRecordRaw } from 'vue-router'

// the operator's own account: no area (it is in the header's menu), no permission
export default [{ path: 'account', name: 'account', component: () => import('./Account.vue'), meta: { title: '账号与安全' } }] satisfies RouteRecordRaw[]
