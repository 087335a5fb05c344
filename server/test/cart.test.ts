/*
 * Drives the cart and buy-now routes and checks the answers, the refusal messages and what stays
 * stored. Before each test a new app, shop and signed-in user are put into shared variables, which
 * the helpers read when they are called. The tables of cases therefore hold functions: their rows
 * are built before any shop exists. Prices are stored in whole fen and answered in yuan, so 4990
 * in the database is 49.9 in an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoToken, get, makeTestApp, post } from './helper.js'
import { insertShop, type Shop } from './goodsFixture.js'
import { directPurchase } from '../src/modules/cart/repo.js'

let app: FastifyInstance
let shop: Shop
let token: string
let userId: number
beforeEach(async () => {
  app = await makeTestApp()
  shop = await insertShop(app.dbh.db)
  ;({ token, userId } = await demoToken(app))
})
afterEach(async () => app?.close())

/**
 * Every value is sent as text, so a row can pass an empty product id or '1.5' through the same
 * helper.
 */
const add = (goodsId: number | string, productId: number | string, number: number | string) =>
  post(app, '/api/cart/add', { goodsId: String(goodsId), productId: String(productId), number: String(number) }, token)
const minus = (goodsId: number, productId: number, number = 1) =>
  post(app, '/api/cart/minus', { goodsId: String(goodsId), productId: String(productId), number: String(number) }, token)
/**
 * Both values go out as given, which lets tests send the flag as text or number and try malformed
 * ids.
 */
const checked = (productIds: unknown, isChecked: unknown) => post(app, '/api/cart/checked', { productIds, isChecked }, token)
/**
 * Cuts each line down to product, pieces and checked flag. The order is kept, so comparisons with
 * it also fix the order of the lines.
 */
const lines = (cart: { cartList: { productId: number; addQuantity: number; isChecked: number }[] }) =>
  cart.cartList.map((l) => [l.productId, l.addQuantity, l.isChecked])

describe('cart arithmetic', () => {
  it('should merge the same product, total the checked lines and follow checking one or many', async () => {
    await add(shop.tee, shop.redS, 2)
    let r = await add(shop.tee, shop.redS, '1')
    expect(r.code).toBe(0)
    expect(lines(r.data)).toEqual([[shop.redS, 3, 1]])
    r = await add(shop.mug, shop.mugOnly, 2)
    // newest line first; 3 x 59 + 2 x 12.50
    expect(lines(r.data)).toEqual([[shop.mugOnly, 2, 1], [shop.redS, 3, 1]])
    expect(r.data.cartTotal.checkedGoodsAmount).toBe(202)
    expect(r.data.cartList[1]).toMatchObject({ goodsId: shop.tee, goodsName: 'T恤', goodsSpecifitionNameValue: '红色 S', addCartPrice: 59, listPicUrl: '/pic/T恤.svg' })

    r = await checked(String(shop.redS), '0')
    expect(lines(r.data)).toEqual([[shop.mugOnly, 2, 1], [shop.redS, 3, 0]])
    // Only the mugs still count: 2 x 12.50 = 25.
    expect(r.data.cartTotal.checkedGoodsAmount).toBe(25)
    r = await checked(`${shop.mugOnly},${shop.redS}`, 0)
    expect(r.data.cartTotal.checkedGoodsAmount).toBe(0)
    r = await checked(`${shop.mugOnly},${shop.redS}`, '1')
    // The counts are of pieces, not lines: 2 mugs and 3 shirts make 5.
    expect(r.data.cartTotal).toMatchObject({ checkedGoodsAmount: 202, checkedGoodsCount: 5, goodsCount: 5 })
  })

  it('should take one piece away and drop the line that is at one piece', async () => {
    await add(shop.tee, shop.redM, 2)
    let r = await minus(shop.tee, shop.redM)
    expect(lines(r.data)).toEqual([[shop.redM, 1, 1]])
    // The line is at one piece now, so taking one more removes it instead of leaving a line with
    // quantity 0.
    r = await minus(shop.tee, shop.redM)
    expect(r.code).toBe(0)
    expect(r.data.cartList).toEqual([])
    expect(r.data.cartTotal.checkedGoodsAmount).toBe(0)
  })

  it('should total the checked lines at the current price after a price change', async () => {
    await add(shop.tee, shop.redS, 2)
    await add(shop.mug, shop.mugOnly, 1)
    await checked(String(shop.mugOnly), '0')
    // The price changes after the line was added. A cart that kept the price from that moment
    // would still show 59.
    await app.dbh.db.updateTable('products').set({ price_fen: 4990 }).where('id', '=', shop.redS).execute()
    await app.dbh.db.updateTable('products').set({ price_fen: 1 }).where('id', '=', shop.mugOnly).execute()
    const r = await get(app, '/api/cart/getCart', token)
    expect(r.code).toBe(0)
    // the cart screen reads the cart at the top level of this answer
    expect(r.cartTotal.checkedGoodsAmount).toBe(99.8)
    // goodsAmount includes the unchecked mug: 2 x 49.90 + 0.01 = 99.81, while the checked total
    // stops at 99.80.
    expect(r.cartTotal.goodsAmount).toBe(99.81)
    expect(r.cartList.find((l: { productId: number }) => l.productId === shop.redS).addCartPrice).toBe(49.9)
  })

  it('should keep each user to their own cart', async () => {
    await add(shop.tee, shop.redS, 1)
    // The second user is written straight into the table and gets a session directly, so no
    // registration is involved.
    const other = await app.dbh.db.insertInto('users').values({ mobile: '13900000001', password_hash: null, nickname: '', avatar: '', balance_fen: 0, points: 0, gold_coins: 0,
      weixin_openid: null, apple_sub: null, own_canal_number: 'X1', canal_number: '', register_type: '1', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    const otherToken = await app.sessions.issue(app.dbh.db, other.id)
    expect((await get(app, '/api/cart/getCart', otherToken)).cartList).toEqual([])
    // The other user names a product that lies only in the first user's cart. The answer is not
    // looked at; what matters is that the first user's flag stays 1.
    await post(app, '/api/cart/checked', { productIds: String(shop.redS), isChecked: '0' }, otherToken)
    expect((await get(app, '/api/cart/getCart', token)).cartList[0].isChecked).toBe(1)
  })

  it('should delete the named products', async () => {
    await add(shop.tee, shop.redS, 1)
    await add(shop.mug, shop.mugOnly, 1)
    const r = await post(app, '/api/cart/delete', { productIds: `${shop.redS}` }, token)
    expect(lines(r.data)).toEqual([[shop.mugOnly, 1, 1]])
  })
})

describe('cart refusals', () => {
  // Each row pairs one faulty call with the exact message it must get. A lone comma names no id,
  // so it is refused like an empty choice.
  it.each([
    ['a product of another goods', () => add(shop.mug, shop.redS, 1), '所选规格不属于该商品'],
    ['a goods that does not exist', () => add(987654, shop.redS, 1), '商品不存在'],
    ['quantity 0', () => add(shop.tee, shop.redS, 0), '购买数量不能少于1件'],
    ['a negative quantity', () => add(shop.tee, shop.redS, -2), '购买数量不能少于1件'],
    ['a quantity that is no whole number', () => add(shop.tee, shop.redS, '1.5'), '购买数量有误'],
    ['a quantity above stock', () => add(shop.tee, shop.blueS, 2), '库存不足'],
    ['a goods off sale', () => add(shop.offSale, shop.offSaleOnly, 1), '商品已下架'],
    ['a missing product', () => add(shop.tee, '', 1), '请选择商品规格'],
    ['minus of a product not in the cart', () => minus(shop.tee, shop.redM), '购物车中没有该商品'],
    ['minus of a product of another goods', () => minus(shop.mug, shop.redS), '所选规格不属于该商品'],
    ['a checked flag other than 0 or 1', () => checked(String(shop.redS), '2'), '勾选状态有误'],
    ['checked without ids', () => checked(',', '1'), '请选择商品'],
  ])('should refuse %s with its message and leave the cart as it was', async (_name, call, msg) => {
    // With a line in the cart, the comparison at the end can show damage. It also means that the
    // row taking the shirt under the mug's goods id names a product that really is in the cart.
    await add(shop.tee, shop.redS, 1)
    const before = (await get(app, '/api/cart/getCart', token)).cartList
    const r = await call()
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect((await get(app, '/api/cart/getCart', token)).cartList).toEqual(before)
  })

  it('should make one line of two adds of a new product sent at once', async () => {
    // Both requests start before either is answered. Whichever comes first, the result must be one
    // line of 1 + 2 = 3 pieces, with neither add lost nor failed.
    const both = await Promise.all([add(shop.tee, shop.redS, 1), add(shop.tee, shop.redS, 2)])
    expect(both.map((r) => r.code)).toEqual([0, 0])
    expect(lines((await get(app, '/api/cart/getCart', token)))).toEqual([[shop.redS, 3, 1]])
  })

  it('should refuse adding more when the merged quantity would pass the stock', async () => {
    expect((await add(shop.tee, shop.redS, 4)).code).toBe(0)
    // 4 + 2 = 6 is refused although 2 alone would fit, and the add of 1 below then reaches 5. The
    // refused add must therefore have left the quantity at 4.
    expect((await add(shop.tee, shop.redS, 2)).msg).toBe('库存不足')
    expect((await add(shop.tee, shop.redS, 1)).code).toBe(0)
  })

  // These calls are written out because the add and buy helpers send the token with every request.
  it.each([
    ['add', () => post(app, '/api/cart/add', { goodsId: String(shop.tee), productId: String(shop.redS), number: '1' })],
    ['getCart', () => get(app, '/api/cart/getCart')],
    ['buy now', () => post(app, '/api/buy/add', { goodsId: String(shop.tee), productId: String(shop.redS), number: '1', orderType: '1' })],
  ])('should send a guest to sign in on %s', async (_name, call) => {
    expect((await call()).code).toBe(401)
  })
})

describe('direct purchase', () => {
  // Quantity and order type are passed on untouched, so tests can send them as text or as numbers.
  const buy = (goodsId: number, productId: number, number: unknown, orderType: unknown) =>
    post(app, '/api/buy/add', { goodsId: String(goodsId), productId: String(productId), number, orderType }, token)

  it('should keep only the latest pending purchase of the user, leaving the cart alone', async () => {
    await add(shop.mug, shop.mugOnly, 1)
    expect((await buy(shop.tee, shop.redS, '3', '1')).code).toBe(0)
    // This replaces the purchase of three shirts. The order type goes in as the number 2 and is
    // read back as the text '2'.
    expect((await buy(shop.group, shop.groupOnly, 2, 2)).code).toBe(0)
    expect(await directPurchase(app.dbh.db, userId)).toMatchObject({ goods_id: shop.group, product_id: shop.groupOnly, number: 2, order_type: '2', price_fen: 9900 })
    expect(lines((await get(app, '/api/cart/getCart', token)))).toEqual([[shop.mugOnly, 1, 1]])
  })

  // The quantity of 6 is one more than the 5 shirts that the cart accepts in the stock test.
  it.each([
    ['an order type that is not known', () => buy(shop.tee, shop.redS, '1', '7'), '订单类型有误'],
    ['a group purchase of a goods without group buying', () => buy(shop.tee, shop.redS, '1', '2'), '该商品不支持拼团'],
    ['a quantity above stock', () => buy(shop.tee, shop.redS, '6', '1'), '库存不足'],
    ['a product of another goods', () => buy(shop.tee, shop.mugOnly, '1', '1'), '所选规格不属于该商品'],
    ['quantity 0', () => buy(shop.tee, shop.redS, '0', '1'), '购买数量不能少于1件'],
  ])('should refuse %s and keep the pending purchase', async (_name, call, msg) => {
    // A valid purchase is placed first, so the last check can tell a refusal that leaves it alone
    // from one that clears or overwrites it.
    await buy(shop.mug, shop.mugOnly, '1', '1')
    const r = await call()
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe(msg)
    expect(await directPurchase(app.dbh.db, userId)).toMatchObject({ product_id: shop.mugOnly, number: 1 })
  })

  it('should refuse a group purchase once group buying of the goods has ended', async () => {
    // The group's end is moved one second into the past, which stands in for waiting until it runs
    // out.
    await app.dbh.db.updateTable('goods_group').set({ thru_time: Date.now() - 1000 }).where('goods_id', '=', shop.group).execute()
    expect((await buy(shop.group, shop.groupOnly, '1', '2')).msg).toBe('该商品的拼团已结束')
    // Only group buying has ended; the same goods can still be bought with the ordinary order
    // type.
    expect((await buy(shop.group, shop.groupOnly, '1', '1')).code).toBe(0)
  })
})
