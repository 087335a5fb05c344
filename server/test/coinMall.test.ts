/*
 * Follows coin-only goods from their list through checkout and order to the ledger. The cases
 * share one server and one database, so they find seed goods by name and work with new users,
 * whose wallets and orders start apart from each other. An exchange takes the buy-now path: the
 * goods are set with buyNow, an address is added, and the order is submitted with the fields from
 * exchange. The refusal cases take the same path and then read the wallet and the orders to show
 * that nothing moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, post } from './helper.js'
import { addAddress, buyNow, insertCheckoutShop, newUser, orderRow, submitBody, wallet, type CheckoutShop } from './orderFixture.js'
import { recordedSum } from '../src/modules/wallet/repo.js'

let app: FastifyInstance
let shop: CheckoutShop
// one server for the file: each case has users of its own
beforeAll(async () => {
  app = await makeTestApp()
  shop = await insertCheckoutShop(app)
})
// The optional call keeps a failed setup from being hidden behind a second error about an
// undefined app.
afterAll(async () => app?.close())

/**
 * Looks up seed goods by exact name and throws if the name or its product is missing. The stock is
 * read anew on each call, so calls before and after an order can be compared. The first product
 * found is used, with no order given, which suits goods that have a single one.
 */
const goodsNamed = async (name: string) => {
  const g = await app.dbh.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()
  const p = await app.dbh.db.selectFrom('products').select(['id', 'stock']).where('goods_id', '=', g.id).executeTakeFirstOrThrow()
  return { goodsId: g.id, productId: p.id, stock: p.stock }
}
/**
 * Points and balance are switched off, leaving coins as the only means of payment. The order row
 * later shows the same '4' and '5' as order_type and buy_type.
 */
const exchange = (addressId: number) => submitBody(addressId, { orderType: '4', buyType: '5', usePoints: '0', useBalance: '0', groupId: '' })

describe('the coin mall', () => {
  it('should list the goods coins buy, page after page, with the prices of the seed', async () => {
    // the app sends the size in the body and a constant in the query
    const pages = await Promise.all([1, 2, 3].map((page) => post(app, '/api/goods/redemptionGoods?page=1&size=10', { page, size: 4 })))
    const goods = pages.flatMap((p) => p.data.data)
    expect(goods.map((g) => g.goodsId)).toEqual([...new Set(goods.map((g) => g.goodsId))])
    expect(goods).toHaveLength(pages[0].data.count)
    expect(goods.map((g) => g.retailPrice)).toEqual(expect.arrayContaining([1.1, 5, 19.9]))
    for (const g of goods) expect(g).toMatchObject({ goodsName: expect.any(String), listPicUrl: expect.stringMatching(/^\//), marketPrice: expect.any(Number) })
  })

  it('should keep goods given only for coins out of the lists that sell for money', async () => {
    // The keyword is the prefix shared by the coin-only goods named in this suite, so they would
    // turn up if the search did not leave them out.
    const r = await post(app, '/api/goods/search?page=1&size=10', { keyword: '金币专享' })
    expect(r.data).toMatchObject({ goodsList: [], count: 0 })
  })
})

describe('exchanging coins for goods', () => {
  it('should settle an exchange of exactly the coins the user has, with its ledger record', async () => {
    const tissue = await goodsNamed('金币专享 海苔脆片 单包')
    // Exactly the price: 1.1 x 100 = 110 coins, which has to leave 0 and not be refused as too
    // little.
    const u = await newUser(app, { coins: 110 })
    await buyNow(app, u.token, tissue.goodsId, tissue.productId, 1)
    const checkout = await post(app, '/api/cart/checkout', { type: '2', couponId: '0', orderType: '1' }, u.token)
    // the confirmation charges 100 x orderTotalPrice coins: no freight in it
    expect(checkout.data.orderTotalPrice).toBe(1.1)
    const r = await post(app, '/api/order/submit', exchange(await addAddress(app, u.token)), u.token)
    expect(r).toMatchObject({ code: 0, data: { payStatus: 1 } })
    // The order is already paid on submit, with no separate payment call. The whole price sits in
    // coins_used, while the money price and the freight are 0.
    expect(await orderRow(app, r.data.orderId)).toMatchObject({ order_type: '4', buy_type: '5', coins_used: 110, actual_price_fen: 0, freight_fen: 0, order_status: 2 })
    expect((await wallet(app, u.userId)).gold_coins).toBe(0)
    const records = await app.dbh.db.selectFrom('coin_records').selectAll().where('user_id', '=', u.userId).where('kind', '=', 'coin_exchange').execute()
    // Comparing with an array of one also rules out a second record for the same exchange.
    expect(records).toEqual([expect.objectContaining({ amount: -110, figure_after: 0, ref_type: 'order', ref_id: String(r.data.orderId) })])
    // A sum of 0 after a record of -110 means that the 110 coins given at the start are in the
    // records too.
    expect(await recordedSum(app.dbh.db, u.userId, 'coins')).toBe(0)
    // tissue was read before the order, so its stock is the figure to subtract from.
    expect((await goodsNamed('金币专享 海苔脆片 单包')).stock).toBe(tissue.stock - 1)
  })

  // The third column chooses the form of the order. 'flask' stands for the fixture's goods, while
  // the other value is a seed name to look up.
  it.each([
    ['an exchange of goods that are not in the coin mall', 'flask', true, '保温杯不支持金币兑换'],
    ['a money order for goods given only for coins', '金币专享 帆布收纳袋', false, '金币专享 帆布收纳袋仅限金币兑换'],
  ])('should refuse %s and change nothing', async (_case, which, asExchange, msg) => {
    const goods = which === 'flask' ? { goodsId: shop.flask, productId: shop.flaskP } : await goodsNamed(which)
    const u = await newUser(app, { coins: 50_000 })
    await buyNow(app, u.token, goods.goodsId, goods.productId, 1)
    const addressId = await addAddress(app, u.token)
    // an exchange priced at 0 is sent as an ordinary order (buyType 2): it meets the same refusal
    const r = await post(app, '/api/order/submit', asExchange ? exchange(addressId) : submitBody(addressId), u.token)
    expect(r).toMatchObject({ code: expect.any(Number), msg })
    expect((await wallet(app, u.userId)).gold_coins).toBe(50_000)
    // The refusal must come before an order row is written, or must undo it.
    expect(await app.dbh.db.selectFrom('orders').select('id').where('user_id', '=', u.userId).execute()).toEqual([])
  })

  it('should keep goods given only for coins out of the cart', async () => {
    const bag = await goodsNamed('金币专享 帆布收纳袋')
    const u = await newUser(app)
    const r = await post(app, '/api/cart/add', { goodsId: String(bag.goodsId), productId: String(bag.productId), number: '1' }, u.token)
    // Here the add itself is refused, while the buy-now case above gets its refusal on submit.
    expect(r.msg).toBe('该商品仅限金币兑换')
  })
})
