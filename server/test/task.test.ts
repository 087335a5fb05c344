/*
 * Drives the activity tasks over HTTP: receiving them, making progress, using props, being paid
 * and listing the results. A test registers its users through the account routes, receives a task
 * and acts on it, then reads the stored rows to see what was counted, charged or paid. Time is not
 * waited for: helpers move stored timestamps back instead. Many tests send competing requests
 * together to show that coins, cards and rewards change once. The app is built anew before each
 * test, while the counter behind the mobile numbers runs on through them all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import type { SandboxSms } from '../src/providers/sms.js'
import { credit } from '../src/modules/wallet/repo.js'
import { insertSignOnce } from '../src/modules/sign/repo.js'
import { localDay } from '../src/lib/shopTime.js'
import { dayStartAfter } from '../src/modules/task/days.js'
import { signsChanged } from '../src/modules/task/progress.js'

const DAY = 86_400_000
/**
 * Both the app's view time and the default age in look come from this constant, so a detail stays
 * old enough when it is changed.
 */
const VIEW_MS = 3000

let app: FastifyInstance
beforeEach(async () => {
  // The message limits are loosened because each registration asks for a code, and some tests
  // register several users at the same moment.
  app = await makeTestApp({ smsGapMs: 0, smsPerAddressPerMinute: 1000, smsPerMinute: 1000, taskViewMs: VIEW_MS })
})
afterEach(async () => app?.close())

const db = () => app.dbh.db
/**
 * Calls f for 0 to n-1 straight away without awaiting. With an async f all the requests are
 * therefore under way before Promise.all waits for them, which the tests of simultaneous requests
 * depend on.
 */
const times = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i))
/**
 * Takes the first outbox entry as the message just sent, which matters where one number gets two,
 * as in the invitation by oneself. Without a match it gives an empty text, and the request using
 * the code then fails its own check.
 */
const lastCode = async (mobile: string) => /验证码为(\d{6})/.exec((await (app.providers.sms as SandboxSms).outbox(mobile))[0]?.text ?? '')?.[1] ?? ''

let seq = 0
/**
 * The counter is not reset between tests, so no number repeats: the first is 13710000001, the next
 * 13710000002.
 */
const freshMobile = () => `1371000${String(++seq).padStart(4, '0')}`

interface User {
  userId: number
  token: string
  mobile: string
  /**
   * The user's own channel number, which friends pass as canalNumber when they register.
   */
  canal: string
}

/** A user registered through the account routes, optionally with an inviter's channel, and some coins. */
async function register(coins = 0, canalNumber = ''): Promise<User> {
  const mobile = freshMobile()
  // The code has to be requested first, since the registration below reads it from the outbox.
  await post(app, '/api/sendSms', { mobile, smsType: '1', userId: '0' })
  const r = await post(app, '/api/auth/register', { mobile, password: '246810', verifiCode: await lastCode(mobile), avatar: '', nickname: '', canalNumber, registerType: canalNumber ? '2' : '1' })
  expect(r.code).toBe(0)
  const userId: number = r.data.user.userId
  // The coins are booked as top_up, so a check that filters coin records by task_reception does
  // not pick them up.
  if (coins) await db().transaction().execute((trx) => credit(trx, { userId, currency: 'coins', amount: coins, kind: 'top_up', description: '测试' }))
  return { userId, token: r.data.token, mobile, canal: r.data.user.userCanal.canalNumber }
}

const taskId = async (type: string) => (await db().selectFrom('activity_tasks').select('id').where('type_id', '=', type).executeTakeFirstOrThrow()).id

async function receive(u: User, type: string): Promise<number> {
  // Two ids are in play: the task's id is sent, in the query and in the body, and the id of this
  // user's reception comes back. The progress and card helpers need the latter.
  const id = await taskId(type)
  const r = await post(app, `/api/ativityTask/receivingTask?activityTaskId=${id}`, { activityTaskId: String(id) }, u.token)
  expect(r).toMatchObject({ code: 0 })
  return r.data.activityTaskUserReceivedId
}

const reception = (id: number) => db().selectFrom('task_receptions').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const coinsOf = async (userId: number) => (await db().selectFrom('users').select('gold_coins').where('id', '=', userId).executeTakeFirstOrThrow()).gold_coins
const balanceOf = async (userId: number) => (await db().selectFrom('users').select('balance_fen').where('id', '=', userId).executeTakeFirstOrThrow()).balance_fen
const rewards = (userId: number) => db().selectFrom('balance_records').selectAll().where('user_id', '=', userId).where('kind', '=', 'task_reward').execute()
/**
 * Sorted by id, so goodsIds(1) and goodsIds(3) start with the same goods and repeated calls agree.
 */
const goodsIds = async (n: number) => (await db().selectFrom('goods').select('id').orderBy('id').limit(n).execute()).map((g) => g.id)

/** The reception as if received `days` days earlier. */
const backdate = (id: number, days: number) =>
  db().updateTable('task_receptions').set((eb) => ({ from_date: eb('from_date', '-', days * DAY), ends_at: eb('ends_at', '-', days * DAY) })).where('id', '=', id).execute()

/** The detail served to the user, `agoMs` before now. */
async function look(u: User, goodsId: number, agoMs = VIEW_MS + 2000) {
  // This request makes the server note when the detail was served; the update below then moves
  // that time back. By default it is 5000 ms, more than the 3000 required, while agoMs 0 leaves
  // the view too fresh to count.
  expect((await post(app, '/api/goods/detail', { goodsId: String(goodsId), goodsType: '01' }, u.token)).code).toBe(0)
  await db().updateTable('task_detail_views').set((eb) => ({ served_at: eb('served_at', '-', agoMs) })).where('user_id', '=', u.userId).where('goods_id', '=', goodsId).execute()
}
/**
 * Hands back the reply unchecked, because the footprints that must not count use this helper as
 * well.
 */
const footprint = (u: User, goodsId: number) => post(app, '/api/footprint/reportViewRecords', { requestCanal: '03', goodsId: String(goodsId) }, u.token)

/**
 * Returns the reply without checking its code, so the same helper serves purchases that should
 * succeed and those that should be refused.
 */
async function buy(u: User, type: string, quantity = 1) {
  const tool = await db().selectFrom('task_tools').select('id').where('type_id', '=', type).executeTakeFirstOrThrow()
  return post(app, '/api/activityTaskToolUserBuy/buyTaskTools', { activityTaskToolId: String(tool.id), buyQuantity: String(quantity) }, u.token)
}
/**
 * Sorted by id, so taking the first element gives the piece with the lowest id. In these tests
 * status 01 is a card still to be used and 02 a used one.
 */
const pieces = (u: User, type: string) =>
  db().selectFrom('task_tool_pieces').select(['id', 'status']).where('user_id', '=', u.userId).where('type_id', '=', type).orderBy('id').execute()
const accelerate = (u: User, pieceId: number, receptionId: number) =>
  post(app, '/api/activityTaskToolUserBuy/accelerationTask', { activityTaskToolUserBuyNo: String(pieceId), activityTaskUserReceivedId: String(receptionId) }, u.token)

/** The day text the prop list sends: "2026-3-5 ". */
function dayText(start: number) {
  // Number drops a leading zero, so 03 becomes 3. The blank at the end belongs to the text and
  // must stay.
  const [y, m, d] = localDay(start).key.split('-').map(Number)
  return `${y}-${m}-${d} `
}
const supply = (u: User, pieceId: number, dayStart: number) =>
  post(app, '/api/activityTaskToolUserBuy/supplySignTask', { activityTaskToolUserBuyNo: String(pieceId), signSource: '04', signType: 'SUPPLEMENT_SIGN', signDate: dayText(dayStart) }, u.token)
/**
 * Writes the sign-in row directly, which allows past days that the home screen route could not
 * sign. A test that needs the progress right away has to call signsChanged afterwards.
 */
const signDay = (u: User, dayStart: number) =>
  insertSignOnce(db(), { user_id: u.userId, sign_day: localDay(dayStart).key, sign_date: dayStart, sign_source: '03', sign_type: 'NORMAL_SIGN', gold_coins: 0, created_at: dayStart })
const today = () => localDay(Date.now()).start

describe('task progress counts what users really do', () => {
  // Name of the case, task type, expected progress, and the action, which gets the user and the id
  // of the reception.
  type Case = [string, string, number, (u: User, receptionId: number) => Promise<unknown>]
  it.each<Case>([
    ['a forged footprint, with no detail served', 'BROWSE_GOODS', 0, async (u) => footprint(u, (await goodsIds(1))[0])],
    ['a footprint sooner than the view time after the detail', 'BROWSE_GOODS', 0, async (u) => {
      // Age 0 means the footprint follows the detail at once, well short of the 3000 ms view time.
      const [g] = await goodsIds(1)
      await look(u, g, 0)
      await footprint(u, g)
    }],
    ['three goods looked at', 'BROWSE_GOODS', 3, async (u) => {
      for (const g of await goodsIds(3)) {
        await look(u, g)
        await footprint(u, g)
      }
    }],
    ['the same goods twice', 'BROWSE_GOODS', 1, async (u) => {
      // Both rounds are full views with a valid footprint, so the count stays at 1 purely because
      // the goods are the same.
      const [g] = await goodsIds(1)
      for (let i = 0; i < 2; i++) {
        await look(u, g)
        await footprint(u, g)
      }
    }],
    ['a footprint after the window', 'BROWSE_GOODS', 0, async (u, id) => {
      // Moving the reception back seven days puts its end before now. The view and the footprint
      // that follow are valid in themselves, so the window alone decides.
      await backdate(id, 7)
      const [g] = await goodsIds(1)
      await look(u, g)
      await footprint(u, g)
    }],
    ['a friend registering with the channel', 'INVITE_USERS', 1, (u) => register(0, u.canal)],
    ['a WeChat friend whose register key kept the channel', 'INVITE_USERS', 1, async (u) => {
      // The channel is sent only with the WeChat sign-in. The registration below carries just the
      // key, so the server must have kept the channel with it for the inviter to be credited.
      const key = (await post(app, '/api/auth/loginByWeixinApp', { code: 'sandbox-wx:wx-friend', canalNumber: u.canal, registerType: '2' })).data.registerKey
      const mobile = freshMobile()
      await post(app, '/api/sendSms', { mobile, smsType: '6', userId: '0', registerKey: key })
      expect((await post(app, '/api/auth/thirdPartyRegister', { mobile, verifyCode: await lastCode(mobile), registerKey: key })).code).toBe(0)
    }],
    ['an invitation by oneself: a WeChat sign-in through one\'s own link bound to one\'s own number', 'INVITE_USERS', 0, async (u) => {
      // The number already belongs to the inviter, so finishing with this key succeeds but brings
      // no new user, and the progress stays 0.
      const key = (await post(app, '/api/auth/loginByWeixinApp', { code: 'sandbox-wx:wx-self', canalNumber: u.canal, registerType: '2' })).data.registerKey
      await post(app, '/api/sendSms', { mobile: u.mobile, smsType: '6', userId: '0', registerKey: key })
      expect((await post(app, '/api/auth/thirdPartyRegister', { mobile: u.mobile, verifyCode: await lastCode(u.mobile), registerKey: key })).code).toBe(0)
    }],
    ['a friend registering with another channel', 'INVITE_USERS', 0, () => register(0, 'TV9999')],
    ['a sign-in on the home screen', 'CONTINUE_SIGN', 1, (u) => post(app, '/api/userSign/userSign', { signSource: '03' }, u.token)],
    ['a sign-in on the home screen', 'CUMULATIVE_SIGN', 1, (u) => post(app, '/api/userSign/userSign', { signSource: '04' }, u.token)],
    ['a sign-in on a day after the window', 'CONTINUE_SIGN', 0, async (u, id) => {
      // The window is closed before the sign-in, so today's sign-in lies outside it.
      await backdate(id, 7)
      await post(app, '/api/userSign/userSign', { signSource: '03' }, u.token)
    }],
  ])('should count %s for %s as %i', async (_name, type, expected, act) => {
    // 1000 coins let the same steps serve the paid tasks too; receiving INVITE_USERS costs 200.
    const u = await register(1000)
    const id = await receive(u, type)
    await act(u, id)
    // Read from the row as soon as the action has been answered, so progress must be stored by
    // then and not left to a later job.
    expect((await reception(id)).progress).toBe(expected)
  })

  it('should count the day signed before receiving a sign-in task that day, and list it in the task record', async () => {
    const u = await register()
    // The order matters: the sign-in exists before the reception, so receiving the task has to
    // count the day that is already signed.
    expect((await post(app, '/api/userSign/userSign', { signSource: '03' }, u.token)).code).toBe(0)
    const id = await receive(u, 'CONTINUE_SIGN')
    const lists = (await get(app, '/api/ativityTask/taskShowToUserList', u.token)).data
    expect(lists.userReceivedTaskList).toEqual([
      expect.objectContaining({ activityTaskUserReceivedId: id, activityTaskTypeId: 'CONTINUE_SIGN', taskValueComplete: 1, fromDate: today(), taskStatus: '01' }),
    ])
    // The received task leaves this list and the other three keep their order.
    expect(lists.userNotReceivedTaskList.map((t: { activityTaskTypeId: string }) => t.activityTaskTypeId)).toEqual(['BROWSE_GOODS', 'INVITE_USERS', 'CUMULATIVE_SIGN'])
  })

  it('should show a guest every task as not received, and an ended window as expired', async () => {
    const guest = (await get(app, '/api/ativityTask/taskShowToUserList')).data
    expect(guest.userReceivedTaskList).toEqual([])
    expect(guest.userNotReceivedTaskList).toHaveLength(4)
    expect(guest.userNotReceivedTaskList[1]).toMatchObject({ activityTaskUserReceivedId: null, taskConsumeGoldcoin: 200, taskGetCommision: 4, taskListPicture: '/remote/task_pic_invite.png' })

    const u = await register()
    const id = await receive(u, 'BROWSE_GOODS')
    await backdate(id, 7)
    // The first entry is enough, as this user has received a single task.
    const shown = async () => (await get(app, '/api/ativityTask/taskShowToUserList', u.token)).data.userReceivedTaskList[0].taskStatus
    // The list says 03 before the test runs the jobs, so it judges the window by its end and does
    // not wait for the stored status. The jobs then write 03 into the row, and the list must not
    // change.
    expect(await shown()).toBe('03')
    await app.jobs.runAll()
    expect((await reception(id)).status).toBe('03')
    expect(await shown()).toBe('03')
  })
})

describe('rewards paid exactly once', () => {
  it('should complete a browsing task and pay it once when the last footprints and cards arrive together', async () => {
    const u = await register(1000)
    const id = await receive(u, 'BROWSE_GOODS')
    // Nine goods are counted beforehand. The last three footprints and two cards then compete for
    // the one step left to the target of 10: together they could reach 14, but the progress must
    // stop at 10.
    const goods = await goodsIds(12)
    for (const g of goods.slice(0, 9)) {
      await look(u, g)
      await footprint(u, g)
    }
    // The details are served before the race, so that only the footprints and cards run side by
    // side.
    for (const g of goods.slice(9)) await look(u, g)
    expect((await buy(u, 'ACCELERATION_CARD', 2)).code).toBe(0)
    const cards = await pieces(u, 'ACCELERATION_CARD')
    const before = await balanceOf(u.userId)

    const answers = await Promise.all([...goods.slice(9).map((g) => footprint(u, g)), ...cards.map((c) => accelerate(u, c.id, id))])
    // The first three answers belong to the footprints. They succeed even if the task was
    // completed before them, whereas a card may be refused.
    expect(answers.slice(0, 3).map((a) => a.code)).toEqual([0, 0, 0])
    // How many cards get in depends on which request wins, so the number is taken from the answers
    // and compared with the cards left over.
    const cardsTaken = answers.slice(3).filter((a) => a.code === 0).length
    expect(await reception(id)).toMatchObject({ progress: 10, status: '02' })
    // The balance and the reward records are checked separately: one payment of 100 and one record
    // that points to this reception.
    expect(await balanceOf(u.userId)).toBe(before + 100)
    expect(await rewards(u.userId)).toEqual([expect.objectContaining({ amount: 100, description: '任务奖励', ref_id: String(id) })])
    // a card refused because the task was already complete is still the user's
    expect((await pieces(u, 'ACCELERATION_CARD')).filter((p) => p.status === '01')).toHaveLength(2 - cardsTaken)
  })

  it('should count both days when sign-ins and made-up days commit together, and pay once', async () => {
    // several users at once, so that the two writes of each land inside each other's transaction
    const users = await Promise.all(times(4, async () => {
      const u = await register(1000)
      const id = await receive(u, 'CONTINUE_SIGN')
      // Six days back makes today the seventh and last day of the task, so the window is still
      // open for the sign-in.
      await backdate(id, 6)
      // Read after the move, since the days below are counted from the shifted start.
      const first = (await reception(id)).from_date
      // Signs days 0 to 4. The card will fill day 5 and today's sign-in is day 6, which gives 5 +
      // 1 + 1 = 7.
      for (let d = 0; d < 5; d++) await signDay(u, dayStartAfter(first, d))
      expect((await buy(u, 'SUPPLEMENTARY_CARD')).code).toBe(0)
      const [card] = await pieces(u, 'SUPPLEMENTARY_CARD')
      return { u, id, first, card: card.id }
    }))

    // Two requests for each of four users, all started together, hence the eight zeros expected
    // below.
    const answers = await Promise.all(users.flatMap(({ u, first, card }) => [
      post(app, '/api/userSign/userSign', { signSource: '03', signType: 'NORMAL_SIGN', signDate: '' }, u.token),
      supply(u, card, dayStartAfter(first, 5)),
    ]))
    expect(answers.map((a) => a.code)).toEqual(Array(8).fill(0))
    for (const { u, id, first } of users) {
      // If each request counted without seeing the other's day, both would store 6 and the task
      // would stay open. Whichever finishes last has to count both.
      expect(await reception(id)).toMatchObject({ progress: 7, status: '02' })
      expect(await rewards(u.userId)).toEqual([expect.objectContaining({ amount: 150 })])
      // the made-up day shows in the sign-in list under its own day, and earns no coins
      const list = (await get(app, '/api/userSign/userSignList', u.token)).data.userSignList
      expect(list.find((s: { signDate: number }) => s.signDate === dayStartAfter(first, 5))).toMatchObject({ signType: 'SUPPLEMENT_SIGN', goldCoins: 0 })
    }
  })
})

describe('coins are taken once', () => {
  it('should take a paid task\'s coins once when it is received five times at once', async () => {
    const u = await register(1000)
    const id = await taskId('INVITE_USERS')
    // All five carry the same task, so one may create the reception and the others must be refused
    // without a charge: 1000 - 200 = 800.
    const answers = await Promise.all(times(5, () => post(app, '/api/ativityTask/receivingTask', { activityTaskId: String(id) }, u.token)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(4).fill('您已领取过该任务'))
    expect(await coinsOf(u.userId)).toBe(800)
    // A balance of 800 could also result from charges that were given back. The single record of
    // -200 rules that out.
    const records = await db().selectFrom('coin_records').select('amount').where('user_id', '=', u.userId).where('kind', '=', 'task_reception').execute()
    expect(records).toEqual([{ amount: -200 }])
  })

  it('should refuse a paid task without enough coins and leave it to be received later', async () => {
    const u = await register(150)
    const id = await taskId('INVITE_USERS')
    expect(await post(app, '/api/ativityTask/receivingTask', { activityTaskId: String(id) }, u.token)).toMatchObject({ code: 1000, msg: '您的金币不足' })
    // 150 + 50 is exactly the price of 200, so the second attempt also checks the boundary and
    // ends at 0. It could not succeed if the refused attempt had left a reception behind.
    await db().transaction().execute((trx) => credit(trx, { userId: u.userId, currency: 'coins', amount: 50, kind: 'top_up', description: '测试' }))
    expect((await post(app, '/api/ativityTask/receivingTask', { activityTaskId: String(id) }, u.token)).code).toBe(0)
    expect(await coinsOf(u.userId)).toBe(0)
  })

  it('should sell a prop once for a burst of taps, and the asked quantity otherwise', async () => {
    const u = await register(1000)
    const answers = await Promise.all(times(5, () => buy(u, 'ACCELERATION_CARD')))
    // Five equal purchases at once count as one: a single card for 50 coins, and the rest are told
    // to wait.
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(4).fill('操作过于频繁，请稍后再试'))
    expect(await coinsOf(u.userId)).toBe(950)
    expect(await pieces(u, 'ACCELERATION_CARD')).toHaveLength(1)

    // Follows the burst directly, so the refusal to repeat a purchase must not hold back another
    // prop. Three cards at 30 coins take 90.
    expect((await buy(u, 'SUPPLEMENTARY_CARD', 3)).code).toBe(0)
    expect(await coinsOf(u.userId)).toBe(950 - 90)
    expect(await pieces(u, 'SUPPLEMENTARY_CARD')).toHaveLength(3)
  })

  // Just below and just above the range of 1 to 10, a fraction, and a word that is no number.
  it.each([['0'], ['11'], ['2.5'], ['许多']])('should refuse to buy %j pieces with a message and take nothing', async (quantity) => {
    const u = await register(1000)
    const tool = await db().selectFrom('task_tools').select('id').executeTakeFirstOrThrow()
    const r = await post(app, '/api/activityTaskToolUserBuy/buyTaskTools', { activityTaskToolId: String(tool.id), buyQuantity: quantity }, u.token)
    expect(r).toMatchObject({ code: 1000, msg: '购买数量应在1到10之间' })
    expect(await coinsOf(u.userId)).toBe(1000)
  })

  it('should refuse a purchase beyond the coins with a message and take nothing', async () => {
    // One card costs 50 coins, so 40 is not enough.
    const u = await register(40)
    expect(await buy(u, 'ACCELERATION_CARD')).toMatchObject({ code: 1000, msg: '您的金币不足' })
    expect(await coinsOf(u.userId)).toBe(40)
    expect(await pieces(u, 'ACCELERATION_CARD')).toEqual([])
  })
})

describe('props', () => {
  /** A user with a browsing and a continuous sign-in task (received three days ago, its first day signed) and one card of each kind. */
  async function propUser() {
    const u = await register(1000)
    const browse = await receive(u, 'BROWSE_GOODS')
    const days = await receive(u, 'CONTINUE_SIGN')
    await backdate(days, 3)
    // Taken after the move, so first lies three days ago. The two days after it are unsigned and
    // can be made up, which later tests use.
    const first = (await reception(days)).from_date
    await signDay(u, first)
    // The sign-in row was written directly, so the progress is recounted here. Without this the
    // task would stand at 0 and the checks for 1 below would fail.
    await signsChanged(db(), u.userId, Date.now())
    expect((await buy(u, 'ACCELERATION_CARD')).code).toBe(0)
    expect((await buy(u, 'SUPPLEMENTARY_CARD')).code).toBe(0)
    const [acc] = await pieces(u, 'ACCELERATION_CARD')
    const [sup] = await pieces(u, 'SUPPLEMENTARY_CARD')
    return { u, browse, days, first, acc: acc.id, sup: sup.id }
  }
  type Ctx = Awaited<ReturnType<typeof propUser>>

  it.each<[string, (c: Ctx) => Promise<{ code: number; msg: string }>]>([
    ['an acceleration card on a sign-in task', (c) => accelerate(c.u, c.acc, c.days)],
    ['an acceleration card on a task whose window has passed', async (c) => {
      // Done after the set-up, so the card and the task are in order and the closed window is the
      // sole obstacle.
      await backdate(c.browse, 7)
      return accelerate(c.u, c.acc, c.browse)
    }],
    ['an acceleration card on another user\'s task', async (c) => accelerate(c.u, c.acc, await receive(await register(), 'BROWSE_GOODS'))],
    ['another user\'s acceleration card', async (c) => accelerate(await register(), c.acc, c.browse)],
    ['a supplementary card as an acceleration card', (c) => accelerate(c.u, c.sup, c.browse)],
    ['a supplementary card for today', (c) => supply(c.u, c.sup, today())],
    ['a supplementary card for tomorrow', (c) => supply(c.u, c.sup, dayStartAfter(today(), 1))],
    ['a supplementary card for a day already signed', (c) => supply(c.u, c.sup, c.first)],
    ['a supplementary card for the day before the task', (c) => supply(c.u, c.sup, dayStartAfter(c.first, -1))],
    ['a supplementary card for a day that does not exist', (c) =>
      post(app, '/api/activityTaskToolUserBuy/supplySignTask', { activityTaskToolUserBuyNo: String(c.sup), signSource: '04', signType: 'SUPPLEMENT_SIGN', signDate: '2026-2-30 ' }, c.u.token)],
    ['an acceleration card used as a supplementary card', (c) => supply(c.u, c.acc, dayStartAfter(c.first, 1))],
  ])('should refuse %s with a message and keep the card', async (_name, act) => {
    const c = await propUser()
    const r = await act(c)
    expect(r.code).toBe(1000)
    // Chinese characters and the full-width comma alone are allowed, so a message with field names
    // or internal text would fail.
    expect(r.msg).toMatch(/^[\u4e00-\u9fa5，]+$/)
    // Both cards are checked whichever one was tried, and the progress of both tasks as well, so a
    // refusal that changed something on the way is noticed.
    expect([...(await pieces(c.u, 'ACCELERATION_CARD')), ...(await pieces(c.u, 'SUPPLEMENTARY_CARD'))].map((p) => p.status)).toEqual(['01', '01'])
    expect((await reception(c.browse)).progress).toBe(0)
    expect((await reception(c.days)).progress).toBe(1)
    // The one row is the first day from the set-up; a refused card may not leave a sign-in behind.
    expect(await db().selectFrom('user_signs').select('id').where('user_id', '=', c.u.userId).execute()).toHaveLength(1)
  })

  it('should use each card once, and list only the props a task type can use', async () => {
    const c = await propUser()
    // Reduces each entry to piece id and prop type, so a comparison shows both which card is
    // listed and of what kind it is.
    const owned = async (type: string, status = '01') =>
      (await get(app, `/api/activityTaskToolUserBuy/taskToolUserList?page=1&size=10&taskToolStatus=${status}&activityTaskTypeId=${type}`, c.u.token)).data.data.map(
        (p: { activityTaskToolUserBuyNo: number; activityTaskToolTypeId: string }) => [p.activityTaskToolUserBuyNo, p.activityTaskToolTypeId],
      )
    expect(await owned('BROWSE_GOODS')).toEqual([[c.acc, 'ACCELERATION_CARD']])
    expect(await owned('INVITE_USERS')).toEqual([[c.acc, 'ACCELERATION_CARD']])
    expect(await owned('CONTINUE_SIGN')).toEqual([[c.sup, 'SUPPLEMENTARY_CARD']])
    expect(await owned('CUMULATIVE_SIGN')).toEqual([])

    expect((await accelerate(c.u, c.acc, c.browse)).code).toBe(0)
    expect((await accelerate(c.u, c.acc, c.browse)).msg).toBe('道具不存在或已使用')
    expect((await supply(c.u, c.sup, dayStartAfter(c.first, 1))).code).toBe(0)
    // Asks for another unsigned day, so the refusal comes from the used card and not from a day
    // that is already signed.
    expect((await supply(c.u, c.sup, dayStartAfter(c.first, 2))).msg).toBe('道具不存在或已使用')
    expect((await reception(c.browse)).progress).toBe(1)
    // The first day from the set-up plus the one made up by the card.
    expect((await reception(c.days)).progress).toBe(2)
    expect(await owned('BROWSE_GOODS')).toEqual([])
    expect(await owned('BROWSE_GOODS', '02')).toEqual([[c.acc, 'ACCELERATION_CARD']])
  })
})

describe('invitation links', () => {
  it.each([
    ['/pages/vqmindex/vqmindex?canalnumber=TV0007', 302, '/#/pages/vqmindex/vqmindex?canalnumber=TV0007'],
    ['/pages/vqmindex/vqmindex', 302, '/#/pages/vqmindex/vqmindex'],
    ['/pages/vqmindex/<script>', 404, undefined],
    ['/pages//evil.example/x', 404, undefined],
  ])('should answer %s with %i, keeping the query', async (url, status, location) => {
    // inject does not follow redirects, so the 302 and its Location can be read here. The accepted
    // path moves behind "/#" with its query unchanged; a refused one must carry no Location.
    const r = await app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(status)
    expect(r.headers.location).toBe(location)
  })
})

describe('the older forms of the task operations', () => {
  const taskBuy = (u: User, id: number | string) => post(app, '/api/ActivityTaskUserReceived/taskBuy', { activityTaskId: String(id) }, u.token)
  // Sends no card id, unlike accelerate, so the server has to pick one of the user's unused cards.
  const speedUp = (u: User, receptionId: number | string) => post(app, '/api/ativityTask/accelerationTask', { activityTaskUserReceivedId: String(receptionId) }, u.token)
  const userTasks = (u: User, status: string, page = 1, size = 10) => get(app, `/api/ActivityTaskUserReceived/userTaskList?page=${page}&size=${size}&taskStatus=${status}`, u.token)
  const taskRow = (type: string) => db().selectFrom('activity_tasks').selectAll().where('type_id', '=', type).executeTakeFirstOrThrow()

  it('should take a paid task\'s coins once when both forms receive it at once', async () => {
    const task = await taskRow('INVITE_USERS')
    // The price is read from the task and 1000 added, so exactly 1000 must be left after one
    // charge, whatever the task costs.
    const u = await register(task.consume_coins + 1000)
    const answers = await Promise.all([
      ...times(3, () => taskBuy(u, task.id)),
      ...times(2, () => post(app, '/api/ativityTask/receivingTask', { activityTaskId: String(task.id) }, u.token)),
    ])
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(4).fill('您已领取过该任务'))
    expect(await coinsOf(u.userId)).toBe(1000)
  })

  it('should speed a task up with the user\'s own card and pay its reward once, whichever form uses the cards', async () => {
    const u = await register(1000)
    const browse = await receive(u, 'BROWSE_GOODS')
    const { target, reward_fen } = await reception(browse)
    // Sets the progress to one step before the target, so the first card completes the task and
    // the other two uses come too late.
    await db().updateTable('task_receptions').set({ progress: target - 1 }).where('id', '=', browse).execute()
    // Three cards for three uses, so no request can be refused for want of a card.
    expect((await buy(u, 'ACCELERATION_CARD', 3)).code).toBe(0)
    const [first] = await pieces(u, 'ACCELERATION_CARD')

    const answers = await Promise.all([speedUp(u, browse), speedUp(u, browse), accelerate(u, first.id, browse)])
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect((await reception(browse)).progress).toBe(target)
    expect((await rewards(u.userId)).map((r) => r.amount)).toEqual([reward_fen])
    // the refused uses kept their cards
    expect((await pieces(u, 'ACCELERATION_CARD')).filter((p) => p.status === '02')).toHaveLength(1)
  })

  it.each<[string, (u: User) => Promise<{ code: number; msg: string }>, string]>([
    ['without an acceleration card', async (u) => speedUp(u, await receive(u, 'BROWSE_GOODS')), '您还没有可用的加速卡'],
    ['on a sign-in task', async (u) => {
      // The card is bought first. Otherwise the answer would be that there is none, and the task
      // type would not be tested.
      await buy(u, 'ACCELERATION_CARD')
      return speedUp(u, await receive(u, 'CONTINUE_SIGN'))
    }, '该道具不能用于此任务'],
    ['on another user\'s task', async (u) => {
      await buy(u, 'ACCELERATION_CARD')
      return speedUp(u, await receive(await register(), 'BROWSE_GOODS'))
    }, '您还没有领取该任务'],
    ['with a received task id that is no number', (u) => speedUp(u, '1 or 1=1'), '您还没有领取该任务'],
    ['with a supplementary card only', async (u) => {
      // The user does own a prop, but of the other kind, and the answer must be the same as with
      // no card.
      await buy(u, 'SUPPLEMENTARY_CARD')
      return speedUp(u, await receive(u, 'BROWSE_GOODS'))
    }, '您还没有可用的加速卡'],
    ['receiving a task that does not exist', (u) => taskBuy(u, 999999), '任务不存在'],
    ['receiving a task twice', async (u) => {
      const id = await taskId('BROWSE_GOODS')
      await taskBuy(u, id)
      return taskBuy(u, id)
    }, '您已领取过该任务'],
  ])('should refuse %s with a message and keep the cards', async (_case, act, msg) => {
    const u = await register(1000)
    expect(await act(u)).toMatchObject({ code: 1000, msg })
    // No acceleration card may have left status 01. In the cases without such a card the list is
    // empty anyway.
    expect((await pieces(u, 'ACCELERATION_CARD')).filter((p) => p.status !== '01')).toEqual([])
  })

  it('should list the user\'s received tasks by state, newest first', async () => {
    const u = await register(1000)
    const running = await receive(u, 'BROWSE_GOODS')
    const expired = await receive(u, 'CONTINUE_SIGN')
    // Moves the start back eight days, yet the expected order below keeps this task in the middle.
    // The list must therefore go by the order of receiving and not by from_date.
    await backdate(expired, 8)
    const done = await receive(u, 'CUMULATIVE_SIGN')
    // The status is written directly, which saves signing all the days; no reward is involved
    // here.
    await db().updateTable('task_receptions').set({ status: '02', completed_at: Date.now() }).where('id', '=', done).execute()
    const ids = async (status: string, page?: number, size?: number) =>
      (await userTasks(u, status, page, size)).data.data.map((t: { activityTaskUserReceivedId: number; taskStatus: string }) => [t.activityTaskUserReceivedId, t.taskStatus])

    expect(await ids('')).toEqual([[done, '02'], [expired, '03'], [running, '01']])
    expect(await ids('01')).toEqual([[running, '01']])
    expect(await ids('02')).toEqual([[done, '02']])
    // No job has been run in this test, so 03 has to be worked out from the end of the window, in
    // the filter as well as in the shown status.
    expect(await ids('03')).toEqual([[expired, '03']])
    // With pages of two, the third and oldest reception is alone on page 2.
    expect(await ids('', 2, 2)).toEqual([[running, '01']])
    expect((await userTasks(await register(), '')).data).toEqual({ data: [], count: 0 })
  })

  it('should list the tasks on offer a page at a time, a received one as received', async () => {
    const u = await register(1000)
    const browse = await receive(u, 'BROWSE_GOODS')
    // Uses the order expected of the route, with the id deciding between equal sort_order values,
    // so the two pages joined can be compared with it directly.
    const all = await db().selectFrom('activity_tasks').select('id').where('is_active', '=', 1).orderBy('sort_order').orderBy('id').execute()
    const page = async (token: string, p: number) => (await get(app, `/api/ativityTask/taskList?page=${p}&size=2`, token)).data
    const guest = [...(await page('', 1)).data, ...(await page('', 2)).data]
    expect(guest.map((t: { activityTaskId: number }) => t.activityTaskId)).toEqual(all.slice(0, 4).map((t) => t.id))
    expect(guest.every((t: { activityTaskUserReceivedId: null }) => t.activityTaskUserReceivedId === null)).toBe(true)
    // count covers all active tasks and not just the two on the page.
    expect((await page('', 1)).count).toBe(all.length)
    const mine = (await page(u.token, 1)).data
    expect(mine.find((t: { activityTaskTypeId: string }) => t.activityTaskTypeId === 'BROWSE_GOODS')).toMatchObject({ activityTaskUserReceivedId: browse, taskStatus: '01' })
  })

  it.each([
    ['a guest receiving', 'POST', '/api/ActivityTaskUserReceived/taskBuy', { activityTaskId: '1' }, false, 401],
    ['a guest speeding up', 'POST', '/api/ativityTask/accelerationTask', { activityTaskUserReceivedId: '1' }, false, 401],
    ['a guest listing received tasks', 'GET', '/api/ActivityTaskUserReceived/userTaskList?page=1&size=10&taskStatus=01', undefined, false, 401],
    ['an unknown task state', 'GET', '/api/ActivityTaskUserReceived/userTaskList?page=1&size=10&taskStatus=09', undefined, true, 400],
    ['page 0 of the received tasks', 'GET', '/api/ActivityTaskUserReceived/userTaskList?page=0&size=10&taskStatus=01', undefined, true, 400],
    ['a page size of 1000 of the tasks', 'GET', '/api/ativityTask/taskList?page=1&size=1000', undefined, false, 400],
  ] as const)('should refuse %s', async (_case, method, url, body, signedIn, code) => {
    const token = signedIn ? (await register()).token : ''
    const r = method === 'GET' ? await get(app, url, token) : await post(app, url, body, token)
    expect(r.code).toBe(code)
  })
})

describe('invitation statistics', () => {
  const stats = (u: User, page = 1, size = 10) => post(app, `/api/distribution/getDistributionStatisticalData?page=${page}&size=${size}`, { page, size: String(size) }, u.token)
  // Moves the registration back by whole days, since the statistics group friends by the day they
  // joined.
  const daysAgo = (userId: number, days: number) => db().updateTable('users').set((eb) => ({ created_at: eb('created_at', '-', days * DAY) })).where('id', '=', userId).execute()

  it('should count the friends who joined through the user\'s channel, by day, newest day first', async () => {
    const inviter = await register()
    const friends = await Promise.all(times(4, () => register(0, inviter.canal)))
    await register() // joined without the channel
    await register(0, (await register()).canal) // joined through someone else's
    // Two of the four friends are moved to other days and two stay on today, which gives 2, 1 and
    // 1, with no entry for the empty day in between.
    await daysAgo(friends[0].userId, 3)
    await daysAgo(friends[1].userId, 1)

    const r = await stats(inviter)
    expect(r.code).toBe(0)
    // count is the number of days that have friends, the unit of the paging, while inviteTotal is
    // the number of friends.
    expect(r.data.count).toBe(3)
    expect(r.data.inviteTotal).toBe(4)
    const key = (ago: number) => localDay(Date.now() - ago * DAY).key
    expect(r.data.data.map((d: { statisticalDate: string; inviteNum: number }) => [d.statisticalDate, d.inviteNum])).toEqual([[key(0), 2], [key(1), 1], [key(3), 1]])
    // toEqual fails on extra fields, so exactly these three may be shown of a friend.
    expect(r.data.data[0].friends[0]).toEqual({ nickname: expect.any(String), avatar: expect.any(String), createTime: expect.any(Number) })
    expect(r.data.data[0].friends[0]).not.toHaveProperty('mobile')
    // Three days in pages of two leave the oldest day for page 2.
    expect((await stats(inviter, 2, 2)).data.data.map((d: { inviteNum: number }) => d.inviteNum)).toEqual([1])
    // A friend who invited nobody gets an empty list, not the inviter's figures.
    expect((await stats(friends[2])).data).toEqual({ data: [], count: 0, inviteTotal: 0 })
  })

  it.each([
    ['a guest', false, 1, 10, 401],
    ['page 0', true, 0, 10, 400],
    ['a page size of 1000', true, 1, 1000, 400],
  ])('should refuse %s', async (_case, signedIn, page, size, code) => {
    // An empty token stands for the guest; the cases with a bad page need a signed-in user, or the
    // guard would answer 401 first.
    const token = signedIn ? (await register()).token : ''
    expect((await post(app, `/api/distribution/getDistributionStatisticalData?page=${page}&size=${size}`, { page, size: String(size) }, token)).code).toBe(code)
  })
})
