/** The side menu's areas, in menu order (the same names as the server's permission catalogue). */
export const AREAS: { key: string; title: string; icon: string }[] = [
  { key: 'orders', title: '订单', icon: 'Tickets' },
  { key: 'finance', title: '财务', icon: 'Money' },
  { key: 'users', title: '用户', icon: 'User' },
  { key: 'catalogue', title: '商品', icon: 'Goods' },
  { key: 'marketing', title: '营销', icon: 'Present' },
  { key: 'tasks', title: '任务', icon: 'Flag' },
  { key: 'settings', title: '设置', icon: 'Setting' },
  { key: 'operators', title: '操作员', icon: 'Avatar' },
  { key: 'audit', title: '审计', icon: 'Document' },
]
