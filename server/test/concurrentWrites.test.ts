/*
 * Fires requests at one app at the same time and checks that the rules on addresses, cart lines
 * and user identities still hold. `times` or a `map` starts the requests, `Promise.all` gathers
 * the answers, and the tables are then read directly to see what was kept. Answers are counted or
 * sorted wherever the winner is left to chance. Each test gets a fresh app, and the last tests
 * look at how the database's own refusals are turned into answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { get, makeTestApp, post } from './helper.js'
import { addAddress, addressBody, newUser } from './orderFixture.js'
import { insertShop } from './goodsFixture.js'
import type { SandboxSms } from '../src/providers/sms.js'
import { uniqueViolation } from '../src/db/conflict.js'
import * as securityMigration from '../src/db/migrations/065_security.js'

let app: FastifyInstance
beforeEach(async () => {
  // The limits on text messages are lifted, because the registration test asks for 18 codes in
  // quick succession.
  app = await makeTestApp({ smsGapMs: 0, smsPerAddressPerMinute: 1000, smsPerMinute: 1000 })
})
afterEach(async () => app?.close())

/**
 * Calls `f` for 0 to n-1 without waiting, so with an async `f` all the requests are under way
 * before the first is awaited.
 */
const times = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i))
const defaultsOf = async (userId: number) =>
  (await app.dbh.db.selectFrom('addresses').select('user_name').where('user_id', '=', userId).where('is_default', '=', 1).execute()).map((a) => a.user_name)

describe('the default address under concurrent saves', () => {
  // The number is how many addresses the user has beforehand. In the second case none of the ten
  // asks to be the default, yet one must become it, because a user's first address does.
  it.each([
    ['ten new addresses, each made default', 1, (i: number) => addressBody({ userName: `新${i}`, isDefault: '1' })],
    ['ten first addresses at once', 0, (i: number) => addressBody({ userName: `新${i}`, isDefault: '0' })],
  ])('should leave exactly one default after %s', async (_name, existing, body) => {
    const u = await newUser(app)
    for (let i = 0; i < existing; i++) await addAddress(app, u.token, { userName: `旧${i}` })
    const answers = await Promise.all(times(10, (i) => post(app, '/api/address/save', body(i), u.token)))
    // Each save must succeed as well: keeping one default by refusing the other requests would not
    // pass.
    expect(answers.map((a) => a.code)).toEqual(Array(10).fill(0))
    expect(await defaultsOf(u.userId)).toHaveLength(1)
  })

  it('should leave exactly one default when ten addresses are made default at once', async () => {
    const u = await newUser(app)
    const ids = []
    for (let i = 0; i < 10; i++) ids.push(await addAddress(app, u.token, { userName: `旧${i}` }))
    // The body carries an `id`, so these saves change existing addresses instead of adding new
    // ones.
    const answers = await Promise.all(ids.map((id, i) => post(app, '/api/address/save', addressBody({ id, userName: `旧${i}`, isDefault: 1 }), u.token)))
    expect(answers.map((a) => a.code)).toEqual(Array(10).fill(0))
    expect(await defaultsOf(u.userId)).toHaveLength(1)
  })

  it('should keep one default while the default is deleted and others are made default', async () => {
    const u = await newUser(app)
    const first = await addAddress(app, u.token, { userName: '甲' })
    // The delete may run before, between or after the five saves; one default must remain in each
    // order.
    const answers = await Promise.all([
      get(app, `/api/address/delete/${first}`, u.token),
      ...times(5, (i) => post(app, '/api/address/save', addressBody({ userName: `新${i}`, isDefault: '1' }), u.token)),
    ])
    expect(answers.map((a) => a.code)).toEqual(Array(6).fill(0))
    expect(await defaultsOf(u.userId)).toHaveLength(1)
  })

  it('should keep the newest default of each user when the upgrade finds several', async () => {
    const db = app.dbh.db
    const u = await newUser(app)
    const other = await newUser(app)
    // Undoes the migration so that several defaults can be stored for one user, as in a database
    // from before the upgrade.
    await securityMigration.down(db)
    const row = (userId: number, name: string, isDefault: number) =>
      db.insertInto('addresses').values({ ...addressRow, user_id: userId, user_name: name, is_default: isDefault }).execute()
    await row(u.userId, '甲', 1)
    await row(u.userId, '乙', 1)
    await row(u.userId, '丙', 0)
    await row(other.userId, '丁', 1)
    // '甲' and '乙' carry the same times, so only the order of insertion tells which is newer. '丙'
    // is newer still but was no default and must not become one, and the other user's single
    // default stays.
    await securityMigration.up(db)
    expect([await defaultsOf(u.userId), await defaultsOf(other.userId)]).toEqual([['乙'], ['丁']])
    // Once the migration is back, the database itself refuses a second default, even for a write
    // that goes past the routes.
    await expect(row(u.userId, '戊', 1)).rejects.toThrow()
  })
})

/**
 * Holds no mobile, which each insert has to add.
 */
const userRow = {
  password_hash: null, nickname: '', avatar: '', balance_fen: 0, points: 0, gold_coins: 0, weixin_openid: null, apple_sub: null,
  own_canal_number: '', canal_number: '', register_type: '1', created_at: 0,
}

const addressRow = {
  tel_number: '13812345678', national_code: '86', province_name: '北京', city_name: '北京市', county_name: '东城区',
  province_id: 0, city_id: 0, region_id: 0, detail_info: '景山前街4号', created_at: 0, updated_at: 0,
}

describe('cart minus under concurrent requests', () => {
  // 200 less 100 times 1 leaves 100, and 16 less 5 times 3 leaves 1. Neither line reaches zero, so
  // no request is turned away, and a lost update would show as a larger number.
  it.each([
    ['100 minus-one on a line of 200', 200, 100, 1, 100],
    ['5 minus-three on a line of 16', 16, 5, 3, 1],
  ])('should lose no update: %s', async (_name, start, requests, each, left) => {
    const shop = await insertShop(app.dbh.db)
    const u = await newUser(app)
    await post(app, '/api/cart/add', { goodsId: String(shop.mug), productId: String(shop.mugOnly), number: '1' }, u.token)
    // Sets the quantity in the table, past the cart route; the user has just this one line.
    await app.dbh.db.updateTable('cart_lines').set({ number: start }).where('user_id', '=', u.userId).execute()
    const body = { goodsId: String(shop.mug), productId: String(shop.mugOnly), number: String(each) }
    const answers = await Promise.all(times(requests, () => post(app, '/api/cart/minus', body, u.token)))
    expect(answers.map((a) => a.code)).toEqual(Array(requests).fill(0))
    const line = await app.dbh.db.selectFrom('cart_lines').select('number').where('user_id', '=', u.userId).executeTakeFirst()
    expect(line?.number).toBe(left)
  })

  it('should drop a line taken to nothing once, and tell the later requests it is gone', async () => {
    const shop = await insertShop(app.dbh.db)
    const u = await newUser(app)
    await post(app, '/api/cart/add', { goodsId: String(shop.mug), productId: String(shop.mugOnly), number: '3' }, u.token)
    const body = { goodsId: String(shop.mug), productId: String(shop.mugOnly), number: '1' }
    const answers = await Promise.all(times(5, () => post(app, '/api/cart/minus', body, u.token)))
    // Three requests take the line from 3 to nothing and two find it gone. Which ones these are is
    // open, hence the sort.
    expect(answers.map((a) => a.msg).sort()).toEqual(['成功', '成功', '成功', '购物车中没有该商品', '购物车中没有该商品'])
    expect(await app.dbh.db.selectFrom('cart_lines').select('id').where('user_id', '=', u.userId).execute()).toEqual([])
  })
})

describe('unique keys of users under concurrent writes', () => {
  const sms = () => app.providers.sms as SandboxSms
  // Takes the six digits from the first message in the number's outbox, or gives an empty text
  // when there is none, which then fails as a wrong code.
  const lastCode = async (mobile: string) => /验证码为(\d{6})/.exec((await sms().outbox(mobile))[0]?.text ?? '')?.[1] ?? ''

  it.each([
    ['WeChat', (n: number) => post(app, '/api/auth/loginByWeixinApp', { code: `sandbox-wx:wx-twice-${n}` })],
    ['Apple', (n: number) => post(app, '/api/auth/loginByApple', { user: `sandbox-apple:ap-twice-${n}`, identityToken: `sandbox:ap-twice-${n}` })],
  ])('should register one %s identity once when it completes with several numbers at once', async (_kind, signIn) => {
    // Each round uses a new identity, so the race is run three times from the start.
    for (let round = 0; round < 3; round++) {
      const keys: string[] = []
      for (let i = 0; i < 6; i++) keys.push((await signIn(round)).data.registerKey)
      // Round 1 with `i` 2 gives 1350000, 1 and 002: eleven digits, and no number comes twice in
      // any round.
      const mobiles = keys.map((_, i) => `1350000${round}${String(i).padStart(3, '0')}`)
      for (const [i, m] of mobiles.entries()) expect((await post(app, '/api/sendSms', { mobile: m, smsType: '6', registerKey: keys[i] })).code).toBe(0)
      const answers = await Promise.all(
        mobiles.map(async (m, i) => post(app, '/api/auth/thirdPartyRegister', { mobile: m, verifyCode: await lastCode(m), registerKey: keys[i] })),
      )
      expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
      // All six keys were given out before anyone registered, so each was valid; the five that
      // lose must be told the account exists and not get the general conflict message.
      expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(5).fill('该账号已注册，请直接登录'))
    }
  })

  it('should give one WeChat account to one of several users binding it at once', async () => {
    for (let round = 0; round < 3; round++) {
      const users = await Promise.all(times(4, () => newUser(app)))
      // Four users and one identity: one binding succeeds and three are refused by name.
      const answers = await Promise.all(users.map((u) => post(app, '/api/auth/bindWeiXin', { requestSource: '2', code: `sandbox-wx:wx-bind-${round}` }, u.token)))
      expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
      expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(3).fill('该微信账号已绑定其他账户'))
    }
  })

  it('should answer any other unique-key conflict as a refusal, naming no value in the log', async () => {
    const lines: string[] = []
    // `done()` must be called for each chunk, or the stream would hold back the lines that follow.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    // The logger is passed when an app is made, so the one from `beforeEach` is closed and
    // replaced; `afterEach` closes the new one.
    await app.close()
    app = await makeTestApp({}, { logger: { level: 'warn', stream } })
    // a write of some later family that checks nothing first
    app.post('/api/test/duplicate', async () => {
      await app.dbh.db.insertInto('users').values({ ...userRow, mobile: '13800138000' }).execute()
      return { code: 0, msg: '', data: null }
    })
    const res = await app.inject({ method: 'POST', url: '/api/test/duplicate' })
    // The HTTP status stays 200 and the refusal is in the envelope, so a client handles it like
    // any other refusal.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 1000, msg: '数据已变化，请刷新后重试', data: null }])
    expect(lines.join('')).toContain('unique key conflict')
    // A database error for a duplicate can quote the value itself, here a phone number, so the log
    // is searched for it.
    expect(lines.join('')).not.toContain('13800138000')
  })

  it.each([
    ['mobile', { mobile: '13800138000' }],
    ['weixin_openid', { weixin_openid: 'wx-dup' }],
    ['apple_sub', { apple_sub: 'ap-dup' }],
  ])('should name the column %s when the database refuses a duplicate', async (column, taken) => {
    const db = app.dbh.db
    // Gives an existing user all the values to be repeated, so each case clashes on exactly one
    // column.
    await db.updateTable('users').set({ weixin_openid: 'wx-dup', apple_sub: 'ap-dup' }).where('mobile', '=', '13800138000').execute()
    const u = await newUser(app)
    // Turns the rejection into a value; if the update went through, `err` would be null and the
    // next check would fail.
    const err = await db.updateTable('users').set(taken).where('id', '=', u.userId).execute().then(() => null, (e: unknown) => e)
    expect(uniqueViolation(err)).toEqual({ table: 'users', column })
    expect(uniqueViolation(new Error('something else'))).toBeNull()
  })
})
