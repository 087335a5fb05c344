/*
 * Turns what a user is about to buy into a basket priced from stored data, and builds the order
 * confirmation from it. The request's type and order type are first narrowed to fixed values,
 * which choose between checked cart lines and the pending direct purchase. Goods terms, group
 * price, specification texts and the freight rule are then joined to those lines. Sums stay in fen
 * until the answer is built, where they become yuan. These functions only read, and any refusal
 * ends the work.
 */
import type { Db } from '../../db/index.js'
import { R, refuse } from '../../edge/refusals.js'
import { fenToYuan, yuanToFen } from '../../edge/money.js'
import * as addresses from '../address/service.js'
import * as cart from '../cart/repo.js'
import { groupSettings } from '../goods/repo.js'
import { CoinMall } from '../goods/tables.js'
import { specTexts } from '../goods/service.js'
import type { HeldLine } from '../cart/repo.js'
import * as repo from './repo.js'
import * as goodsRepo from '../goods/repo.js'
import { ShopConfigCode, readShopConfig } from '../system/shopConfig.js'
import { maxPointsOf, freightFen, type Shipping } from './pricing.js'

/** Shop configuration codes of the freight rule, in yuan. */
export const SHIPPING_CODES = { amount: ShopConfigCode.shippingAmount, freeFrom: ShopConfigCode.shippingFreeAmount } as const

export type Kind = 'retail' | 'group' | 'exchange'

type PurchaseLine = HeldLine & { max_points_per_piece: number; need_agreement: number; coin_mall: number }

/**
 * unitPriceFen is what the buyer is charged; line.price_fen keeps the ordinary price, so a group
 * purchase can show both.
 */
interface Priced {
  line: PurchaseLine
  unitPriceFen: number
  specText: string
}

/**
 * groupPriceFen is the goods' own group price and is null unless kind is 'group'; a line may still
 * be charged its product's price.
 */
interface Basket {
  kind: Kind
  checkoutType: '1' | '2'
  lines: Priced[]
  goodsFen: number
  maxPoints: number
  freeFreight: boolean
  shipping: Shipping
  groupPriceFen: number | null
}

export const checkoutTypeOf = (v: string): '1' | '2' => {
  const t = v.trim()
  if (t !== '1' && t !== '2') return refuse(R.checkoutTypeBad)
  return t
}

/**
 * The buy type is tested first: '5' gives an exchange even with order type '2'. An empty order
 * type counts as retail, while '3' is refused.
 */
export function kindOf(orderType: string, buyType: string): Kind {
  const t = orderType.trim()
  if (buyType.trim() === '5' || t === '4') return 'exchange'
  if (t === '2') return 'group'
  if (t === '1' || t === '') return 'retail'
  return refuse(R.orderTypeBad)
}

/**
 * A setting that is absent, not a number or not above zero becomes 0, and basketOf reads an amount
 * of 0 as free freight.
 */
async function shippingOf(db: Db): Promise<Shipping> {
  const v = await readShopConfig(db, [SHIPPING_CODES.amount, SHIPPING_CODES.freeFrom])
  const fen = (code: ShopConfigCode) => {
    const fen = yuanToFen(v.get(code) ?? '')
    return Number.isFinite(fen) && fen > 0 ? fen : 0
  }
  return { amountFen: fen(SHIPPING_CODES.amount), freeFromFen: fen(SHIPPING_CODES.freeFrom) }
}

/** The goods being bought, priced on the server: the checked cart lines or the pending direct purchase. */
export async function basketOf(db: Db, userId: number, checkoutType: '1' | '2', kind: Kind, now: number): Promise<Basket> {
  let held: HeldLine[]
  if (checkoutType === '1') {
    held = await cart.checkedCartLines(db, userId)
    if (held.length === 0) return refuse(R.nothingChecked)
    if (kind === 'group') return refuse(R.groupFromGoodsPage)
  } else {
    const dp = await cart.directPurchase(db, userId)
    if (!dp) return refuse(R.chooseAgain)
    // Refuses when exactly one side is a group purchase: 'group' against a stored '1', or 'retail'
    // against a stored '2'.
    if ((kind === 'group') !== (dp.order_type === '2')) return refuse(R.orderTypeBad)
    held = [dp]
  }
  // The Set asks once per goods, since two products of one goods may both be in the cart.
  const terms = new Map((await goodsRepo.goodsTerms(db, [...new Set(held.map((l) => l.goods_id))])).map((t) => [t.id, t]))
  const lines: PurchaseLine[] = held.map((l) => ({
    ...l,
    max_points_per_piece: terms.get(l.goods_id)?.max_points_per_piece ?? 0,
    need_agreement: terms.get(l.goods_id)?.need_agreement ?? 0,
    coin_mall: terms.get(l.goods_id)?.coin_mall ?? CoinMall.no,
  }))
  let groupPriceFen: number | null = null
  if (kind === 'group') {
    // The first line is enough: cart checkouts were refused for groups above, so a group basket
    // holds the single direct purchase.
    const g = await groupSettings(db, lines[0].goods_id)
    if (!g) return refuse(R.noGroupBuy)
    // The end is exclusive and the start inclusive: at thru_time the campaign is over, at
    // from_time it is open.
    if (g.thru_time <= now) return refuse(R.groupBuyOver)
    if (g.from_time > now) return refuse(R.groupBuyNotStarted)
    groupPriceFen = g.group_price_fen
  }
  const specs = await specTexts(db, lines.map((l) => ({ id: l.product_id, spec_value_ids: l.spec_value_ids })))
  // A product's group price of 0 falls back to the goods' one: with 1990 for the goods, a product
  // at 0 costs 1990 and one at 1790 costs 1790. The || matters, as ?? would keep the 0.
  const priced = lines.map((line) => ({ line, unitPriceFen: groupPriceFen === null ? line.price_fen : line.group_price_fen || groupPriceFen, specText: specs.get(line.product_id) ?? '' }))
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
  // The empty buy type means an exchange is recognised here by order type '4' alone.
  const basket = await basketOf(db, userId, checkoutTypeOf(input.type), kindOf(input.orderType, ''), now)
  const wallet = await repo.userWallet(db, userId)
  if (!wallet) return refuse(R.signInAgain)
  const address = await addresses.proposed(db, userId)
  // Freight is worked out apart from the goods: goods of 4480 fen with freight of 1000 give an
  // order total of 44.80 yuan and an actual price of 54.80.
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
