/*
 * Turns a checkout request into an order row with its goods lines, for retail purchases, group
 * buys and coin exchanges alike. The request is parsed before the transaction opens; inside it,
 * the basket is read and claimed, checked against wallet and group, priced, and only then are
 * stock and wallet drawn on. The order row must exist before the debits, goods lines and new
 * group, since each refers to its id. When the amount left is zero, control passes to
 * settleInTransaction on the same transaction, so the order commits already paid; otherwise it
 * stays awaiting payment.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { fenToYuan } from '../../edge/money.js'
import * as addresses from '../address/service.js'
import * as cart from '../cart/repo.js'
import { parseGroupId, parsePoints, parseYuan } from '../../edge/parse.js'
import { stamp } from '../../lib/shopTime.js'
import * as repo from './repo.js'
import * as goodsRepo from '../goods/repo.js'
import * as walletRepo from '../wallet/repo.js'
import { GroupStatus, OrderStatus } from './orderStates.js'
import { COINS_PER_FEN, FEN_PER_POINT, buyTypeOf, deductionRefusal, freightFen } from './pricing.js'
import type { SubmitBody } from './schema.js'
import { basketOf, checkoutTypeOf, kindOf } from './basket.js'
import { openGroupFor } from './groups.js'
import { CoinMall } from '../goods/tables.js'
import { settleInTransaction } from './settle.js'

/**
 * Joins the time stamp to a random number from 0 to 999999, padded to six digits: 42 becomes
 * 000042. Two orders can still draw the same number, so the caller checks that it is free before
 * using it.
 */
function newOrderSn(now: number): string {
  return stamp(now) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export interface SubmitResult {
  orderId: number
  orderSn: string
  /** 1 when nothing is left to pay */
  payStatus: number
  /**
   * In yuan, while the order row keeps its amounts in fen: 3800 fen is answered as 38.
   */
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
  const balanceFen = parseYuan(body.useBalance)
  // 0 means no group to join; for a group order that opens a new one further down, and the order
  // row stores it as null.
  const joinGroupId = kind === 'group' ? parseGroupId(body.groupId) : 0
  // An unknown source falls back to "1" instead of refusing the order: " 2 " gives "2", "7" gives
  // "1".
  const orderSource = ['1', '2', '3'].includes(body.orderSource.trim()) ? body.orderSource.trim() : '1'

  return db.transaction().execute(async (trx) => {
    const address = await addresses.requireOwn(trx, userId, body.addressId)
    const basket = await basketOf(trx, userId, checkoutType, kind, now)
    // claimed first: a second tap waits here for the first submission and then finds its goods gone
    const held = basket.lines.map((p) => p.line)
    // A direct purchase holds a single line, hence held[0]. A later refusal rolls this claim back
    // with the rest, so the buyer keeps the basket.
    const claimed = checkoutType === '1' ? await cart.takeCartLines(trx, userId, held) : await cart.takeDirectPurchase(trx, userId, held[0])
    if (!claimed) return refuse(R.submitted)
    const wallet = await repo.userWallet(trx, userId)
    if (!wallet) return refuse(R.signInAgain)
    for (const { line } of basket.lines) {
      if (line.is_on_sale !== 1) return refuse(R.offSaleOf(line.goods_name))
      // coins buy only what the coin mall offers, and money cannot buy what it offers for coins only
      if (kind === 'exchange' && line.coin_mall === CoinMall.no) return refuse(R.notForCoinsOf(line.goods_name))
      if (kind !== 'exchange' && line.coin_mall === CoinMall.only) return refuse(R.coinsOnlyOf(line.goods_name))
    }
    // Past this check, points and balance are both 0 for group and exchange orders, which the
    // amounts below rely on.
    if (kind !== 'retail' && (points > 0 || balanceFen > 0)) return refuse(R.noDeduction)
    // The cap is given the goods amount without freight. The wallet figures serve this early
    // answer; the debits below are guarded again.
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
      // A group whose leader has not paid yet is answered as missing, as is one for other goods
      // than the basket's.
      if (!group || group.goods_id !== basket.lines[0].line.goods_id || group.status === GroupStatus.awaitingLeader) return refuse(R.groupMissing)
      // Tested before the time limit, so a group that succeeded and has since ended is reported as
      // full, not as over.
      if (group.status === GroupStatus.succeeded || group.join_num >= group.limit_num) return refuse(R.groupFull)
      if (group.status !== GroupStatus.open || group.end_time <= now) return refuse(R.groupOver)
      if (group.leader_user_id === userId || (await repo.isMember(trx, group.id, userId))) return refuse(R.groupJoined)
    }

    const freight = freightFen(basket.goodsFen, points, basket.shipping, basket.freeFreight)
    const coins = kind === 'exchange' ? basket.goodsFen * COINS_PER_FEN : 0
    // Goods of 5000 fen with 800 freight, no points and 2000 from the balance leave 3800 to pay.
    // An exchange leaves 0 here because its price is taken in coins.
    const actualFen = kind === 'exchange' ? 0 : basket.goodsFen + freight - points * FEN_PER_POINT - balanceFen

    // rows locked in one order across all submissions, so two baskets of the same goods cannot deadlock
    for (const line of basket.lines.map((p) => p.line).sort((a, b) => a.product_id - b.product_id)) {
      if (!(await goodsRepo.takeStock(trx, line.product_id, line.number))) return refuse(R.outOfStockOf(line.goods_name))
    }

    let orderSn = newOrderSn(now)
    while (await repo.orderSnTaken(trx, orderSn)) orderSn = newOrderSn(now)
    // Address and amounts are written into the order itself, so it does not depend on the address
    // record afterwards.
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
    // guarded debits with their ledger records; a shortfall refuses and rolls the whole order back
    const ref = { userId, refType: 'order', refId: orderId, at: now }
    // All three debits run for every order, with amount 0 for a currency it does not use.
    await walletRepo.debit(trx, { ...ref, currency: 'points', amount: points, kind: 'order_deduction', description: `订单${orderSn}积分抵扣` })
    await walletRepo.debit(trx, { ...ref, currency: 'balance', amount: balanceFen, kind: 'order_deduction', description: `订单${orderSn}余额抵扣` })
    await walletRepo.debit(trx, { ...ref, currency: 'coins', amount: coins, kind: 'coin_exchange', description: `订单${orderSn}金币兑换` })
    // Name, picture, specification and unit price are stored per line as they were at purchase;
    // the goods picture stands in when the product has none.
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
    // A buyer joining an existing group is not added here: that happens in joinPaidGroup once the
    // order is paid. This must come before the settlement below, which takes a group order down
    // that path.
    if (kind === 'group' && !joinGroupId) await openGroupFor(trx, userId, orderId, basket.lines[0].line, now, GroupStatus.awaitingLeader)

    let payStatus = 0
    if (actualFen === 0) {
      // The amount has to equal the stored actual_price_fen, 0 here, or settlement refuses it as a
      // mismatch. Settling also moves the order on from awaiting payment and counts the sales.
      await settleInTransaction(trx, orderId, { amountFen: 0, channel: kind === 'exchange' ? 'coins' : 'deduction', tradeNo: '' }, now)
      payStatus = 1
    }
    return { orderId, orderSn, payStatus, actualPrice: fenToYuan(actualFen) }
  })
}
