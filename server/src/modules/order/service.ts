/*
 * Prices a purchase on the server, turns it into an order and settles its payment, with group
 * buying as a special case. checkout and submit both build their figures with basketOf, so the
 * preview and the order follow the same pricing; submit then applies deductions and takes goods,
 * stock and balances in one transaction. Settlement goes through settleInTransaction, called by
 * submit when nothing is left to pay and by settlePayment when a provider confirms. Amounts stay
 * in whole fen until a result is built. A refusal throws, so inside a transaction it undoes the
 * steps already taken.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../../db/index.js'
import { refuse } from '../../http/envelope.js'
import { fenToYuan } from '../../http/money.js'
import * as addresses from '../address/service.js'
import * as cart from '../cart/repo.js'
import { groupSettings } from '../goods/repo.js'
import { specTexts } from '../goods/service.js'
import type { HeldLine } from '../cart/repo.js'
import * as repo from './repo.js'
import { GroupStatus, OrderStatus } from './orderStates.js'
import { COINS_PER_FEN, FEN_PER_POINT, buyTypeOf, deductionRefusal, freightFen, maxPointsOf, type Shipping } from './pricing.js'
import type { SubmitBody } from './schema.js'

/** Shop configuration codes of the freight rule, in yuan. */
export const SHIPPING_CODES = { amount: 'SHIPPING_AMOUNT', freeFrom: 'SHIPPING_FREE_AMOUNT' } as const

/**
 * Longest life of a group; openGroupFor shortens it when the goods' group offer ends sooner.
 */
const GROUP_HOURS = 24
const HOUR = 3_600_000

/**
 * Chosen by kindOf. It decides the unit price, whether deductions are allowed and the stored
 * order_type: '1' retail, '2' group, '4' exchange.
 */
type Kind = 'retail' | 'group' | 'exchange'

/**
 * A held line plus two terms of its goods; both read as 0 when the goods have no terms row.
 */
type PurchaseLine = HeldLine & { max_points_per_piece: number; need_agreement: number }

interface Priced {
  line: PurchaseLine
  /**
   * Price of one piece in this order: the group price for a group order, otherwise the line's own
   * price.
   */
  unitPriceFen: number
  specText: string
}

interface Basket {
  kind: Kind
  checkoutType: '1' | '2'
  lines: Priced[]
  /**
   * Sum over the lines before freight and deductions.
   */
  goodsFen: number
  maxPoints: number
  /**
   * True for exchanges, and also when the configured freight amount is 0.
   */
  freeFreight: boolean
  shipping: Shipping
  groupPriceFen: number | null
}

/**
 * '1' buys the checked cart lines and '2' the pending direct purchase; other text is refused,
 * blank included.
 */
const checkoutTypeOf = (v: string): '1' | '2' => {
  const t = v.trim()
  if (t !== '1' && t !== '2') return refuse('结算方式有误')
  return t
}

/**
 * buyType '5' is tested first and outranks orderType, so '1' with buyType '5' is an exchange. A
 * blank orderType means retail, while '3' is refused.
 */
function kindOf(orderType: string, buyType: string): Kind {
  const t = orderType.trim()
  if (buyType.trim() === '5' || t === '4') return 'exchange'
  if (t === '2') return 'group'
  if (t === '1' || t === '') return 'retail'
  return refuse('订单类型有误')
}

async function shippingOf(db: Db): Promise<Shipping> {
  const v = await repo.shopConfigValues(db, [SHIPPING_CODES.amount, SHIPPING_CODES.freeFrom])
  const fen = (code: string) => {
    // A missing code gives '' and thus 0; text that is not a number, or a negative one, also ends
    // as 0. Rounding is needed because 19.99 * 100 is slightly below 1999 in floating point.
    const n = Number(v.get(code) ?? '')
    return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
  }
  return { amountFen: fen(SHIPPING_CODES.amount), freeFromFen: fen(SHIPPING_CODES.freeFrom) }
}

/** The goods being bought, priced on the server: the checked cart lines or the pending direct purchase. */
async function basketOf(db: Db, userId: number, checkoutType: '1' | '2', kind: Kind, now: number): Promise<Basket> {
  let held: HeldLine[]
  if (checkoutType === '1') {
    held = await cart.checkedCartLines(db, userId)
    if (held.length === 0) return refuse('请选择要结算的商品')
    // A group order covers a single direct purchase, which is why later code can rely on lines[0].
    if (kind === 'group') return refuse('拼团商品请在商品页下单')
  } else {
    const dp = await cart.directPurchase(db, userId)
    if (!dp) return refuse('请重新选择要购买的商品')
    // Both sides must agree on being a group order or not. An exchange passes here with any
    // pending purchase that is not of type '2'.
    if ((kind === 'group') !== (dp.order_type === '2')) return refuse('订单类型有误')
    held = [dp]
  }
  // Two products of the same goods share a goods_id, so the ids are made unique before the query
  // and the terms are looked up by goods, not by line.
  const terms = new Map((await repo.goodsTerms(db, [...new Set(held.map((l) => l.goods_id))])).map((t) => [t.id, t]))
  const lines: PurchaseLine[] = held.map((l) => ({
    ...l,
    max_points_per_piece: terms.get(l.goods_id)?.max_points_per_piece ?? 0,
    need_agreement: terms.get(l.goods_id)?.need_agreement ?? 0,
  }))
  let groupPriceFen: number | null = null
  if (kind === 'group') {
    const g = await groupSettings(db, lines[0].goods_id)
    if (!g) return refuse('该商品不能拼团')
    // An offer whose end equals now already counts as over.
    if (g.thru_time <= now) return refuse('拼团活动已结束')
    groupPriceFen = g.group_price_fen
  }
  const specs = await specTexts(db, lines.map((l) => ({ id: l.product_id, spec_value_ids: l.spec_value_ids })))
  const priced = lines.map((line) => ({ line, unitPriceFen: groupPriceFen ?? line.price_fen, specText: specs.get(line.product_id) ?? '' }))
  // Two pieces at 1,250 fen and one at 300 give 2,800.
  const goodsFen = priced.reduce((sum, p) => sum + p.unitPriceFen * p.line.number, 0)
  const shipping = await shippingOf(db)
  return {
    kind,
    checkoutType,
    lines: priced,
    goodsFen,
    // points and balance are offered on retail orders only
    maxPoints: kind === 'retail' ? maxPointsOf(lines.map((l) => ({ maxPointsPerPiece: l.max_points_per_piece, number: l.number })), goodsFen) : 0,
    freeFreight: kind === 'exchange' || shipping.amountFen === 0,
    shipping,
    groupPriceFen,
  }
}

/**
 * commonBuyPrice is what this order charges per piece and retailPrice the line's own price; they
 * can differ only in a group order.
 */
function goodsLine(p: Priced) {
  return {
    id: p.line.id,
    goodsId: p.line.goods_id,
    productId: p.line.product_id,
    goodsName: p.line.goods_name,
    listPicUrl: p.line.product_picture || p.line.goods_list_pic_url,
    goodsSpecifitionNameValue: p.specText,
    commonBuyPrice: fenToYuan(p.unitPriceFen),
    retailPrice: fenToYuan(p.line.price_fen),
    addQuantity: p.line.number,
    number: p.line.number,
    // "02": the buyer must accept the purchase agreement
    magicType: p.line.need_agreement === 1 ? '02' : '01',
  }
}

/** What the order confirmation shows before the user applies any deduction. */
export async function checkout(db: Db, userId: number, input: { type: string; orderType: string }, now = Date.now()) {
  // The empty buyType leaves the decision to orderType alone, so a preview of an exchange needs
  // orderType '4'.
  const basket = await basketOf(db, userId, checkoutTypeOf(input.type), kindOf(input.orderType, ''), now)
  const wallet = await repo.userWallet(db, userId)
  if (!wallet) return refuse('请重新登录')
  const address = await addresses.proposed(db, userId)
  // No points are applied yet. submit works the freight out again with the points actually used,
  // so its figure need not equal this one.
  const freight = freightFen(basket.goodsFen, 0, basket.shipping, basket.freeFreight)
  return {
    checkedAddress: address ?? {},
    checkedGoodsList: basket.lines.map(goodsLine),
    goodsTotalPrice: fenToYuan(basket.goodsFen),
    orderTotalPrice: fenToYuan(basket.goodsFen),
    actualPrice: fenToYuan(basket.goodsFen + freight),
    freightPrice: fenToYuan(freight),
    couponPrice: 0,
    canUseMaxPoints: basket.maxPoints,
    userHavePoints: wallet.points,
    userHaveBalance: fenToYuan(wallet.balance_fen),
    userHaveGoldCoins: wallet.gold_coins,
    isFreeFreight: basket.freeFreight ? 1 : 0,
    shippingConfig: { shippingAmount: fenToYuan(basket.shipping.amountFen), shippingFreeAmount: fenToYuan(basket.shipping.freeFromFen) },
  }
}

function parsePoints(v: string): number {
  const t = v.trim()
  if (t === '') return 0
  // The digit test below would refuse a negative number too; this one exists to give it its own
  // message.
  if (/^-\d+(\.\d+)?$/.test(t)) return refuse('抵扣金额不能为负数')
  // Nine digits at most keeps the value an exact integer. "12.5" is refused here, while blank text
  // has already become 0.
  if (!/^\d{1,9}$/.test(t)) return refuse('积分只能是整数')
  return Number(t)
}

function parseBalanceFen(v: string): number {
  const t = v.trim()
  if (t === '') return 0
  if (/^-\d+(\.\d+)?$/.test(t)) return refuse('抵扣金额不能为负数')
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return refuse('余额金额有误')
  // Built from the digits rather than by multiplying a fraction, so no rounding arises. "12.5"
  // gives 12 * 100 + 50 = 1,250; without the padding the 5 would count as 5 fen.
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The group a group order joins, or 0 to open one. */
function parseGroupId(v: string): number {
  const t = v.trim()
  if (t === '' || t === '0') return 0
  // Ten digits can exceed the largest signed 32-bit integer, so "3000000000" passes the pattern
  // and is refused by the second test.
  if (!/^\d{1,10}$/.test(t) || Number(t) > 2_147_483_647) return refuse('拼团不存在')
  return Number(t)
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/**
 * Fourteen digits of local time followed by six random ones; a draw of 42 becomes 000042. The
 * number is not unique by itself, so submit checks it before use.
 */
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
  /**
   * Yuan still to be paid after freight and deductions; 0 for an exchange.
   */
  actualPrice: number
}

/**
 * Places the order in one transaction: amounts recomputed here from the requested deductions, stock, points,
 * balance and coins taken with guarded updates, the goods lines written, the cart lines or the direct purchase
 * taken out first. An order with nothing left to pay is settled at once.
 */
export async function submit(db: Db, userId: number, body: SubmitBody, now = Date.now()): Promise<SubmitResult> {
  // Texts are parsed before the transaction opens, so malformed input is refused without touching
  // the database.
  const checkoutType = checkoutTypeOf(body.type)
  const kind = kindOf(body.orderType, body.buyType)
  const points = parsePoints(body.usePoints)
  const balanceFen = parseBalanceFen(body.useBalance)
  // A group id sent with another kind of order is ignored, not checked.
  const joinGroupId = kind === 'group' ? parseGroupId(body.groupId) : 0
  // An unknown source is recorded as '1' instead of stopping the order.
  const orderSource = ['1', '2', '3'].includes(body.orderSource.trim()) ? body.orderSource.trim() : '1'

  return db.transaction().execute(async (trx) => {
    const address = await addresses.requireOwn(trx, userId, body.addressId)
    const basket = await basketOf(trx, userId, checkoutType, kind, now)
    // claimed first: a second tap waits here for the first submission and then finds its goods gone
    const held = basket.lines.map((p) => p.line)
    // The lines handed over are the ones just priced, so what is taken matches what is charged. A
    // direct purchase has exactly one line, hence held[0].
    const claimed = checkoutType === '1' ? await cart.takeCartLines(trx, userId, held) : await cart.takeDirectPurchase(trx, userId, held[0])
    if (!claimed) return refuse('订单已提交，请勿重复提交')
    const wallet = await repo.userWallet(trx, userId)
    if (!wallet) return refuse('请重新登录')
    // A refusal from here on also rolls back the claim above, so the goods return to the cart or
    // the pending purchase.
    for (const { line } of basket.lines) {
      if (line.is_on_sale !== 1) return refuse(`${line.goods_name}已下架`)
    }
    if (kind !== 'retail' && (points > 0 || balanceFen > 0)) return refuse('该订单不能使用积分或余额抵扣')
    // The deductions are measured against the goods total, without freight. The answer is the
    // reason for a refusal, or nothing when they are acceptable.
    const why = deductionRefusal(points, balanceFen, {
      maxPoints: basket.maxPoints,
      userPoints: wallet.points,
      userBalanceFen: wallet.balance_fen,
      orderFen: basket.goodsFen,
    })
    if (why) return refuse(why)

    let group: Awaited<ReturnType<typeof repo.findGroup>>
    // These tests reserve no place. Several unpaid orders may name the same group; the place is
    // taken in joinPaidGroup once the payment is settled.
    if (joinGroupId) {
      group = await repo.findGroup(trx, joinGroupId)
      // A group still waiting for its leader's payment is answered as if it did not exist, like
      // one for other goods.
      if (!group || group.goods_id !== basket.lines[0].line.goods_id || group.status === GroupStatus.awaitingLeader) return refuse('拼团不存在')
      if (group.status === GroupStatus.succeeded || group.join_num >= group.limit_num) return refuse('该团已满员')
      if (group.status !== GroupStatus.open || group.end_time <= now) return refuse('该团已结束')
      if (group.leader_user_id === userId || (await repo.isMember(trx, group.id, userId))) return refuse('您已在该团中')
    }

    const freight = freightFen(basket.goodsFen, points, basket.shipping, basket.freeFreight)
    const coins = kind === 'exchange' ? basket.goodsFen * COINS_PER_FEN : 0
    // Goods of 10,000 fen with 800 freight, no points and 3,000 from the balance leave 7,800. An
    // exchange is covered by coins instead, so no money is due.
    const actualFen = kind === 'exchange' ? 0 : basket.goodsFen + freight - points * FEN_PER_POINT - balanceFen

    // rows locked in one order across all submissions, so two baskets of the same goods cannot deadlock
    for (const line of basket.lines.map((p) => p.line).sort((a, b) => a.product_id - b.product_id)) {
      // One short line refuses the whole order, and the rollback returns the stock already taken
      // for the others.
      if (!(await repo.takeStock(trx, line.product_id, line.number))) return refuse(`${line.goods_name}库存不足`)
    }
    // The wallet read earlier may be outdated if another order of this user has spent from it
    // since, so the result of this update decides, not the earlier check.
    if (!(await repo.takeFromUser(trx, userId, 'points', points))) return refuse('您的积分不足')
    if (!(await repo.takeFromUser(trx, userId, 'balance_fen', balanceFen))) return refuse('您的余额不足')
    // Coins have had no check before this point; deductionRefusal looks at points and balance
    // only.
    if (!(await repo.takeFromUser(trx, userId, 'gold_coins', coins))) return refuse('您的金币不足')

    let orderSn = newOrderSn(now)
    // now stays the same on a retry, so only the random tail changes.
    while (await repo.orderSnTaken(trx, orderSn)) orderSn = newOrderSn(now)
    // Written as unpaid and awaiting payment even when nothing is due, because settleInTransaction
    // accepts only that state. An order that opens a group has a null group_id until openGroupFor
    // sets it.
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
    // Name, picture, specification and unit price are copied into the order's own rows, so they
    // record what was bought at the price charged.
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
    // Needs the order id, so it follows the insert, and it must precede settlement, which finds
    // the group through the order's group_id. The group waits for its leader until that order is
    // paid.
    if (kind === 'group' && !joinGroupId) await openGroupFor(trx, userId, orderId, basket.lines[0].line, now, GroupStatus.awaitingLeader)

    let payStatus = 0
    // The zero passed on equals the stored actual_price_fen, which settlement compares. This
    // covers exchanges and retail orders paid wholly by deductions.
    if (actualFen === 0) {
      await settleInTransaction(trx, orderId, { amountFen: 0, channel: kind === 'exchange' ? 'coins' : 'deduction', tradeNo: '' }, now)
      payStatus = 1
    }
    return { orderId, orderSn, payStatus, actualPrice: fenToYuan(actualFen) }
  })
}

/**
 * Used for a new group whose leader has yet to pay, and for a paid order that lost its place
 * elsewhere. Created open, it counts its leader at once; otherwise join_num starts at 0.
 */
async function openGroupFor(db: Db, userId: number, orderId: number, line: { goods_id: number; product_id: number }, now: number, status: number) {
  const settings = await groupSettings(db, line.goods_id)
  // The end is the earlier of 24 hours from now and the end of the offer: an offer with five hours
  // left gives a five-hour group. Without settings the limit is 2 and the full 24 hours apply.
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
  // The order points to its group only from here on; for an order that lost its place this
  // replaces the former group.
  await repo.setOrderGroup(db, orderId, groupId)
  return groupId
}

export interface Settlement {
  /**
   * Must equal the order's stored actual price to the fen, or the settlement is refused.
   */
  amountFen: number
  /** "wxpay", "alipay", or how an order with nothing to pay was covered */
  channel: string
  tradeNo: string
}

/** Group bookkeeping of a paid group order; returns the order's new state. */
async function joinPaidGroup(db: Db, order: { id: number; user_id: number; group_id: number | null }, now: number): Promise<number> {
  const group = order.group_id ? await repo.findGroup(db, order.group_id) : undefined
  // The leader's own payment opens the group. If openGroup reports no change, the order goes on to
  // the tests below like any other member's.
  if (group && group.leader_order_id === order.id && (await repo.openGroup(db, group.id))) {
    await repo.addMember(db, group.id, order.user_id, order.id, now)
    // With a limit of one the leader alone completes the group.
    if (group.limit_num <= 1) {
      await repo.setGroupStatus(db, group.id, GroupStatus.succeeded)
      return OrderStatus.groupSucceeded
    }
    return OrderStatus.groupOpen
  }
  // The order of tests matters: a user who is already a member must not use up another place, so
  // takeGroupPlace runs last.
  if (group && !(await repo.isMember(db, group.id, order.user_id)) && (await repo.takeGroupPlace(db, group.id, now))) {
    await repo.addMember(db, group.id, order.user_id, order.id, now)
    // Read again because the copy above predates taking the place. With a limit of 3, the third
    // paid member finds 3 >= 3 and completes the group.
    const filled = (await repo.findGroup(db, group.id))!
    if (filled.join_num >= filled.limit_num) {
      await repo.setGroupStatus(db, group.id, GroupStatus.succeeded)
      // Moves the earlier members' orders on. The order being paid is still in toShip and is not
      // matched; it gets its state from the return value.
      await repo.setStatusOfGroupOrders(db, group.id, OrderStatus.groupOpen, OrderStatus.groupSucceeded, now)
      return OrderStatus.groupSucceeded
    }
    return OrderStatus.groupOpen
  }
  // the group filled up or ended while this member was paying: the paid order opens a group of its own
  const [line] = await repo.orderGoods(db, order.id)
  // Opened with its leader already counted, since this order is paid; only the member row remains
  // to be added.
  const own = await openGroupFor(db, order.user_id, order.id, line, now, GroupStatus.open)
  await repo.addMember(db, own, order.user_id, order.id, now)
  return OrderStatus.groupOpen
}

/**
 * Answers true only when this call settled the order, and false when it was already paid. It must
 * run inside the caller's transaction, because payment, group and sales changes belong together.
 */
async function settleInTransaction(db: Db, orderId: number, s: Settlement, now: number): Promise<boolean> {
  const order = await repo.findOrder(db, orderId)
  if (!order) return refuse('订单不存在')
  // Tested before the status: a paid order has left awaitingPayment, so a repeated notification
  // would otherwise be refused as closed.
  if (order.pay_status === 1) return false
  if (order.order_status !== OrderStatus.awaitingPayment) return refuse('订单已关闭')
  if (s.amountFen !== order.actual_price_fen) return refuse('支付金额与订单不符')
  // A falsy result means the update did not apply despite the checks above. Stopping here keeps
  // the group place and the sales from being counted twice.
  if (!(await repo.markPaid(db, orderId, { status: OrderStatus.toShip, channel: s.channel, tradeNo: s.tradeNo, now }))) return false
  // markPaid has set toShip, which stands for retail and exchange orders; a group order then takes
  // the state of its group.
  if (order.order_type === '2') await repo.setOrderStatus(db, orderId, await joinPaidGroup(db, order, now), now)
  // Sorted by goods id so that settlements running at once update shared goods in the same order
  // and do not block each other in a circle.
  const sold = (await repo.orderGoods(db, orderId)).sort((a, b) => a.goods_id - b.goods_id)
  for (const g of sold) await repo.addSales(db, g.goods_id, g.number)
  return true
}

/**
 * Records a confirmed payment of an order (a provider's notification). A repeated notification changes
 * nothing and answers `settled: false`.
 */
export async function settlePayment(db: Db, orderSn: string, s: Settlement, now = Date.now()): Promise<{ orderId: number; settled: boolean }> {
  return db.transaction().execute(async (trx) => {
    const order = await repo.findOrderBySn(trx, orderSn)
    if (!order) return refuse('订单不存在')
    // The order is looked up by number only to get its id; settleInTransaction reads it again and
    // does the checking.
    return { orderId: order.id, settled: await settleInTransaction(trx, order.id, s, now) }
  })
}

/** What a payment app shows for the order: its first goods, and how many lines there are in all. */
function subjectOf(goods: { goods_name: string }[]): string {
  const first = goods[0]?.goods_name ?? '订单'
  // Three lines starting with "Tea" give "Tea等3件商品". Lines are counted, not pieces.
  return goods.length > 1 ? `${first}等${goods.length}件商品` : first
}

/** An order of this user that is waiting for a payment through a payment app. */
export async function payableOrder(db: Db, userId: number, orderIdText: string) {
  const t = orderIdText.trim()
  // Text that is not one to ten digits skips the query and ends in the same refusal as an unknown
  // order.
  const order = /^\d{1,10}$/.test(t) ? await repo.findOrder(db, Number(t)) : undefined
  // Another user's order is answered like a missing one, so the reply does not reveal that it
  // exists.
  if (!order || order.user_id !== userId) return refuse('订单不存在')
  if (order.pay_status === 1) return refuse('订单已支付')
  if (order.order_status !== OrderStatus.awaitingPayment) return refuse('订单已关闭，不能支付')
  if (order.actual_price_fen <= 0) return refuse('订单无需支付')
  return { orderId: order.id, orderSn: order.order_sn, amountFen: order.actual_price_fen, subject: subjectOf(await repo.orderGoods(db, order.id)) }
}

/**
 * Answers null for an unknown number where payableOrder refuses. It takes no user, so deciding who
 * may see the order is left to the caller.
 */
export async function describeOrder(db: Db, orderSn: string) {
  const order = await repo.findOrderBySn(db, orderSn)
  if (!order) return null
  return { order, subject: subjectOf(await repo.orderGoods(db, order.id)) }
}

/**
 * A group and its paid members. Group id "0" finds the group through one of the user's own order numbers.
 */
export async function groupMembers(db: Db, userId: number, groupIdText: string, orderSnText: string) {
  // Blank text gives 0 as well, so it too leads to the lookup by order number.
  let groupId = parseGroupId(groupIdText)
  if (groupId === 0) {
    const order = orderSnText.trim() ? await repo.findOrderBySn(db, orderSnText.trim()) : undefined
    if (!order || order.user_id !== userId || !order.group_id) return refuse('拼团不存在')
    groupId = order.group_id
  }
  const group = await repo.findGroup(db, groupId)
  // a group whose leader has not paid yet is visible to the leader only
  if (!group || (group.status === GroupStatus.awaitingLeader && group.leader_user_id !== userId)) return refuse('拼团不存在')
  // The three reads do not depend on one another. The settings may be gone by now, which shows as
  // price 0 and empty share texts; the limit and end time come from the group's own row, fixed
  // when it was opened.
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
