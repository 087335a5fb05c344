/*
 * Checks the daily sign-in from two sides: over HTTP for the reward, the once-a-day rule and the
 * refusals, and by direct service calls where a test has to choose the clock. Tests that need a
 * server put a fresh one in the shared `app`, act as a demo user or a guest, and compare the
 * answers with what the database holds. afterEach closes whatever `app` holds.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, post, get, demoToken } from './helper.js'
import * as signs from '../src/modules/sign/service.js'
import { localDay, parseReward, SIGN_REWARD_CODE } from '../src/modules/sign/service.js'

let app: FastifyInstance
afterEach(async () => app?.close())

const coinsOf = async (userId: number) =>
  (await app.dbh.db.selectFrom('users').select('gold_coins').where('id', '=', userId).executeTakeFirstOrThrow()).gold_coins

describe('daily sign-in', () => {
  it('should sign in once a day with the reward the shop setting gives, and refuse the second one', async () => {
    app = await makeTestApp()
    // 25 differs from the 10 that parseReward falls back to, so the rise in coins shows that the
    // stored setting was read.
    await app.dbh.db.updateTable('shop_config').set({ config_value: '25' }).where('config_code', '=', SIGN_REWARD_CODE).execute()
    const { token, userId } = await demoToken(app)
    const before = await coinsOf(userId)
    expect((await get(app, '/api/userSign/userSignToday', token)).data).toEqual({ isSignToday: false })

    const first = await post(app, '/api/userSign/userSign', { signSource: '03' }, token)
    expect(first).toMatchObject({ code: 0, msg: '签到成功，获得25金币' })
    expect(await coinsOf(userId)).toBe(before + 25)

    const second = await post(app, '/api/userSign/userSign', { signSource: '03' }, token)
    expect(second.code).not.toBe(0)
    expect(second.msg).toMatch(/已经签到/)
    expect(await coinsOf(userId)).toBe(before + 25)

    expect((await get(app, '/api/userSign/userSignToday', token)).data).toEqual({ isSignToday: true })
    const list = (await get(app, '/api/userSign/userSignList', token)).data
    expect(list.isSignToday).toBe(true)
    expect(list.userSignList.map((r: { signDate: number }) => r.signDate)).toEqual([localDay(Date.now()).start])
  })

  it('should let two sign-ins racing on the same day make exactly one', async () => {
    app = await makeTestApp()
    const { token, userId } = await demoToken(app)
    const before = await coinsOf(userId)
    // Three requests start together; the numbers 1 to 3 just set how many. One may win, so the
    // coins must rise by a single reward of 10, not by 20 or 30.
    const results = await Promise.all([1, 2, 3].map(() => post(app, '/api/userSign/userSign', { signSource: '04' }, token)))
    expect(results.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await coinsOf(userId)).toBe(before + 10)
  })

  it('should sign in again on the next local day, and list the days newest first', async () => {
    app = await makeTestApp()
    const { userId } = await demoToken(app)
    // Date counts months from 0, so this is 7 March, 23:59:30. The next `now` is 35 seconds later,
    // 00:00:05 on 8 March: the calendar day decides, not 24 hours passed.
    let now = new Date(2026, 2, 7, 23, 59, 30).getTime()
    const db = app.dbh.db
    await signs.sign(db, userId, {}, now)
    await expect(signs.sign(db, userId, {}, now)).rejects.toThrow(/已经签到/)
    now = new Date(2026, 2, 8, 0, 0, 5).getTime()
    expect(await signs.isSignedToday(db, userId, now)).toBe(false)
    await signs.sign(db, userId, { signType: 'NORMAL_SIGN', signDate: '' }, now)
    expect((await signs.list(db, userId)).map((r) => r.signDate)).toEqual([new Date(2026, 2, 8).getTime(), new Date(2026, 2, 7).getTime()])
  })

  it.each([
    ['a guest', {}, '', 401],
    ['a made-up day without a card', { signSource: '03', signType: 'SUPPLEMENT_SIGN', signDate: '2026-3-5 ' }, 'token', 1000],
  ])('should refuse %s', async (_name, body, withToken, code) => {
    app = await makeTestApp()
    const token = withToken ? (await demoToken(app)).token : ''
    const r = await post(app, '/api/userSign/userSign', body, token)
    expect(r.code).toBe(code)
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it.each([
    ['10', 10],
    ['0', 0],
    [' 30 ', 30],
    ['', 10],
    ['-5', 10],
    ['2.5', 10],
    ['many', 10],
    [undefined, 10],
  ])('should read the reward setting %j as %i coins', (value, coins) => {
    // Blanks around a number are dropped and 0 is a valid reward; a negative, a fraction, a word
    // or a missing value gives 10.
    expect(parseReward(value)).toBe(coins)
  })
})
