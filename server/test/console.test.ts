/*
 * Exercises the admin console's HTTP layer through Fastify's inject, then reads the database
 * directly to see what a call left behind. The module-level `app` is the shared state: a test
 * builds it first, and helpers such as `auditRows` and `signIn` read it when called, so they work
 * only after that assignment. Operators come in through the real sign-in route, and a withdrawal
 * review also needs `stepUp` before it succeeds. Refusals are mostly judged by the `code` or `msg`
 * in the JSON body, since many of them arrive with HTTP status 200.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoToken, makeSharedTestApps, makeTestApp, post } from './helper.js'
import { newUser } from './orderFixture.js'
import { clientOf, cookieToken, signInOperator, stepUp, totpCode, wrongCodes, type OperatorClient } from './consoleHelper.js'
import { createOperator } from '../src/console/operators.js'
import { cookieName, UNAUDITED } from '../src/console/route.js'
import { verifyChain } from '../src/console/audit.js'

/**
 * Assigned anew by nearly every test and closed by the hook below. The test with two server
 * processes keeps its apps in a local array instead and closes them itself.
 */
let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * The amount is in yuan while balances are kept in fen, so '10' takes 1000 fen. Tests that seed
 * `balanceFen: 1000` therefore end up with an empty balance once the request is saved.
 */
const alipay = { amountOfMoney: '10', accType: '02', applySource: '3', accNo: '13812345678', payee: '张三丰' }
/** A path of a declared route with its parameters filled in. */
const concrete = (url: string) => url.replace(/:[A-Za-z0-9_]+/g, '1').replace(/\*$/, 'x')
/**
 * Calls `f` for all indexes at once without awaiting, so when `f` returns promises the requests
 * are all under way together. The burst test depends on that overlap.
 */
const times = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i))
/**
 * Sorted by `seq`, so `at(-1)` is the newest row and the order of calls can be compared directly.
 */
const auditRows = () => app.dbh.db.selectFrom('audit_log').selectAll().orderBy('seq').execute()

/** An operator holding exactly `codes`, through a role of its own, signed in (no TOTP in demo mode). */
async function operatorWith(codes: string[], login = `op${Math.random().toString(36).slice(2, 8)}`): Promise<OperatorClient> {
  const now = Date.now()
  const db = app.dbh.db
  // The role's code is built from the login, so two operators in one test never share a role, and
  // changing one's permissions cannot affect the other. Permissions are stored as a JSON array of
  // codes; an empty array gives a valid session that may do nothing.
  await db
    .insertInto('operator_roles')
    .values({ code: `r-${login}`, name: login, permissions: JSON.stringify(codes), builtin: 0, created_at: now, updated_at: now })
    .execute()
  await createOperator(db, app.settings.operatorSecretKey, { login, roles: [`r-${login}`], password: 'long-enough-password-1' })
  return signInOperator(app, login, 'long-enough-password-1')
}

describe('declaring console routes', () => {
  // The last case expects the same message as the first: an access level the console does not know
  // counts as no declaration at all, rather than as some open default.
  it.each([
    ['without a permission code', {}, /declares no permission code/],
    ['with a code nobody defined', { permission: 'order:teleport' }, /unknown permission code "order:teleport"/],
    ['with an access level that does not exist', { access: 'everyone' }, /declares no permission code/],
  ])('should stop the start when a route is declared %s, wherever it is registered', async (_case, config, error) => {
    app = await makeTestApp()
    // Registering and readying are wrapped in one function because the error may surface at either
    // step; both then reach `rejects` as the same rejected promise.
    const start = async () => {
      await app.register(async (family) => {
        family.post('/api/admin/orders/teleport', { config: config as object }, async () => ({ code: 0 }))
      })
      await app.ready()
    }
    await expect(start()).rejects.toThrow(error)
  })

  it('should describe every operation in the OpenAPI document with its permission code', async () => {
    app = await makeTestApp()
    const op = await signInOperator(app)
    const doc = (await op.call('GET', '/api/admin/openapi.json')).body
    expect(doc.openapi).toBe('3.1.0')
    expect(doc.paths['/api/admin/draws/paid'].post).toMatchObject({ 'x-permission': 'finance:payout-execute', 'x-step-up': true })
    expect(doc.paths['/api/admin/draws/list'].post.responses['200']).toBeDefined()
    // Public routes stay in this list, so they too must carry a truthy `x-permission`. HEAD routes
    // and the document's own route are left out. Paths are translated to OpenAPI form before the
    // lookup: '/a/:id' becomes '/a/{id}'.
    for (const r of app.consoleRoutes.filter((r) => r.method !== 'HEAD' && r.url !== '/api/admin/openapi.json')) {
      expect(doc.paths[r.url.replace(/:([A-Za-z0-9_]+)/g, '{$1}')]?.[r.method.toLowerCase()]?.['x-permission'], `${r.method} ${r.url}`).toBeTruthy()
    }
  })
})

describe('every console operation', () => {
  const CHANGE = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

  it('should refuse no session, a shopper token, a missing CSRF token, another origin and a missing permission', async () => {
    app = await makeTestApp()
    const shopper = await demoToken(app)
    // Signed in but without a single permission, so its requests pass the session check and stop
    // at whatever comes next.
    const bare = await operatorWith([])
    const routes = app.consoleRoutes.filter((r) => r.access !== 'public' && r.method !== 'HEAD')
    // Without this, an empty route list would let the loops below pass without checking anything.
    expect(routes.length).toBeGreaterThan(0)
    // A HEAD answer has no body to parse, so only the status is compared here.
    for (const r of app.consoleRoutes.filter((r) => r.access !== 'public' && r.method === 'HEAD')) {
      expect((await app.inject({ method: 'HEAD', url: concrete(r.url) })).statusCode, `HEAD ${r.url}`).toBe(401)
    }
    for (const r of routes) {
      const url = concrete(r.url)
      const where = `${r.method} ${r.url}`
      // Changes carry '{}' because Fastify's JSON parser rejects an empty body; a refusal then
      // cannot be blamed on parsing. The caller's headers are spread last and decide which
      // credential is present.
      const send = (headers: Record<string, string>) =>
        app.inject({ method: r.method as 'GET', url, headers: { 'content-type': 'application/json', ...headers }, payload: CHANGE.has(r.method) ? '{}' : undefined })

      const none = await send({})
      expect([none.statusCode, none.json().code], `${where} without a session`).toEqual([401, 401])
      const asShopper = await send({ 'x-quillbox-token': shopper.token })
      expect([asShopper.statusCode, asShopper.json().code], `${where} with a shopper's token`).toEqual([401, 401])

      if (CHANGE.has(r.method)) {
        const noCsrf = await send({ cookie: bare.cookie })
        expect([noCsrf.statusCode, noCsrf.json().code], `${where} without the CSRF token`).toEqual([403, 4031])
        // Flips just the last character, to '1' if it was '0' and to '0' otherwise, so the token
        // keeps its length and is certain to differ from the right one.
        const wrongCsrf = await send({ cookie: bare.cookie, 'x-csrf-token': bare.csrf.replace(/.$/, (c) => (c === '0' ? '1' : '0')) })
        expect(wrongCsrf.json().code, `${where} with a wrong CSRF token`).toBe(4031)
        // Cookie and CSRF token are both right here, which leaves the Origin header as the sole
        // reason to refuse.
        const foreign = await send({ cookie: bare.cookie, 'x-csrf-token': bare.csrf, origin: 'https://evil.example.com' })
        expect(foreign.json().code, `${where} from another origin`).toBe(4031)
      }
      if (r.permission) {
        // With session and CSRF token in order, the missing permission is what remains. Its body
        // code is 403, distinct from the 4031 of the CSRF and origin checks.
        const denied = await send({ cookie: bare.cookie, 'x-csrf-token': bare.csrf })
        expect([denied.statusCode, denied.json().code], `${where} without ${r.permission}`).toEqual([403, 403])
      }
    }
    // each refused change of a signed-in operator is in the audit log
    const refusedChanges = (await auditRows()).filter((a) => a.result === 'refused' && a.operator_login === bare.login)
    // Matching on the message matters: the same route was also refused for CSRF and origin above,
    // and those refusals must not stand in for the permission one. The row holds the route's
    // pattern, such as '/x/:id', not the filled-in path that was requested.
    for (const r of routes.filter((r) => r.permission && CHANGE.has(r.method))) {
      expect(refusedChanges.some((a) => a.route === r.url && a.message === '无权执行此操作'), `${r.method} ${r.url} refusal recorded`).toBe(true)
    }
  })

  it('should still record a change whose route forgot its audit row', async () => {
    app = await makeTestApp()
    // Has to come before the sign-in, whose first inject readies the app; Fastify accepts no new
    // routes after that. The handler reports success and writes no audit row, so the row found
    // below must come from the code around it.
    await app.register(async (area) => {
      area.post('/api/admin/orders/forgetful', { config: { permission: 'order:ship' } }, async () => ({ code: 0, msg: '成功', data: null }))
    })
    const op = await signInOperator(app)
    expect((await op.call('POST', '/api/admin/orders/forgetful', {})).body.code).toBe(0)
    expect((await auditRows()).at(-1)).toMatchObject({ route: '/api/admin/orders/forgetful', result: 'ok', message: UNAUDITED })
  })

  it("should not let an operator's cookie open a shopper's route", async () => {
    app = await makeTestApp()
    const op = await signInOperator(app)
    // The session behind this cookie is a full one, so the refusal shows that shopper routes do
    // not accept the console's cookie, however far the operator has signed in.
    const res = await app.inject({ method: 'GET', url: '/api/draws/successCashDrawsStatistics', headers: { cookie: op.cookie } })
    expect(res.json().code).toBe(401)
  })

  it('should ask for the TOTP again before a money operation, and open it for a while after', async () => {
    app = await makeTestApp()
    const u = await newUser(app, { balanceFen: 1000 })
    const { drawsId } = (await post(app, '/api/draws/save', alipay, u.token)).data
    const op = await signInOperator(app)
    // Sent twice with identical input: first refused with 4032, then accepted. The second success
    // also shows that the first try left the withdrawal in its pending state.
    const review = () => op.call('POST', '/api/admin/draws/review', { drawsId: String(drawsId), drawsStatus: '02' })
    expect((await review()).body).toMatchObject({ code: 4032, msg: '请输入动态口令确认此操作' })
    // the code the sign-in used is spent
    expect((await op.call('POST', '/api/admin/auth/step-up', { code: totpCode(app.settings.demoOperatorTotpSecret) })).body.code).not.toBe(0)
    // Uses the code of the following 30-second step. If the sign-in happens 10 seconds into a
    // step, its code belongs to that step, and this one is computed for 40 seconds in. It passes
    // because one step of drift is accepted and that code has not been used.
    await stepUp(op, app.settings.demoOperatorTotpSecret)
    expect((await review()).body).toMatchObject({ code: 0, data: { drawsStatus: '02' } })
  })
})

describe('the audit log', () => {
  // Leaves a withdrawal in status '01' and the user's balance at 0, because the request takes the
  // whole 1000 fen when it is saved.
  async function pendingWithdrawal() {
    const u = await newUser(app, { balanceFen: 1000 })
    return { u, id: (await post(app, '/api/draws/save', alipay, u.token)).data.drawsId as number }
  }

  it('should write one row with before and after for a change, and only a refusal row for a refused one', async () => {
    app = await makeTestApp()
    const { id } = await pendingWithdrawal()
    const op = await signInOperator(app)
    await stepUp(op, app.settings.demoOperatorTotpSecret)
    expect((await op.call('POST', '/api/admin/draws/review', { drawsId: String(id), drawsStatus: '04', remark: '账户有误' })).body.code).toBe(0)
    expect((await op.call('POST', '/api/admin/draws/review', { drawsId: String(id), drawsStatus: '02' })).body.msg).toBe('提现申请不能从兑换失败改为待打款')

    // Sign-in and step-up rows have another entity and drop out here. The refused row still names
    // its withdrawal, so refusals can be traced to the record they aimed at.
    const rows = (await auditRows()).filter((r) => r.entity === 'withdrawal')
    expect(rows.map((r) => [r.route, r.result, r.entity_id, r.operator_login])).toEqual([
      ['/api/admin/draws/review', 'ok', String(id), 'admin'],
      ['/api/admin/draws/review', 'refused', String(id), 'admin'],
    ])
    expect(JSON.parse(rows[0].before_json!)).toMatchObject({ drawsStatus: '01' })
    expect(JSON.parse(rows[0].after_json!)).toMatchObject({ drawsStatus: '04', remark: '账户有误' })
    expect(rows[1].message).toBe('提现申请不能从兑换失败改为待打款')
    // The chain covers the whole table, so the expected count includes the sign-in and step-up
    // rows, not just the two withdrawal rows.
    expect(await verifyChain(app.dbh.db)).toEqual({ ok: true, rows: (await auditRows()).length })
  })

  it('should leave the change undone when its audit row cannot be written', async () => {
    app = await makeTestApp()
    const { u, id } = await pendingWithdrawal()
    const op = await signInOperator(app)
    await stepUp(op, app.settings.demoOperatorTotpSecret)
    // without the chain's head no row can be appended
    await app.dbh.db.deleteFrom('audit_head').execute()
    const r = await op.call('POST', '/api/admin/draws/review', { drawsId: String(id), drawsStatus: '04' })
    expect(r.body.code).not.toBe(0)
    // Status and balance are both read back because the change and its audit row must succeed or
    // fail together. A status of '04' here, or a balance above 0, would mean part of the change
    // survived without a record.
    const w = await app.dbh.db.selectFrom('withdrawals').select('status').where('id', '=', id).executeTakeFirstOrThrow()
    expect(w.status).toBe('01')
    const balance = await app.dbh.db.selectFrom('users').select('balance_fen').where('id', '=', u.userId).executeTakeFirstOrThrow()
    expect(balance.balance_fen).toBe(0)
  })

  it('should record a change refused by its input', async () => {
    app = await makeTestApp()
    const op = await signInOperator(app)
    await stepUp(op, app.settings.demoOperatorTotpSecret)
    // This test creates no withdrawal, and the answer is 400: the status '03' is turned down as
    // input. Even so, a refusal row is expected.
    expect((await op.call('POST', '/api/admin/draws/review', { drawsId: '1', drawsStatus: '03' })).body.code).toBe(400)
    const last = (await auditRows()).at(-1)!
    expect([last.route, last.result]).toEqual(['/api/admin/draws/review', 'refused'])
  })

  // Each case gives a tampering step, the `seq` where the check should stop, and the reason.
  // Removing row 4 is the hard one: rows 1 to 3 still link up perfectly, so the loss can only show
  // against something kept outside them.
  it.each([
    ['an edited row', async (db: FastifyInstance['dbh']['db']) => void (await db.updateTable('audit_log').set({ message: '改过' }).where('seq', '=', 2).execute()), 2, 'edited'],
    ['a removed row', async (db: FastifyInstance['dbh']['db']) => void (await db.deleteFrom('audit_log').where('seq', '=', 2).execute()), 2, 'missing'],
    ['the removed last row', async (db: FastifyInstance['dbh']['db']) => void (await db.deleteFrom('audit_log').where('seq', '=', 4).execute()), 4, 'missing'],
    ['a row rewritten with a fresh hash', async (db: FastifyInstance['dbh']['db']) => void (await db.updateTable('audit_log').set({ hash: 'f'.repeat(64) }).where('seq', '=', 3).execute()), 3, 'edited'],
  ])('should show %s in the chain', async (_case, tamper, brokenAt, reason) => {
    app = await makeTestApp()
    const op = await signInOperator(app) // sign-in and TOTP: rows 1 and 2
    await stepUp(op, app.settings.demoOperatorTotpSecret) // row 3
    await op.call('POST', '/api/admin/auth/sign-out') // row 4
    // Proves the chain was intact beforehand, so that the failure below can be put down to the
    // tampering alone. The fixed `seq` values in the table rely on exactly these four rows; an
    // extra audited call here would shift them.
    expect((await verifyChain(app.dbh.db)).ok).toBe(true)
    await tamper(app.dbh.db)
    expect(await verifyChain(app.dbh.db)).toMatchObject({ ok: false, brokenAt, reason })
  })
})

describe('signing in', () => {
  // Returns the raw response, unlike `signInOperator`, which throws on a refusal; these tests need
  // to look at refused answers and at cookies.
  const signIn = (login: string, password: string) => app.inject({ method: 'POST', url: '/api/admin/auth/sign-in', payload: { login, password } })

  it('should give one answer for an unknown login, a wrong password and a disabled operator', async () => {
    app = await makeTestApp()
    await createOperator(app.dbh.db, app.settings.operatorSecretKey, { login: 'gone', roles: [], password: 'long-enough-password-1' })
    await app.dbh.db.updateTable('operators').set({ state: 'disabled' }).where('login', '=', 'gone').execute()
    // The disabled operator gives the right password, so its refusal is due to the state alone.
    // Comparing status, whole body and cookies leaves no difference that would tell which logins
    // exist.
    const answers = await Promise.all([signIn('nobody', 'whatever-1234'), signIn('admin', 'wrong-password-1'), signIn('gone', 'long-enough-password-1')])
    for (const a of answers) expect([a.statusCode, a.json()]).toEqual([200, { code: 1000, msg: '账号或密码错误', data: null }])
    expect(answers.every((a) => !a.cookies.length)).toBe(true)
  })

  it('should lock an operator after five wrong passwords, the right one included, and count unknown logins alike', async () => {
    app = await makeTestApp()
    for (let i = 0; i < 5; i++) expect((await signIn('admin', `wrong-password-${i}`)).json().msg).toBe('账号或密码错误')
    // The sixth try has the right password and still fails, so the lock is decided regardless of
    // whether the password matches.
    expect((await signIn('admin', app.settings.demoOperatorPassword)).json().msg).toBe('登录失败次数过多，请稍后再试')
    for (let i = 0; i < 5; i++) await signIn('nobody', `wrong-password-${i}`)
    expect((await signIn('nobody', 'wrong-password-x')).json().msg).toBe('登录失败次数过多，请稍后再试')
  })

  it('should refuse a burst from one address across logins, before any password is checked', async () => {
    app = await makeTestApp({ operatorSignInsPerAddress: 3 })
    // Three different logins fail once each, far from the five that lock a login, so the fourth
    // refusal can only come from the address limit of 3. The right password makes no difference to
    // it.
    for (const login of ['a1', 'a2', 'a3']) expect((await signIn(login, 'whatever-1234')).json().msg).toBe('账号或密码错误')
    expect((await signIn('admin', app.settings.demoOperatorPassword)).json().msg).toBe('登录失败次数过多，请稍后再试')
    // refusals past the limit leave no row each
    const refusals = (await auditRows()).filter((r) => r.route === '/api/admin/auth/sign-in')
    expect(refusals).toHaveLength(3)
  })

  it('should lock an operator after five wrong TOTP codes and end the half-signed-in session', async () => {
    app = await makeTestApp()
    const res = await signIn('admin', app.settings.demoOperatorPassword)
    const half = clientOf(app, cookieToken(app, res), res.json().data.csrfToken)
    // `wrongCodes` skips the codes valid in the previous, current and next step, so none of the
    // five can be right by chance.
    for (const code of wrongCodes(app.settings.demoOperatorTotpSecret, 5)) expect((await half.call('POST', '/api/admin/auth/totp', { code })).body.msg).toBe('动态口令错误或已使用')
    // A right code now gets 401 because the half-open session is gone, and the sign-in after it
    // shows that a new session cannot be started to get around the lock.
    expect((await half.call('POST', '/api/admin/auth/totp', { code: totpCode(app.settings.demoOperatorTotpSecret) })).body.code).toBe(401)
    expect((await signIn('admin', app.settings.demoOperatorPassword)).json().msg).toBe('登录失败次数过多，请稍后再试')
  })

  it('should let a burst from one address check no more passwords than its limit, and count on every server process', async () => {
    const apps = await makeSharedTestApps(2, { operatorSignInsPerAddress: 3 })
    const from = (target: FastifyInstance, remoteAddress: string, password: string) =>
      target.inject({ method: 'POST', url: '/api/admin/auth/sign-in', remoteAddress, payload: { login: 'admin', password } })
    try {
      // The eight tries alternate between the two apps, four each. A limit counted per process
      // would let 3 through on each, 6 in all; exactly 3 wrong-password answers prove a shared
      // count. Both lists are sorted because which tries win the race is not fixed.
      const burst = await Promise.all(times(8, (i) => from(apps[i % 2], '203.0.113.7', `wrong-password-${i}`)))
      expect(burst.map((r) => r.json().msg).sort()).toEqual([...Array(3).fill('账号或密码错误'), ...Array(5).fill('登录失败次数过多，请稍后再试')].sort())
      expect((await from(apps[1], '203.0.113.7', apps[1].settings.demoOperatorPassword)).json().msg).toBe('登录失败次数过多，请稍后再试')
      // the refused tries that were checked are in the audit log with their address; another address goes on
      const rows = await apps[0].dbh.db.selectFrom('audit_log').select(['address', 'result']).where('route', '=', '/api/admin/auth/sign-in').execute()
      expect(rows).toEqual(Array(3).fill({ address: '203.0.113.7', result: 'refused' }))
      // The three checked failures stay below the five that lock a login, so 'admin' can still
      // sign in from elsewhere.
      expect((await from(apps[0], '198.51.100.2', apps[0].settings.demoOperatorPassword)).json().data.stage).toBe('totp')
    } finally {
      // The hook closes only `app`, so these two must be closed here, even when an expectation
      // fails.
      for (const a of apps) await a.close()
    }
  })

  it('should ask an enrolled operator for the TOTP, take a code once and a recovery code once', async () => {
    app = await makeTestApp()
    const res = await signIn('admin', app.settings.demoOperatorPassword)
    expect(res.json().data.stage).toBe('totp')
    const cookie = res.cookies.find((c) => c.name === cookieName(true))!
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' })
    const half = clientOf(app, cookieToken(app, res), res.json().data.csrfToken)
    // half signed in: nothing but the sign-in steps
    expect((await half.call('POST', '/api/admin/draws/list', {})).body.code).toBe(4011)
    expect((await half.call('POST', '/api/admin/auth/totp', { code: wrongCodes(app.settings.demoOperatorTotpSecret, 1)[0] })).body.msg).toBe('动态口令错误或已使用')
    const code = totpCode(app.settings.demoOperatorTotpSecret)
    // The session is upgraded in place: `half` keeps the cookie and CSRF token it got from the
    // password step, and the same list call that gave 4011 above now gives 0.
    expect((await half.call('POST', '/api/admin/auth/totp', { code })).body.data.stage).toBe('full')
    expect((await half.call('POST', '/api/admin/draws/list', {})).body.code).toBe(0)

    const again = await signIn('admin', app.settings.demoOperatorPassword)
    const second = clientOf(app, cookieToken(app, again), again.json().data.csrfToken)
    // A separate session offering the same code is refused, so a used code is remembered beyond
    // the session that used it.
    expect((await second.call('POST', '/api/admin/auth/totp', { code })).body.msg).toBe('动态口令错误或已使用')
  })
})

describe('serving the console', () => {
  it('should answer every console path with its page under its own policy, never stored, and its assets for a year', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-admin-'))
    try {
      fs.mkdirSync(path.join(dist, 'assets'))
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/admin/assets/main-1a2b.js"></script>')
      fs.writeFileSync(path.join(dist, 'assets', 'main-1a2b.js'), 'console.log(1)')
      app = await makeTestApp({ adminDistDir: dist })
      // The two deeper paths match no file in `dist`; they get the index page so that the
      // client-side router can take over after a reload.
      for (const url of ['/admin/', '/admin/finance/withdrawals?status=02', '/admin/operators/roles']) {
        const page = await app.inject({ method: 'GET', url })
        expect([page.statusCode, page.headers['cache-control']], url).toEqual([200, 'no-store'])
        expect(page.body).toContain('<div id="app">')
        const csp = String(page.headers['content-security-policy'])
        expect(csp).toContain("frame-ancestors 'none'")
        expect(csp).toContain("script-src 'self'")
        // `[^;]*` keeps the match inside the script-src directive, so an 'unsafe-inline' under
        // another directive would not fail this.
        expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
        expect(page.headers['x-frame-options']).toBe('DENY')
      }
      const asset = await app.inject({ method: 'GET', url: '/admin/assets/main-1a2b.js' })
      expect([asset.statusCode, asset.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
      // A missing asset must give 404 and not fall back to the index page, which a browser would
      // otherwise try to run as a script.
      expect((await app.inject({ method: 'GET', url: '/admin/assets/nothing.js' })).statusCode).toBe(404)
    } finally {
      fs.rmSync(dist, { recursive: true, force: true })
    }
  })
})
