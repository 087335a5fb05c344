import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { fenToYuan } from '../../edge/money.js'
import type { Paging } from '../../edge/parse.js'
import { groupSettings } from '../goods/repo.js'
import * as repo from './repo.js'
import { GroupStatus, OrderStatus } from './orderStates.js'
import { parseGroupId } from '../../edge/parse.js'
import { failPaidOrder } from './groupClosing.js'

/** How long a group runs when its campaign names no duration. */
const DEFAULT_GROUP_MS = 24 * 3_600_000

/** A group runs for its campaign's group duration from the moment it opens, never past the campaign's end. */
export const groupEnd = (openedAt: number, terms: { thru_time: number; group_duration_ms: number } | undefined) =>
  Math.min(openedAt + Number(terms?.group_duration_ms || DEFAULT_GROUP_MS), Number(terms?.thru_time ?? openedAt + DEFAULT_GROUP_MS))

type OrderRow = NonNullable<Awaited<ReturnType<typeof repo.findOrder>>>

/**
 * The group a leader's order opens once it is paid. Until then nobody else sees it; its end here is only the
 * deadline for that payment, and the payment sets the group's own end.
 */
export async function openGroupFor(db: Db, userId: number, orderId: number, line: { goods_id: number; product_id: number }, now: number, status: number) {
  const settings = await groupSettings(db, line.goods_id)
  const groupId = await repo.insertGroup(db, {
    goods_id: line.goods_id,
    product_id: line.product_id,
    leader_user_id: userId,
    leader_order_id: orderId,
    limit_num: Math.max(1, settings?.limit_num ?? 2),
    end_time: groupEnd(now, settings),
    status,
    join_num: status === GroupStatus.open ? 1 : 0,
    created_at: now,
  })
  await repo.setOrderGroup(db, orderId, groupId)
  return groupId
}

const REFUND_GROUP_OVER = '拼团已结束，款项原路退回'
const REFUND_SECOND_PLACE = '您已在该团中，款项原路退回'

/**
 * Group bookkeeping of a paid group order: the leader's payment opens the group, a member's payment takes one
 * place. Answers the order's new state, or null when the payment is going back because there is no group left
 * to be in (the order is then closed as a failed group with its refund requested).
 */
export async function joinPaidGroup(db: Db, order: OrderRow, now: number): Promise<number | null> {
  const group = order.group_id ? await repo.findGroup(db, order.group_id) : undefined
  if (group && group.leader_order_id === order.id) {
    const terms = await groupSettings(db, group.goods_id)
    if (terms && terms.thru_time > now && (await repo.openGroup(db, group.id, groupEnd(now, terms)))) {
      await repo.addMember(db, group.id, order.user_id, order.id, now)
      if (group.limit_num <= 1) {
        await repo.setGroupStatus(db, group.id, GroupStatus.succeeded)
        return OrderStatus.groupSucceeded
      }
      return OrderStatus.groupOpen
    }
  } else if (group) {
    // the place is claimed under the unique (group, user) first: a second payment of the same user waits here
    // for the first and then finds the place taken
    if (!(await repo.claimPlace(db, group.id, order.user_id, order.id, now))) {
      await failPaidOrder(db, order.id, OrderStatus.toShip, REFUND_SECOND_PLACE, now, { sold: false })
      return null
    }
    if (await repo.takeGroupPlace(db, group.id, now)) {
      const filled = (await repo.findGroup(db, group.id))!
      if (filled.join_num >= filled.limit_num && (await repo.completeGroup(db, group.id))) {
        await repo.setStatusOfGroupOrders(db, group.id, OrderStatus.groupOpen, OrderStatus.groupSucceeded, now)
        return OrderStatus.groupSucceeded
      }
      return OrderStatus.groupOpen
    }
    await repo.dropPlace(db, group.id, order.id)
  }
  // The group filled up or ended while this member was paying. While the goods' group buying runs the paid
  // order opens a group of its own; after it, that group would be dead on arrival, so the money goes back.
  const [line] = await repo.orderGoods(db, order.id)
  const terms = line ? await groupSettings(db, line.goods_id) : undefined
  if (!line || !terms || terms.thru_time <= now) {
    await failPaidOrder(db, order.id, OrderStatus.toShip, REFUND_GROUP_OVER, now, { sold: false })
    return null
  }
  const own = await openGroupFor(db, order.user_id, order.id, line, now, GroupStatus.open)
  await repo.addMember(db, own, order.user_id, order.id, now)
  return OrderStatus.groupOpen
}

/** Why a group order may not be paid now, or null when it may. */
export async function groupPayRefusal(db: Db, order: OrderRow, now: number): Promise<string | null> {
  if (order.order_type !== '2' || !order.group_id) return null
  const group = await repo.findGroup(db, order.group_id)
  if (!group) return R.groupMissing
  if (group.leader_order_id === order.id) {
    const terms = await groupSettings(db, group.goods_id)
    return !terms || terms.thru_time <= now ? R.groupBuyOver : null
  }
  if (await repo.isMember(db, group.id, order.user_id)) return R.groupJoined
  if (group.status === GroupStatus.succeeded || group.join_num >= group.limit_num) return R.groupFull
  if (group.status !== GroupStatus.open || group.end_time <= now) return R.groupOver
  return null
}

/** The group a members' list asks for. Group id "0" finds it through one of the user's own order numbers. */
export async function groupIdFor(db: Db, userId: number, groupIdText: string, orderSnText: string): Promise<number> {
  const groupId = parseGroupId(groupIdText)
  if (groupId !== 0) return groupId
  const order = orderSnText.trim() ? await repo.findOrderBySn(db, orderSnText.trim()) : undefined
  if (!order || order.user_id !== userId || !order.group_id) return refuse(R.groupMissing)
  return order.group_id
}

/** A group and its paid members. */
export async function groupMembers(db: Db, userId: number | null, groupId: number) {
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

/**
 * One group by its id. Its members read it whole; anyone else reads what a shared group shows (the goods, the
 * size, how many joined, the end and the state) without who is in it.
 */
export async function groupInfo(db: Db, userId: number | null, groupId: number) {
  const whole = await groupMembers(db, userId, groupId)
  const member = userId !== null && (whole.groupSponsor.userId === userId || (await repo.isMember(db, groupId, userId)) !== undefined)
  if (member) return whole
  const { userId: _leader, nickname: _name, ...sponsor } = whole.groupSponsor
  return { goodsExtendGroup: whole.goodsExtendGroup, groupSponsor: sponsor, groupTuxedoList: [] }
}

/** The groups of a goods that another user can still join, the soonest end first; not the caller's own. */
export async function runningGroups(db: Db, goodsId: number, userId: number | null, paging: Paging, now: number) {
  const { rows, count } = await repo.runningGroups(db, goodsId, userId, paging, now)
  return {
    data: rows.map((g) => ({
      groupId: g.id,
      goodsId: g.goods_id,
      productId: g.product_id,
      avatar: g.avatar,
      nickname: g.nickname,
      groupBuyLimitNum: g.limit_num,
      joinNum: g.join_num,
      endTime: Number(g.end_time),
    })),
    count,
  }
}
