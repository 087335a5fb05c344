/*
 * Tests the record lists a shopper sees for coins, balance and points. The movements helper writes
 * a known series of credits and debits straight through the wallet repo, and the tests then read
 * it back over HTTP. Because the series is fixed, counts, page contents and running figures can be
 * worked out by hand. The last two tables check that guests and bad paging or filter values are
 * refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import { newUser } from './orderFixture.js'
import { credit, debit, type Currency } from '../src/modules/wallet/repo.js'

let app: FastifyInstance
beforeEach(async () => {
  app = await makeTestApp()
})
afterEach(() => app.close())

/** Seven movements in and five out, one second apart from the oldest: +1 -1 ... +5 -5 +6 +7 (hundreds). */
async function movements(userId: number, currency: Currency) {
  const base = Date.UTC(2026, 0, 1)
  // Shared by all rounds and raised after each movement, so the twelve movements get offsets of 0
  // to 11 seconds and newest-first order has no ties.
  let step = 0
  for (let i = 1; i <= 7; i++) {
    await app.dbh.db.transaction().execute(async (trx) => {
      // The credit must come before the debit of the same amount, which it pays for. Rounds 1 to 5
      // each end at 0, then 6 and 7 bring the figure to 600 and 1300.
      await credit(trx, { userId, currency, amount: i * 100, kind: 'top_up', description: `收入${i}`, at: base + step++ * 1000 })
      if (i <= 5) await debit(trx, { userId, currency, amount: i * 100, kind: 'coin_exchange', description: `支出${i}`, at: base + step++ * 1000 })
    })
  }
  // Returned so that a test can work out the time of a given movement.
  return base
}

/**
 * Takes one field from each listed row, in the order the server sent them.
 */
const descs = (r: any, field: string) => r.data.data.map((x: any) => x[field])

describe('records of the balance, coins and points', () => {
  it('should page the coin records of each tab from its own first page, newest first, with positive amounts', async () => {
    const u = await newUser(app)
    await movements(u.userId, 'coins')
    const coins = (page: number, changeType: string) => get(app, `/api/goldcoin/list?page=${page}&size=3&changeType=${changeType}`, u.token)

    const in1 = await coins(1, '01')
    // The count covers the whole tab, not the page: seven receipts at three a page leave one for
    // page 3.
    expect(in1.data.count).toBe(7)
    expect(descs(in1, 'bussinessDesc')).toEqual(['收入7', '收入6', '收入5'])
    // The direction is carried by changeType, and goldCoins is the figure after the movement: 600
    // + 700 = 1300.
    expect(in1.data.data[0]).toMatchObject({ changeType: '01', changeAmount: 700, goldCoins: 1300 })
    expect(descs(await coins(3, '01'), 'bussinessDesc')).toEqual(['收入1'])

    const out1 = await coins(1, '02')
    expect(out1.data.count).toBe(5)
    expect(descs(out1, 'bussinessDesc')).toEqual(['支出5', '支出4', '支出3'])
    // The fifth debit spends all that its round brought in, so the figure after it is 0.
    expect(out1.data.data[0]).toMatchObject({ changeType: '02', changeAmount: 500, goldCoins: 0 })
    expect(descs(await coins(2, '02'), 'changeAmount')).toEqual([200, 100])
    // Five debits fill two pages; a page past the end is an empty list, not an error.
    expect((await coins(3, '02')).data.data).toEqual([])
  })

  it('should list balance lines in yuan with the balance after each, paged by the query or the body', async () => {
    const u = await newUser(app)
    const base = await movements(u.userId, 'balance')
    const p1 = await post(app, '/api/account/list?page=1&size=10', { page: 1, size: '10' }, u.token)
    expect(p1.data.count).toBe(12)
    expect(p1.data.data).toHaveLength(10)
    // toEqual compares the whole row, so a field added to the answer fails here. The newest line
    // is the twelfth movement, 11 seconds after base, and its 700 and 1300 fen read as 7 and 13
    // yuan.
    expect(p1.data.data[0]).toEqual({ recordId: expect.any(Number), changeName: '收入7', createTime: base + 11_000, changeType: '01', changeBalance: 7, accountBalance: 13 })
    expect(p1.data.data[2]).toMatchObject({ changeName: '支出5', changeType: '02', changeBalance: 5, accountBalance: 0 })
    // Twelve lines at ten a page leave the two oldest, the debit before the credit because newest
    // comes first.
    const p2 = await post(app, '/api/account/list?page=2&size=10', { page: 2, size: '10' }, u.token)
    expect(descs(p2, 'changeName')).toEqual(['支出1', '收入1'])
  })

  it('should list points records with the fields of the points screen', async () => {
    const u = await newUser(app)
    await movements(u.userId, 'points')
    const r = await post(app, '/api/pointsAccountRecord/list?page=1&size=10', { page: 1, size: '10' }, u.token)
    // Receipts and spending are mixed in this list, and points are not divided by 100 as the
    // balance is.
    expect(r.data.data.slice(0, 3).map((x: any) => [x.getItemDesc, x.changeType, x.getItemPoints])).toEqual([['收入7', '01', 700], ['收入6', '01', 600], ['支出5', '02', 500]])
  })

  it('should list the spent and the received points apart, newest first, paged', async () => {
    const u = await newUser(app)
    await movements(u.userId, 'points')
    const spent = await post(app, '/api/pointsUseLog/queryPointsUseLogList?page=1&size=10', { page: 1, size: '10' }, u.token)
    expect(spent.data.count).toBe(5)
    expect(spent.data.data.map((x: any) => [x.getItemDesc, x.changeType, x.getItemPoints])).toEqual([5, 4, 3, 2, 1].map((i) => [`支出${i}`, '02', i * 100]))
    const got = await post(app, '/api/pointsGetLog/queryPointsGetLogList?page=2&size=5', { page: 2, size: '5' }, u.token)
    expect(got.data.count).toBe(7)
    expect(descs(got, 'getItemDesc')).toEqual(['收入2', '收入1'])
    // A new user without movements gets an empty list and a count of 0.
    expect((await post(app, '/api/pointsGetLog/queryPointsGetLogList?page=1&size=10', { page: 1, size: '10' }, (await newUser(app)).token)).data).toEqual({ data: [], count: 0 })
  })

  it('should show each user only their own records', async () => {
    const a = await newUser(app)
    const b = await newUser(app)
    await movements(a.userId, 'coins')
    // The user a has seven receipts, so any row or count above 0 here would have leaked from that
    // wallet.
    expect((await get(app, '/api/goldcoin/list?page=1&size=10&changeType=01', b.token)).data).toEqual({ data: [], count: 0 })
  })

  it.each([
    ['a guest', '/api/goldcoin/list?page=1&size=10&changeType=01', false, 401],
    ['an unknown change type', '/api/goldcoin/list?page=1&size=10&changeType=03', true, 400],
    ['page 0', '/api/goldcoin/list?page=0&size=10&changeType=01', true, 400],
  ])('should refuse %s', async (_case, url, signedIn, code) => {
    const u = await newUser(app)
    // The user is created for guest rows too, but the token is then left out of the request.
    expect((await get(app, url, signedIn ? u.token : '')).code).toBe(code)
  })

  it.each([
    ['a guest', '/api/pointsUseLog/queryPointsUseLogList?page=1&size=10', { page: 1, size: '10' }, false, 401],
    ['a guest', '/api/pointsGetLog/queryPointsGetLogList?page=1&size=10', { page: 1, size: '10' }, false, 401],
    ['page 0', '/api/pointsUseLog/queryPointsUseLogList?page=0&size=10', { page: 0, size: '10' }, true, 400],
    ['a page size of 1000', '/api/pointsGetLog/queryPointsGetLogList?page=1&size=1000', { page: 1, size: '1000' }, true, 400],
    ['a page that is no number', '/api/pointsGetLog/queryPointsGetLogList?page=x&size=10', { page: 'x', size: '10' }, true, 400],
  ])('should refuse %s on %s', async (_case, url, body, signedIn, code) => {
    // Query and body carry the same bad value, so a row does not tell which of the two was
    // refused.
    const u = await newUser(app)
    expect((await post(app, url, body, signedIn ? u.token : '')).code).toBe(code)
  })
})
