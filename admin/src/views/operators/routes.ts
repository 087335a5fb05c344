/*
 * Lists the operators and roles pages in one menu area; both need `operator:read`, so they show or
 * hide together.
 */
import type { RouteRecordRaw } from 'vue-router'

export default [
  { path: 'operators', name: 'operators', component: () => import('./Operators.vue'), meta: { title: '操作员', area: 'operators', permission: 'operator:read' } },
  { path: 'operators/roles', name: 'roles', component: () => import('./Roles.vue'), meta: { title: '角色与权限', area: 'operators', permission: 'operator:read' } },
] satisfies RouteRecordRaw[]
