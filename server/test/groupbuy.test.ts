/*
 * Follows group orders from placing through payment to the end of the group: filled, expired, or
 * paid too late. Orders go through HTTP, while payments and sweeps can be called directly with a
 * moment of their own, so a group ends without waiting. In the order rows checked here 0 is
 * unpaid, 211 a paid place in a running group, 212 a group that succeeded, 213 refunded and 5
 * cancelled; group rows go from 1, running, to 2, succeeded, or 3, closed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import { addAddress, buyNow, insertCheckoutShop, newUser, orderRow, submitBody, type CheckoutShop } from './orderFixture.js'
import { settlePayment } from '../src/modules/order/settle.js'
import { closeEndedGroups } from '../src/modules/order/groupClosing.js'
import { sendRefunds } from '../src/modules/pay/refunds.js'
import { seedDemoGroups } from '../src/demo/seed/groupbuy.js'

let app: FastifyInstance
let shop: CheckoutShop
// one server for the file (each test has a shop of its own, and sweeps only its goods)
beforeAll(async () => {
  app = await makeTestApp()
})
beforeEach(async () => {
  shop = await insertCheckoutShop(app)
})
afterAll(async () => app?.close())

const HOUR = 3_600_000
const DAY = 24 * HOUR
type User = Awaited<ReturnType<typeof newUser>>

const db = () => app.dbh.db
/**
 * Changes the goods' setting. A group row has a limit_num of its own, so tests call this before
 * opening a group, or update that row as well.
 */
const setLimit = (limit: number) => db().updateTable('goods_group').set({ limit_num: limit }).where('goods_id', '=', shop.pot).execute()
const stock = async () => (await db().selectFrom('products').select('stock').where('id', '=', shop.potP).executeTakeFirstOrThrow()).stock
const groupOf = (id: number) => db().selectFrom('order_groups').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const refundOf = (orderId: number) => db().selectFrom('refunds').selectAll().where('order_id', '=', orderId).executeTakeFirst()
const statusOf = async (orderId: number) => (await orderRow(app, orderId)).order_status

/** A group order placed as the confirmation places it: opening (group 0) or joining a group. */
async function groupOrder(u: User, groupId = 0): Promise<{ orderId: number; orderSn: string }> {
  // Puts the single piece up for checkout first; the submission then turns it into an order and
  // names the group. Both calls carry type 2.
  await buyNow(app, u.token, shop.pot, shop.potP, 1, '2')
  const r = await post(app, '/api/order/submit', submitBody(await addAddress(app, u.token), { orderType: '2', groupId: String(groupId) }), u.token)
  if (r.code !== 0) throw new Error(`group order refused: ${r.msg}`)
  return r.data
}

/** The payment provider's notification, at a chosen moment. */
async function paid(order: { orderId: number; orderSn: string }, now = Date.now()) {
  const o = await orderRow(app, order.orderId)
  // The amount is read from the order and the trade number derived from its order number, so the
  // payment fits and each order has a trade number of its own. `now` decides when the payment
  // counts as made.
  return settlePayment(db(), o.order_sn, { amountFen: o.actual_price_fen, channel: 'wxpay', tradeNo: `WX${o.order_sn}` }, now)
}

/** Paid through the sandbox phone, as the app pays. */
async function payInApp(u: User, orderId: number) {
  const params = await get(app, `/api/pay/wxpay/${orderId}`, u.token)
  if (params.code !== 0) return params
  return post(app, '/sandbox/pay/notify', { provider: 'wxpay', orderInfo: JSON.stringify(params.data) })
}

async function openedGroup(now = Date.now()) {
  const leader = await newUser(app)
  const order = await groupOrder(leader)
  // Paying starts the group's time, so a `now` two days back gives a group that has already ended
  // but that nobody has closed.
  await paid(order, now)
  const groupId = (await orderRow(app, order.orderId)).group_id!
  return { leader, order, groupId }
}

const sweep = async (now: number) => {
  // Closing records the refunds and sendRefunds then hands them to the provider, which brings them
  // to done. The returned number comes from closing: the refunds it created, not the groups it
  // closed.
  const refunds = await closeEndedGroups(db(), now, { goodsId: shop.pot })
  await sendRefunds(db(), app.providers.payment)
  return refunds
}

describe('group time', () => {
  // Paid at t0 + 3 h, the first group ends a day later at t0 + 27 h. In the second the goods'
  // group buying stops at t0 + 10 h, before those 27 h, so that becomes the end.
  it.each([
    ['a day from the payment', 5 * DAY, 3 * HOUR + DAY],
    ['cut at the end of the goods group buying', 10 * HOUR, 10 * HOUR],
  ])("should run %s, not from the leader's submission", async (_case, thruIn, endIn) => {
    const t0 = Date.now()
    await db().updateTable('goods_group').set({ thru_time: t0 + thruIn }).where('goods_id', '=', shop.pot).execute()
    const leader = await newUser(app)
    const order = await groupOrder(leader)
    await paid(order, t0 + 3 * HOUR)
    const group = await groupOf((await orderRow(app, order.orderId)).group_id!)
    expect([group.status, group.join_num, group.end_time]).toEqual([1, 1, t0 + endIn])
  })
})

describe('the expiry sweep', () => {
  // memberPaysAt is in milliseconds relative to the group's end, and null means no second member.
  // `orders` and `refunded` list leader, paying member, unpaid join in that order, leaving out
  // whoever the case lacks. stockBack counts pieces, one per order.
  it.each([
    {
      name: 'an unfilled group: members refunded, stock back, an unpaid join cancelled',
      limit: 3, leaderPays: true, memberPaysAt: -HOUR, unpaidJoin: true,
      group: 3, orders: [213, 213, 5], refunded: [true, true, false], stockBack: 3,
    },
    {
      name: 'a group filled at the last second: succeeded, nothing refunded',
      limit: 2, leaderPays: true, memberPaysAt: -1, unpaidJoin: false,
      group: 2, orders: [212, 212], refunded: [false, false], stockBack: 0,
    },
    {
      name: 'a group whose leader never paid: closed, the order cancelled, stock back',
      limit: 2, leaderPays: false, memberPaysAt: null, unpaidJoin: false,
      group: 3, orders: [5], refunded: [false], stockBack: 1,
    },
  ])('should close $name', async (c) => {
    await setLimit(c.limit)
    const t0 = Date.now()
    const before = await stock()
    const leader = await newUser(app)
    const lead = await groupOrder(leader)
    if (c.leaderPays) await paid(lead, t0)
    // The group row with its end exists from submission on, which is why even the case without a
    // paying leader has an end to sweep.
    const groupId = (await orderRow(app, lead.orderId)).group_id!
    const end = (await groupOf(groupId)).end_time
    const orders = [lead]
    if (c.memberPaysAt !== null) {
      const m = await groupOrder(await newUser(app), groupId)
      await paid(m, end + c.memberPaysAt)
      orders.push(m)
    }
    if (c.unpaidJoin) orders.push(await groupOrder(await newUser(app), groupId))
    // Stock is taken on submission, so unpaid orders count: 3, 2 and 1 pieces in the three cases.
    const taken = before - (await stock())

    // nothing is due before the end
    expect(await sweep(end - 2)).toBe(0)
    expect(await sweep(end + 1)).toBe(c.refunded.filter(Boolean).length)
    // a second sweep, in this process or another, finds nothing left to do
    expect(await sweep(end + 2)).toBe(0)

    expect((await groupOf(groupId)).status).toBe(c.group)
    expect(await Promise.all(orders.map((o) => statusOf(o.orderId)))).toEqual(c.orders)
    const refunds = await Promise.all(orders.map((o) => refundOf(o.orderId)))
    expect(refunds.map((r) => r?.status === 'done')).toEqual(c.refunded)
    for (const r of refunds.filter(Boolean)) expect(r).toMatchObject({ pay_app: 'wxpay', amount_fen: 7900 })
    // Pieces taken minus pieces still missing is what the sweep returned: 3 - 0 = 3 for the
    // unfilled group, 2 - 2 = 0 for the filled one.
    expect(taken - (before - (await stock()))).toBe(c.stockBack)
  })

  it('should let either a filling payment at the last second or the sweep win, never both', async () => {
    // Twelve orders are placed over the six rounds, so the stock is raised to keep any of them
    // from being refused for want of it.
    await db().updateTable('products').set({ stock: 100 }).where('id', '=', shop.potP).execute()
    const outcomes = new Set<number>()
    for (let round = 0; round < 6; round++) {
      const { order: lead, groupId } = await openedGroup()
      const end = (await groupOf(groupId)).end_time
      // The goods is left at its limit of two places, so this one payment fills the group.
      const member = await groupOrder(await newUser(app), groupId)
      // the payment one millisecond before the end, the sweep one after: they race for the rows
      const racers = [() => paid(member, end - 1).catch((e: Error) => e), () => closeEndedGroups(db(), end + 1, { goodsId: shop.pot })]
      // either one starts first
      if (round % 2) racers.reverse()
      // The racers are functions, so neither has begun before the order is settled. A payment that
      // throws is turned into a value; otherwise Promise.all would reject before the rows could be
      // checked.
      await Promise.all(racers.map((run) => run()))
      const group = await groupOf(groupId)
      const [leadState, memberState] = [await statusOf(lead.orderId), await statusOf(member.orderId)]
      outcomes.add(group.status)
      if (group.status === 2) {
        expect([leadState, memberState, await refundOf(lead.orderId)]).toEqual([212, 212, undefined])
      } else {
        expect(group.status).toBe(3)
        expect(leadState).toBe(213)
        expect(await refundOf(lead.orderId)).toBeDefined()
        // the sweep cancelled the member's order first: its payment found it closed and took no place
        expect(memberState).not.toBe(212)
        expect(await db().selectFrom('order_group_members').select('id').where('order_id', '=', member.orderId).execute()).toEqual([])
      }
    }
    // each side won at least once (SQLite runs whichever started first; PostgreSQL races for real)
    if (app.dbh.engine === 'sqlite') expect([...outcomes].sort()).toEqual([2, 3])
  })

  it('should close an ended group when it or its order is read, and run as a periodic job', async () => {
    const { leader, order, groupId } = await openedGroup(Date.now() - 2 * DAY)
    const r = await get(app, `/api/group/getGroupTuxedoList/0/${order.orderSn}`, leader.token)
    expect(r.data.groupSponsor.groupStatus).toBe(3)
    // Reading was enough: the refund is done already, with no sweep called in between.
    expect([await statusOf(order.orderId), (await refundOf(order.orderId))?.status]).toEqual([213, 'done'])

    // the order detail reads the order's state: it says the group failed and where the money stands
    const third = await openedGroup(Date.now() - 2 * DAY)
    const detail = await get(app, `/api/order/detail/2/${third.order.orderId}`, third.leader.token)
    expect(detail.data.orderInfo).toMatchObject({ orderStatus: 213, orderStatusText: '拼团失败，已退款' })

    const other = await openedGroup(Date.now() - 2 * DAY)
    // No request reads this group; `groupOf` looks at the row directly, so the jobs must have
    // closed and refunded it.
    await app.jobs.runAll()
    expect((await groupOf(other.groupId)).status).toBe(3)
    expect((await refundOf(other.order.orderId))?.status).toBe('done')
    expect(groupId).not.toBe(other.groupId)
  })
})

describe('one place per user in a group', () => {
  it("should give one user's two concurrent payments for one group one place, and refund the other", async () => {
    // With two places the first payment would fill the group, and the second would be turned away
    // for that and not for the user holding a place.
    await setLimit(3)
    for (let round = 0; round < 4; round++) {
      const { groupId } = await openedGroup()
      const u = await newUser(app)
      const first = await groupOrder(u, groupId)
      const second = await groupOrder(u, groupId)
      // Both sets of parameters are fetched before either is paid, since they are refused to a
      // user who already has a place.
      const params = await Promise.all([first, second].map((o) => get(app, `/api/pay/wxpay/${o.orderId}`, u.token)))
      const answers = await Promise.all(params.map((p) => post(app, '/sandbox/pay/notify', { provider: 'wxpay', orderInfo: JSON.stringify(p.data) })))
      expect(answers.map((a) => a.code)).toEqual([0, 0])

      const group = await groupOf(groupId)
      expect([group.status, group.join_num]).toEqual([1, 2])
      const places = await db().selectFrom('order_group_members').select('order_id').where('group_id', '=', groupId).where('user_id', '=', u.userId).execute()
      expect(places).toHaveLength(1)
      const states = await Promise.all([first, second].map((o) => statusOf(o.orderId)))
      expect([...states].sort()).toEqual([211, 213])
      const refunded = [first, second][states.indexOf(213)]
      expect((await refundOf(refunded.orderId))?.status).toBe('done')
    }
  })
})

describe('paying for a join', () => {
  it.each([
    ['the group has filled', '该团已满员'],
    ['the group has ended', '该团已结束'],
    ['the user holds a place in it already', '您已在该团中'],
  ])('should refuse the payment parameters when %s', async (state, msg) => {
    const { groupId } = await openedGroup()
    const u = await newUser(app)
    // Placed while the group is still open, so the refusal below comes from asking for payment
    // parameters and not from submitting.
    const join = await groupOrder(u, groupId)
    if (state === 'the group has filled') await paid(await groupOrder(await newUser(app), groupId))
    if (state === 'the group has ended') await db().updateTable('order_groups').set({ end_time: Date.now() - 1 }).where('id', '=', groupId).execute()
    if (state === 'the user holds a place in it already') {
      // The goods and the group already open both need the third place, or the payment below would
      // fill the group and bring the message about a full one.
      await setLimit(3)
      await db().updateTable('order_groups').set({ limit_num: 3 }).where('id', '=', groupId).execute()
      await paid(await groupOrder(u, groupId))
    }
    expect(await get(app, `/api/pay/wxpay/${join.orderId}`, u.token)).toMatchObject({ code: expect.any(Number), msg })
    expect(await statusOf(join.orderId)).toBe(0)
  })

  it.each([
    ['runs on', 5 * DAY, 211, undefined],
    ['is over', -1, 213, 'done'],
  ])("should, for a group that filled during the payment while the goods' group buying %s, give the payer a group of its own or the money back", async (_case, thruIn, state, refund) => {
    const { groupId } = await openedGroup()
    const late = await newUser(app)
    const join = await groupOrder(late, groupId)
    // Fetched while there is still a place; the next line fills the group, after which the request
    // would be refused. This is a payer caught in the middle of paying.
    const params = await get(app, `/api/pay/wxpay/${join.orderId}`, late.token)
    await paid(await groupOrder(await newUser(app), groupId))
    // Changed only now, after both orders were submitted and the group filled, so that it affects
    // nothing but the late payment.
    await db().updateTable('goods_group').set({ thru_time: Date.now() + thruIn }).where('goods_id', '=', shop.pot).execute()
    const before = await stock()

    expect((await post(app, '/sandbox/pay/notify', { provider: 'wxpay', orderInfo: JSON.stringify(params.data) })).code).toBe(0)
    const row = await orderRow(app, join.orderId)
    // pay_status is 1 in both cases, since the money did arrive; the order state tells what became
    // of it.
    expect([row.pay_status, row.order_status, (await refundOf(join.orderId))?.status]).toEqual([1, state, refund])
    // no place in the full group; with group buying on, the payer leads a group of its own
    expect(await db().selectFrom('order_group_members').select('id').where('group_id', '=', groupId).where('order_id', '=', join.orderId).execute()).toEqual([])
    if (state === 211) expect((await groupOf(row.group_id!)).leader_order_id).toBe(join.orderId)
    // A group of its own keeps the piece taken on submission; a refund puts one back.
    expect((await stock()) - before).toBe(state === 213 ? 1 : 0)
  })
})

describe('the running groups of a goods', () => {
  const list = (goodsId: number, token = '') => post(app, `/api/group/list?goodsId=${goodsId}&page=1&size=6`, { goodsId: String(goodsId), page: '1', size: '6' }, token)

  it('should list open groups that lack members, soonest end first, without the caller own ones, also for a guest', async () => {
    await setLimit(3)
    const t0 = Date.now()
    const early = await openedGroup(t0 - HOUR)
    const late = await openedGroup(t0)
    const member = await newUser(app)
    await paid(await groupOrder(member, late.groupId))
    // not listed: a group waiting for its leader's payment, a full one, an ended one
    await groupOrder(await newUser(app))
    const full = await openedGroup(t0)
    await paid(await groupOrder(await newUser(app), full.groupId))
    await paid(await groupOrder(await newUser(app), full.groupId))
    const ended = await openedGroup(t0 - 2 * DAY)

    const ids = async (token?: string) => (await list(shop.pot, token)).data.data.map((g: { groupId: number }) => g.groupId)
    expect(await ids()).toEqual([early.groupId, late.groupId])
    // Own groups are those joined as well as those led: the leader of the first group and the
    // member of the second each see only the other one.
    expect(await ids(early.leader.token)).toEqual([late.groupId])
    expect(await ids(member.token)).toEqual([early.groupId])
    // toEqual fails on any further defined field, so the entry shows no more of the leader than
    // picture and nickname.
    expect((await list(shop.pot)).data.data[1]).toEqual({
      groupId: late.groupId, goodsId: shop.pot, productId: shop.potP, avatar: late.leader.avatar, nickname: expect.any(String),
      groupBuyLimitNum: 3, joinNum: 2, endTime: (await groupOf(late.groupId)).end_time,
    })
    // reading the list closed the ended group on the way
    expect((await groupOf(ended.groupId)).status).toBe(3)
  })

  it('should show a fresh demo groups led by demo members with their pictures', async () => {
    await seedDemoGroups(db(), app.settings)
    const nuts = await db().selectFrom('goods').select('id').where('name', '=', '每日坚果 30袋装').executeTakeFirstOrThrow()
    const r = await list(nuts.id)
    expect(r.code).toBe(0)
    expect(r.data.data.length).toBeGreaterThan(1)
    const ends = r.data.data.map((g: { endTime: number }) => g.endTime)
    // Compared with a sorted copy, since sort works in place and would otherwise compare the array
    // with itself.
    expect(ends).toEqual([...ends].sort((a, b) => a - b))
    for (const g of r.data.data) {
      expect(g.endTime).toBeGreaterThan(Date.now())
      expect((await app.inject({ method: 'GET', url: g.avatar })).body).toMatch(/^<svg/)
    }
  })
})

describe('one group by its id', () => {
  const info = (groupId: number | string, token = '') => get(app, `/api/group/info/${groupId}`, token)

  it('should show a member the whole group and anyone else only what a shared group shows', async () => {
    await setLimit(3)
    const { leader, groupId } = await openedGroup()
    const member = await newUser(app)
    await paid(await groupOrder(member, groupId))

    for (const who of [leader, member]) {
      const r = await info(groupId, who.token)
      expect(r.code).toBe(0)
      expect(r.data.groupSponsor).toMatchObject({ groupId, userId: leader.userId, groupBuyLimitNum: 3, joinNum: 2, groupStatus: 1 })
      expect(r.data.groupTuxedoList.map((m: { userId: number }) => m.userId).sort()).toEqual([leader.userId, member.userId].sort())
    }
    // A guest and a signed-in user outside the group must get the same reduced view.
    for (const token of ['', (await newUser(app)).token]) {
      const r = await info(groupId, token)
      expect(r.code).toBe(0)
      expect(r.data.goodsExtendGroup).toMatchObject({ goodsId: shop.pot, groupBuyLimitNum: 3 })
      expect(r.data.groupSponsor).toMatchObject({ groupId, groupBuyLimitNum: 3, joinNum: 2, groupStatus: 1 })
      // Checked apart, because toMatchObject passes over fields it was not given.
      expect(r.data.groupSponsor).not.toHaveProperty('userId')
      expect(r.data.groupSponsor).not.toHaveProperty('nickname')
      expect(r.data.groupTuxedoList).toEqual([])
    }
  })

  it('should close an ended group when it is read', async () => {
    const { groupId } = await openedGroup(Date.now() - 2 * DAY)
    expect((await info(groupId)).data.groupSponsor.groupStatus).toBe(3)
  })

  // Zero, text, a number without a group, a fraction and a negative all get the same answer with
  // code 1000, not a server error.
  it.each([['0'], ['abc'], ['99999999'], ['1.5'], ['-1']])('should refuse group id %s as a missing group', async (id) => {
    const r = await info(id)
    expect([r.code, r.msg]).toEqual([1000, '拼团不存在'])
  })

  it("should keep a group whose leader has not paid to the leader", async () => {
    const leader = await newUser(app)
    const order = await groupOrder(leader)
    const groupId = (await orderRow(app, order.orderId)).group_id!
    expect((await info(groupId, leader.token)).code).toBe(0)
    // A stranger gets the message of a missing group, so the answer does not tell that one is
    // waiting for its leader.
    expect((await info(groupId, (await newUser(app)).token)).msg).toBe('拼团不存在')
  })
})

describe('the demo groups', () => {
  it('should leave every seeded group joinable, led by members with names and pictures of their own', async () => {
    // the file's server may have them already
    if (!(await db().selectFrom('users').select('id').where('mobile', 'like', '1700000%').executeTakeFirst())) await seedDemoGroups(db(), app.settings)
    const groups = await db()
      .selectFrom('order_groups as g')
      .innerJoin('users as u', 'u.id', 'g.leader_user_id')
      .select(['g.goods_id', 'g.join_num', 'g.limit_num', 'g.end_time', 'u.nickname', 'u.avatar'])
      .where('u.mobile', 'like', '1700000%')
      .execute()
    expect(new Set(groups.map((g) => g.goods_id)).size).toBeGreaterThanOrEqual(5)
    // Lists the groups that are full or over and expects none, so a failure names the offending
    // rows. Number() keeps the comparison of times numeric.
    expect(groups.filter((g) => g.join_num >= g.limit_num || Number(g.end_time) <= Date.now())).toEqual([])
    // Keyed by nickname, so someone leading several groups counts once. As many different pictures
    // as names then means that no two share a picture.
    const leaders = new Map(groups.map((g) => [g.nickname, g.avatar]))
    expect(leaders.size).toBeGreaterThanOrEqual(5)
    expect(new Set(leaders.values()).size).toBe(leaders.size)
    expect([...leaders.keys()].every((n) => n.trim() !== '')).toBe(true)
  })
})
