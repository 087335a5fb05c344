/*
 * Drives the account endpoints over a test app, from sending a code through registration, sign-in,
 * recovery and third-party linking to profile changes, and checks each answer's `code` and `msg`.
 * Codes are not mocked: a test asks for an SMS, reads the text back from the sandbox outbox table
 * and posts the digits it finds there. The helpers work on the module-level `app`, so a test must
 * assign it before calling them. Tests that depend on expiry, gaps or locks move a fake clock,
 * while others set `smsGapMs` to 0 so that codes can follow each other at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { Writable } from 'node:stream'
import { makeTestApp, makeSharedTestApps, post, get, demoToken } from './helper.js'
import { SandboxSms } from '../src/providers/sms.js'

/**
 * Shared by the helpers below and replaced by each test that needs it. The test with two server
 * processes leaves it alone, so it can still be undefined at clean-up when that test runs by
 * itself.
 */
let app: FastifyInstance
afterEach(async () => {
  // The real clock comes back first, so closing the app and the next test do not run on a frozen
  // date.
  vi.useRealTimers()
  await app?.close()
})

/**
 * Must equal the default of DEMO_USER_MOBILE in the settings, because the tests rely on the demo
 * account having this number.
 */
const DEMO = '13800138000'
/**
 * The cast holds only while the app runs with the sandbox provider. The logging test passes in a
 * stub without `outbox` and so reads the table through a `SandboxSms` of its own.
 */
const outbox = (mobile: string) => (app.providers.sms as SandboxSms).outbox(mobile)
/**
 * Looks at the newest message alone and gives '' when there is none or it holds no code. Read the
 * code before anything else is sent to the number: after a third-party registration, for example,
 * the newest text is the initial password.
 */
const lastCode = async (mobile: string) => /验证码为(\d{6})/.exec((await outbox(mobile))[0]?.text ?? '')?.[1] ?? ''

/**
 * The types used here: '1' registration, '4' password recovery, '5' changing or binding a number
 * (needs a session token), '6' binding a third-party sign-in (needs its register key). An empty
 * `registerKey` is left out of the body altogether.
 */
async function sendCode(mobile: string, smsType: string, token = '', registerKey = '') {
  return post(app, '/api/sendSms', { mobile, smsType, userId: '0', ...(registerKey ? { registerKey } : {}) }, token)
}

/**
 * Asserts success itself, so a failing set-up shows here and not in a later, unrelated check. It
 * uses up one SMS to the number, which counts towards the gap and the daily cap.
 */
async function registerUser(mobile: string, password = '246810') {
  await sendCode(mobile, '1')
  const r = await post(app, '/api/auth/register', { mobile, password, verifiCode: await lastCode(mobile), avatar: '', nickname: '', canalNumber: '', registerType: '1' })
  expect(r.code).toBe(0)
  return r.data as { token: string; user: { userId: number } }
}

/**
 * Returns the whole answer without asserting anything, as many tests expect a refusal.
 */
const login = (mobile: string, password: string) => post(app, '/api/auth/login', { mobile, password })

describe('registration, sign-in and recovery', () => {
  it('should register with an SMS code, sign in, and recover the password with a new code', async () => {
    // The registration code and the recovery code go to the same number within moments; the
    // default gap of 60 seconds would refuse the second.
    app = await makeTestApp({ smsGapMs: 0 })
    const mobile = '13912345678'
    const reg = await registerUser(mobile)
    // With no nickname given, the account is named after the last four digits of its number:
    // 13912345678 becomes 用户5678.
    expect(reg.user).toMatchObject({ mobile, nickname: '用户5678', balance: 0, goldCoins: 0, userCanal: { canalNumber: expect.stringMatching(/^TV\d{4,}$/) } })
    expect((await post(app, '/api/user/getUserInfo', undefined, reg.token)).data.userId).toBe(reg.user.userId)

    const signIn = await login(mobile, '246810')
    expect(signIn).toMatchObject({ code: 0, data: { user: { userId: reg.user.userId } } })

    await sendCode(mobile, '4')
    expect(await post(app, '/api/auth/findPwd', { mobile, password: '135791', verifiCode: await lastCode(mobile) })).toMatchObject({ code: 0 })
    expect((await login(mobile, '246810')).msg).toBe('手机号或密码错误')
    expect((await login(mobile, '135791')).code).toBe(0)
    // sessions opened with the old password end with it
    expect((await post(app, '/api/user/getUserInfo', undefined, signIn.data.token)).code).toBe(401)
  })

  it('should store the acquiring channel and derive its type', async () => {
    app = await makeTestApp()
    const mobile = '15000000001'
    await sendCode(mobile, '1')
    // The request says type '1' and the answer must say '2': the server goes by the channel
    // number, not by the type the client claims.
    const r = await post(app, '/api/auth/register', { mobile, password: '246810', verifiCode: await lastCode(mobile), avatar: '', nickname: '', canalNumber: 'TV0001', registerType: '1' })
    expect(r.data.user).toMatchObject({ canalNumber: 'TV0001', registerType: '2' })
  })

  // Name, action and expected message. The actions are functions because the table is built while
  // tests are collected, before any `app` exists; they run after the test body has created one.
  type Case = [string, () => Promise<{ code: number; msg: string }>, string]
  const cases: Case[] = [
    ['a wrong code', async () => {
      await sendCode('13912340001', '1')
      // Picks a code sure to be wrong: 000000, or 111111 in the rare case that 000000 is the one
      // that was sent.
      const wrong = await lastCode('13912340001') === '000000' ? '111111' : '000000'
      return post(app, '/api/auth/register', { mobile: '13912340001', password: '246810', verifiCode: wrong })
    }, '验证码错误或已过期'],
    ['an expired code', async () => {
      await sendCode('13912340002', '1')
      // One millisecond past five minutes. The outbox keeps messages for a day, so `lastCode`
      // still finds the code and the refusal comes from its age.
      vi.setSystemTime(Date.now() + 5 * 60_000 + 1)
      return post(app, '/api/auth/register', { mobile: '13912340002', password: '246810', verifiCode: await lastCode('13912340002') })
    }, '验证码错误或已过期'],
    ['a code used before', async () => {
      await sendCode(DEMO, '4')
      const code = await lastCode(DEMO)
      await post(app, '/api/auth/findPwd', { mobile: DEMO, password: '135791', verifiCode: code })
      return post(app, '/api/auth/findPwd', { mobile: DEMO, password: '999999', verifiCode: code })
    }, '验证码错误或已过期'],
    ['the right code after five wrong ones', async () => {
      await sendCode(DEMO, '4')
      // The tries 'x0' to 'x4' can never equal a six-digit code, so all five count as wrong. The
      // sixth try has the right code and must still fail.
      for (let i = 0; i < 5; i++) await post(app, '/api/auth/findPwd', { mobile: DEMO, password: '135791', verifiCode: 'x' + i })
      return post(app, '/api/auth/findPwd', { mobile: DEMO, password: '135791', verifiCode: await lastCode(DEMO) })
    }, '验证码错误或已过期'],
    ['an earlier code once a newer one was sent', async () => {
      await sendCode(DEMO, '4')
      const first = await lastCode(DEMO)
      // 61 seconds gets past the default gap of 60, otherwise no second code would go out and the
      // first would still be the newest.
      vi.setSystemTime(Date.now() + 61_000)
      await sendCode(DEMO, '4')
      // Two random codes can coincide, and then the first would rightly be accepted. Returning the
      // expected refusal keeps the test from failing by chance.
      if (first === await lastCode(DEMO)) return { code: 1, msg: '验证码错误或已过期' } // the same six digits twice: nothing to tell apart
      return post(app, '/api/auth/findPwd', { mobile: DEMO, password: '135791', verifiCode: first })
    }, '验证码错误或已过期'],
    ['a wrong password', () => login(DEMO, 'wrong-password'), '手机号或密码错误'],
    ['an unknown number at sign-in', () => login('13912340003', 'tovelmar123'), '手机号或密码错误'],
    ['a registration code for a registered number', () => sendCode(DEMO, '1'), '该手机号已注册'],
    ['a recovery code for an unknown number', () => sendCode('13912340004', '4'), '该手机号未注册'],
    ['recovery for an unknown number', () => post(app, '/api/auth/findPwd', { mobile: '13912340004', password: '135791', verifiCode: '123456' }), '该手机号未注册'],
    ['a second code within a minute', async () => {
      await sendCode('13912340005', '1')
      // One second short of the 60-second gap.
      vi.setSystemTime(Date.now() + 59_000)
      return sendCode('13912340005', '1')
    }, '验证码发送过于频繁，请稍后再试'],
    ['more codes than the daily cap', async () => {
      // Ten sendings by default, 61 seconds apart so that the gap never interferes. From the fixed
      // start, 06:13 in Shanghai, they take about ten minutes and stay within one calendar day.
      for (let i = 0; i < app.settings.smsDailyCap; i++) {
        // Each sending up to the cap must succeed, so that the refusal after the loop is the cap's
        // doing.
        expect((await sendCode('13912340006', '1')).code).toBe(0)
        vi.setSystemTime(Date.now() + 61_000)
      }
      return sendCode('13912340006', '1')
    }, '今日验证码发送次数已达上限，请明天再试'],
    ['the right password after five wrong ones', async () => {
      for (let i = 0; i < 5; i++) await login(DEMO, 'wrong' + i)
      return login(DEMO, 'tovelmar123')
    }, '登录失败次数过多，请15分钟后再试'],
    ['a bad number', () => sendCode('1391234000', '1'), '手机号格式错误'],
    ['a short password', async () => {
      // A real code is fetched first, so the five-character password is the one thing wrong with
      // the request.
      await sendCode('13912340007', '1')
      return post(app, '/api/auth/register', { mobile: '13912340007', password: '12345', verifiCode: await lastCode('13912340007') })
    }, '请至少输入六位密码'],
    ['an unknown SMS type', () => sendCode('13912340008', '3'), '短信类型有误'],
  ]
  it.each(cases)('should refuse %s', async (_name, act, msg) => {
    // Only `Date` is faked. Real timers must go on running, since the server and the database may
    // wait on them and a frozen timer would hang the test.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Set before the app is built, so that whatever it stamps at start-up lies on the same clock
    // as the requests.
    vi.setSystemTime(1_700_000_000_000)
    app = await makeTestApp()
    const r = await act()
    expect(r).toMatchObject({ code: expect.any(Number), msg })
    // `expect.any(Number)` would also accept 0, the success code.
    expect(r.code).not.toBe(0)
  })

  it('should let a locked number sign in again once the lock has passed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    app = await makeTestApp()
    for (let i = 0; i < 5; i++) await login(DEMO, 'wrong' + i)
    // The faked date stands still during the five failures, so this is exactly one millisecond
    // beyond a lock of 15 minutes.
    vi.setSystemTime(Date.now() + 15 * 60_000 + 1)
    expect((await login(DEMO, 'tovelmar123')).code).toBe(0)
  })

  it('should never log a code or a password, even when the SMS gateway echoes the text', async () => {
    const lines: string[] = []
    // Collects the log in memory. `done()` is called in the same step, so a line is recorded as
    // soon as the logger writes it.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    let failNext = true
    const sms = {
      kind: 'sandbox' as const,
      async send(mobile: string, text: string) {
        // The error quotes the full SMS text, code included, so logging the message unfiltered
        // would put the code in the log.
        if (failNext) throw new Error(`gateway refused: ${text}`)
        // `app` is looked up when a message is sent, not when the stub is made; at that point it
        // has not been assigned yet.
        return new SandboxSms(app.dbh.db).send(mobile, text)
      },
    }
    // Level `trace` lets every log line through, so a leak at a low level is caught too.
    app = await makeTestApp({ smsGapMs: 0 }, { logger: { level: 'trace', stream }, providers: { sms } })
    const mobile = '13912340009'
    expect((await sendCode(mobile, '1')).msg).toBe('短信发送失败，请稍后再试')
    failNext = false
    await sendCode(mobile, '1')
    const code = /验证码为(\d{6})/.exec((await new SandboxSms(app.dbh.db).outbox(mobile))[0].text)![1]
    await post(app, '/api/auth/register', { mobile, password: 'secret-pw-77', verifiCode: code })
    await login(mobile, 'secret-pw-77')
    const log = lines.join('')
    // Proves that the log was really captured; on an empty one the three checks after it would
    // pass for nothing.
    expect(log).toContain('SMS sending failed')
    // Covers the code of the failed sending as well, which `code` does not hold.
    expect(log).not.toMatch(/验证码为\d/)
    expect(log).not.toContain(code)
    expect(log).not.toContain('secret-pw-77')
  })
})

describe('WeChat and Apple sign-in', () => {
  // Each row gives the provider, its endpoint, the sign-in body and the fields the finished
  // account must show. The Apple row expects no linked field in the answer.
  it.each([
    ['WeChat', '/api/auth/loginByWeixinApp', { code: 'sandbox-wx:wx-new-1', canalNumber: '', registerType: '1' }, { weixinOpenid: 'wx-new-1' }],
    ['Apple', '/api/auth/loginByApple', { user: 'sandbox-apple:ap-new-1', identityToken: 'sandbox:ap-new-1', email: '' }, {}],
  ])('should send a new %s account through a single-use register key to its own account and password', async (_kind, url, body, linked) => {
    app = await makeTestApp()
    const first = await post(app, url, body)
    expect(first.code).toBe(0)
    // An unknown third-party identity gets no session yet, just a register key to finish with.
    expect(first.data.token).toBeUndefined()
    const registerKey: string = first.data.registerKey
    expect(registerKey).toEqual(expect.any(String))

    const mobile = '13712345601'
    expect((await sendCode(mobile, '6', '', registerKey)).code).toBe(0)
    const done = await post(app, '/api/auth/thirdPartyRegister', { mobile, verifyCode: await lastCode(mobile), registerKey })
    expect(done).toMatchObject({ code: 0, data: { token: expect.any(String), user: { mobile, ...linked } } })

    // the initial password is the account's own and arrives on the bound number
    const password = /初始密码(\d+)/.exec((await outbox(mobile))[0].text)?.[1] ?? ''
    expect(password).toMatch(/^\d{8}$/)
    expect((await login(mobile, password)).data.user.userId).toBe(done.data.user.userId)

    // the key has served once; the same sign-in now signs in directly
    expect((await post(app, '/api/auth/thirdPartyRegister', { mobile, verifyCode: '000000', registerKey })).msg).toBe('注册信息已失效，请重新登录')
    // A number not used before, so that neither the SMS gap nor an existing account can be behind
    // the refusal.
    expect((await sendCode('13712345602', '6', '', registerKey)).msg).toBe('注册信息已失效，请重新登录')
    // The same body works twice because the sandbox reads the identity out of the code itself and
    // does not remember codes it has seen.
    const again = await post(app, url, body)
    expect(again.data).toMatchObject({ token: expect.any(String), user: { userId: done.data.user.userId } })
  })

  it('should link a WeChat account to the account of a number it binds, keeping that password', async () => {
    app = await makeTestApp()
    const { data } = await post(app, '/api/auth/loginByWeixinApp', { code: 'sandbox-wx:wx-demo' })
    await sendCode(DEMO, '6', '', data.registerKey)
    const done = await post(app, '/api/auth/thirdPartyRegister', { mobile: DEMO, verifyCode: await lastCode(DEMO), registerKey: data.registerKey })
    // The nickname is still the demo user's own: linking adds the openid and leaves the profile as
    // it was.
    expect(done.data.user).toMatchObject({ mobile: DEMO, weixinOpenid: 'wx-demo', nickname: '演示用户' })
    expect((await outbox(DEMO)).some((m) => m.text.includes('初始密码'))).toBe(false)
    expect((await login(DEMO, 'tovelmar123')).code).toBe(0)
  })

  it.each([
    ['a WeChat code the provider does not know', '/api/auth/loginByWeixinApp', { code: 'real-looking-code' }, '微信登录失败，请重试'],
    ['an Apple token of another user', '/api/auth/loginByApple', { user: 'sandbox-apple:a', identityToken: 'sandbox:b' }, 'Apple登录失败，请重试'],
    ['an Apple record without a token', '/api/auth/loginByApple', { user: 'sandbox-apple:a' }, 'Apple登录失败，请重试'],
    ['a made-up register key', '/api/auth/thirdPartyRegister', { mobile: '13712345603', verifyCode: '123456', registerKey: 'made-up' }, '注册信息已失效，请重新登录'],
  ])('should refuse %s', async (_name, url, body, msg) => {
    app = await makeTestApp()
    // The first row fails because its code lacks the `sandbox-wx:` form, for which the sandbox
    // provider returns null.
    expect(await post(app, url, body)).toMatchObject({ code: expect.any(Number), data: null, msg })
  })

  it('should refuse a bind code sent for another register key', async () => {
    app = await makeTestApp()
    const a = (await post(app, '/api/auth/loginByWeixinApp', { code: 'sandbox-wx:wx-a' })).data.registerKey
    const b = (await post(app, '/api/auth/loginByWeixinApp', { code: 'sandbox-wx:wx-b' })).data.registerKey
    await sendCode('13712345604', '6', '', a)
    // Both keys are valid and the code is right for the number; the mismatch is that the code was
    // sent under key `a`.
    const r = await post(app, '/api/auth/thirdPartyRegister', { mobile: '13712345604', verifyCode: await lastCode('13712345604'), registerKey: b })
    expect(r.msg).toBe('验证码错误或已过期')
  })
})

describe('profile', () => {
  it('should change the nickname, refusing a blank one', async () => {
    app = await makeTestApp()
    const { token } = await demoToken(app)
    expect((await post(app, '/api/user/editUser', { nickname: ' ' }, token)).msg).toBe('请输入昵称')
    expect((await post(app, '/api/user/editUser', { nickname: '小明' }, token)).data.nickname).toBe('小明')
    // Reads the record again, to show that the name was stored and not merely echoed.
    expect((await post(app, '/api/user/getUserInfo', undefined, token)).data.nickname).toBe('小明')
  })

  it('should change the mobile number with a code that only its requester can use', async () => {
    app = await makeTestApp({ smsGapMs: 0 })
    const { token } = await demoToken(app)
    const other = await registerUser('13612345678')
    const target = '13512345678'
    expect((await sendCode(target, '5')).code).toBe(401)
    expect((await sendCode('13612345678', '5', token)).msg).toBe('该手机号已被其他账户使用')

    await sendCode(target, '5', token)
    // The code is correct and unused, but it was requested in the demo user's session and is tried
    // in another one.
    expect((await post(app, '/api/user/editMobile', { mobile: target, verifiCode: await lastCode(target) }, other.token)).msg).toBe('验证码错误或已过期')
    // A new code, so the next step does not depend on whether the refused try used up the first.
    await sendCode(target, '5', token)
    expect((await post(app, '/api/user/editMobile', { mobile: target, verifiCode: await lastCode(target) }, token)).data.mobile).toBe(target)
    expect((await login(target, 'tovelmar123')).code).toBe(0)
  })

  it('should change the password with the old one and end the other sessions only', async () => {
    app = await makeTestApp()
    const { token } = await demoToken(app)
    // A second session of the same user, which the password change must end while the one making
    // the change lives on.
    const elsewhere = (await login(DEMO, 'tovelmar123')).data.token
    expect((await post(app, '/api/user/editPwd', { newPwd: '112233', oldPwd: 'nope' }, token)).msg).toBe('旧密码错误')
    expect((await post(app, '/api/user/editPwd', { newPwd: '112', oldPwd: 'tovelmar123' }, token)).msg).toBe('请至少输入六位密码')
    expect((await post(app, '/api/user/editPwd', { newPwd: '112233', oldPwd: 'tovelmar123' }, token)).code).toBe(0)
    expect((await post(app, '/api/user/getUserInfo', undefined, token)).code).toBe(0)
    expect((await post(app, '/api/user/getUserInfo', undefined, elsewhere)).code).toBe(401)
    expect((await login(DEMO, '112233')).code).toBe(0)
  })

  it('should bind a number to a signed-in account that has none, once', async () => {
    app = await makeTestApp()
    const { token } = await demoToken(app)
    // the demo user already has one
    await sendCode('13412345678', '5', token)
    expect((await post(app, '/api/auth/bindPhoneH5', { mobile: '13412345678', verifiCode: await lastCode('13412345678') }, token)).msg).toBe('您已经绑定过手机号了')
    // Inserted directly, because the registration routes used in these tests end with a number
    // bound to the account.
    const u = await app.dbh.db.insertInto('users').values({ mobile: null, password_hash: null, nickname: '', avatar: '', balance_fen: 0, points: 0, gold_coins: 0, weixin_openid: 'wx-x', apple_sub: null, own_canal_number: '', canal_number: '', register_type: '1', created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    // This user has neither number nor password to sign in with, so the session is issued straight
    // from the session store.
    const t2 = await app.sessions.issue(app.dbh.db, Number(u.id))
    vi.useFakeTimers({ toFake: ['Date'] })
    // The first half of the test has just sent a code to this number; 61 seconds clears the
    // default gap.
    vi.setSystemTime(Date.now() + 61_000)
    await sendCode('13412345678', '5', t2)
    const r = await post(app, '/api/auth/bindPhoneH5', { mobile: '13412345678', verifiCode: await lastCode('13412345678') }, t2)
    expect(r.data.mobile).toBe('13412345678')
  })

  it('should bind WeChat for withdrawals and refuse an openid that another account holds', async () => {
    app = await makeTestApp({ smsGapMs: 0 })
    const { token } = await demoToken(app)
    expect((await post(app, '/api/auth/bindWeiXin', { requestSource: '2', code: 'sandbox-wx:wx-pay' }, token)).data.weixinOpenid).toBe('wx-pay')
    const other = await registerUser('13612340000')
    expect((await post(app, '/api/auth/bindWeiXin', { requestSource: '2', code: 'sandbox-wx:wx-pay' }, other.token)).msg).toBe('该微信账号已绑定其他账户')
  })

  it('should answer the user record, and order counters that match the order list tabs', async () => {
    app = await makeTestApp({ smsGapMs: 0 })
    const { token, userId } = await demoToken(app)
    const info = await post(app, '/api/user/getUserInfo', undefined, token)
    expect(info.data).toMatchObject({ userId, mobile: DEMO, balance: 50, points: 500, goldCoins: 1200, weixinOpenid: '', userCanal: { canalNumber: 'TV0001' } })

    const other = await registerUser('13612340001')
    // Builds a minimal order row. The index `n` keeps order numbers apart when one user has two
    // orders of the same status, as with the two of status 4.
    const order = (user: number, status: number, n: number) => ({
      order_sn: `T${user}-${status}-${n}`, user_id: user, order_type: '1', order_status: status, buy_type: '2', checkout_type: '1',
      consignee: 'x', mobile: DEMO, province: '', city: '', district: '', address: '', goods_price_fen: 100, freight_fen: 0,
      order_price_fen: 100, actual_price_fen: 100, created_at: 0, updated_at: 0, pay_status: 0, order_source: '1', postscript: '',
      points_used: 0, balance_used_fen: 0, coins_used: 0, group_id: null, pay_channel: '', pay_trade_no: '', paid_at: null,
    })
    // awaiting payment 1; to ship 2 (a completed group ships too); to receive 1; completed 2; the rest counts nowhere
    const mine = [0, 2, 212, 3, 4, 4, 5, 211, 213].map((st, i) => order(userId, st, i))
    // The other user's unpaid order is there as a trap: a count that ignored the owner would give
    // 2 for status '0' instead of 1.
    await app.dbh.db.insertInto('orders').values([...mine, order(other.user.userId, 0, 99)]).execute()
    const centre = await get(app, '/api/user/goUserCenter', token)
    // `toEqual` on the whole array also fixes the order of the tabs and rules out further entries
    // for statuses 5, 211 and 213.
    expect(centre.data.orderStatus).toEqual([
      { status: '0', num: 1 },
      { status: '2', num: 2 },
      { status: '3', num: 1 },
      { status: '4', num: 2 },
    ])
    expect((await get(app, '/api/user/goUserCenter', '')).code).toBe(401)
  })
})

describe('sandbox SMS outbox', () => {
  it('should list a number’s messages newest first in demo mode', async () => {
    app = await makeTestApp({ smsGapMs: 0 })
    await sendCode('13312345678', '1')
    await sendCode('13312345678', '1')
    const r = await get(app, '/sandbox/sms/outbox?mobile=13312345678')
    expect(r.code).toBe(0)
    expect(r.data[0].text).toContain(await lastCode('13312345678'))
    // Not strictly greater, as both messages may fall in the same millisecond; the outbox sorts by
    // row id, not by time.
    expect(r.data[0].createTime).toBeGreaterThanOrEqual(r.data[1].createTime)
    expect((await get(app, '/sandbox/sms/outbox?mobile=13312345679')).data).toEqual([])
  })

  it('should show a code to every server process of the shop, whichever one sent it', async () => {
    // Two apps on shared data stand for two server processes. They are not held in `app`, so the
    // `finally` block has to close them.
    const apps = await makeSharedTestApps(2, { smsGapMs: 0 })
    try {
      const [a, b] = apps
      const mobile = '13312345670'
      expect((await post(a, '/api/sendSms', { mobile, smsType: '1' })).code).toBe(0)
      const seen = await get(b, `/sandbox/sms/outbox?mobile=${mobile}`)
      const code = /验证码为(\d{6})/.exec(seen.data[0]?.text ?? '')?.[1]
      expect(code).toMatch(/^\d{6}$/)
      // the code read on the other process is the one that registers
      expect((await post(b, '/api/auth/register', { mobile, password: '246810', verifiCode: code })).code).toBe(0)
    } finally {
      for (const x of apps) await x.close()
    }
  })

  it('should keep no message older than a day (they hold codes and initial passwords)', async () => {
    app = await makeTestApp()
    let now = 1_700_000_000_000
    // The provider calls this function at each use, so changing `now` moves its clock without fake
    // timers.
    const sandbox = new SandboxSms(app.dbh.db, () => now)
    await sandbox.send('13312345671', 'old')
    now += 23 * 3600_000
    await sandbox.send('13312345672', 'recent')
    expect((await sandbox.outbox('13312345671')).map((m) => m.text)).toEqual(['old'])
    // Now 'old' is 25 hours of age and 'recent' 2. Reading does not filter by age: it is the next
    // `send`, though to another number, that deletes rows older than 24 hours.
    now += 2 * 3600_000
    await sandbox.send('13312345672', 'newest')
    expect(await sandbox.outbox('13312345671')).toEqual([])
    expect((await sandbox.outbox('13312345672')).map((m) => m.text)).toEqual(['newest', 'recent'])
  })

  it('should not exist outside demo mode, nor the demo account', async () => {
    app = await makeTestApp({ demoMode: false })
    expect((await get(app, '/sandbox/sms/outbox?mobile=13800138000')).code).toBe(404)
    // The answer is the same as for a wrong password, so it does not tell whether the number has
    // an account.
    expect((await login(DEMO, 'tovelmar123')).msg).toBe('手机号或密码错误')
  })
})
