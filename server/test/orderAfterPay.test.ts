/*
 * Follows orders after they are placed, through cancelling, expiry, late or repeated payment,
 * listing, shipping, tracking and receipt. Buyers act through the routes with their token, while
 * the expiry and shipping sweeps are also handed a chosen time, so deadlines pass without waiting.
 * The small helpers at the top share the module's app and shop and build on each other: a buyer
 * has an address, an order needs a buyer, and a paid order adds the payment notification. Tests
 * that move points, balance or stock compare the result with the state before, and several also
 * check the wallet against its records.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import {
  addAddress, insertCheckoutShop, newUser, notifyPaid, orderRow, payParams, placeOrder, stockOf, wallet, withCheckoutShop, type CheckoutShop,
} from './orderFixture.js'
import { listRecords, recordedSum, type Currency } from '../src/modules/wallet/repo.js'
import { expireUnpaid } from '../src/modules/order/cancel.js'
import { shipPaidOrders, trackOrder } from '../src/modules/order/shipping.js'
import { confirmLongShipped } from '../src/modules/order/receipt.js'
import { refundStatusOf } from '../src/modules/pay/refunds.js'
import type { CarrierProvider } from '../src/providers/carrier.js'

let app: FastifyInstance
let shop: CheckoutShop
withCheckoutShop((a, s) => {
  app = a
  shop = s
})

/**
 * Thirty minutes in milliseconds. The sweeps receive this value, but the pay route applies the
 * app's own limit, so the test that ages an order by TTL needs a value no shorter than that limit.
 */
const TTL = 30 * 60_000
/**
 * A function rather than a constant, because app is still undefined while the module loads.
 */
const db = () => app.dbh.db
const setStock = (productId: number, stock: number) => db().updateTable('products').set({ stock }).where('id', '=', productId).execute()

/**
 * Creates a user with the given wallet and one address, since an order cannot be submitted without
 * an address id. An omitted amount is left to newUser.
 */
async function buyer(w: { points?: number; balanceFen?: number; coins?: number } = {}) {
  const u = await newUser(app, w)
  return { ...u, addressId: await addAddress(app, u.token) }
}
type Buyer = Awaited<ReturnType<typeof buyer>>

/**
 * Places an order for n flasks at 100 each; over replaces fields of the submission, as strings. A
 * refused order rejects the promise, which the expiry test relies on.
 */
const flaskOrder = (u: Buyer, over: Record<string, string> = {}, n = 1) => placeOrder(app, u.token, u.addressId, shop.flask, shop.flaskP, n, over)

/**
 * Checks the payment outcome here, so that a failed payment shows up at once and not as a puzzling
 * order status later in the calling test.
 */
async function paidFlaskOrder(u: Buyer) {
  const o = await flaskOrder(u)
  expect((await notifyPaid(app, await payParams(app, u.token, o.orderId))).data.outcome).toBe('paid')
  return o
}

/**
 * The records of each currency must add up to the figure in the wallet. The starting amount counts
 * too: a buyer who began with 50 points, spent 30 and got them back must have records summing to
 * 50.
 */
async function expectLedgerAddsUp(userId: number) {
  const w = await wallet(app, userId)
  const figures: Record<Currency, number> = { balance: w.balance_fen, points: w.points, coins: w.gold_coins }
  // The currency is put on both sides of the comparison so that a failure names it.
  for (const c of ['balance', 'points', 'coins'] as const) expect({ c, sum: await recordedSum(db(), userId, c) }).toEqual({ c, sum: figures[c] })
}

const cancel = (u: { token: string }, orderId: number | string) => get(app, `/api/order/cancelOrder/${orderId}`, u.token)
/**
 * The state filters by order status, and -1 lists the orders of any status.
 */
const list = (u: { token: string }, state: number, page = 1) => get(app, `/api/order/list?orderStatus=${state}&page=${page}&size=10&requestChannel=01`, u.token)
/**
 * Ships through the sandbox route, which takes no buyer token because shipping is not the buyer's
 * act.
 */
const ship = (orderId: number) => post(app, '/sandbox/order/ship', { orderId: String(orderId) })

describe('cancelling an unpaid order', () => {
  // The deductions stay well below the 200 of goods in the order. Were they to cover it, the order
  // would be paid at once and could no longer be cancelled.
  it.each<[string, { points?: number; balanceFen?: number }, Record<string, string>]>([
    ['retail, nothing deducted', {}, {}],
    ['points', { points: 50 }, { usePoints: '30' }],
    ['balance', { balanceFen: 5000 }, { useBalance: '20.00' }],
    ['points and balance', { points: 50, balanceFen: 5000 }, { usePoints: '30', useBalance: '20.00' }],
  ])('should give back exactly what the order took: %s', async (_case, start, deductions) => {
    const u = await buyer(start)
    const before = await wallet(app, u.userId)
    const o = await flaskOrder(u, deductions, 2)
    expect(await stockOf(app, shop.flaskP)).toBe(3)

    expect(await cancel(u, o.orderId)).toMatchObject({ code: 0, msg: '取消订单成功' })
    expect(await stockOf(app, shop.flaskP)).toBe(5)
    // Compares the wallet as a whole, so a refund credited to the wrong currency fails as well.
    expect(await wallet(app, u.userId)).toEqual(before)
    expect(await orderRow(app, o.orderId)).toMatchObject({ order_status: 5, pay_status: 0, close_reason: 'user' })
    await expectLedgerAddsUp(u.userId)
    for (const c of ['points', 'balance'] as const) {
      // One row of the first page is the newest record, which after a cancellation has to be the
      // refund and has to point back to the order.
      const { rows } = await listRecords(db(), u.userId, c, { page: 1, size: 1, offset: 0 })
      // Converts the deduction to the unit of the records: points stay as they are, and a balance
      // of '20.00' becomes 2000 fen. When nothing was deducted the result is 0 and no refund
      // record is looked for.
      const taken = c === 'points' ? Number(deductions.usePoints ?? 0) : Math.round(Number(deductions.useBalance ?? 0) * 100)
      if (taken) expect(rows[0]).toMatchObject({ kind: 'order_cancel', amount: taken, ref_type: 'order', ref_id: String(o.orderId) })
    }
    expect((await list(u, 5)).data.data.map((r: { orderId: number; orderStatusText: string }) => [r.orderId, r.orderStatusText])).toEqual([[o.orderId, '已取消']])
  })

  // Each row supplies a function, because the order can be made only once the test has its app and
  // buyer. The last column asks for a first, successful cancellation.
  it.each([
    ['twice', async (u: Buyer) => (await flaskOrder(u)).orderId, '订单已关闭，不能取消', true],
    ['after payment', async (u: Buyer) => (await paidFlaskOrder(u)).orderId, '订单已支付，不能取消', false],
    ['a coin exchange, which is paid in coins at once', async (u: Buyer) => (await placeOrder(app, u.token, u.addressId, shop.socks, shop.socksP, 1, { orderType: '4', buyType: '5' })).orderId, '订单已支付，不能取消', false],
  ])('should refuse to cancel %s and give nothing back', async (_case, make, msg, cancelFirst) => {
    const u = await buyer({ coins: 5000 })
    const orderId = await make(u)
    if (cancelFirst) expect((await cancel(u, orderId)).code).toBe(0)
    // Taken after the first cancellation, if there is one, so the comparison below measures the
    // refused attempt alone. A second return of stock or points would show here.
    const [w, flask, socks] = [await wallet(app, u.userId), await stockOf(app, shop.flaskP), await stockOf(app, shop.socksP)]
    expect(await cancel(u, orderId)).toMatchObject({ msg })
    expect([await wallet(app, u.userId), await stockOf(app, shop.flaskP), await stockOf(app, shop.socksP)]).toEqual([w, flask, socks])
    await expectLedgerAddsUp(u.userId)
  })

  it("should fail a group whose leader's order is cancelled before it was paid", async () => {
    const leader = await buyer()
    const o = await placeOrder(app, leader.token, leader.addressId, shop.pot, shop.potP, 1, { orderType: '2', groupId: '0' })
    const groupId = (await orderRow(app, o.orderId)).group_id!
    expect((await cancel(leader, o.orderId)).code).toBe(0)
    // Status 3 marks the group as failed. Its leader never paid, so without this change the group
    // would be left waiting for an order that is closed.
    expect((await db().selectFrom('order_groups').select('status').where('id', '=', groupId).executeTakeFirstOrThrow()).status).toBe(3)
    // and nobody can pay into it
    const late = await newUser(app)
    expect(await get(app, `/api/pay/wxpay/${o.orderId}`, leader.token)).toMatchObject({ msg: '订单已关闭，不能支付' })
    expect((await get(app, `/api/group/getGroupTuxedoList/${groupId}/0`, late.token)).data.groupSponsor.groupStatus).toBe(3)
  })
})

describe('unpaid orders expire', () => {
  it('should free the stock an unpaid order holds once its time is up, with the deductions back', async () => {
    const hoarder = await buyer({ points: 50, balanceFen: 5000 })
    // Five flasks are the whole stock, so the next buyer is refused until this order gives them
    // back.
    const o = await flaskOrder(hoarder, { usePoints: '30', useBalance: '20.00' }, 5)
    const placedAt = (await orderRow(app, o.orderId)).created_at
    const next = await buyer()
    await expect(flaskOrder(next)).rejects.toThrow('库存不足')

    // The deadline is inclusive: one millisecond before it the sweep closes nothing, and exactly
    // at created_at + TTL it closes the order. The return value is the number of orders closed.
    expect(await expireUnpaid(db(), TTL, placedAt + TTL - 1)).toBe(0)
    expect(await expireUnpaid(db(), TTL, placedAt + TTL)).toBe(1)
    expect(await orderRow(app, o.orderId)).toMatchObject({ order_status: 5, close_reason: 'expired' })
    expect(await wallet(app, hoarder.userId)).toMatchObject({ points: 50, balance_fen: 5000 })
    await expectLedgerAddsUp(hoarder.userId)
    // An expiry gives back the same amounts as a cancellation but is recorded under its own kind,
    // so the two can be told apart in the records.
    expect((await listRecords(db(), hoarder.userId, 'points', { page: 1, size: 1, offset: 0 })).rows[0]).toMatchObject({ kind: 'order_expiry', amount: 30 })
    expect((await list(hoarder, 5)).data.data[0].orderStatusText).toBe('超时已取消')
    expect((await flaskOrder(next)).orderId).toBeGreaterThan(o.orderId)
  })

  it('should give stock back once when two processes sweep at the same time', async () => {
    // Three buyers with two orders of three flasks take 18 of these 20, which leaves 2.
    await setStock(shop.flaskP, 20)
    const users = await Promise.all([1, 2, 3].map(() => buyer({ points: 100 })))
    const orders = []
    for (const u of users) for (let i = 0; i < 2; i++) orders.push(await flaskOrder(u, { usePoints: '10' }, 3))
    expect(await stockOf(app, shop.flaskP)).toBe(2)
    // Read after the last order was placed, so adding TTL makes all six orders due.
    const later = Date.now() + TTL
    const closed = await Promise.all([expireUnpaid(db(), TTL, later), expireUnpaid(db(), TTL, later), expireUnpaid(db(), TTL, later)])
    // The sweeps may share the orders in any way, but their counts must add up to six. If two of
    // them closed the same order, the sum would be higher and the stock would rise above 20.
    expect(closed.reduce((a, b) => a + b, 0)).toBe(orders.length)
    expect(await stockOf(app, shop.flaskP)).toBe(20)
    for (const u of users) {
      expect((await wallet(app, u.userId)).points).toBe(100)
      await expectLedgerAddsUp(u.userId)
    }
  })

  it('should refuse to start paying an order past its time that no sweep has closed yet', async () => {
    const u = await buyer()
    const o = await flaskOrder(u)
    // Moves the creation time back instead of running a sweep. The order is overdue but still open
    // in the table, so the pay route has to compare the time itself.
    await db().updateTable('orders').set({ created_at: Date.now() - TTL - 1 }).where('id', '=', o.orderId).execute()
    expect(await get(app, `/api/pay/alipay/${o.orderId}`, u.token)).toMatchObject({ msg: '订单已超时关闭，不能支付' })
  })
})

describe('a payment for an order no longer awaiting it', () => {
  it('should record the payment and refund it, never turning the cancelled order into a sale', async () => {
    const u = await buyer()
    const o = await flaskOrder(u)
    // Fetched before the cancellation, since the pay route refuses a closed order. This is the
    // buyer who already has the payment sheet open.
    const params = await payParams(app, u.token, o.orderId)
    expect((await cancel(u, o.orderId)).code).toBe(0)

    // The notification is accepted with code 0 although it settles nothing, because the money did
    // arrive and has to be recorded and sent back.
    expect(await notifyPaid(app, params)).toMatchObject({ code: 0, data: { outcome: 'refunded', settled: false } })
    expect(await orderRow(app, o.orderId)).toMatchObject({ order_status: 5, pay_status: 0 })
    expect(await refundStatusOf(db(), o.orderId)).toBe('done')
    const refund = await db().selectFrom('refunds').selectAll().executeTakeFirstOrThrow()
    expect(refund).toMatchObject({ order_id: o.orderId, pay_app: 'wxpay', amount_fen: 10000 })
    // The cancellation already returned the flask, so the refund must leave the stock alone.
    expect(await stockOf(app, shop.flaskP)).toBe(5)
    expect((await list(u, 5)).data.data[0].orderStatusText).toBe('已取消，已退款')

    // the provider repeats its notification: still one refund
    expect((await notifyPaid(app, params)).data.outcome).toBe('repeat')
    expect(await db().selectFrom('refunds').select('id').execute()).toHaveLength(1)
  })

  it('should refund a second payment of a paid order once, and keep the first', async () => {
    const u = await buyer()
    const o = await flaskOrder(u)
    // two payment sheets for one order, both paid: another channel, another trade number
    const first = await payParams(app, u.token, o.orderId)
    const second = await payParams(app, u.token, o.orderId)
    // The first payment to arrive settles the order and the second is refunded in full. Notifying
    // either of them again is a repeat, so one refund of 10000 fen remains and the order stays
    // paid at status 2.
    expect((await notifyPaid(app, first)).data.outcome).toBe('paid')
    expect((await notifyPaid(app, second)).data.outcome).toBe('refunded')
    expect((await notifyPaid(app, second)).data.outcome).toBe('repeat')
    expect((await notifyPaid(app, first)).data.outcome).toBe('repeat')
    const refunds = await db().selectFrom('refunds').selectAll().execute()
    expect(refunds.map((r) => [r.order_id, r.amount_fen, r.status])).toEqual([[o.orderId, 10000, 'done']])
    expect(await orderRow(app, o.orderId)).toMatchObject({ order_status: 2, pay_status: 1 })
  })

  it('should leave each order either paid or closed and refunded when the expiry sweep races its payment', async () => {
    // Six orders of two flasks use up this stock, so what is left at the end shows exactly how
    // many orders were closed.
    await setStock(shop.flaskP, 12)
    const u = await buyer()
    const orders = []
    for (let i = 0; i < 6; i++) orders.push(await flaskOrder(u, {}, 2))
    // The parameters are fetched up front, while the orders can still be paid.
    const params = await Promise.all(orders.map((o) => payParams(app, u.token, o.orderId)))
    // Makes all six orders due, so any sweep may close any of them while its payment is coming in.
    const later = Date.now() + TTL
    // the sweep and the notifications start in both orders
    await Promise.all(
      orders.map((o, i) => (i % 2 ? Promise.all([notifyPaid(app, params[i]), expireUnpaid(db(), TTL, later)]) : Promise.all([expireUnpaid(db(), TTL, later), notifyPaid(app, params[i])]))),
    )
    // How many payments win depends on timing, so the test counts them and checks what must hold
    // either way. With 4 paid orders, for example, 12 - 8 = 4 flasks must be back in stock.
    let paid = 0
    for (const o of orders) {
      const row = await orderRow(app, o.orderId)
      const refund = await refundStatusOf(db(), o.orderId)
      if (row.pay_status === 1) {
        paid++
        // A paid order has no refund, and refundStatusOf gives null for that.
        expect([row.order_status, refund]).toEqual([2, null])
      } else {
        // Here the sweep won, so the payment that came too late must already be refunded. An order
        // closed with its money kept would fail.
        expect([row.order_status, refund]).toEqual([5, 'done'])
      }
    }
    // stock held only by the paid orders
    expect(await stockOf(app, shop.flaskP)).toBe(12 - 2 * paid)
  })
})

describe('the order list and detail', () => {
  it('should list the buyer\'s orders newest first under each filter, with dates, flags and goods lines', async () => {
    await setStock(shop.flaskP, 50)
    const u = await buyer({ points: 100 })
    const unpaid = await flaskOrder(u, { usePoints: '5' })
    const cancelled = await flaskOrder(u)
    await cancel(u, cancelled.orderId)
    const toShip = await paidFlaskOrder(u)
    const toReceive = await paidFlaskOrder(u)
    expect((await ship(toReceive.orderId)).code).toBe(0)
    const done = await paidFlaskOrder(u)
    await ship(done.orderId)
    expect((await get(app, `/api/order/confirmOrder/${done.orderId}`, u.token)).code).toBe(0)
    // another buyer's order is in nobody else's list
    await flaskOrder(await buyer())

    const ids = async (state: number) => (await list(u, state)).data.data.map((r: { orderId: number }) => r.orderId)
    // The orders were placed from unpaid to done, so newest first is the reverse of that.
    expect(await ids(-1)).toEqual([done, toReceive, toShip, cancelled, unpaid].map((o) => o.orderId))
    // The filters are asked in the order 0, 2, 3, 4, 5 and 1. No order here has status 1, and that
    // filter must answer with an empty list and not with an error.
    expect([await ids(0), await ids(2), await ids(3), await ids(4), await ids(5), await ids(1)]).toEqual([
      [unpaid.orderId], [toShip.orderId], [toReceive.orderId], [done.orderId], [cancelled.orderId], [],
    ])
    const all = (await list(u, -1)).data
    expect(all.count).toBe(5)
    const byId = new Map(all.data.map((r: { orderId: number }) => [r.orderId, r]))
    // The list shows the 100 of goods as the price, not the 105 due after 5 points and 10 of
    // freight. The handleOption flags tell the client which actions the status allows.
    expect(byId.get(unpaid.orderId)).toMatchObject({
      orderType: 1, orderStatus: 0, orderStatusText: '待付款', orderPrice: 100,
      handleOption: { cancel: true, pay: true, confirm: false, delivery: false },
      orderGoodsList: [{ goodsName: '保温杯', number: 1, retailPrice: 100, listPicUrl: '/pic/保温杯.svg' }],
    })
    expect(byId.get(toReceive.orderId)).toMatchObject({ orderStatusText: '待收货', handleOption: { cancel: false, pay: false, confirm: true, delivery: true } })
    expect(byId.get(done.orderId)).toMatchObject({ orderStatusText: '已完成', handleOption: { confirm: false, delivery: true } })
    expect((byId.get(unpaid.orderId) as { addTime: string }).addTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('should page ten at a time to the end', async () => {
    await setStock(shop.flaskP, 50)
    const u = await buyer()
    const placed = []
    for (let i = 0; i < 12; i++) placed.push((await flaskOrder(u)).orderId)
    const page = async (n: number) => (await list(u, 0, n)).data
    // Placed runs from oldest to newest, so leaving out the first two and reversing gives the ten
    // newest.
    expect((await page(1)).data.map((r: { orderId: number }) => r.orderId)).toEqual(placed.slice(2).reverse())
    // The count covers the whole filter and not just the page, so it stays 12 when two rows are
    // left.
    expect(await page(2)).toMatchObject({ count: 12, data: [{ orderId: placed[1] }, { orderId: placed[0] }] })
    expect((await page(3)).data).toEqual([])
  })

  // The empty string matters because Number('') is 0, which would quietly turn a missing filter
  // into the unpaid one.
  it.each([['8'], ['abc'], ['']])('should refuse the filter "%s"', async (state) => {
    const u = await buyer()
    expect(await get(app, `/api/order/list?orderStatus=${state}&page=1&size=10`, u.token)).toMatchObject({ msg: '订单状态有误' })
  })

  it('should show one order with its address, amounts, remark and goods, and a group order with its group', async () => {
    const u = await buyer({ points: 50, balanceFen: 5000 })
    const o = await flaskOrder(u, { usePoints: '5', useBalance: '12.50', postscript: '放门口' })
    const r = await get(app, `/api/order/detail/1/${o.orderId}`, u.token)
    // The amounts follow from the deductions: 100 - 5 points is 95, below the free limit, so 10 of
    // freight is added and 12.5 of balance taken off, which gives 92.5.
    expect(r.data.orderInfo).toMatchObject({
      orderId: o.orderId, orderSn: o.orderSn, orderType: 1, orderStatus: 0, orderStatusText: '待付款', consignee: '张三',
      province: '北京', city: '北京市', district: '东城区', address: '景山前街4号', shippingFee: 10, integralMoney: 5,
      magicDeductionMoney: 12.5, actualPrice: 92.5, postscript: '放门口', handleOption: { cancel: true, pay: true },
    })
    expect(r.data.orderInfo.groupSponsor).toBeUndefined()
    expect(r.data.orderGoods).toMatchObject([{ goodsName: '保温杯', number: 1, retailPrice: 100 }])

    const g = await placeOrder(app, u.token, u.addressId, shop.pot, shop.potP, 1, { orderType: '2', groupId: '0' })
    const group = await get(app, `/api/order/detail/2/${g.orderId}`, u.token)
    expect(group.data.orderInfo).toMatchObject({ orderType: 2, groupSponsor: { groupId: (await orderRow(app, g.orderId)).group_id } })
    // The goods line of a group order carries the group price, not the ordinary retail price.
    expect(group.data.orderGoods[0].retailPrice).toBe(69)
  })

  it('should answer every order route with no-store and take only digits as the order id', async () => {
    const u = await buyer()
    const o = await flaskOrder(u)
    // The order is unpaid, so tracking and confirming are refused, and those refusals must carry
    // the header too. Cancelling comes last because it closes the order the other routes look at.
    for (const url of ['/api/order/list?orderStatus=-1&page=1', `/api/order/detail/1/${o.orderId}`, `/api/order/trackOrder/${o.orderId}`, `/api/order/confirmOrder/${o.orderId}`, `/api/order/cancelOrder/${o.orderId}`]) {
      // Uses inject directly because the check needs the response headers.
      const res = await app.inject({ method: 'GET', url, headers: { 'x-quillbox-token': u.token } })
      expect({ url, cache: res.headers['cache-control'] }).toEqual({ url, cache: 'no-store' })
    }
    // Number() would accept all of these: '1e3' is 1000, '0x1' is 1, and '%201' decodes to a space
    // and a 1. A loose conversion could therefore act on an order the text does not plainly name.
    for (const id of ['-1', '1.0', '1e3', '0x1', '%201']) {
      const r = await get(app, `/api/order/cancelOrder/${id}`, u.token)
      expect({ id, code: r.code }).toEqual({ id, code: 400 })
    }
  })

  it.each([
    ['detail', (id: number) => `/api/order/detail/1/${id}`],
    ['cancel', (id: number) => `/api/order/cancelOrder/${id}`],
    ['confirm', (id: number) => `/api/order/confirmOrder/${id}`],
    ['track', (id: number) => `/api/order/trackOrder/${id}`],
  ])("should refuse another user's order on %s as unknown and change nothing", async (_route, url) => {
    const owner = await buyer()
    // One order that its owner could cancel and one that its owner could confirm, so the unchanged
    // statuses 0 and 3 at the end show that the stranger's calls had no effect.
    const unpaid = await flaskOrder(owner)
    const shipped = await paidFlaskOrder(owner)
    await ship(shipped.orderId)
    const stranger = await buyer()
    for (const o of [unpaid, shipped]) expect(await get(app, url(o.orderId), stranger.token)).toMatchObject({ msg: '订单不存在' })
    expect([(await orderRow(app, unpaid.orderId)).order_status, (await orderRow(app, shipped.orderId)).order_status]).toEqual([0, 3])
    // An id that does not exist gives the same message, so the answer does not reveal whether an
    // order belongs to someone else.
    expect(await get(app, url(999_999), owner.token)).toMatchObject({ msg: '订单不存在' })
  })
})

describe('shipping, tracking and receipt', () => {
  it('should ship a paid order, follow its parcel step by step and take the receipt once', async () => {
    const u = await buyer()
    const o = await paidFlaskOrder(u)
    expect(await get(app, `/api/order/trackOrder/${o.orderId}`, u.token)).toMatchObject({ msg: '订单尚未发货' })
    expect(await get(app, `/api/order/confirmOrder/${o.orderId}`, u.token)).toMatchObject({ msg: '订单当前不能确认收货' })
    expect(await ship(o.orderId)).toMatchObject({ code: 0 })
    expect(await ship(o.orderId)).toMatchObject({ msg: '只有待发货的订单才能发货' })

    const shippedAt = (await db().selectFrom('shipments').select('shipped_at').executeTakeFirstOrThrow()).shipped_at
    const step = app.settings.sandboxCarrierStepMs
    // Calls the tracking function with a chosen time, which the route does not allow, so the
    // parcel can be moved forward without waiting.
    const track = async (at: number) => trackOrder(db(), app.providers.carrier, u.userId, String(o.orderId), at)
    const first = await get(app, `/api/order/trackOrder/${o.orderId}`, u.token)
    expect(first.data).toMatchObject({ shippingName: '沙盒快递', shippingNo: `SBX${o.orderSn}` })
    expect(first.data.trackList).toHaveLength(1)
    expect(first.data.trackList[0].name).toContain('已发货')
    // The sandbox carrier adds one event a step, starting with the shipment at step 0. After 2.5
    // steps those of steps 0, 1 and 2 exist, listed newest first.
    const halfway = (await track(shippedAt + 2.5 * step)).trackList
    expect(halfway.map((e) => e.name)).toEqual([expect.stringContaining('正在发往北京市东城区'), expect.stringContaining('已揽收'), expect.stringContaining('已发货')])
    // Ten steps lie well past the end of the journey, and the list stops at five events with the
    // delivery on top.
    const all = await track(shippedAt + 10 * step)
    expect(all.trackList).toHaveLength(5)
    expect(all.trackList[0].name).toContain('已签收')
    expect(all.trackList.at(-1)!.name).toContain('已发货')
    expect(all.trackList[0].timeStr).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // events once seen are kept, whatever the carrier says later
    expect((await track(shippedAt)).trackList).toHaveLength(5)

    expect(await get(app, `/api/order/confirmOrder/${o.orderId}`, u.token)).toMatchObject({ code: 0, msg: '确认收货成功' })
    // The first confirmation moved the order to status 4, so a second one is refused like one made
    // before shipping.
    expect(await get(app, `/api/order/confirmOrder/${o.orderId}`, u.token)).toMatchObject({ msg: '订单当前不能确认收货' })
    expect(await orderRow(app, o.orderId)).toMatchObject({ order_status: 4, completed_at: expect.any(Number) })
  })

  it('should show the events kept when the carrier cannot be reached', async () => {
    const sandbox = app.providers.carrier
    // Ships through the sandbox but fails on tracking. The event recorded at shipping is then the
    // one thing the route has to show.
    const down: CarrierProvider = { kind: 'real', ship: (p, now) => sandbox.ship(p, now), track: async () => { throw new Error('carrier down') } }
    // The carrier is chosen when an app is built, so this test needs an app of its own, with its
    // own shop and user, and cannot use the shared helpers bound to app.
    const other = await makeTestApp({}, { providers: { carrier: down } })
    try {
      const local = await insertCheckoutShop(other)
      const u = await newUser(other)
      const o = await placeOrder(other, u.token, await addAddress(other, u.token), local.flask, local.flaskP)
      await notifyPaidOn(other, u.token, o.orderId)
      expect((await post(other, '/sandbox/order/ship', { orderId: String(o.orderId) })).code).toBe(0)
      const r = await get(other, `/api/order/trackOrder/${o.orderId}`, u.token)
      expect(r.code).toBe(0)
      expect(r.data.trackList).toHaveLength(1)
    } finally {
      // Closes the extra app even when an assertion fails, since nothing else in this test would.
      await other.close()
    }
  })

  it('should ship by itself in demo mode only paid orders (2, and 212 once the group is complete) after the delay', async () => {
    const u = await buyer()
    const retail = await paidFlaskOrder(u)
    const unpaid = await flaskOrder(u)
    // a group of two: the leader's order waits at 211, then both complete to 212
    const leader = await buyer()
    const lead = await placeOrder(app, leader.token, leader.addressId, shop.pot, shop.potP, 1, { orderType: '2', groupId: '0' })
    await notifyPaid(app, await payParams(app, leader.token, lead.orderId))
    // This second group never gets another member, so its paid order stays at 211 and must not be
    // shipped.
    const open = await placeOrder(app, u.token, u.addressId, shop.pot, shop.potP, 1, { orderType: '2', groupId: '0' })
    await notifyPaid(app, await payParams(app, u.token, open.orderId))
    const groupId = String((await orderRow(app, lead.orderId)).group_id)
    const member = await buyer()
    const join = await placeOrder(app, member.token, member.addressId, shop.pot, shop.potP, 1, { orderType: '2', groupId })
    await notifyPaid(app, await payParams(app, member.token, join.orderId))
    expect((await orderRow(app, open.orderId)).order_status).toBe(211)
    expect((await orderRow(app, join.orderId)).order_status).toBe(212)

    const after = app.settings.demoShipAfterMs
    // The orders were paid a moment ago, so with the present time the delay has not passed and
    // nothing ships.
    expect(await shipPaidOrders(db(), app.providers.carrier, after, Date.now())).toBe(0)
    // Goes through the app's jobs instead of calling the function again, which also shows that
    // shipping is registered as a job.
    await app.jobs.runAll(Date.now() + after)
    const status = async (o: { orderId: number }) => (await orderRow(app, o.orderId)).order_status
    expect([await status(retail), await status(lead), await status(join), await status(open), await status(unpaid)]).toEqual([3, 3, 3, 211, 0])
  })

  it('should confirm receipt by itself of orders shipped long ago, and of those only', async () => {
    const u = await buyer()
    const [old, recent] = [await paidFlaskOrder(u), await paidFlaskOrder(u)]
    await ship(old.orderId)
    await ship(recent.orderId)
    // Holds milliseconds despite its name, so it can be subtracted from Date.now() directly.
    const days = app.settings.orderAutoConfirmMs
    // Puts one parcel a second past the limit. The other was shipped just now and must stay at
    // status 3.
    await db().updateTable('shipments').set({ shipped_at: Date.now() - days - 1000 }).where('order_id', '=', old.orderId).execute()
    expect(await confirmLongShipped(db(), days)).toBe(1)
    expect([(await orderRow(app, old.orderId)).order_status, (await orderRow(app, recent.orderId)).order_status]).toEqual([4, 3])
  })

  it('should ship nothing outside demo mode until a carrier is configured', async () => {
    const prod = await makeTestApp({ demoMode: false })
    try {
      expect(prod.providers.carrier.kind).toBe('real')
      // The call has to reject: a quiet success would let an order count as shipped with no parcel
      // on its way.
      await expect(prod.providers.carrier.ship({ orderSn: '1', consignee: '', mobile: '', province: '', city: '', district: '', address: '' }, Date.now())).rejects.toThrow(/no carrier/)
    } finally {
      await prod.close()
    }
  })
})

/**
 * Pays an order on the app it is given, for the carrier test that builds its own. It returns the
 * reply unchecked, so a failed payment shows up only when shipping is refused afterwards.
 */
async function notifyPaidOn(other: FastifyInstance, token: string, orderId: number) {
  const params = await get(other, `/api/pay/wxpay/${orderId}`, token)
  return post(other, '/sandbox/pay/notify', { provider: 'wxpay', orderInfo: JSON.stringify(params.data) })
}
