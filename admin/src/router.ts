import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { can, loadSession, session, signedIn } from './session'

declare module 'vue-router' {
  interface RouteMeta {
    /** the page's title, in the menu and the tab */
    title?: string
    /** the side menu's area; a page without one is not in the menu */
    area?: string
    /** the permission code the page needs (any of several); the menu hides it without */
    permission?: string | string[]
    /** the sign-in page and the like */
    public?: boolean
  }
}

/**
 * Each area lists its pages in `views/<area>/routes.ts` (a default export of route records); they are found here
 * without editing this file.
 */
const areaModules = import.meta.glob<{ default: RouteRecordRaw[] }>('./views/*/routes.ts', { eager: true })
export const areaRoutes: RouteRecordRaw[] = Object.values(areaModules).flatMap((m) => m.default)

const routes: RouteRecordRaw[] = [
  { path: '/sign-in', name: 'sign-in', component: () => import('./views/SignIn.vue'), meta: { public: true, title: '登录' } },
  {
    path: '/',
    component: () => import('./layout/ConsoleLayout.vue'),
    children: [
      { path: '', name: 'home', component: () => import('./views/home/Home.vue'), meta: { title: '首页' } },
      ...areaRoutes,
      { path: 'forbidden', name: 'forbidden', component: () => import('./views/Forbidden.vue'), meta: { title: '无权访问' } },
      { path: ':rest(.*)*', name: 'not-found', component: () => import('./views/NotFound.vue'), meta: { title: '页面不存在' } },
    ],
  },
]

export const router = createRouter({ history: createWebHistory('/admin/'), routes })

router.beforeEach(async (to) => {
  if (!session.loaded) {
    try {
      await loadSession()
    } catch {
      // the server is unreachable: the sign-in page says so when the operator tries
    }
  }
  if (to.meta.public) return true
  if (!signedIn()) return { name: 'sign-in', query: to.fullPath !== '/' ? { redirect: to.fullPath } : {} }
  if (to.meta.permission && !can(to.meta.permission)) return { name: 'forbidden' }
  return true
})

router.afterEach((to) => {
  document.title = to.meta.title ? `${to.meta.title} · Tovelmar 管理后台` : 'Tovelmar 管理后台'
})
