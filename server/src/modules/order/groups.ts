import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { fenToYuan } from '../../edge/money.js'
import { groupSettings } from '../goods/repo.js'
import * as repo from './repo.js'
import { GroupStatus, OrderStatus } from './orderStates.js'
import { parseGroupId } from '../../edge/parse.js'

const GROUP_HOURS = 24
const HOUR = 3_600_000

export async function openGroupFor(db: Db, userId: number, orderId: number, line: { goods_id: number; product_id: number }, now: number, status: number) {
  const settings = await groupSettings(db, line.goods_id)
  const groupId = await repo.insertGroup(db, {
    goods_id: line.goods_id,
    product_id: line.product_id,
    leader_user_id: userId,
    leader_order_id: orderId,
    limit_num: Math.max(1, settings?.limit_num ?? 2),
    end_time: Math.min(now + GROUP_HOURS * HOUR, settings?.thru_time ?? now + GROUP_HOURS * HOUR),
    status,
    join_num: status === GroupStatus.open ? 1 : 0,
    created_at: now,
  })
  await repo.setOrderGroup(db, orderId, groupId)
  return groupId
}

/** Group bookkeeping of a paid group order; returns the order's new state. */
export async function joinPaidGroup(db: Db, order: { id: number; user_id: number; group_id: number | null }, now: number): Promise<number> {
  const group = order.group_id ? await repo.findGroup(db, order.group_id) : undefined
  if (group && group.leader_order_id === order.id && (await repo.openGroup(db, group.id))) {
    await repo.addMember(db, group.id, order.user_id, order.id, now)
    if (group.limit_num <= 1) {
      await repo.setGroupStatus(db, group.id, GroupStatus.succeeded)
      return OrderStatus.groupSucceeded
    }
    return OrderStatus.groupOpen
  }
  if (group && !(await repo.isMember(db, group.id, order.user_id)) && (await repo.takeGroupPlace(db, group.id, now))) {
    await repo.addMember(db, group.id, order.user_id, order.id, now)
    const filled = (await repo.findGroup(db, group.id))!
    if (filled.join_num >= filled.limit_num) {
      await repo.setGroupStatus(db, group.id, GroupStatus.succeeded)
      await repo.setStatusOfGroupOrders(db, group.id, OrderStatus.groupOpen, OrderStatus.groupSucceeded, now)
      return OrderStatus.groupSucceeded
    }
    return OrderStatus.groupOpen
  }
  // the group filled up or ended while this member was paying: the paid order opens a group of its own
  const [line] = await repo.orderGoods(db, order.id)
  const own = await openGroupFor(db, order.user_id, order.id, line, now, GroupStatus.open)
  await repo.addMember(db, own, order.user_id, order.id, now)
  return OrderStatus.groupOpen
}

/**
 * A group and its paid members. Group id "0" finds the group through one of the user's own order numbers.
 */
export async function groupMembers(db: Db, userId: number, groupIdText: string, orderSnText: string) {
  let groupId = parseGroupId(groupIdText)
  if (groupId === 0) {
    const order = orderSnText.trim() ? await repo.findOrderBySn(db, orderSnText.trim()) : undefined
    if (!order || order.user_id !== userId || !order.group_id) return refuse(R.groupMissing)
    groupId = order.group_id
  }
  const group = await repo.findGroup(db, groupId)
  // a group whose leader has not paid yet is visible to the leader only
  if (!group || (group.status === GroupStatus.awaitingLeader && group.leader_user_id !== userId)) return refuse(R.groupMissing)
  const [settings, leader, list] = await Promise.all([groupSettings(db, group.goods_id), repo.userFace(db, group.leader_user_id), repo.members(db, group.id)])
  return {
    goodsExtendGroup: {
      goodsId: group.goods_id,
      productId: group.product_id,
      groupBuyPrice: fenToYuan(settings?.group_price_fen ?? 0),
      groupBuyLimitNum: group.limit_num,
      groupBuyThruTime: group.end_time,
      groupShareTitle: settings?.share_title ?? '',
      groupShareDesc: settings?.share_desc ?? '',
      groupSharePic: settings?.share_pic ?? '',
    },
    groupSponsor: {
      groupId: group.id,
      userId: group.leader_user_id,
      avatar: leader?.avatar ?? '',
      nickname: leader?.nickname ?? '',
      groupBuyLimitNum: group.limit_num,
      joinNum: group.join_num,
      endTime: group.end_time,
      groupStatus: group.status,
    },
    groupTuxedoList: list.map((m) => ({ userId: m.user_id, avatar: m.avatar, nickname: m.nickname, joinTime: m.joined_at })),
  }
}
