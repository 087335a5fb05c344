/*
 * Sends odd requests through the app's routes and checks which answer wins: a refusal of the
 * input, a login refusal or the normal result. A new app and a demo user's token are made before
 * each test, so expired sessions and changed wallets don't carry over. Interface answers are
 * judged by the code field of their {code, msg, data} envelope, and an address outside the
 * interface by its HTTP status and plain text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoToken, makeTestApp } from './helper.js'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  app = await makeTestApp()
  ;({ token } = await demoToken(app))
})
afterEach(async () => app?.close())

/**
 * Label for the test title, method, url and, for a POST, the raw body text.
 */
type Call = [string, 'GET' | 'POST', string, string?]

/**
 * The body goes out as raw text, so a test can post JSON that doesn't parse. A guest still sends
 * the token header, just empty. res.json() throws on an answer that isn't JSON, which makes a
 * plain error page fail the test.
 */
async function send([, method, url, body]: Call, withToken: string) {
  const res = await app.inject({
    method,
    url,
    headers: { 'x-quillbox-token': withToken, ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
    ...(method === 'POST' ? { payload: body ?? '' } : {}),
  })
  return { status: res.statusCode, body: res.json() }
}

/**
 * Six characters: a backslash, u and four zeros. The body stays valid JSON and the NUL appears
 * when the server parses it; a raw NUL would already break the parsing.
 */
const NUL = '\\u0000'

describe('a NUL character in any input', () => {
  const calls: Call[] = [
    ['the sign-in number', 'POST', '/api/auth/login', `{"mobile":"1380013800${NUL}","password":"tovelmar123"}`],
    ['the sign-in password', 'POST', '/api/auth/login', `{"mobile":"13800138000","password":"tovel${NUL}mar"}`],
    ['a registration nickname', 'POST', '/api/auth/register', `{"mobile":"13912345678","password":"246810","verifiCode":"123456","nickname":"a${NUL}"}`],
    ['an SMS number', 'POST', '/api/sendSms', `{"mobile":"1391234567${NUL}","smsType":"1"}`],
    ['a search keyword', 'POST', '/api/goods/search?page=1&size=10', `{"keyword":"手机${NUL}"}`],
    ['a nickname', 'POST', '/api/user/editUser', `{"nickname":"昵${NUL}称"}`],
    ['an address', 'POST', '/api/address/save', `{"id":0,"userName":"张三","telNumber":"13812345678","provinceName":"北京","countyName":"东城区","detailInfo":"景山${NUL}前街"}`],
    ['an order note', 'POST', '/api/order/submit', `{"type":"2","addressId":"1","postscript":"快${NUL}递"}`],
    ['a member name', 'POST', '/api/auth/login', `{"mobile":"13800138000","password":"x","mo${NUL}bile":"1"}`],
    ['a nested value', 'POST', '/api/auth/loginByApple', `{"identityToken":"t","fullName":{"givenName":["a${NUL}"]}}`],
    ['a query value', 'GET', '/api/searchkeywords/list?page=1%00&size=10'],
    ['a query name', 'GET', '/api/searchkeywords/list?page=1&si%00ze=10'],
    ['a path segment', 'GET', '/api/address/detail/1%00'],
  ]
  // The cases put the character in values, member names, nested arrays, query strings and a path
  // segment. They all expect the same message rather than one from the route, so the check has to
  // cover names as well as values.
  it.each(calls)('should refuse it in %s with the envelope', async (...call) => {
    const r = await send(call, token)
    expect(r).toEqual({ status: 200, body: { code: 400, msg: '请求内容含有无效字符', data: null } })
  })
})

describe('a deeply nested body', () => {
  it('should be looked through without exhausting the stack', async () => {
    // 200,000 nested arrays would overflow the call stack of a walk that calls itself for each
    // level. The ordinary wrong-password answer shows that the request passed the check and
    // reached the sign-in.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000)
    const r = await send(['', 'POST', '/api/auth/login', `{"mobile":"13912345678","password":"x","deep":${deep}}`], '')
    expect(r).toEqual({ status: 200, body: { code: 1000, msg: '手机号或密码错误', data: null } })
  })
})

describe('user-only routes and guests', () => {
  // These requests are faulty too, with wrong types, missing members, broken JSON or overlong
  // text, yet a guest must hear about the login first. sendSms asks for a login with smsType 5,
  // while type 1 is open to guests in a later suite.
  const calls: Call[] = [
    ['a cart line with an object for an id', 'POST', '/api/cart/add', '{"goodsId":{"a":1},"productId":"1","number":"1"}'],
    ['a cart line without members', 'POST', '/api/cart/minus', '{}'],
    ['an address with a long name', 'POST', '/api/address/save', `{"userName":"${'长'.repeat(65)}"}`],
    ['an order with a long note', 'POST', '/api/order/submit', `{"postscript":"${'x'.repeat(201)}"}`],
    ['a nickname far too long', 'POST', '/api/user/editUser', `{"nickname":"${'x'.repeat(201)}"}`],
    ['a number binding with a long number', 'POST', '/api/auth/bindPhoneH5', `{"mobile":"${'1'.repeat(21)}"}`],
    ['a sign-in with a long source', 'POST', '/api/userSign/userSign', '{"signSource":"xxxxx"}'],
    ['a body that is not JSON', 'POST', '/api/cart/checkout', '{"type":'],
    ['a change-number code with a long number', 'POST', '/api/sendSms', `{"mobile":"${'1'.repeat(21)}","smsType":"5"}`],
    ['a long address id', 'GET', `/api/address/detail/${'1'.repeat(21)}`],
    ['a long order id', 'GET', `/api/pay/wxpay/${'1'.repeat(21)}`],
  ]
  it.each(calls)('should answer a guest sending %s with 401 before looking at the input', async (...call) => {
    const r = await send(call, '')
    expect(r.body).toEqual({ code: 401, msg: '请重新登录', data: null })
  })
})

describe('malformed addresses', () => {
  // The first four can't be decoded: %c0%ae isn't valid UTF-8, %E0%A4%A ends in half an escape,
  // %zz isn't hexadecimal and %c0 lacks its second byte. The last is well formed, but a segment of
  // 201 digits gets the same answer.
  it.each([
    ['/api/goods/detail/%c0%ae'],
    ['/api/address/detail/%E0%A4%A'],
    ['/api/pay/wxpay/%zz'],
    ['/sandbox/sms/%c0'],
    [`/api/address/detail/${'1'.repeat(201)}`],
  ])('should answer %s with the envelope', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'x-quillbox-token': token } })
    expect(res.json()).toEqual({ code: 400, msg: '请求地址有误', data: null })
  })

  // Outside the interface there is no envelope: the HTTP status itself is 400, and the text must
  // not repeat the address it was given.
  it('should answer a malformed address outside the interface in plain text', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/%c0%ae.png' })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body).not.toContain('%c0')
  })
})

describe('an expired session on routes that also take guests', () => {
  const expire = async () => {
    await app.dbh.db.updateTable('sessions').set({ expires_at: Date.now() - 1000 }).execute()
  }
  const calls: Call[] = [
    ['the goods detail', 'POST', '/api/goods/detail', '{"goodsId":"1"}'],
    ['a footprint', 'POST', '/api/footprint/reportViewRecords', '{"goodsId":"1"}'],
    ['the task list', 'GET', '/api/ativityTask/taskShowToUserList'],
    ['a search', 'POST', '/api/goods/search?page=1&size=10', '{"keyword":"手机"}'],
    ['the group list', 'POST', '/api/group/list', '{"goodsId":"1"}'],
    ['a registration code', 'POST', '/api/sendSms', '{"mobile":"13912345678","smsType":"1"}'],
  ]
  it.each(calls)('should answer %s with 501 so the client renews the token', async (...call) => {
    await expire()
    expect((await send(call, token)).body).toEqual({ code: 501, msg: '登录已过期', data: null })
  })

  // Expired and unknown tokens are told apart. A known but expired one gets 501 even where a guest
  // would be served, while an unknown one is treated like no token at all.
  it.each([['no token', ''], ['an unknown token', 'not-a-token-of-this-shop']])('should still serve a guest sending %s', async (_, sent) => {
    const r = await send(['', 'POST', '/api/goods/detail', '{"goodsId":"1"}'], sent)
    expect(r.body.code).toBe(0)
  })
})

describe('a list where the interface expects a single value', () => {
  const wallet = () =>
    app.dbh.db.selectFrom('users').select(['balance_fen', 'gold_coins']).where('mobile', '=', app.settings.demoUserMobile).executeTakeFirstOrThrow()
  const calls: Call[] = [
    ['a withdrawal', 'POST', '/api/draws/save', '{"amountOfMoney":10,"accType":["02"],"accNo":["a@example.com"],"payee":["测试"],"applySource":"01"}'],
    ['a prop purchase', 'POST', '/api/activityTaskToolUserBuy/buyTaskTools', '{"activityTaskToolId":["1"],"buyQuantity":["2"]}'],
    ['a task taken', 'POST', '/api/ativityTask/receivingTask', '{"activityTaskId":["1"]}'],
    ['a cart line', 'POST', '/api/cart/add', '{"goodsId":["1"],"productId":"1","number":"1"}'],
    ['a sign-in', 'POST', '/api/auth/login', '{"mobile":["13800138000"],"password":"tovelmar123"}'],
  ]
  it.each(calls)('should refuse %s with the envelope and change nothing', async (...call) => {
    // Everyone gets funds first, so a withdrawal or purchase that slipped through would show up as
    // a difference in the demo user's row.
    await app.dbh.db.updateTable('users').set({ balance_fen: 5000, gold_coins: 1000 }).execute()
    const before = await wallet()
    const r = await send(call, token)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({ code: 400, data: null })
    expect(r.body.msg).toMatch(/^参数有误/)
    expect(await wallet()).toEqual(before)
  })

  // Refusing lists must not cost the leniency between a number and its text. The amount abc may
  // still be refused for its content, so the check is just that the message isn't the one about
  // types.
  it('should still take numbers for texts and texts for numbers, as the app sends them', async () => {
    const r = await send(['', 'POST', '/api/goods/detail', '{"goodsId":1}'], token)
    expect(r.body.code).toBe(0)
    const d = await send(['', 'POST', '/api/draws/save', '{"amountOfMoney":"abc","accType":2,"applySource":1}'], token)
    expect(d.body.msg).not.toMatch(/^参数有误/)
  })
})
