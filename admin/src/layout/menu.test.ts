import { describe, expect, it } from 'vitest'
import type { RouteRecordRaw } from 'vue-router'
import { menuOf } from './menu'

/**
 * Leaving out `permission` makes a page open to every operator.
 */
const page = (path: string, area: string, permission?: string | string[]): RouteRecordRaw => ({
  path,
  component: {},
  meta: { title: path, area, permission },
})

describe('the side menu', () => {
  // Audit comes first here on purpose of the check: the result must follow AREAS, not this order.
  const routes = [
    page('audit', 'audit', 'audit:read'),
    page('orders', 'orders', 'order:read'),
    page('orders/ship', 'orders', ['order:ship', 'order:refund']),
    page('finance/withdrawals', 'finance', 'finance:payout-review'),
    page('orders/help', 'orders'),
  ]

  it('should list areas in menu order with only the pages whose code the operator holds (any of a list)', () => {
    const held = new Set(['order:refund', 'audit:read'])
    const can = (c: string | readonly string[]) => (typeof c === 'string' ? [c] : c).some((x) => held.has(x))
    // The plain orders page needs `order:read` and drops out; the ship page stays through
    // `order:refund` alone.
    expect(menuOf(routes, can).map((a) => [a.key, a.items.map((i) => i.path)])).toEqual([
      ['orders', ['/orders/ship', '/orders/help']],
      ['audit', ['/audit']],
    ])
  })

  it('should leave out an area with no page left', () => {
    expect(menuOf([page('finance/withdrawals', 'finance', 'finance:payout-review')], () => false)).toEqual([])
  })
})
