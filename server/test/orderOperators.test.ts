/*
 * Tests the operators' side of orders: shipping by hand or from a sheet, refunds, the queue, the
 * export and the daily figures. Shoppers' orders are placed over the HTTP routes through the
 * fixture's helpers, while the operator functions are called directly on the database, with manual
 * shipping and refunds inside a transaction opened here. `app` and `shop` are rebound before each
 * test, so the helpers read them when called and work only inside a running test. Many cases first
 * bring an order into a state (paid, shipped, refunded, grouped) and then compare the refusal
 * message, followed by the rows, wallet or stock that must have stayed as they were.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get } from './helper.js'
import { addAddress, withCheckoutShop, newUser, notifyPaid, orderRow, payParams, placeOrder, stockOf, wallet, type CheckoutShop } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'
import { carriersFor } from '../src/modules/order/carriers.js'
import { carriersOffered, shipByHand } from '../src/modules/order/shipping.js'
import { refundOrder } from '../src/modules/order/refund.js'
import { orderQueue, type QueueQuery } from '../src/modules/order/queue.js'
import { dryRunBatch, executeBatch, failedRowsSheet } from '../src/modules/order/batch.js'
import { readShipSheet } from '../src/modules/order/sheet.js'
import { exportOrders } from '../src/modules/order/export.js'
import { homeFigures, orderForOperator } from '../src/modules/order/operatorView.js'
import { settlePayment } from '../src/modules/order/settle.js'
import { sendRefunds } from '../src/modules/pay/refunds.js'
import { localDay } from '../src/lib/shopTime.js'
import type { Db } from '../src/db/index.js'

let app: FastifyInstance
let shop: CheckoutShop
withCheckoutShop((a, s) => {
  app = a
  shop = s
})

const carriers = carriersFor(true)
/**
 * A function and not a constant, because `app` is still undefined when the module loads and is a
 * different app in the next test.
 */
const db = () => app.dbh.db
/**
 * When `fn` rejects, the transaction rolls back and the same error is rethrown, so a refused
 * shipment or refund leaves no partial writes and its message still reaches `refusalOf`.
 */
const inTrx = <T>(fn: (trx: Db) => Promise<T>) => db().transaction().execute(fn)
/**
 * Passes no operator id, so the tests of the remembered carrier call `shipByHand` themselves.
 */
const ship = (orderId: number, carrier: string, trackingNo: string) => inTrx((trx) => shipByHand(trx, carriers, { orderId, carrier, trackingNo }))
const refund = (orderId: number, reason = '缺货') => inTrx((trx) => refundOrder(trx, { orderId, reason }))
/**
 * Gives an empty string when the promise succeeds, so a call that should have been refused fails
 * the message comparison instead of passing unnoticed.
 */
const refusalOf = (p: Promise<unknown>) => p.then(() => '', (e: Error) => e.message)

/**
 * The wallet is credited before the order exists, and `address` overrides fields of the default
 * address, such as the consignee's number that the queue searches by.
 */
async function buyer(w: { points?: number; balanceFen?: number } = {}, address: Record<string, unknown> = {}) {
  const u = await newUser(app, w)
  return { ...u, addressId: await addAddress(app, u.token, address) }
}
type Buyer = Awaited<ReturnType<typeof buyer>>

/**
 * Buys flasks and brings the order to paid. If the deductions cover the whole price, the
 * submission already answers payStatus 1 and there is nothing for the provider to notify; one
 * flask with useBalance 100.00 is such a case. Otherwise the order's payment parameters are
 * fetched and sent back through the sandbox notification. The shop starts with five flasks, so a
 * test that needs more must raise the stock first.
 */
async function paidOrder(u: Buyer, over: Record<string, string> = {}, n = 1) {
  const o = await placeOrder(app, u.token, u.addressId, shop.flask, shop.flaskP, n, over)
  if (o.payStatus !== 1) expect((await notifyPaid(app, await payParams(app, u.token, o.orderId))).data.outcome).toBe('paid')
  return o
}

/**
 * Group id 0 opens a new group; a second buyer joins by passing the `group_id` stored on the first
 * one's order. The order stays unpaid until `pay` is called, which lets a test look at the group
 * between the two payments.
 */
async function groupOrder(u: Buyer, groupId = 0) {
  return placeOrder(app, u.token, u.addressId, shop.pot, shop.potP, 1, { orderType: '2', groupId: String(groupId) })
}
/**
 * Settles without the sandbox route. `actualPrice` is in yuan and the settlement takes whole fen,
 * so the product is rounded: 19.99 * 100 comes out just below 1999 in floating point. The trade
 * number is built from the order number, so two orders do not share one.
 */
const pay = (o: { orderSn: string; actualPrice: number }) => settlePayment(db(), o.orderSn, { amountFen: Math.round(o.actualPrice * 100), channel: 'wxpay', tradeNo: `T${o.orderSn}` })

describe('shipping an order by hand', () => {
  it('should ship a paid order once and show the parcel in the shopper\'s tracking', async () => {
    const u = await buyer()
    const o = await paidOrder(u)
    expect((await carriersOffered(db(), carriers, 7)).last).toBeNull()
    // The carrier is given by its display name and the number in lower case with spaces. The
    // expectations below show both normalised: the carrier is remembered as SF, and the number is
    // stored as SF1234567890123.
    const r = await inTrx((trx) => shipByHand(trx, carriers, { orderId: o.orderId, carrier: '顺丰速运', trackingNo: 'sf 1234 5678 90123', operatorId: 7 }))
    // the operator's carrier comes first next time, and only his
    expect([(await carriersOffered(db(), carriers, 7)).last, (await carriersOffered(db(), carriers, 8)).last]).toEqual(['SF', null])
    expect(r.after).toMatchObject({ orderStatus: 3, carrierName: '顺丰速运', trackingNo: 'SF1234567890123' })
    // Read through the shopper's own route and token, so the parcel is checked where the buyer
    // sees it and not just in the operator's answer.
    const track = await get(app, `/api/order/trackOrder/${o.orderId}`, u.token)
    expect(track.data).toMatchObject({ shippingName: '顺丰速运', shippingNo: 'SF1234567890123' })
    expect(track.data.trackList[track.data.trackList.length - 1].name).toContain('SF1234567890123')
    // a second operator a moment later is refused, and the parcel stays the first one
    expect(await refusalOf(ship(o.orderId, 'YTO', 'YT1234567890123'))).toBe('订单已发货')
    expect((await db().selectFrom('shipments').selectAll().where('order_id', '=', o.orderId).execute()).map((s) => s.tracking_no)).toEqual(['SF1234567890123'])
  })

  it('should ship once when two operators ship the same order at the same time', async () => {
    const o = await paidOrder(await buyer())
    // `allSettled` waits for both attempts and keeps the loser's rejection from ending the test.
    // Either carrier may win, so the assertions count successes and shipment rows instead of
    // naming one.
    const results = await Promise.allSettled([ship(o.orderId, 'SF', 'SF1234567890123'), ship(o.orderId, 'ZTO', '773012345678')])
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect(await db().selectFrom('shipments').select('id').where('order_id', '=', o.orderId).execute()).toHaveLength(1)
  })

  // A number of blanks counts as missing, and a well-formed number is still refused when it has
  // the form of a carrier other than the chosen one.
  it.each([
    ['no carrier', '', 'SF1234567890123', '请选择快递公司'],
    ['an unknown carrier', '飞鸽', 'SF1234567890123', '不支持的快递公司：飞鸽'],
    ['no number', 'SF', '  ', '请填写运单号'],
    ['a number of another carrier\'s form', 'SF', 'YT1234567890123', '运单号不符合顺丰速运的格式（SF加13位数字）'],
  ])('should refuse %s and leave the order to ship', async (_c, carrier, number, msg) => {
    const o = await paidOrder(await buyer())
    expect(await refusalOf(ship(o.orderId, carrier, number))).toBe(msg)
    // Status 2 is a paid order waiting to ship; a refusal must not move it, so the operator can
    // correct the entry and try again.
    expect((await orderRow(app, o.orderId)).order_status).toBe(2)
  })

  it('should refuse orders that may not ship: unpaid, unknown, a group not yet complete, a number used for another order', async () => {
    const u = await buyer()
    const unpaid = await placeOrder(app, u.token, u.addressId, shop.flask, shop.flaskP)
    expect(await refusalOf(ship(unpaid.orderId, 'SF', 'SF1234567890123'))).toBe('订单尚未支付，不能发货')
    expect(await refusalOf(ship(999_999, 'SF', 'SF1234567890123'))).toBe('订单不存在')
    // The pot sells in groups of two, so after this one payment the group still lacks a member and
    // the paid order may not ship.
    const lead = await groupOrder(u)
    await pay(lead)
    expect(await refusalOf(ship(lead.orderId, 'SF', 'SF1234567890124'))).toBe('拼团尚未成功，成团后才能发货')
    // the group completes: 212 ships
    const joiner = await buyer()
    // The group id is read from the lead's row, because the answer to a submission does not carry
    // it in its declared type.
    const join = await groupOrder(joiner, (await orderRow(app, lead.orderId)).group_id!)
    await pay(join)
    expect((await orderRow(app, lead.orderId)).order_status).toBe(212)
    // The same number was refused above while the group was open. It is accepted now, so a refused
    // attempt does not use a number up; once shipped, it is taken for other orders.
    await ship(lead.orderId, 'SF', 'SF1234567890124')
    expect(await refusalOf(ship(join.orderId, 'SF', 'SF1234567890124'))).toBe(`该运单号已用于订单${lead.orderSn}`)
  })
})

describe('refunding a paid order', () => {
  it('should give the payment back through its channel and the deductions and stock back, once', async () => {
    const u = await buyer({ points: 50, balanceFen: 5000 })
    // Two flasks cost 200 yuan, of which 20 are paid from the balance and part by 30 points; the
    // rest goes through the payment channel.
    const o = await paidOrder(u, { usePoints: '30', useBalance: '20.00' }, 2)
    // Taken after payment, so the deductions are already gone: 50 - 30 = 20 points and 5000 - 2000
    // = 3000 fen. The refund must bring them back to 50 and 5000, and the stock from 3 to 5.
    const before = await wallet(app, u.userId)
    expect(await stockOf(app, shop.flaskP)).toBe(3)
    const r = await refund(o.orderId, '顾客不想要了')
    expect(r.after).toMatchObject({ orderStatus: 7, pointsBack: 30, balanceBackFen: 2000 })
    expect(await wallet(app, u.userId)).toEqual({ ...before, points: before.points + 30, balance_fen: before.balance_fen + 2000 })
    expect(await stockOf(app, shop.flaskP)).toBe(5)
    await expectLedgerAddsUp(app, u.userId)
    const refunds = await db().selectFrom('refunds').selectAll().where('order_id', '=', o.orderId).execute()
    // The refund row holds just the part paid through the channel, in fen; points and balance go
    // straight back to the wallet. It stays `requested` until `sendRefunds` hands it to the
    // provider, and the shopper's status text follows that step.
    expect(refunds.map((x) => [x.amount_fen, x.status, x.reason])).toEqual([[o.actualPrice * 100, 'requested', '商家退款：顾客不想要了']])
    // the shopper reads it under way, then done once the provider has paid it back
    const text = async () => (await get(app, `/api/order/detail/1/${o.orderId}`, u.token)).data.orderInfo.orderStatusText
    expect(await text()).toBe('退款中')
    await sendRefunds(db(), app.providers.payment)
    expect(await text()).toBe('已退款')
    // a second refund, or shipping it now, is refused and gives nothing more
    expect(await refusalOf(refund(o.orderId))).toBe('订单已退款')
    expect(await refusalOf(ship(o.orderId, 'SF', 'SF1234567890123'))).toBe('订单已关闭，不能发货')
    // Compared with the same figures as after the first refund, so a second credit of points or
    // balance would show here.
    expect(await wallet(app, u.userId)).toEqual({ ...before, points: before.points + 30, balance_fen: before.balance_fen + 2000 })
  })

  it('should give back an order paid wholly by balance without any payment-app refund', async () => {
    const u = await buyer({ balanceFen: 20000 })
    // The 100 yuan from the balance cover the flask exactly, so the order is paid on submission
    // and no provider payment exists to reverse.
    const o = await paidOrder(u, { useBalance: '100.00' })
    expect(o.payStatus).toBe(1)
    await refund(o.orderId)
    expect((await wallet(app, u.userId)).balance_fen).toBe(20000)
    expect(await db().selectFrom('refunds').select('id').where('order_id', '=', o.orderId).execute()).toEqual([])
    // With no refund row to wait for, the shopper reads the refund as done at once, without a run
    // of `sendRefunds`.
    expect((await get(app, `/api/order/detail/1/${o.orderId}`, u.token)).data.orderInfo.orderStatusText).toBe('已退款')
  })

  it('should refund one member of a complete group and leave the group and the other member as they were', async () => {
    const lead = await groupOrder(await buyer())
    await pay(lead)
    const join = await groupOrder(await buyer(), (await orderRow(app, lead.orderId)).group_id!)
    await pay(join)
    // Read after both members have ordered, so the one piece that comes back is the refunded
    // member's.
    const stock = await stockOf(app, shop.potP)
    await refund(join.orderId)
    expect(await stockOf(app, shop.potP)).toBe(stock + 1)
    const group = await db().selectFrom('order_groups').select('status').where('id', '=', (await orderRow(app, lead.orderId)).group_id!).executeTakeFirstOrThrow()
    // The group keeps status 2 and the lead stays at 212, ready to ship, while the refunded
    // member's order alone goes to 7.
    expect([group.status, (await orderRow(app, lead.orderId)).order_status, (await orderRow(app, join.orderId)).order_status]).toEqual([2, 212, 7])
    // A refund is counted beside the paid orders and does not lower them: two were paid, one of
    // them was refunded.
    expect((await homeFigures(db())).today).toMatchObject({ paidOrders: 2, refunds: 1 })
    await ship(lead.orderId, 'SF', 'SF1234567890125')
  })

  it('should refuse a refund without a reason, of an unpaid or a shipped order, and when two ask at once give back once', async () => {
    const u = await buyer({ balanceFen: 5000 })
    const unpaid = await placeOrder(app, u.token, u.addressId, shop.flask, shop.flaskP)
    expect(await refusalOf(refund(unpaid.orderId))).toBe('订单尚未支付，不能退款')
    const shipped = await paidOrder(u)
    await ship(shipped.orderId, 'SF', 'SF1234567890123')
    expect(await refusalOf(refund(shipped.orderId))).toBe('订单已发货，不能退款')
    const o = await paidOrder(u, { useBalance: '20.00' })
    // Refused before anything is given back, so the same order can still serve for the
    // simultaneous refunds below.
    expect(await refusalOf(refund(o.orderId, '  '))).toBe('请填写退款原因')
    // Holds 3000 fen here, the opening 5000 less the 20 yuan on this order. Two refunds at once
    // must end at 5000, not 7000.
    const balance = (await wallet(app, u.userId)).balance_fen
    const both = await Promise.allSettled([refund(o.orderId), refund(o.orderId)])
    expect(both.filter((r) => r.status === 'fulfilled')).toHaveLength(1)
    expect((await wallet(app, u.userId)).balance_fen).toBe(balance + 2000)
    await expectLedgerAddsUp(app, u.userId)
  })
})

describe('the operators\' queue', () => {
  // Leaves five orders in known states: two paid flasks (2), two unpaid orders (0) and a paid
  // group lead still waiting for a partner (211). Buyer a has a consignee number of his own, while
  // b ships to the default one, so b's orders are found by account number.
  async function someOrders() {
    const a = await buyer({}, { telNumber: '13911112222' })
    const b = await buyer()
    const paidA = await paidOrder(a)
    const unpaidA = await placeOrder(app, a.token, a.addressId, shop.socks, shop.socksP)
    const paidB = await paidOrder(b)
    const lead = await groupOrder(b)
    await pay(lead)
    const mobileOf = async (userId: number) => (await db().selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow()).mobile!
    const buyerMobile = await mobileOf(b.userId)
    // a buyer who ships to his own number: found by both, listed once
    const c = await newUser(app)
    const own = await mobileOf(c.userId)
    const ownC = await placeOrder(app, c.token, await addAddress(app, c.token, { telNumber: own }), shop.flask, shop.flaskP, 1)
    return { paidA, unpaidA, paidB, lead, buyerMobile, ownC, own }
  }
  // Keeps the order of the queue's answer, so the comparisons check the sorting along with the
  // filter.
  const ids = async (q: QueueQuery) => (await orderQueue(db(), q)).list.map((r) => r.orderId)

  it('should filter by each field', async () => {
    const o = await someOrders()
    const today = localDay(Date.now()).key
    // Expected ids run from newest to oldest, the queue's default order. States can be joined by a
    // comma, goods match by id or by part of the name, and both ends of the date range are
    // included, as the case from today to today shows.
    const cases: [QueueQuery, number[]][] = [
      [{}, [o.ownC.orderId, o.lead.orderId, o.paidB.orderId, o.unpaidA.orderId, o.paidA.orderId]],
      [{ mobile: o.own }, [o.ownC.orderId]],
      [{ state: '2' }, [o.paidB.orderId, o.paidA.orderId]],
      [{ state: '0,211' }, [o.ownC.orderId, o.lead.orderId, o.unpaidA.orderId]],
      [{ orderSn: o.paidB.orderSn }, [o.paidB.orderId]],
      // the consignee's number, or the buyer's account
      [{ mobile: '13911112222' }, [o.unpaidA.orderId, o.paidA.orderId]],
      [{ mobile: o.buyerMobile }, [o.lead.orderId, o.paidB.orderId]],
      [{ goods: String(shop.socks) }, [o.unpaidA.orderId]],
      [{ goods: '拼团' }, [o.lead.orderId]],
      [{ group: '1' }, [o.lead.orderId]],
      [{ from: today, to: today, state: '0' }, [o.ownC.orderId, o.unpaidA.orderId]],
      [{ to: '2020-01-01' }, []],
    ]
    // The query stands on both sides of the comparison so that a failure prints which filter gave
    // the wrong list.
    for (const [q, want] of cases) expect({ q, got: await ids(q) }).toEqual({ q, got: want })
  })

  it('should page by keyset through every order once, in any sort, across merged states', async () => {
    const u = await buyer()
    // Seven orders need more than the five flasks the shop starts with.
    await db().updateTable('products').set({ stock: 100 }).where('id', '=', shop.flaskP).execute()
    for (let i = 0; i < 7; i++) await paidOrder(u)
    // same amounts everywhere: the id breaks the ties
    for (const q of [{ state: '2,212' }, { sort: 'amount', dir: 'asc' }, { sort: 'paid' }] as QueueQuery[]) {
      const seen: number[] = []
      let cursor: string | undefined
      do {
        // Seven orders at three a page come as 3, 3 and 1. The cursor of one page is passed back
        // with the same filter and sort, and a null cursor ends the loop.
        const page = await orderQueue(db(), { ...q, size: 3, cursor })
        seen.push(...page.list.map((r) => r.orderId))
        cursor = page.nextCursor ?? undefined
      } while (cursor)
      expect(seen).toHaveLength(7)
      // The length alone would miss one order listed twice and another left out; seven distinct
      // ids out of seven rule that out.
      expect(new Set(seen).size).toBe(7)
    }
  })

  // A sort must be one of the known names, and a date must exist in the calendar: 2027-02-30 has
  // the right form but is refused.
  it.each<[QueueQuery, string]>([
    [{ state: '9' }, '订单状态有误'],
    [{ sort: 'user_id; drop table orders' }, '排序方式有误'],
    [{ cursor: 'not-a-cursor' }, '翻页位置已失效，请从第一页重新查看'],
    [{ from: '2027-02-30' }, '日期有误，请按“2027-01-04”的格式填写'],
    [{ from: '2027-01-05', to: '2027-01-04' }, '开始日期不能晚于结束日期'],
    [{ group: '7' }, '拼团状态有误'],
    [{ size: 1000 }, '每页条数应在1到100之间'],
  ])('should refuse %o', async (q, msg) => {
    expect(await refusalOf(orderQueue(db(), q))).toBe(msg)
  })

  it('should show an operator the order with its money linked to the ledger', async () => {
    const u = await buyer({ points: 50 })
    const o = await paidOrder(u, { usePoints: '30' })
    const view = await orderForOperator(db(), o.orderId)
    // `toEqual` demands exactly one entry, so the opening credit of 50 points must not appear: the
    // view lists the movements of this order, not of the buyer's whole wallet.
    expect(view.ledger).toEqual([expect.objectContaining({ currency: 'points', amount: -30, kind: 'order_deduction', recordId: expect.any(Number) })])
    expect(view).toMatchObject({ canShip: true, canRefund: true, shipment: null, lines: [{ goodsName: '保温杯', number: 1 }] })
  })
})

describe('shipping from a sheet', () => {
  const csv = (text: string) => new TextEncoder().encode(text)
  // Takes text or raw bytes. The operator id matters because the batch belongs to whoever uploaded
  // it.
  const dryRun = (text: string | Uint8Array, operatorId = 1) => dryRunBatch(db(), carriers, { operatorId, fileName: 'a.csv', bytes: typeof text === 'string' ? csv(text) : text })

  it.each<[string, Uint8Array, string]>([
    ['a GBK file', Uint8Array.from([0xb6, 0xa9, 0xb5, 0xa5, 0xba, 0xc5, 0x0a]), '文件不是UTF-8编码，请在表格软件中另存为“CSV UTF-8”后再上传'],
    ['a missing column', csv('订单号,运单号\n1,2\n'), '文件缺少列：快递公司'],
    ['a formula', csv('订单号,快递公司,运单号\n1,SF,=1+2\n'), '第2行的“运单号”以公式符号开头，请改为纯文本后再上传'],
    ['a 10 MB file', new Uint8Array(10 * 1024 * 1024).fill(0x41), '文件不能超过2MB'],
    ['a header alone', csv('订单号,快递公司,运单号\n\n'), '文件中没有要发货的行'],
    ['a broken quote', csv('订单号,快递公司,运单号\n"1,SF,2\n'), '第2行不是有效的CSV'],
  ])('should refuse %s', (_c, bytes, msg) => {
    // `readShipSheet` throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() => readShipSheet(bytes)).toThrow(msg)
  })

  it('should preview three rows with one refused, execute exactly that once, and hand back the failed rows', async () => {
    const u = await buyer()
    const [a, b, c] = [await paidOrder(u), await paidOrder(u), await paidOrder(u)]
    const sheet = `\uFEFF订单号,快递公司,运单号,备注\n${a.orderSn},顺丰速运,SF1234567890001,-\n${b.orderSn},SF,YT123\n\n${c.orderSn},ZTO,773000000003\n`
    const preview = await dryRun(sheet)
    expect(preview.rows.map((r) => [r.line, r.ships, r.reason])).toEqual([
      [2, true, ''],
      [3, false, '运单号不符合顺丰速运的格式（SF加13位数字）'],
      [5, true, ''],
    ])
    expect(preview.totals).toEqual({ rows: 3, ships: 2, refused: 1 })
    // nothing ships on a dry run
    expect((await orderRow(app, a.orderId)).order_status).toBe(2)
    // an order refunded between the preview and the execution is refused then, the others ship
    await refund(c.orderId)
    // Another operator's token gets the same answer as an unknown one, and the failed attempt does
    // not spend the batch: its owner executes it next.
    expect(await refusalOf(executeBatch(db(), carriers, { operatorId: 2, token: preview.token }))).toBe('该批次不存在或已过期，请重新上传')
    const done = await executeBatch(db(), carriers, { operatorId: 1, token: preview.token })
    expect(done.rows.map((r) => [r.line, r.shipped, r.reason])).toEqual([
      [2, true, ''],
      [3, false, '运单号不符合顺丰速运的格式（SF加13位数字）'],
      [5, false, '订单已关闭，不能发货'],
    ])
    expect([(await orderRow(app, a.orderId)).order_status, (await orderRow(app, b.orderId)).order_status]).toEqual([3, 2])
    expect(await refusalOf(executeBatch(db(), carriers, { operatorId: 1, token: preview.token }))).toBe('该批次已执行，不能重复执行')
    // Fetched before the later upload below, whose clock is set eight days ahead and which removes
    // this batch.
    const failed = await failedRowsSheet(db(), done.batchId)
    // a week later the next upload takes it away
    await dryRunBatch(db(), carriers, { operatorId: 1, fileName: 'b.csv', bytes: csv(sheet) }, Date.now() + 8 * 86_400_000)
    await expect(failedRowsSheet(db(), done.batchId)).rejects.toThrow('该批次不存在或已过期，请重新上传')
    // The failed rows come back with the three columns needed for shipping plus the reason and the
    // line in the uploaded file; the unused column is dropped.
    expect(failed.split('\r\n').slice(0, 3)).toEqual([
      '\uFEFF订单号,快递公司,运单号,原因,行号',
      `${b.orderSn},SF,YT123,运单号不符合顺丰速运的格式（SF加13位数字）,3`,
      `${c.orderSn},ZTO,773000000003,订单已关闭，不能发货,5`,
    ])
  })

  it('should refuse rows repeating an order or a tracking number, and unknown orders', async () => {
    const u = await buyer()
    const [a, b, c] = [await paidOrder(u), await paidOrder(u), await paidOrder(u)]
    const preview = await dryRun(
      [
        '订单号,快递公司,运单号',
        `${a.orderSn},SF,SF1234567890001`,
        `${a.orderSn},SF,SF1234567890001`,
        `${b.orderSn},SF,SF1234567890002`,
        `${b.orderSn},SF,SF1234567890003`,
        `${c.orderSn},SF,SF1234567890009`,
        'X20270101,SF,SF1234567890009',
        'X20270102,SF,SF1234567890010',
      ].join('\n'),
    )
    expect(preview.rows.map((r) => [r.line, r.ships, r.reason])).toEqual([
      [2, true, ''],
      [3, false, '与第2行重复'],
      [4, false, '与第5行重复'],
      [5, false, '与第4行重复'],
      [6, false, '与第7行重复'],
      [7, false, '与第6行重复'],
      [8, false, '订单不存在'],
    ])
  })
})

describe('export and daily figures', () => {
  // The export is awaited before its chunks are read, so a bad filter rejects at the call itself,
  // before any text is produced.
  async function text(q: QueueQuery) {
    let out = ''
    for await (const chunk of await exportOrders(db(), q)) out += chunk
    return out
  }

  it('should export the filtered orders with no cell starting a formula', async () => {
    const evil = await buyer({}, { userName: '=HYPERLINK("http://x")', detailInfo: '@SUM(1)' })
    const o = await paidOrder(evil)
    // An unpaid order that the state filter must leave out; the two lines expected below are the
    // header and the paid order.
    await placeOrder(app, evil.token, evil.addressId, shop.socks, shop.socksP)
    const lines = (await text({ state: '2' })).split('\r\n').filter(Boolean)
    expect(lines).toHaveLength(2)
    expect(lines[0].startsWith('\uFEFF订单号,下单时间,状态')).toBe(true)
    expect(lines[1]).toContain(o.orderSn)
    // The leading equals sign gets an apostrophe before it, and because the name contains quotes
    // the cell is quoted with those doubled.
    expect(lines[1]).toContain(`"'=HYPERLINK(""http://x"")"`)
    expect(lines[1].split(',').some((cell) => /^[=+\-@]/.test(cell))).toBe(false)
    await expect(exportOrders(db(), { state: 'x' })).rejects.toThrow('订单状态有误')
  })

  it('should export every order of a filter once and in the queue\'s order when it spans many pages', async () => {
    const u = await buyer()
    // The quantities below add up to ten flasks, and three pairs of socks follow, more than the
    // shop starts with.
    await db().updateTable('products').set({ stock: 100 }).where('id', 'in', [shop.flaskP, shop.socksP]).execute()
    // Repeated quantities give equal amounts, so sorting by amount has ties that fall across page
    // borders and must be broken the same way by the export and the queue.
    for (const n of [1, 3, 2, 3, 1]) await paidOrder(u, {}, n)
    for (let i = 0; i < 3; i++) await placeOrder(app, u.token, u.addressId, shop.socks, shop.socksP)
    for (const q of [{}, { state: '0,2' }, { sort: 'amount' }, { sort: 'amount', dir: 'asc', state: '2,0' }] as QueueQuery[]) {
      let out = ''
      // Reads in pages of two, so the eight orders need several; the queue below fetches them in
      // one page of fifty to compare with.
      for await (const chunk of await exportOrders(db(), q, 2)) out += chunk
      // Drops the header and keeps the first column, the order number.
      const exported = out.split('\r\n').filter(Boolean).slice(1).map((l) => l.split(',')[0])
      expect(exported, JSON.stringify(q)).toEqual((await orderQueue(db(), { ...q, size: '50' })).list.map((o) => o.orderSn))
    }
  })

  it('should keep today\'s paid orders, sales and refunds as orders are paid and refunded', async () => {
    const u = await buyer()
    const first = await paidOrder(u)
    await paidOrder(u, {}, 2)
    await placeOrder(app, u.token, u.addressId, shop.flask, shop.flaskP)
    await refund(first.orderId)
    const home = await homeFigures(db())
    // Sales are 100 + 200 = 300 yuan and are not reduced by the refund, which has its own count
    // and amount. The unpaid order enters neither figure, and with the first order refunded one is
    // left to ship.
    expect(home.today).toMatchObject({ paidOrders: 2, sales: 300, refunds: 1, refundAmount: first.actualPrice })
    expect(home.toShip).toBe(1)
    expect(home.days).toHaveLength(30)
    // The thirty days run up to today, which is the last entry. It counts the two paid orders,
    // although three were placed.
    expect(home.days[29]).toMatchObject({ day: localDay(Date.now()).key, orders: 2 })
  })
})
