import type { Db } from '../../db/index.js'
import { fenToYuan } from '../../edge/money.js'
import { R, refuse } from '../../edge/refusals.js'
import { checkPurchase, requireGoods, specTexts } from '../goods/service.js'
import { parseIdList, parseProductId, parseQuantity } from '../../edge/parse.js'
import { findProduct, groupSettings } from '../goods/repo.js'
import * as repo from './repo.js'
import { CoinMall } from '../goods/tables.js'

export interface LineInput {
  goodsId: unknown
  productId: unknown
  number: unknown
}

/** The whole cart as the cart screen draws it; every amount from today's prices. */
export async function cartView(db: Db, userId: number) {
  const lines = await repo.cartLines(db, userId)
  const texts = await specTexts(db, lines.map((l) => ({ id: l.product_id, spec_value_ids: l.spec_value_ids })))
  let goodsCount = 0
  let goodsFen = 0
  let checkedCount = 0
  let checkedFen = 0
  for (const l of lines) {
    goodsCount += l.number
    goodsFen += l.price_fen * l.number
    if (l.checked === 1) {
      checkedCount += l.number
      checkedFen += l.price_fen * l.number
    }
  }
  return {
    cartList: lines.map((l) => ({
      cartId: l.id,
      goodsId: l.goods_id,
      productId: l.product_id,
      isChecked: l.checked,
      listPicUrl: l.product_picture || l.goods_list_pic_url,
      goodsName: l.goods_name,
      goodsSpecifitionNameValue: texts.get(l.product_id) ?? '',
      addCartPrice: fenToYuan(l.price_fen),
      addQuantity: l.number,
    })),
    cartTotal: {
      goodsCount,
      goodsAmount: fenToYuan(goodsFen),
      checkedGoodsCount: checkedCount,
      checkedGoodsAmount: fenToYuan(checkedFen),
    },
  }
}

/** Adds pieces of a product; the same product again raises the quantity of its line. */
export async function addToCart(db: Db, userId: number, input: LineInput, now = Date.now()) {
  await db.transaction().execute(async (trx) => {
    const p = await checkPurchase(trx, input)
    // the cart pays with money
    if (p.goods.coin_mall === CoinMall.only) return refuse(R.coinsOnly)
    await repo.addToLine(trx, { userId, goodsId: p.goods.id, productId: p.product.id, number: p.number, now })
    // the merged quantity counts; refusing here rolls the addition back
    const line = await repo.findLine(trx, userId, p.product.id)
    if (!line || line.number > p.product.stock) refuse(R.outOfStock)
  })
}

/** Takes pieces away; a line that would drop below one piece leaves the cart. */
export async function minusFromCart(db: Db, userId: number, input: LineInput) {
  await db.transaction().execute(async (trx) => {
    const goods = await requireGoods(trx, input.goodsId)
    const productId = parseProductId(input.productId)
    const number = parseQuantity(input.number)
    const product = await findProduct(trx, productId)
    if (!product || product.goods_id !== goods.id) return refuse(R.specNotOfGoods)
    // guarded statements, not read-then-write, so that concurrent taps lose no update; a second round covers
    // an add that raised the line between the two
    for (let round = 0; round < 2; round++) {
      if (await repo.lessenLine(trx, userId, productId, number)) return
      if (await repo.dropLineAtMost(trx, userId, productId, number)) return
    }
    refuse(R.notInCart)
  })
}

function checkedFlag(v: unknown): 0 | 1 {
  const text = String(v ?? '').trim()
  if (text === '1') return 1
  if (text === '0') return 0
  return refuse(R.checkedBad)
}

/** Checks or unchecks lines by product; ids no longer in the cart are passed over. */
export async function checkLines(db: Db, userId: number, productIds: unknown, isChecked: unknown) {
  const ids = parseIdList(productIds, R.chooseGoods)
  const flag = checkedFlag(isChecked)
  await db.transaction().execute((trx) => repo.setChecked(trx, userId, ids, flag))
}

export async function deleteLines(db: Db, userId: number, productIds: unknown) {
  const ids = parseIdList(productIds, R.chooseGoods)
  await db.transaction().execute((trx) => repo.deleteProducts(trx, userId, ids))
}

const ORDER_TYPES = new Set(['1', '2'])

/** "Buy now": replaces the user's pending direct purchase, which the order confirmation reads. */
export async function buyNow(db: Db, userId: number, input: LineInput & { orderType: unknown }, now = Date.now()) {
  const orderType = String(input.orderType ?? '').trim()
  if (!ORDER_TYPES.has(orderType)) return refuse(R.orderTypeBad)
  await db.transaction().execute(async (trx) => {
    const p = await checkPurchase(trx, input)
    if (orderType === '2') {
      const group = await groupSettings(trx, p.goods.id)
      if (!group) return refuse(R.noGroupBuy)
      if (group.thru_time <= now) return refuse(R.groupBuyOver)
      if (group.from_time > now) return refuse(R.groupBuyNotStarted)
    }
    await repo.putDirectPurchase(trx, { userId, goodsId: p.goods.id, productId: p.product.id, number: p.number, orderType, now })
  })
}
