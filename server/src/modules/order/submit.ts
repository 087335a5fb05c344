import { randomInt } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { refuse } from '../../http/envelope.js'
import { fenToYuan } from '../../http/money.js'
import * as addresses from '../address/service.js'
import * as cart from '../cart/repo.js'
import * as repo from './repo.js'
import { GroupStatus, OrderStatus } from './orderStates.js'
import { COINS_PER_FEN, FEN_PER_POINT, buyTypeOf, deductionRefusal, freightFen } from './pricing.js'
import type { SubmitBody } from './schema.js'
import { basketOf, checkoutTypeOf, kindOf } from './basket.js'
import { openGroupFor } from './groups.js'
import { settleInTransaction } from './settle.js'

function parsePoints(v: string): number {
  const t = v.trim()
  if (t === '') return 0
  if (/^-\d+(\.\d+)?$/.test(t)) return refuse('抵扣金额不能为负数')
  if (!/^\d{1,9}$/.test(t)) return refuse('积分只能是整数')
  return Number(t)
}

function parseBalanceFen(v: string): number {
  const t = v.trim()
  if (t === '') return 0
  if (/^-\d+(\.\d+)?$/.test(t)) return refuse('抵扣金额不能为负数')
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return refuse('余额金额有误')
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The group a group order joins, or 0 to open one. */
export function parseGroupId(v: string): number {
  const t = v.trim()
  if (t === '' || t === '0') return 0
  if (!/^\d{1,10}$/.test(t) || Number(t) > 2_147_483_647) return refuse('拼团不存在')
  return Number(t)
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

function newOrderSn(now: number): string {
  const d = new Date(now)
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
  return stamp + pad(randomInt(0, 1_000_000), 6)
}

export interface SubmitResult {
  orderId: number
  orderSn: string
  /** 1 when nothing is left to pay */
  payStatus: number
  actualPrice: number
}

/**
 * Places the order in one transaction: amounts recomputed here from the requested deductions, stock, points,
 * balance and coins taken with guarded updates, the goods lines written, the cart lines or the direct purchase
 * taken out first. An order with nothing left to pay is settled at once.
 */
export async function submit(db: Db, userId: number, body: SubmitBody, now = Date.now()): Promise<SubmitResult> {
  const checkoutType = checkoutTypeOf(body.type)
  const kind = kindOf(body.orderType, body.buyType)
  const points = parsePoints(body.usePoints)
  const balanceFen = parseBalanceFen(body.useBalance)
  const joinGroupId = kind === 'group' ? parseGroupId(body.groupId) : 0
  const orderSource = ['1', '2', '3'].includes(body.orderSource.trim()) ? body.orderSource.trim() : '1'

  return db.transaction().execute(async (trx) => {
    const address = await addresses.requireOwn(trx, userId, body.addressId)
    const basket = await basketOf(trx, userId, checkoutType, kind, now)
    // claimed first: a second tap waits here for the first submission and then finds its goods gone
    const held = basket.lines.map((p) => p.line)
    const claimed = checkoutType === '1' ? await cart.takeCartLines(trx, userId, held) : await cart.takeDirectPurchase(trx, userId, held[0])
    if (!claimed) return refuse('订单已提交，请勿重复提交')
    const wallet = await repo.userWallet(trx, userId)
    if (!wallet) return refuse('请重新登录')
    for (const { line } of basket.lines) {
      if (line.is_on_sale !== 1) return refuse(`${line.goods_name}已下架`)
    }
    if (kind !== 'retail' && (points > 0 || balanceFen > 0)) return refuse('该订单不能使用积分或余额抵扣')
    const why = deductionRefusal(points, balanceFen, {
      maxPoints: basket.maxPoints,
      userPoints: wallet.points,
      userBalanceFen: wallet.balance_fen,
      orderFen: basket.goodsFen,
    })
    if (why) return refuse(why)

    let group: Awaited<ReturnType<typeof repo.findGroup>>
    if (joinGroupId) {
      group = await repo.findGroup(trx, joinGroupId)
      if (!group || group.goods_id !== basket.lines[0].line.goods_id || group.status === GroupStatus.awaitingLeader) return refuse('拼团不存在')
      if (group.status === GroupStatus.succeeded || group.join_num >= group.limit_num) return refuse('该团已满员')
      if (group.status !== GroupStatus.open || group.end_time <= now) return refuse('该团已结束')
      if (group.leader_user_id === userId || (await repo.isMember(trx, group.id, userId))) return refuse('您已在该团中')
    }

    const freight = freightFen(basket.goodsFen, points, basket.shipping, basket.freeFreight)
    const coins = kind === 'exchange' ? basket.goodsFen * COINS_PER_FEN : 0
    const actualFen = kind === 'exchange' ? 0 : basket.goodsFen + freight - points * FEN_PER_POINT - balanceFen

    // rows locked in one order across all submissions, so two baskets of the same goods cannot deadlock
    for (const line of basket.lines.map((p) => p.line).sort((a, b) => a.product_id - b.product_id)) {
      if (!(await repo.takeStock(trx, line.product_id, line.number))) return refuse(`${line.goods_name}库存不足`)
    }
    if (!(await repo.takeFromUser(trx, userId, 'points', points))) return refuse('您的积分不足')
    if (!(await repo.takeFromUser(trx, userId, 'balance_fen', balanceFen))) return refuse('您的余额不足')
    if (!(await repo.takeFromUser(trx, userId, 'gold_coins', coins))) return refuse('您的金币不足')

    let orderSn = newOrderSn(now)
    while (await repo.orderSnTaken(trx, orderSn)) orderSn = newOrderSn(now)
    const orderId = await repo.insertOrder(trx, {
      order_sn: orderSn,
      user_id: userId,
      order_type: kind === 'exchange' ? '4' : kind === 'group' ? '2' : '1',
      order_status: OrderStatus.awaitingPayment,
      pay_status: 0,
      buy_type: buyTypeOf(points, balanceFen, coins),
      order_source: orderSource,
      checkout_type: checkoutType,
      consignee: address.userName,
      mobile: address.telNumber,
      province: address.provinceName,
      city: address.cityName,
      district: address.countyName,
      address: address.detailInfo,
      postscript: body.postscript.trim(),
      goods_price_fen: basket.goodsFen,
      freight_fen: freight,
      order_price_fen: basket.goodsFen,
      points_used: points,
      balance_used_fen: balanceFen,
      coins_used: coins,
      actual_price_fen: actualFen,
      group_id: joinGroupId || null,
      pay_channel: '',
      pay_trade_no: '',
      created_at: now,
      updated_at: now,
    })
    await repo.insertOrderGoods(
      trx,
      basket.lines.map((p) => ({
        order_id: orderId,
        goods_id: p.line.goods_id,
        product_id: p.line.product_id,
        goods_name: p.line.goods_name,
        list_pic_url: p.line.product_picture || p.line.goods_list_pic_url,
        spec_text: p.specText,
        number: p.line.number,
        unit_price_fen: p.unitPriceFen,
      })),
    )
    if (kind === 'group' && !joinGroupId) await openGroupFor(trx, userId, orderId, basket.lines[0].line, now, GroupStatus.awaitingLeader)

    let payStatus = 0
    if (actualFen === 0) {
      await settleInTransaction(trx, orderId, { amountFen: 0, channel: kind === 'exchange' ? 'coins' : 'deduction', tradeNo: '' }, now)
      payStatus = 1
    }
    return { orderId, orderSn, payStatus, actualPrice: fenToYuan(actualFen) }
  })
}
