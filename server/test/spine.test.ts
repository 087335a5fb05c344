/*
 * Checks session tokens, the reply envelope, the start-up routes and the shop documents against an
 * app built anew in each test. The first token test calls the session service directly and hands
 * it a clock of its own. The others go through the guard and the HTTP routes, where the outcome is
 * read from the code in the JSON body. Each test assigns the shared app, which is closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, post, get, demoToken } from './helper.js'

let app: FastifyInstance
afterEach(async () => app?.close())

describe('session tokens', () => {
  // remembered or not, a session expires on time and its renewal ends the old token at once
  it.each([0, 60_000])('should move from valid to expired (501) to renewed, and refuse a foreign or reused refresh (remembered %i ms)', async (cacheMs) => {
    // A clock moved by hand and passed to each service call, so expiry is reached without waiting.
    let now = 1_000_000
    app = await makeTestApp({ accessTtlMs: 1000, refreshWindowMs: 10_000 })
    const sessions = await import('../src/modules/session/service.js')
    const deps = { db: app.dbh.db, settings: app.settings }
    const { userId } = await demoToken(app)
    const token = await sessions.issue(deps, userId, now)

    expect(await sessions.check(deps.db, token, now, cacheMs)).toEqual({ state: 'valid', userId })
    // 1500 ms is past the access lifetime of 1000 but inside the refresh window of 10,000, so the
    // token is expired and can still be renewed. With 60,000 ms of remembering, the valid answer
    // above is still fresh, and the expiry must show all the same.
    now += 1500
    expect(await sessions.check(deps.db, token, now, cacheMs)).toEqual({ state: 'expired' })

    // The refusal for the wrong user must leave the token as it was, because the next line renews
    // that same token for its owner.
    await expect(sessions.refresh(deps, String(userId + 1), token, now)).rejects.toThrow('登录已失效')
    const renewed = await sessions.refresh(deps, String(userId), token, now)
    expect(await sessions.check(deps.db, renewed, now, cacheMs)).toEqual({ state: 'valid', userId })
    // the old token is revoked by its renewal
    expect(await sessions.check(deps.db, token, now, cacheMs)).toEqual({ state: 'invalid' })
    await expect(sessions.refresh(deps, String(userId), token, now)).rejects.toThrow('登录已失效')

    // 20,000 ms exceeds lifetime and refresh window together (11,000), so the state is now invalid
    // instead of expired, and renewal is over too.
    now += 20_000
    expect(await sessions.check(deps.db, renewed, now, cacheMs)).toEqual({ state: 'invalid' })
    await expect(sessions.refresh(deps, String(userId), renewed, now)).rejects.toThrow()
  })

  it('should answer 401 for an unknown token and let a known one through the guard', async () => {
    app = await makeTestApp()
    // The route hands back req.user to show what the guard stored. It is added before the first
    // request because Fastify takes no routes once it has started.
    app.get('/api/test/me', { preHandler: app.requireUser }, async (req) => ({ code: 0, msg: '', data: req.user }))
    const { token, userId } = await demoToken(app)
    expect((await get(app, '/api/test/me', 'nonsense')).code).toBe(401)
    expect((await get(app, '/api/test/me', '')).code).toBe(401)
    expect((await get(app, '/api/test/me', token)).data).toEqual({ userId })
  })

  it('should answer 501 through the guard once the access lifetime has passed, and renew over HTTP', async () => {
    // A lifetime of 0 expires the token at once, while the refresh window keeps its default, so
    // the guard says 501 and renewal still works.
    app = await makeTestApp({ accessTtlMs: 0 })
    app.get('/api/test/me', { preHandler: app.requireUser }, async (req) => ({ code: 0, msg: '', data: req.user }))
    const { token, userId } = await demoToken(app)
    expect((await get(app, '/api/test/me', token)).code).toBe(501)
    const r = await post(app, '/api/auth/refreshToken/', { userId: String(userId), token }, token)
    expect(r.code).toBe(0)
    expect(typeof r.data.token).toBe('string')
    expect(r.data.token).not.toBe(token)
  })
})

describe('envelope and validation', () => {
  it.each([
    ['missing member', '/api/appVersion/getAppVersionMsg', {}, 400],
    ['wrong value', '/api/appVersion/getAppVersionMsg', { appType: '07' }, 400],
    ['refresh without token', '/api/auth/refreshToken/', { userId: '1' }, 400],
    ['unknown route', '/api/nothing/here', {}, 404],
  ])('should refuse %s with a non-zero code and a Chinese message', async (_name, url, body, code) => {
    app = await makeTestApp()
    const r = await post(app, url, body)
    expect(r.code).toBe(code)
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    // No stack frame such as "at x.ts:12" may reach the reply.
    expect(JSON.stringify(r)).not.toMatch(/at .*\.ts:\d+/)
  })

  it('should refuse a malformed JSON body without a crash', async () => {
    app = await makeTestApp()
    // The broken text goes through inject as a raw payload, so that it reaches the JSON parser
    // unchanged.
    const res = await app.inject({ method: 'POST', url: '/api/shopConfig/getShopConfig', headers: { 'content-type': 'application/json' }, payload: '{oops' })
    expect(res.json()).toMatchObject({ code: 400, msg: '请求格式有误' })
  })

  it('should answer the start-up routes: version 130 and every shop configuration code', async () => {
    app = await makeTestApp()
    const v = await post(app, '/api/appVersion/getAppVersionMsg', { appType: '01' })
    expect(v).toMatchObject({ code: 0, data: { appLastVersion: 130 } })
    const c = await post(app, '/api/shopConfig/getShopConfig')
    const codes = c.data.map((e: { configCode: string }) => e.configCode)
    expect(codes).toEqual(expect.arrayContaining(['VIEW_GOODS_REPORT_TIMES', 'SHOP_CASH_DRAW_AMOUNT_ARRAY', 'IS_ALLOW_MOBILE_REGISTER', 'OTHER_SHARE_TITLE']))
  })
})

describe('shop documents', () => {
  it.each([
    ['/remote/agreement/buy.html', '垃圾收购协议'],
    ['/remote/agreement/user.html', '用户协议'],
    ['/remote/agreement/privacy.html', '隐私协议'],
  ])('should serve %s, readable on a phone', async (url, title) => {
    app = await makeTestApp()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    expect(res.body).toContain('name="viewport"')
    expect(res.body).toMatch(new RegExp(`<title>[^<]*${title}</title>`))
    // the stylesheet the documents share is served beside them
    const href = /<link rel="stylesheet" href="([^"]+)">/.exec(res.body)?.[1] ?? ''
    // The href is resolved against the document's own address, as a browser would do it; the host
    // only serves to make a complete URL and is dropped again by pathname.
    const css = await app.inject({ method: 'GET', url: new URL(href, `http://shop${url}`).pathname })
    expect([css.statusCode, css.headers['content-type']]).toEqual([200, expect.stringMatching(/text\/css/)])
  })
})
