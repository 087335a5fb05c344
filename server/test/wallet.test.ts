/*
 * Checks that the balance, points and coins figures stay equal to the sums of their records,
 * whatever moves them. The first suite calls credit and debit directly, then goes through the demo
 * account's opening amounts, sign-in and top-up. The second sends order submissions, cancellations
 * and an expiry sweep at once, where a lost update or a repeated refund would pull figures and
 * records apart. Each test gets a newly made app, and expectLedgerAddsUp is the check they share.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoToken, get, makeTestApp, post } from './helper.js'
import { addAddress, buyNow, insertCheckoutShop, newUser, submitBody, wallet, type CheckoutShop } from './orderFixture.js'
import { credit, debit, listRecords, recordedSum, type Currency } from '../src/modules/wallet/repo.js'
import { expireUnpaid } from '../src/modules/order/cancel.js'

const currencies: Currency[] = ['balance', 'points', 'coins']

/**
 * Reads the three figures through the wallet helper and compares each with the sum of its records.
 * The currency sits in both compared objects so that a failing assertion names it.
 */
async function expectLedgerAddsUp(app: FastifyInstance, userId: number) {
  const w = await wallet(app, userId)
  const figures = { balance: w.balance_fen, points: w.points, coins: w.gold_coins }
  for (const c of currencies) expect({ c, sum: await recordedSum(app.dbh.db, userId, c) }).toEqual({ c, sum: figures[c] })
}

describe('wallet', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeTestApp()
  })
  afterEach(() => app.close())

  it.each(currencies)('should credit and debit %s with a record each, and refuse a debit below 0 without a record', async (currency) => {
    const { userId } = await newUser(app)
    const db = app.dbh.db
    const m = { userId, currency, kind: 'top_up', description: '测试' } as const
    expect(await db.transaction().execute((trx) => credit(trx, { ...m, amount: 30, refType: 'test', refId: 7 }))).toBe(30)
    expect(await db.transaction().execute((trx) => debit(trx, { ...m, amount: 12 }))).toBe(18)
    // With 30 in and 12 out, 18 is left, so 19 is the smallest whole amount that must fail. The
    // count of 2 below shows that the refused debit left no record.
    await expect(db.transaction().execute((trx) => debit(trx, { ...m, amount: 19 }))).rejects.toThrow(/不足/)
    const { rows, count } = await listRecords(db, userId, currency, { page: 1, size: 10, offset: 0 })
    expect(count).toBe(2)
    expect(rows.map((r) => [r.amount, r.figure_after])).toEqual([[-12, 18], [30, 30]])
    // refId goes in as the number 7 and reads back as the string '7'.
    expect(rows[1]).toMatchObject({ kind: 'top_up', ref_type: 'test', ref_id: '7' })
    await expectLedgerAddsUp(app, userId)
  })

  it('should give the demo account opening records that add up to its 50.00 / 500 / 1200', async () => {
    const { userId } = await demoToken(app)
    expect(await wallet(app, userId)).toEqual({ balance_fen: 5000, points: 500, gold_coins: 1200 })
    await expectLedgerAddsUp(app, userId)
  })

  it('should record the sign-in coins and the demo top-up', async () => {
    const { userId, token } = await demoToken(app)
    expect((await post(app, '/api/userSign/userSign', {}, token)).code).toBe(0)
    expect((await post(app, '/sandbox/pay/topup', { mobile: app.settings.demoUserMobile, balance: 12.34, points: 5 })).code).toBe(0)
    const w = await wallet(app, userId)
    // 5000 fen + 1234 for the 12.34 yuan top-up, 500 + 5 points, 1200 + 10 sign-in coins.
    expect(w).toEqual({ balance_fen: 6234, points: 505, gold_coins: 1210 })
    await expectLedgerAddsUp(app, userId)
    const coins = await listRecords(app.dbh.db, userId, 'coins', { page: 1, size: 1, offset: 0 })
    expect(coins.rows[0]).toMatchObject({ kind: 'sign_in', amount: 10, figure_after: 1210 })
  })
})

describe('wallet under concurrent submissions', () => {
  let app: FastifyInstance
  let shop: CheckoutShop
  beforeEach(async () => {
    app = await makeTestApp()
    shop = await insertCheckoutShop(app)
  })
  afterEach(() => app.close())

  it('should keep every figure equal to its records when shoppers submit at once, each tapping twice', async () => {
    const shoppers = await Promise.all([1, 2, 3, 4].map(() => newUser(app, { points: 70, balanceFen: 5000 })))
    const results = await Promise.all(
      shoppers.map(async ({ token }) => {
        const addressId = await addAddress(app, token)
        // One buyNow precedes both submits, so the two taps compete for the same purchase.
        await buyNow(app, token, shop.flask, shop.flaskP)
        const body = submitBody(addressId, { usePoints: '30', useBalance: '20.00' })
        return Promise.all([post(app, '/api/order/submit', body, token), post(app, '/api/order/submit', body, token)])
      }),
    )
    for (const [i, { userId }] of shoppers.entries()) {
      // Either tap may win, so successes are counted, not looked up by position.
      expect(results[i].filter((r) => r.code === 0)).toHaveLength(1)
      expect(await wallet(app, userId)).toEqual({ points: 40, balance_fen: 3000, gold_coins: 0 })
      await expectLedgerAddsUp(app, userId)
      const points = await listRecords(app.dbh.db, userId, 'points', { page: 1, size: 10, offset: 0 })
      // Newest first, 70 - 30 = 40. A second deduction would show up as a third row.
      expect(points.rows.map((r) => [r.kind, r.amount, r.figure_after, r.ref_type])).toEqual([['order_deduction', -30, 40, 'order'], ['opening', 70, 70, '']])
    }
  })

  it('should keep every figure equal to its records while orders are submitted, cancelled twice over and swept at once', async () => {
    // Three shoppers submit at most nine orders, so 100 can't run out, and the final stock check
    // starts from a known number.
    await app.dbh.db.updateTable('products').set({ stock: 100 }).where('id', '=', shop.flaskP).execute()
    const shoppers = await Promise.all([1, 2, 3].map(() => newUser(app, { points: 100, balanceFen: 10000 })))
    const body = (addressId: number) => submitBody(addressId, { usePoints: '10', useBalance: '5.00' })
    const placed = await Promise.all(
      shoppers.map(async ({ token }) => {
        const addressId = await addAddress(app, token)
        const ids: number[] = []
        for (let i = 0; i < 2; i++) {
          await buyNow(app, token, shop.flask, shop.flaskP)
          ids.push((await post(app, '/api/order/submit', body(addressId), token)).data.orderId)
        }
        // Prepares the third purchase now, so that only its submit takes part in the race.
        await buyNow(app, token, shop.flask, shop.flaskP)
        return { addressId, ids }
      }),
    )
    // each shopper taps cancel twice on one order and submits a third, while a sweep closes what is left
    await Promise.all([
      ...shoppers.flatMap(({ token }, i) => [
        get(app, `/api/order/cancelOrder/${placed[i].ids[0]}`, token),
        get(app, `/api/order/cancelOrder/${placed[i].ids[0]}`, token),
        post(app, '/api/order/submit', body(placed[i].addressId), token),
      ]),
      expireUnpaid(app.dbh.db, app.settings.orderPayTtlMs, Date.now() + app.settings.orderPayTtlMs),
    ])
    // The sweep was passed a time one full orderPayTtlMs ahead, so orders placed moments ago are
    // already due. Whether it also catches a shopper's third order depends on timing, so the
    // expected figures are worked out from what is still open.
    for (const { userId } of shoppers) {
      await expectLedgerAddsUp(app, userId)
      // With one order left at status 0 the wallet must read 90 points and 9500 fen. Refunding the
      // twice-cancelled order twice would exceed that.
      const open = await app.dbh.db.selectFrom('orders').select('id').where('user_id', '=', userId).where('order_status', '=', 0).execute()
      // whatever the sweep caught, what is still taken is what the open orders hold
      expect(await wallet(app, userId)).toEqual({ points: 100 - 10 * open.length, balance_fen: 10000 - 500 * open.length, gold_coins: 0 })
    }
    // Takes the open orders of all shoppers together, each holding one unit: two left open means a
    // stock of 98.
    const held = await app.dbh.db.selectFrom('orders').select('id').where('order_status', '=', 0).execute()
    expect((await app.dbh.db.selectFrom('products').select('stock').where('id', '=', shop.flaskP).executeTakeFirstOrThrow()).stock).toBe(100 - held.length)
  })
})
