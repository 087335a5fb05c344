/*
 * Drives `createRequestLayer` through a scripted transport and checks what callers receive, what
 * goes over the wire, and what ends up in storage, logs, toasts and login calls. A request may be
 * answered directly, renewed and replayed after a 501, or left pending after a 401 while a delayed
 * sign-out waits in a timer queue that the test fires by hand. Each test builds its own storage
 * and layer, so no session carries over from one to the next. The last two groups cover the
 * redaction helpers, ending with a renewal that shows a request is replayed with its real values
 * while the stored copy is masked.
 */
import { describe, expect, it } from 'vitest'
import { createKeyValueStore } from '@/platform/storage'
import type { HttpRequest } from '@/platform/types'
import { createRequestLayer, redactParams, redactPath } from './request'
import type { PostParams } from './types'

const BASE = 'https://api.test'
/**
 * Result of `settle` for a promise that stays pending. A unique symbol cannot be mistaken for a
 * scripted envelope or for the null of an empty result.
 */
const NEVER = Symbol('never')
/**
 * An object becomes a JSON body, a string is delivered as the raw body (which allows HTML or a
 * bare list), and an Error makes the transport reject.
 */
type Reply = Record<string, unknown> | string | Error

/** A transport that answers from a script, one reply per request, and records what was sent. */
function harness(replies: Reply[], stored: Record<string, unknown> = {}) {
  // Expectations such as `url: ''` and `token: ''` rely on this store returning an empty string
  // for keys that were not set or were removed.
  const storage = createKeyValueStore(null)
  for (const [k, v] of Object.entries(stored)) storage.set(k, v)
  const sent: HttpRequest[] = []
  const ui: string[] = []
  const logs: string[] = []
  const logins: string[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const layer = createRequestLayer({
    baseUrl: BASE,
    storage,
    transport: async (req) => {
      // Recorded before the reply is looked up, so a request that fails in transport still appears
      // in the wire expectations.
      sent.push(req)
      const r = replies.shift()
      // The layer catches this like any transport failure, so one request too many does not throw
      // out of the test: it shows up as a null result, a "caught no reply scripted" log entry and
      // an extra entry in `sent`.
      if (r === undefined) throw new Error('no reply scripted')
      if (r instanceof Error) throw r
      // The status is 200 even for failures, because the layer decides by the `code` inside the
      // body and does not read the HTTP status.
      return { status: 200, body: typeof r === 'string' ? r : JSON.stringify(r) }
    },
    ui: {
      msg: (...a) => ui.push(`msg ${JSON.stringify(a)}`),
      hideLoading: () => ui.push('hideLoading'),
    },
    openLogin: (p) => logins.push(p),
    log: (m) => logs.push(m),
    // Callbacks are only queued here. The sign-out after a 401 therefore happens when `runTimers`
    // is called, and a test can inspect the state before and after it.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
  })
  const settle = async (p: Promise<unknown>) => {
    // This is the real global timer, not the injected one. With the scripted transport a whole
    // 501, refresh and replay chain runs in microtasks, which finish before a 0 ms timer fires, so
    // the marker wins only when the promise is truly stuck.
    const marker = new Promise((r) => setTimeout(() => r(NEVER), 0))
    return Promise.race([p, marker])
  }
  // `splice(0)` empties the queue before anything runs, so each callback fires once and a timer
  // set by a callback waits for the next call.
  const runTimers = () => timers.splice(0).forEach((t) => t.fn())
  return { layer, storage, sent, ui, logs, logins, timers, settle, runTimers }
}

/**
 * `userId` is a number here but text in the refresh body: `refreshToken` converts it, which is why
 * the wire lines show "userId":"57".
 */
const signedIn = { user: { userId: 57, nickname: 'n' }, token: 'T1' }
/**
 * Puts method, URL, token header and body on one line. A GET has no body and a POST without
 * parameters has an empty one, so both end in a space after the bracket, and the expected strings
 * must keep it.
 */
const wire = (r: HttpRequest) => `${r.method} ${r.url} [${r.headers['X-Quillbox-Token']}] ${r.body ?? ''}`

describe('request layer outcomes', () => {
  // `after` lists only the storage keys worth checking. An empty `url` there shows that the 501
  // path was not entered, since that path is what writes `url` and `params`.
  it.each<{
    name: string
    replies: Reply[]
    params?: PostParams
    stored?: Record<string, unknown>
    result: unknown
    wire: string[]
    after: Record<string, unknown>
    logs?: string[]
    logins?: string[]
  }>([
    {
      name: 'answered with a failure code: the whole envelope',
      replies: [{ code: 2, msg: '库存不足', data: null }],
      stored: signedIn,
      result: { code: 2, msg: '库存不足', data: null },
      wire: ['POST https://api.test/api/x [T1] {"a":"1"}'],
      after: { token: 'T1', url: '' },
    },
    {
      name: '501, refresh accepted: the replay envelope, the new token in the replay header',
      replies: [{ code: 501 }, { code: 0, data: { token: 'T2' } }, { code: 0, msg: 'ok', data: { n: 1 } }],
      params: { mobile: '13800138000', password: 'secret1', verifiCode: '1234' },
      stored: signedIn,
      result: { code: 0, msg: 'ok', data: { n: 1 } },
      wire: [
        'POST https://api.test/api/x [T1] {"mobile":"13800138000","password":"secret1","verifiCode":"1234"}',
        'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}',
        'POST https://api.test/api/x [T2] {"mobile":"13800138000","password":"secret1","verifiCode":"1234"}',
      ],
      after: { token: 'T2', url: '/api/x', params: { mobile: '13800138000', password: '***', verifiCode: '***' }, user: signedIn.user },
    },
    {
      name: '501 ("501" as text) with a JSON text body: replayed unchanged, kept redacted as text',
      replies: [{ code: '501' }, { code: '0', data: { token: 'T2' } }, { code: 0 }],
      params: '{"newPwd":"a1","oldPwd":"b2","x":1}',
      stored: signedIn,
      result: { code: 0 },
      wire: [
        'POST https://api.test/api/x [T1] {"newPwd":"a1","oldPwd":"b2","x":1}',
        'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}',
        'POST https://api.test/api/x [T2] {"newPwd":"a1","oldPwd":"b2","x":1}',
      ],
      after: { token: 'T2', params: '{"newPwd":"***","oldPwd":"***","x":1}' },
    },
    {
      name: '501, refresh refused: empty result, signed out silently',
      replies: [{ code: 501 }, { code: 1, msg: 'no' }],
      stored: signedIn,
      result: null,
      wire: ['POST https://api.test/api/x [T1] {"a":"1"}', 'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}'],
      after: { token: '', user: '', url: '/api/x', params: { a: '1' } },
      logs: ['caught 刷新token失败'],
      logins: [],
    },
    {
      name: '501, refresh unreachable: empty result, signed out',
      replies: [{ code: 501 }, new Error('offline')],
      stored: signedIn,
      result: null,
      wire: ['POST https://api.test/api/x [T1] {"a":"1"}', 'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}'],
      after: { token: '', user: '' },
      logs: ['caught offline', 'caught 刷新token失败'],
    },
    {
      name: '501, refresh answered 501 itself: no second refresh',
      replies: [{ code: 501 }, { code: 501 }],
      stored: signedIn,
      result: null,
      wire: ['POST https://api.test/api/x [T1] {"a":"1"}', 'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}'],
      after: { token: '', user: '' },
    },
    {
      name: '501, refresh "accepted" without a token: treated as refused',
      replies: [{ code: 501 }, { code: 0, data: {} }],
      stored: signedIn,
      result: null,
      wire: ['POST https://api.test/api/x [T1] {"a":"1"}', 'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}'],
      after: { token: '', user: '' },
    },
    {
      name: 'replay answered 501 again: delivered as answered, no second refresh',
      replies: [{ code: 501 }, { code: 0, data: { token: 'T2' } }, { code: 501, msg: 'expired' }],
      stored: signedIn,
      result: { code: 501, msg: 'expired' },
      wire: [
        'POST https://api.test/api/x [T1] {"a":"1"}',
        'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}',
        'POST https://api.test/api/x [T2] {"a":"1"}',
      ],
      after: { token: 'T2' },
    },
    {
      name: 'replay answered 401: never settles, login page after the delay',
      replies: [{ code: 501 }, { code: 0, data: { token: 'T2' } }, { code: 401 }],
      stored: signedIn,
      result: NEVER,
      wire: [
        'POST https://api.test/api/x [T1] {"a":"1"}',
        'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}',
        'POST https://api.test/api/x [T2] {"a":"1"}',
      ],
      after: { token: '', user: '' },
      logins: ['/pages/vqmLogin/vqmlogin'],
    },
    {
      name: '401: never settles, signed out and login page after the delay',
      replies: [{ code: 401, msg: 'invalid' }],
      stored: signedIn,
      result: NEVER,
      wire: ['POST https://api.test/api/x [T1] {"a":"1"}'],
      after: { token: '', user: '', url: '' },
      logins: ['/pages/vqmLogin/vqmlogin'],
    },
    {
      name: 'transport failure: empty result, logged',
      replies: [new Error('Failed to fetch')],
      stored: signedIn,
      result: null,
      wire: ['POST https://api.test/api/x [T1] {"a":"1"}'],
      after: { token: 'T1', user: signedIn.user },
      logs: ['caught Failed to fetch'],
    },
    {
      name: 'a body that is not JSON: delivered as a failure that reads safely',
      replies: ['<html>502 Bad Gateway</html>'],
      result: { code: undefined, msg: '', data: null, raw: '<html>502 Bad Gateway</html>' },
      wire: ['POST https://api.test/api/x [] {"a":"1"}'],
      after: {},
    },
    {
      name: 'JSON without a code: delivered unchanged',
      replies: [{ status: 'ok' }],
      result: { status: 'ok' },
      wire: ['POST https://api.test/api/x [] {"a":"1"}'],
      after: {},
    },
    {
      name: 'a JSON list body: wrapped so .code reads undefined',
      replies: ['[1,2]'],
      result: { code: undefined, msg: '', data: null, raw: '[1,2]' },
      wire: ['POST https://api.test/api/x [] {"a":"1"}'],
      after: {},
    },
  ])('$name', async (c) => {
    // The replies are copied because the transport consumes its array with `shift`, which would
    // otherwise empty the table row itself.
    const h = harness([...c.replies], c.stored)
    const p = h.layer.vqmpostRequest('/api/x', c.params ?? { a: '1' })
    const result = await h.settle(p)
    // Must come after the result is read and before storage is checked: a 401 removes `user` and
    // `token` and opens the login page only inside this queued callback.
    h.runTimers()
    // `toEqual` treats a member holding undefined like an absent one, so rows with `code:
    // undefined` check that no code can be read, not that the key exists.
    expect(result).toEqual(c.result)
    expect(h.sent.map(wire)).toEqual(c.wire)
    // The second argument puts the storage key into the failure message.
    for (const [k, v] of Object.entries(c.after)) expect(h.storage.get(k), k).toEqual(v)
    // Logs and logins are compared only in rows that name them; `logins: []` is a real check that
    // no login page was opened.
    if (c.logs) expect(h.logs).toEqual(c.logs)
    if (c.logins) expect(h.logins).toEqual(c.logins)
  })

  it('shows the 401 toast masked after closing an open loading indicator, and signs out only after 1500 ms', async () => {
    const h = harness([{ code: 401 }], signedIn)
    expect(await h.settle(h.layer.vqmgetRequest('/api/cart/getCart'))).toBe(NEVER)
    // The order matters: the caller's promise stays pending, so its own code for closing the
    // indicator would not run, and the layer closes it before showing the toast.
    expect(h.ui).toEqual(['hideLoading', 'msg ["请重新登录",1500,true,"none"]'])
    expect(h.timers.map((t) => t.ms)).toEqual([1500])
    // The session is still stored while the toast shows; both keys go when the timer fires.
    expect(h.storage.get('token')).toBe('T1')
    expect(h.logins).toEqual([])
    h.runTimers()
    expect([h.storage.get('user'), h.storage.get('token'), h.logins]).toEqual(['', '', ['/pages/vqmLogin/vqmlogin']])
  })

  it('opens one login page when several pending requests meet the same dead session', async () => {
    const h = harness([{ code: 401 }, { code: 401 }, { code: 401 }], signedIn)
    // All three requests are sent before any answer is handled, so the second and third 401 find a
    // sign-out already scheduled.
    await Promise.all(['/api/a', '/api/b', '/api/c'].map((p) => h.settle(h.layer.vqmgetRequest(p))))
    h.runTimers()
    expect(h.logins).toEqual(['/pages/vqmLogin/vqmlogin'])
    // Filtered to toasts because `hideLoading` is still called for each of the three requests.
    expect(h.ui.filter((u) => u.startsWith('msg'))).toEqual(['msg ["请重新登录",1500,true,"none"]'])
  })
  it('renews once when several pending requests meet the same expired token, and replays each of them', async () => {
    // Replies are taken in sending order: both originals get 501, the single refresh gets T2, then
    // the replays get 'a' and 'b'. A second refresh would take the reply meant for the first
    // replay and shift the rest.
    const h = harness([{ code: 501 }, { code: 501 }, { code: 0, data: { token: 'T2' } }, { code: 0, data: 'a' }, { code: 0, data: 'b' }], signedIn)
    const results = await Promise.all(['/api/a', '/api/b'].map((p) => h.settle(h.layer.vqmpostRequest(p, { p }))))
    expect(results).toEqual([{ code: 0, data: 'a' }, { code: 0, data: 'b' }])
    expect(h.sent.map(wire)).toEqual([
      'POST https://api.test/api/a [T1] {"p":"/api/a"}',
      'POST https://api.test/api/b [T1] {"p":"/api/b"}',
      'POST https://api.test/api/auth/refreshToken/ [T1] {"userId":"57","token":"T1"}',
      'POST https://api.test/api/a [T2] {"p":"/api/a"}',
      'POST https://api.test/api/b [T2] {"p":"/api/b"}',
    ])
    expect([h.storage.get('token'), h.storage.get('user')]).toEqual(['T2', signedIn.user])
  })

  it('renews again for a new session after a refresh that was answered 401', async () => {
    // The first refresh gets the 401, so its promise stays pending and remains registered under
    // T1. The later request carries T2, does not match that entry, and starts its own refresh,
    // which yields T3.
    const h = harness([{ code: 501 }, { code: 401 }, { code: 501 }, { code: 0, data: { token: 'T3' } }, { code: 0, data: 'again' }], signedIn)
    expect(await h.settle(h.layer.vqmpostRequest('/api/a'))).toBe(NEVER)
    // Has to run before the new session is stored; fired later, the pending sign-out would delete
    // the new user and token.
    h.runTimers()
    h.storage.set('user', signedIn.user)
    h.storage.set('token', 'T2') // signed in again
    expect(await h.settle(h.layer.vqmpostRequest('/api/b'))).toEqual({ code: 0, data: 'again' })
    // Skips the first request and its refresh, leaving only the traffic of the second session.
    expect(h.sent.map(wire).slice(2)).toEqual([
      'POST https://api.test/api/b [T2] ',
      'POST https://api.test/api/auth/refreshToken/ [T2] {"userId":"57","token":"T2"}',
      'POST https://api.test/api/b [T3] ',
    ])
  })

  it('replays without a refresh a request whose 501 arrives after another request renewed the token', async () => {
    // Built without `harness`, because the first answer must be held back until the stored token
    // has changed. The transport replaces this placeholder with the function that releases it.
    let answerLate: (body: string) => void = () => {}
    // Holds the replay's answer only. A refresh would consume it, find no token in it and sign the
    // user out.
    const replies = [JSON.stringify({ code: 0, data: 'late' })]
    const storage = createKeyValueStore(null)
    storage.set('user', signedIn.user)
    storage.set('token', 'T1')
    const sent: string[] = []
    const layer = createRequestLayer({
      baseUrl: BASE,
      storage,
      transport: (req) => {
        sent.push(`${req.url} [${req.headers['X-Quillbox-Token']}]`)
        if (sent.length === 1) return new Promise((r) => (answerLate = (body) => r({ status: 200, body })))
        return Promise.resolve({ status: 200, body: replies.shift()! })
      },
      ui: { msg: () => {}, hideLoading: () => {} },
      openLogin: () => {},
      log: () => {},
    })
    const late = layer.vqmpostRequest('/api/late')
    // The request has already gone out with T1: the layer reads the token and calls the transport
    // before its first await. When the 501 arrives, the stored T2 differs from the T1 that was
    // sent, so the request is replayed directly.
    storage.set('token', 'T2') // renewed by another request meanwhile
    answerLate(JSON.stringify({ code: 501 }))
    expect(await late).toEqual({ code: 0, data: 'late' })
    expect(sent).toEqual(['https://api.test/api/late [T1]', 'https://api.test/api/late [T2]'])
    expect(storage.get('user')).toEqual(signedIn.user)
  })
})

describe('request forms', () => {
  // Rows hold functions that receive the layer, because each test creates its own. Nothing is
  // stored, so the token header is empty and prints as `[]`. In the first row 2 is sent as text
  // and `a b&c` becomes `a%20b%26c`, so the ampersand cannot split the query.
  it.each<[string, () => (l: ReturnType<typeof harness>['layer']) => Promise<unknown>, string]>([
    ['GET record as query, member order, encoded', () => (l) => l.vqmgetRequest('/api/q', { page: 2, size: '10', k: 'a b&c' }), 'GET https://api.test/api/q?page=2&size=10&k=a%20b%26c [] '],
    ['GET left-out members not sent', () => (l) => l.vqmgetRequest('/api/q', { page: 1, size: undefined }), 'GET https://api.test/api/q?page=1 [] '],
    ['GET empty record adds nothing', () => (l) => l.vqmgetRequest('/api/q', {}), 'GET https://api.test/api/q [] '],
    ['GET record after a query in the path', () => (l) => l.vqmgetRequest('/api/q?x=1', { y: 2 }), 'GET https://api.test/api/q?x=1&y=2 [] '],
    ['POST without parameters: empty body', () => (l) => l.vqmpostRequest('/api/p'), 'POST https://api.test/api/p [] '],
    ['POST JSON text sent unchanged', () => (l) => l.vqmpostRequest('/api/p', '{"a": 1}'), 'POST https://api.test/api/p [] {"a": 1}'],
    ['POST record keeps member types', () => (l) => l.vqmpostRequest('/api/p', { s: '1', n: 2, b: true }), 'POST https://api.test/api/p [] {"s":"1","n":2,"b":true}'],
  ])('%s', async (_name, call, expected) => {
    const h = harness([{ code: 0 }])
    await call()(h.layer)
    expect(h.sent.map(wire)).toEqual([expected])
    expect(h.sent[0].timeoutMs).toBe(60000)
    // The header is sent even when no token is stored, spelled in exactly this case.
    expect(Object.keys(h.sent[0].headers)).toContain('X-Quillbox-Token')
  })

  it('sends JSON as the POST content type', async () => {
    const h = harness([{ code: 0 }])
    await h.layer.vqmpostRequest('/api/p', { a: 1 })
    // Only POST sets this header; a GET request is returned before that step.
    expect(h.sent[0].headers['Content-Type']).toBe('application/json')
  })
})

describe('redactParams', () => {
  // Member names are matched whole, ignoring case and at any depth, and a match masks its entire
  // value. JSON text comes back as text, text that cannot be parsed is masked completely, and
  // undefined stays undefined.
  it.each<[PostParams, PostParams]>([
    [{ mobile: '138', password: 'p', code: 'wx' }, { mobile: '138', password: '***', code: '***' }],
    [{ identityToken: 'x', authorizationCode: 'y', user: 'z', email: 'e' }, { identityToken: '***', authorizationCode: '***', user: '***', email: 'e' }],
    [{ registerKey: 'k', cardPublicKey: 'c', verifyCode: '1' }, { registerKey: '***', cardPublicKey: '***', verifyCode: '***' }],
    [{ nested: { newPwd: 'a' }, list: [{ oldPwd: 'b' }] }, { nested: { newPwd: '***' }, list: [{ oldPwd: '***' }] }],
    ['{"password":"p","goodsId":"3"}', '{"password":"***","goodsId":"3"}'],
    ['not json', '***'],
    [undefined, undefined],
  ])('%j -> %j', (input, expected) => {
    expect(redactParams(input)).toEqual(expected)
  })
})

describe('redactPath', () => {
  // The segment after the card prefix is masked up to the next slash or the end of the path. In
  // the second row `%2F` is not a literal slash, so `AB%2FCD` is masked as one segment and `?x=1`
  // is put back. Query values are masked by their full name: `code` and `token` match,
  // `activityTaskId` does not.
  it.each([
    ['/api/vCard/verify/ABCD-1234', '/api/vCard/verify/***'],
    ['/api/vCard/verify/AB%2FCD?x=1', '/api/vCard/verify/***?x=1'],
    ['/api/x?page=2&code=wx1&token=t&size=10', '/api/x?page=2&code=***&token=***&size=10'],
    ['/api/ativityTask/receivingTask?activityTaskId=5', '/api/ativityTask/receivingTask?activityTaskId=5'],
    ['/api/goods/detail/12', '/api/goods/detail/12'],
  ])('%s -> %s', (path, kept) => {
    expect(redactPath(path)).toBe(kept)
  })

  it('keeps the card key out of the stored url and params when a redemption meets an expired token', async () => {
    const h = harness([{ code: 501 }, { code: 0, data: { token: 'T2' } }, { code: 0, data: { changeAmount: 5 } }], signedIn)
    await h.layer.vqmpostRequest('/api/vCard/verify/SECRET-KEY', { cardPublicKey: 'SECRET-KEY' })
    // Index 2 is the replay, after the original and the refresh. It must carry the real key, so
    // masking applies to the stored copy and not to the arguments being resent.
    expect(h.sent[2].url).toBe('https://api.test/api/vCard/verify/SECRET-KEY')
    expect([h.storage.get('url'), h.storage.get('params')]).toEqual(['/api/vCard/verify/***', { cardPublicKey: '***' }])
  })
})
