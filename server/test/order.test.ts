/*
 * Exercises checkout pricing, order submission and group buying, mostly by calling the routes of a
 * test app and then reading the order row, the wallet and the product stock back from the
 * database. The two amount rules are called directly as plain functions. The app and the shop are
 * module variables filled by the withCheckoutShop callback, so they can be used inside tests but
 * not while the module loads. Routes speak yuan, while the tables and the pricing functions hold
 * fen. A direct purchase is stored by buyNow before it is submitted, and a group needs its
 * leader's payment notification before others can join.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, post } from './helper.js'
import { addAddress, buyNow, withCheckoutShop, newUser, orderRow, submitBody, wallet, type CheckoutShop } from './orderFixture.js'
import { deductionRefusal, freightFen } from '../src/modules/order/pricing.js'

let app: FastifyInstance
let shop: CheckoutShop
// Tests below expect an empty orders table or a flask stock of 5 although others place orders, so
// they depend on receiving a fresh shop here.
withCheckoutShop((a, s) => {
  app = a
  shop = s
})

/**
 * Reads the table itself, so an assertion does not rest on what a route reports. An unknown
 * product id throws instead of giving undefined.
 */
const stockOf = async (productId: number) =>
  (await app.dbh.db.selectFrom('products').select('stock').where('id', '=', productId).executeTakeFirstOrThrow()).stock

describe('amount rules', () => {
  const shipping = { amountFen: 1000, freeFromFen: 9900 }
  // The free limit is compared with the goods less the points, at 100 fen a point: 10000 fen with
  // 5 points leaves 9500, below 9900, so freight is due. The limit itself ships free, one fen less
  // does not, and the free flag wins even at 5000 fen.
  it.each([
    // goods fen, points, free freight, freight fen
    [10000, 0, false, 0],
    [10000, 5, false, 1000],
    [9900, 0, false, 0],
    [9899, 0, false, 1000],
    [5000, 0, true, 0],
  ])('should charge freight %i fen goods with %i points (free %s) as %i fen', (goods, points, free, expected) => {
    expect(freightFen(goods, points, shipping, free)).toBe(expected)
  })

  // The ceiling of 80 lies above the user's 50 points, so 60 points pass the ceiling and fail on
  // the user's own holding. 81 points break both rules and must name the ceiling, which fixes the
  // order of these two checks.
  const limits = { maxPoints: 80, userPoints: 50, userBalanceFen: 20000, orderFen: 10000 }
  // A null result accepts the deduction. 50 points are worth 5000 fen and, with 5000 fen of
  // balance, meet the 10000 fen order exactly; one more fen is refused. 20001 fen exceeds both the
  // balance and the order, and the balance is what gets reported.
  it.each([
    [50, 5000, null],
    [81, 0, '本单最多使用80积分'],
    [60, 0, '您的积分不足'],
    [0, 20001, '您的余额不足'],
    [50, 5001, '抵扣金额不能超过订单金额'],
    [-1, 0, '抵扣金额不能为负数'],
    [0, -100, '抵扣金额不能为负数'],
  ])('should judge %i points and %i fen of balance: %s', (points, balance, expected) => {
    expect(deductionRefusal(points, balance, limits)).toBe(expected)
  })
})

describe('checkout', () => {
  it('should price the direct purchase with the default address, the points ceiling and the freight rule', async () => {
    const u = await newUser(app, { points: 500, balanceFen: 12345 })
    await addAddress(app, u.token, { userName: '第一个' })
    // The default address is added second, so a checkout that simply took the first one would
    // fail.
    const second = await addAddress(app, u.token, { userName: '默认的', isDefault: 1 })
    await buyNow(app, u.token, shop.flask, shop.flaskP, 2)
    // Type '2' prices the purchase stored by buyNow, and type '1', used in the next test, prices
    // the checked cart lines.
    const r = await post(app, '/api/cart/checkout', { type: '2', couponId: '0', orderType: '1' }, u.token)
    expect(r.code).toBe(0)
    // The points ceiling grows with the quantity: 30 for one flask, so 60 for two, although the
    // user holds 500. The balance of 12345 fen comes back as 123.45.
    expect(r.data).toMatchObject({
      checkedAddress: { addressId: second, userName: '默认的', provinceName: '北京', cityName: '北京市', countyName: '东城区' },
      goodsTotalPrice: 200,
      orderTotalPrice: 200,
      canUseMaxPoints: 60,
      userHavePoints: 500,
      userHaveBalance: 123.45,
      isFreeFreight: 0,
      shippingConfig: { shippingAmount: 10, shippingFreeAmount: 99 },
    })
    expect(r.data.checkedGoodsList).toEqual([
      expect.objectContaining({ goodsName: '保温杯', commonBuyPrice: 100, addQuantity: 2, magicType: '01' }),
    ])
  })

  it('should take the checked cart lines, mark goods that need the agreement, and propose no address when there is none', async () => {
    const u = await newUser(app)
    await post(app, '/api/cart/add', { goodsId: String(shop.socks), productId: String(shop.socksP), number: '1' }, u.token)
    await post(app, '/api/cart/add', { goodsId: String(shop.flask), productId: String(shop.flaskP), number: '1' }, u.token)
    // Both goods are in the cart, but unchecking the flask leaves the socks alone to be priced,
    // hence the total of 20.
    await post(app, '/api/cart/checked', { productIds: String(shop.flaskP), isChecked: '0' }, u.token)
    const r = await post(app, '/api/cart/checkout', { type: '1', couponId: '0', orderType: '1' }, u.token)
    // The address is still an object when the user has none, and the client tells the case by the
    // absent id.
    expect(r.data.checkedAddress.addressId).toBeUndefined()
    expect(r.data.checkedGoodsList.map((l: { goodsName: string; magicType: string }) => [l.goodsName, l.magicType])).toEqual([['袜子', '02']])
    expect(r.data.goodsTotalPrice).toBe(20)
  })
})

describe('submission', () => {
  it('should recompute the amounts, take stock, points and balance, and clear the direct purchase', async () => {
    const u = await newUser(app, { points: 100, balanceFen: 5000 })
    const addressId = await addAddress(app, u.token)
    await buyNow(app, u.token, shop.flask, shop.flaskP, 1)
    const r = await post(app, '/api/order/submit', submitBody(addressId, { usePoints: '5', useBalance: '12.50', buyType: '4', postscript: '放门口' }), u.token)
    expect(r.code).toBe(0)
    expect(r.data.payStatus).toBe(0)
    // 100 - 5 points = 95 is below the free-shipping 99, so 10 freight: 100 + 10 - 5 - 12.50
    expect(r.data.actualPrice).toBe(92.5)
    expect(await orderRow(app, r.data.orderId)).toMatchObject({
      order_sn: r.data.orderSn, order_status: 0, pay_status: 0, buy_type: '4', order_source: '2', consignee: '张三',
      freight_fen: 1000, points_used: 5, balance_used_fen: 1250, actual_price_fen: 9250, postscript: '放门口',
    })
    // Points and balance leave the wallet at submission, before the remaining 92.5 is paid: 100 -
    // 5 points, and 5000 - 1250 fen.
    expect(await wallet(app, u.userId)).toMatchObject({ points: 95, balance_fen: 3750 })
    expect(await stockOf(shop.flaskP)).toBe(4)
    // The stored purchase is used up by the order, so a second checkout finds nothing to price.
    const again = await post(app, '/api/cart/checkout', { type: '2', couponId: '0', orderType: '1' }, u.token)
    expect(again.code).not.toBe(0)
  })

  it('should settle an order fully covered by points and balance at once', async () => {
    const u = await newUser(app, { points: 60, balanceFen: 15000 })
    const addressId = await addAddress(app, u.token)
    await buyNow(app, u.token, shop.flask, shop.flaskP, 2)
    // 200 - 60 points = 140 ships free
    const r = await post(app, '/api/order/submit', submitBody(addressId, { usePoints: '60', useBalance: '140.00', buyType: '4' }), u.token)
    // With nothing left to pay there will be no payment notification, so submission itself has to
    // mark the order paid and move it to status 2.
    expect(r.data).toMatchObject({ payStatus: 1, actualPrice: 0 })
    expect(await orderRow(app, r.data.orderId)).toMatchObject({ pay_status: 1, order_status: 2, freight_fen: 0 })
    expect(await wallet(app, u.userId)).toMatchObject({ points: 0, balance_fen: 1000 })
  })

  // The user holds 20 points and 100.00 of balance and buys one flask, whose ceiling is 30 points.
  // In the fourth row both parts are affordable, but 20 + 80.01 = 100.01 exceeds the 100 of goods;
  // the freight of 10 does not raise that limit.
  it.each([
    ['points above the ceiling', { usePoints: '31' }, '本单最多使用30积分'],
    ['points the user does not have', { usePoints: '21' }, '您的积分不足'],
    ['balance the user does not have', { useBalance: '100.01' }, '您的余额不足'],
    ['deductions above the order amount', { usePoints: '20', useBalance: '80.01' }, '抵扣金额不能超过订单金额'],
    ['negative points', { usePoints: '-3' }, '抵扣金额不能为负数'],
    ['a negative balance', { useBalance: '-5.00' }, '抵扣金额不能为负数'],
    ['fractional points', { usePoints: '2.5' }, '积分只能是整数'],
  ])('should refuse %s and change nothing', async (_case, over, msg) => {
    const u = await newUser(app, { points: 20, balanceFen: 10000 })
    const addressId = await addAddress(app, u.token)
    await buyNow(app, u.token, shop.flask, shop.flaskP, 1)
    const r = await post(app, '/api/order/submit', submitBody(addressId, over), u.token)
    expect(r).toMatchObject({ code: expect.any(Number), msg })
    expect(r.code).not.toBe(0)
    // The refusal must come before anything is taken, or be rolled back: wallet, stock and orders
    // table are compared with their starting state.
    expect(await wallet(app, u.userId)).toMatchObject({ points: 20, balance_fen: 10000 })
    expect(await stockOf(shop.flaskP)).toBe(5)
    expect(await app.dbh.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it("should refuse another user's address as unknown", async () => {
    const owner = await newUser(app)
    const theirs = await addAddress(app, owner.token)
    const u = await newUser(app)
    await buyNow(app, u.token, shop.flask, shop.flaskP, 1)
    const r = await post(app, '/api/order/submit', submitBody(theirs), u.token)
    // The answer is that of an address that does not exist, so it does not tell the buyer that the
    // id belongs to someone else.
    expect(r).toMatchObject({ msg: '收货地址不存在' })
    expect(await stockOf(shop.flaskP)).toBe(5)
  })

  it('should sell the last piece once when two buyers submit at the same moment', async () => {
    const buyers = await Promise.all([newUser(app), newUser(app)])
    const bodies: ReturnType<typeof submitBody>[] = []
    // Addresses and purchases are prepared one after another, so that the two submissions alone
    // overlap.
    for (const b of buyers) {
      bodies.push(submitBody(await addAddress(app, b.token)))
      await buyNow(app, b.token, shop.socks, shop.socksP, 1)
    }
    const results = await Promise.all(buyers.map((b, i) => post(app, '/api/order/submit', bodies[i], b.token)))
    // Either buyer may win, so the outcomes are sorted, which puts false before true.
    expect(results.map((r) => r.code === 0).sort()).toEqual([false, true])
    expect(results.find((r) => r.code !== 0)?.msg).toBe('袜子库存不足')
    expect(await stockOf(shop.socksP)).toBe(0)
    expect(await app.dbh.db.selectFrom('orders').select('id').execute()).toHaveLength(1)
  })

  // The stock of 5 would cover both submissions, so a shortage cannot be what stops the second
  // one. The order has to use up the purchase or the cart line exactly once.
  it.each([
    ['the direct purchase', '2'],
    ['the checked cart lines', '1'],
  ])('should place one order when %s is submitted twice at once', async (_case, type) => {
    const u = await newUser(app)
    const addressId = await addAddress(app, u.token)
    if (type === '2') await buyNow(app, u.token, shop.flask, shop.flaskP, 1)
    else await post(app, '/api/cart/add', { goodsId: String(shop.flask), productId: String(shop.flaskP), number: '1' }, u.token)
    const body = submitBody(addressId, { type })
    const results = await Promise.all([post(app, '/api/order/submit', body, u.token), post(app, '/api/order/submit', body, u.token)])
    expect(results.map((r) => r.code === 0).sort()).toEqual([false, true])
    expect(await stockOf(shop.flaskP)).toBe(4)
    expect(await app.dbh.db.selectFrom('orders').select('id').execute()).toHaveLength(1)
  })

  it('should place both orders when two carts hold the same goods in opposite order and are submitted at once', async () => {
    // Raises the stock of all products, so that a refusal in the loop cannot come from a shortage.
    await app.dbh.db.updateTable('products').set({ stock: 100 }).execute()
    const addLine = (token: string, goodsId: number, productId: number) =>
      post(app, '/api/cart/add', { goodsId: String(goodsId), productId: String(productId), number: '1' }, token)
    // If stock rows were updated in cart order, two transactions could each hold the row the other
    // waits for. Such a clash depends on timing, hence eight rounds, with new users whose carts
    // start empty.
    for (let round = 0; round < 8; round++) {
      const [a, b] = [await newUser(app), await newUser(app)]
      await addLine(a.token, shop.flask, shop.flaskP)
      await addLine(a.token, shop.pot, shop.potP)
      await addLine(b.token, shop.pot, shop.potP)
      await addLine(b.token, shop.flask, shop.flaskP)
      const bodies = [submitBody(await addAddress(app, a.token), { type: '1' }), submitBody(await addAddress(app, b.token), { type: '1' })]
      const results = await Promise.all([post(app, '/api/order/submit', bodies[0], a.token), post(app, '/api/order/submit', bodies[1], b.token)])
      expect(results.map((r) => r.msg)).toEqual(['下单成功', '下单成功'])
    }
  })

  it('should settle a coin exchange in coins at once', async () => {
    const u = await newUser(app, { coins: 2500 })
    const addressId = await addAddress(app, u.token)
    await buyNow(app, u.token, shop.socks, shop.socksP, 1)
    const r = await post(app, '/api/order/submit', submitBody(addressId, { orderType: '4', buyType: '5' }), u.token)
    expect(r.data.payStatus).toBe(1)
    // One pair of socks costs 2000 coins and ships without freight, which leaves 500 of the 2500
    // coins. No payment notification follows, so the order goes straight to status 2.
    expect(await orderRow(app, r.data.orderId)).toMatchObject({ order_type: '4', buy_type: '5', coins_used: 2000, freight_fen: 0, order_status: 2 })
    expect((await wallet(app, u.userId)).gold_coins).toBe(500)
  })
})

describe('group buys', () => {
  // Plays the payment provider: it fetches the payment parameters with the buyer's token and hands
  // them back, as a JSON string, to the sandbox notification route.
  const pay = async (token: string, orderId: number) => {
    const params = await get(app, `/api/pay/wxpay/${orderId}`, token)
    return post(app, '/sandbox/pay/notify', { provider: 'wxpay', orderInfo: JSON.stringify(params.data) })
  }

  it('should open a group when its leader pays, and complete it when the last member pays', async () => {
    const leader = await newUser(app)
    await buyNow(app, leader.token, shop.pot, shop.potP, 1, '2')
    // Group id '0' opens a new group, and any other id asks to join that group.
    const opened = await post(app, '/api/order/submit', submitBody(await addAddress(app, leader.token), { orderType: '2', groupId: '0' }), leader.token)
    expect(opened.data.actualPrice).toBe(79) // 69 group price + 10 freight

    const member = await newUser(app)
    await buyNow(app, member.token, shop.pot, shop.potP, 1, '2')
    const memberAddress = await addAddress(app, member.token)
    // The order row already carries the group id before the leader pays, which lets the test try
    // to join too early.
    const leaderOrder = await orderRow(app, opened.data.orderId)
    // a group whose leader has not paid is not open to others
    const early = await post(app, '/api/order/submit', submitBody(memberAddress, { orderType: '2', groupId: String(leaderOrder.group_id) }), member.token)
    expect(early.msg).toBe('拼团不存在')

    expect((await pay(leader.token, opened.data.orderId)).code).toBe(0)
    // A paid group order waits at 211 until the group is full, then its orders move to 212
    // together.
    expect((await orderRow(app, opened.data.orderId)).order_status).toBe(211)

    const joined = await post(app, '/api/order/submit', submitBody(memberAddress, { orderType: '2', groupId: String(leaderOrder.group_id) }), member.token)
    expect(joined.code).toBe(0)
    let list = await get(app, `/api/group/getGroupTuxedoList/${leaderOrder.group_id}/0`, member.token)
    // The member has submitted but not paid, so the group still counts one person and lists the
    // leader alone.
    expect(list.data).toMatchObject({
      goodsExtendGroup: { goodsId: shop.pot, groupBuyPrice: 69, groupBuyLimitNum: 2 },
      groupSponsor: { groupId: leaderOrder.group_id, avatar: leader.avatar, joinNum: 1 },
    })
    expect(list.data.groupTuxedoList.map((m: { userId: number }) => m.userId)).toEqual([leader.userId])

    await pay(member.token, joined.data.orderId)
    // The route finds a group either by its id or, with 0 in that place, by the number of an order
    // the caller owns.
    list = await get(app, `/api/group/getGroupTuxedoList/0/${joined.data.orderSn}`, member.token)
    expect(list.data.groupSponsor.joinNum).toBe(2)
    expect(list.data.groupTuxedoList.map((m: { userId: number }) => m.userId)).toEqual([leader.userId, member.userId])
    expect((await orderRow(app, opened.data.orderId)).order_status).toBe(212)
    expect((await orderRow(app, joined.data.orderId)).order_status).toBe(212)

    const late = await newUser(app)
    await buyNow(app, late.token, shop.pot, shop.potP, 1, '2')
    const full = await post(app, '/api/order/submit', submitBody(await addAddress(app, late.token), { orderType: '2', groupId: String(leaderOrder.group_id) }), late.token)
    // The group takes two people and both have paid, so a third is turned away at submission.
    expect(full.msg).toBe('该团已满员')
  })

  it("should not show a group through someone else's order number", async () => {
    const leader = await newUser(app)
    await buyNow(app, leader.token, shop.pot, shop.potP, 1, '2')
    const opened = await post(app, '/api/order/submit', submitBody(await addAddress(app, leader.token), { orderType: '2', groupId: '0' }), leader.token)
    const stranger = await newUser(app)
    const r = await get(app, `/api/group/getGroupTuxedoList/0/${opened.data.orderSn}`, stranger.token)
    expect(r.msg).toBe('拼团不存在')
  })
})
