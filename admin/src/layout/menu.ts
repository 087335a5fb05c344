import type { RouteRecordRaw } from 'vue-router'
import { AREAS } from '../areas'

export interface MenuArea {
  key: string
  title: string
  icon: string
  items: { path: string; title: string }[]
}

/** The side menu: each area's pages the operator may open, areas with none left out. */
export function menuOf(routes: RouteRecordRaw[], can: (code: string | readonly string[]) => boolean): MenuArea[] {
  return AREAS.map((a) => ({
    ...a,
    items: routes
      .filter((r) => r.meta?.area === a.key && (!r.meta.permission || can(r.meta.permission)))
      .map((r) => ({ path: `/${r.path.replace(/^\//, '')}`, title: r.meta?.title ?? r.path })),
  })).filter((a) => a.items.length > 0)
}
