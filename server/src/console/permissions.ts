/**
 * Every permission code a console route may declare, with the words the role editor shows. A route naming a
 * code that is not here stops the start, as does a route naming none. Add your area's codes in its block.
 */
export interface PermissionInfo {
  code: string
  /** the side menu's area (orders, finance, users, catalogue, marketing, tasks, settings, operators, audit) */
  area: string
  label: string
}

export const AREAS: Record<string, string> = {
  orders: '订单',
  finance: '财务',
  users: '用户',
  catalogue: '商品',
  marketing: '营销',
  tasks: '任务',
  settings: '设置',
  operators: '操作员',
  audit: '审计',
}

export const PERMISSIONS: PermissionInfo[] = [
  // orders
  { code: 'order:read', area: 'orders', label: '查看订单' },
  { code: 'order:ship', area: 'orders', label: '订单发货' },
  { code: 'order:refund', area: 'orders', label: '订单退款' },
  { code: 'order:export', area: 'orders', label: '导出订单' },

  // finance
  { code: 'finance:payout-review', area: 'finance', label: '审核提现' },
  { code: 'finance:payout-execute', area: 'finance', label: '提现打款' },
  { code: 'finance:card-batch', area: 'finance', label: '生成与查看充值卡批次' },
  { code: 'finance:card-export', area: 'finance', label: '导出充值卡卡密（仅一次）' },
  { code: 'finance:card-void', area: 'finance', label: '作废充值卡批次' },
  { code: 'finance:reconcile', area: 'finance', label: '导入渠道对账单' },
  { code: 'finance:reconcile-read', area: 'finance', label: '查看对账差异与资金日报' },

  // users
  { code: 'user:read', area: 'users', label: '查看用户与钱包' },
  { code: 'user:freeze', area: 'users', label: '冻结与解冻用户' },
  { code: 'wallet:adjust', area: 'users', label: '调整余额、积分、金币' },

  // catalogue
  { code: 'catalogue:read', area: 'catalogue', label: '查看商品与分类' },
  { code: 'catalogue:write', area: 'catalogue', label: '编辑商品、分类与上下架' },
  { code: 'catalogue:bulk', area: 'catalogue', label: '批量改价与改库存' },
  { code: 'picture:upload', area: 'catalogue', label: '上传图片' },

  // marketing
  { code: 'marketing:read', area: 'marketing', label: '查看广告、活动与拼团' },
  { code: 'marketing:write', area: 'marketing', label: '编辑广告、活动、拼团与热门搜索词' },

  // tasks
  { code: 'task:read', area: 'tasks', label: '查看任务与道具' },
  { code: 'task:write', area: 'tasks', label: '编辑任务与道具' },

  // settings
  { code: 'settings:read', area: 'settings', label: '查看商城配置与版本' },
  { code: 'settings:write', area: 'settings', label: '修改商城配置与版本' },

  // operators and roles
  { code: 'operator:read', area: 'operators', label: '查看操作员与角色' },
  { code: 'operator:manage', area: 'operators', label: '管理操作员' },
  { code: 'role:manage', area: 'operators', label: '管理角色与授权' },

  // audit
  { code: 'audit:read', area: 'audit', label: '查看审计日志' },
  { code: 'audit:verify', area: 'audit', label: '校验审计链' },
]

/** The code every permission includes: the owner's role holds it. */
export const ALL = '*'

const known = new Set(PERMISSIONS.map((p) => p.code))
export const isPermission = (code: string) => known.has(code)

/** Whether a holder of `held` (a role's or an operator's codes) has `code`. */
export const holds = (held: ReadonlySet<string>, code: string) => held.has(ALL) || held.has(code)

/** The codes an operator holds, spelled out ("*" becomes every code). */
export const expand = (held: ReadonlySet<string>): string[] => (held.has(ALL) ? PERMISSIONS.map((p) => p.code) : [...held].filter(isPermission))
