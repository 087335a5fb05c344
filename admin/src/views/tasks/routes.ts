/*
 * Declares the tasks screen as a nested route whose component loads lazily.
 */
import type { RouteRecordRaw } from 'vue-router'

export default [
  { path: 'tasks', name: 'tasks', component: () => import('./Tasks.vue'), meta: { title: '任务与道具', area: 'tasks', permission: 'task:read' } },
] satisfies RouteRecordRaw[]
