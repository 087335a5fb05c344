/**
 * Order states as the order screens read them. A retail order waits for payment (0), then ships (2),
 * is received (3) and completes (4). A group order is 211 while its group still lacks members, 212 once
 * the group is complete (then it ships like any other), 213 when the group failed.
 */
export const OrderStatus = {
  awaitingPayment: 0,
  toShip: 2,
  toReceive: 3,
  completed: 4,
  cancelled: 5,
  failed: 6,
  refunding: 7,
  groupOpen: 211,
  groupSucceeded: 212,
  groupFailed: 213,
} as const

const texts: Record<number, string> = {
  0: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已取消',
  6: '已失败',
  7: '退款中',
  211: '拼团中',
  212: '拼团成功',
  213: '拼团失败',
}

export const statusText = (status: number): string => texts[status] ?? ''

/** The states each tab of the order list shows ("-1" all). */
export const listFilter: Record<string, number[] | null> = {
  '-1': null,
  '0': [0],
  '1': [211],
  '2': [2, 212],
  '3': [3],
  '4': [4],
  '5': [5],
  '6': [6, 213],
  '7': [7],
}

/** The actions an order in this state offers. */
export function handleOption(status: number) {
  return {
    cancel: status === OrderStatus.awaitingPayment,
    pay: status === OrderStatus.awaitingPayment,
    confirm: status === OrderStatus.toReceive,
    delivery: status === OrderStatus.toReceive || status === OrderStatus.completed,
  }
}

export const GroupStatus = { awaitingLeader: 0, open: 1, succeeded: 2, failed: 3 } as const
