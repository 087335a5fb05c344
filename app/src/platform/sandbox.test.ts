/*
 * Drives the simulated phone from the outside: a test starts a service call, answers the sheet by
 * clicking a button found by its data-testid, then checks the settled result, the requests made
 * and the call log on window. Requests go to a table of canned routes instead of a server, and the
 * platform's own storage lives in memory. Building a phone replaces window.__sandbox, so the log
 * read there belongs to the phone made last. A call that waits for an answer must not be awaited
 * before its button is tapped, or the test hangs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SandboxConfig } from './choose'
import { createSandboxPlatform } from './sandbox'
import { createKeyValueStore } from './storage'

const API = 'https://api.test'
const phone: SandboxConfig = { device: 'android', osVersion: '10', apps: ['wechat', 'alipay'], statusBar: 24 }

type Route = (body: any) => unknown
/**
 * Routes match by URL prefix, so '/sandbox/sms/outbox' also answers
 * '/sandbox/sms/outbox?mobile=13800138000'. The first matching key wins, so a short prefix listed
 * early would hide a longer one.
 */
function fakeFetch(routes: Record<string, Route>) {
  const seen: { url: string; body: any }[] = []
  const fn = vi.fn(async (url: string, init?: RequestInit) => {
    const body = init?.body ? JSON.parse(String(init.body)) : undefined
    // Recorded before the route lookup, so even a request that then fails shows up; an empty
    // `seen` therefore proves that nothing was attempted.
    seen.push({ url, body })
    const key = Object.keys(routes).find((k) => url.startsWith(API + k))
    // Real fetch rejects with a TypeError when the network fails, so a path without a route acts
    // like a lost connection, not like an HTTP error.
    if (!key) throw new TypeError('Failed to fetch')
    const answer = routes[key](body)
    // The status is 200 even for a refusal; the `code` in the body tells success from failure.
    return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer), { status: 200 })
  })
  return { fetch: fn as unknown as typeof fetch, seen }
}

function make(config: Partial<SandboxConfig> = {}, routes: Record<string, Route> = {}) {
  const f = fakeFetch(routes)
  // Overrides replace whole fields: `{ apps: [] }` leaves no app installed instead of adding to
  // the two defaults.
  const p = createSandboxPlatform({ config: { ...phone, ...config }, window, fetch: f.fetch, storage: createKeyValueStore(null), apiBase: API })
  return { p, seen: f.seen }
}

const $ = (testid: string) => document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)
/**
 * Sheets appear only after a dynamic import and sometimes a request, so this polls: the rejection
 * makes waitFor try again until the button exists or 4 seconds have passed.
 */
const tap = async (testid: string) =>
  (await vi.waitFor(() => $(testid) ?? Promise.reject(new Error(`no ${testid}`)), { timeout: 4000 })).click()
const sheetText = () => document.querySelector('[data-testid="sandbox-sheet"]')?.textContent ?? ''

// the sheets load on first use; on a cold machine that first load can outlast a wait for a button
beforeAll(() => import('./sandbox-services'), 30_000)

beforeEach(() => {
  // Some tests never answer their sheet; without this reset it would still be found by the next
  // test.
  document.body.innerHTML = ''
  // Known sandbox users are kept in localStorage, not in the in-memory store given to the
  // platform, so they need their own reset.
  localStorage.clear()
})
afterEach(() => vi.restoreAllMocks())

describe('sandbox phone', () => {
  it('reports the simulated system and app version', () => {
    expect(make({ device: 'ios', osVersion: '16', statusBar: 44 }).p.systemInfo()).toEqual({
      osName: 'ios', osVersion: '16', statusBarHeight: 44, appVersionName: '1.0.5', appVersionCode: 130,
    })
  })

  // The cancelled row keeps a server that would accept, so its failure can only come from the
  // cancel button.
  it.each<[string, string, { code: number; msg?: string }, { ok: boolean; errMsg?: string }]>([
    ['confirmed and accepted by the server', 'sandbox-pay-confirm', { code: 0 }, { ok: true }],
    ['confirmed but refused by the server', 'sandbox-pay-confirm', { code: 1, msg: '签名无效' }, { ok: false, errMsg: '签名无效' }],
    ['cancelled', 'sandbox-cancel', { code: 0 }, { ok: false, errMsg: 'cancel' }],
  ])('pay: %s', async (_label, button, notifyAnswer, expected) => {
    const { p, seen } = make({}, {
      '/sandbox/pay/describe': () => ({ code: 0, data: { amount: 12.5, subject: '订单 2020' } }),
      '/sandbox/pay/notify': () => notifyAnswer,
    })
    const paying = p.pay('alipay', 'signed-order-text')
    await tap(button)
    expect(await paying).toEqual(expected)
    expect(seen[0]).toEqual({ url: `${API}/sandbox/pay/describe`, body: { provider: 'alipay', orderInfo: 'signed-order-text' } })
    const notified = seen.filter((s) => s.url === `${API}/sandbox/pay/notify`).map((s) => s.body)
    // Cancelling must not reach the notify route at all; confirming reaches it exactly once, with
    // the order information unchanged.
    expect(notified).toEqual(button === 'sandbox-cancel' ? [] : [{ provider: 'alipay', orderInfo: 'signed-order-text' }])
    // The log's own handler was attached to the promise before this test awaited it, so the result
    // is already filled in here.
    expect(window.__sandbox!.calls.at(-1)).toEqual({ service: 'pay', args: ['alipay', 'signed-order-text'], result: expected })
    expect($('sandbox-sheet')).toBeNull()
  })

  it('pay shows the amount and provider before the user answers', async () => {
    const { p } = make({}, { '/sandbox/pay/describe': () => ({ code: 0, data: { amount: 12.5, subject: '订单 2020' } }) })
    // Nobody answers this sheet, so the promise stays pending and is deliberately not awaited.
    void p.pay('wxpay', { prepayid: 'x' })
    await vi.waitFor(() => expect(sheetText()).toContain('¥12.50'))
    expect(sheetText()).toContain('微信支付')
    expect(sheetText()).toContain('沙盒手机')
  })

  it('pay records the WeChat single fields in the call record beside the order information', async () => {
    const { p } = make({}, { '/sandbox/pay/describe': () => ({ code: 0, data: { amount: 1, subject: '' } }), '/sandbox/pay/notify': () => ({ code: 0 }) })
    const fields = { timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay', signType: 'MD5' as const, paySign: 'S' }
    // The fields go only into the call log; the payment sheet receives just the provider and the
    // order information.
    const paying = p.pay('wxpay', '{"prepayid":"x"}', fields)
    await tap('sandbox-pay-confirm')
    expect(await paying).toEqual({ ok: true })
    expect(window.__sandbox!.calls.at(-1)).toEqual({ service: 'pay', args: ['wxpay', '{"prepayid":"x"}', fields], result: { ok: true } })
  })

  it('pay fails without a sheet when the provider app is not installed', async () => {
    const { p, seen } = make({ apps: ['alipay'] })
    expect(await p.pay('wxpay', {})).toEqual({ ok: false, errMsg: '未安装微信' })
    // The installed-app check comes before the describe request, so the server never hears of the
    // order.
    expect(seen).toEqual([])
  })

  it('pay ends as a failure when the server cannot describe the order', async () => {
    const { p } = make({}, { '/sandbox/pay/describe': () => ({ code: 1, msg: '订单不存在' }) })
    const paying = p.pay('alipay', 'bad')
    // The sheet still opens and has to be closed by hand, but the outcome carries the server's
    // message instead of 'cancel'.
    await tap('sandbox-cancel')
    expect(await paying).toEqual({ ok: false, errMsg: '订单不存在' })
  })

  it('WeChat sign-in as a new sandbox user remembers the user for the next sign-in', async () => {
    const { p } = make()
    const first = p.weixinLogin()
    await tap('sandbox-wx-new')
    const r1 = await first
    const openid = r1.code!.replace('sandbox-wx:', '')
    expect(r1.ok).toBe(true)
    expect(openid).toMatch(/^sbx[0-9a-f]{12}$/)
    const again = p.weixinLogin()
    // This button exists only if the first sign-in stored its user, so finding it by openid is the
    // actual check.
    await tap(`sandbox-wx-user-${openid}`)
    expect(await again).toEqual({ ok: true, code: `sandbox-wx:${openid}` })
  })

  it.each<[string, Partial<SandboxConfig>, (p: ReturnType<typeof make>['p']) => Promise<unknown>]>([
    ['WeChat sign-in without WeChat', { apps: [] }, (p) => p.weixinLogin()],
    ['share without WeChat', { apps: ['alipay'] }, (p) => p.share({ scene: 'WXSceneSession', href: 'h', title: 't', summary: 's', imageUrl: '' })],
    ['Apple sign-in on Android', { device: 'android' }, (p) => p.appleLogin()],
    ['Apple sign-in before iOS 13', { device: 'ios', osVersion: '12' }, (p) => p.appleLogin()],
  ])('%s fails at once', async (_label, config, call) => {
    const { p } = make(config)
    // Awaited without any tap: a sheet waiting for an answer would make the test time out.
    expect(await call(p)).toEqual({ ok: false })
    expect($('sandbox-sheet')).toBeNull()
  })

  it('Apple sign-in gives an identity record of a sandbox Apple ID', async () => {
    const { p } = make({ device: 'ios', osVersion: '16' })
    const signing = p.appleLogin()
    await tap('sandbox-apple-new')
    const { ok, identity } = await signing
    // The id differs between runs, so it is read from `user` and then has to reappear in the
    // token.
    const id = String(identity!.user).replace('sandbox-apple:', '')
    expect(ok).toBe(true)
    expect(identity).toEqual({
      user: `sandbox-apple:${id}`,
      identityToken: `sandbox:${id}`,
      email: expect.stringContaining('@'),
      fullName: { familyName: '沙盒', givenName: '用户1' },
    })
  })

  it.each([
    ['sandbox-share-send', { ok: true }],
    ['sandbox-cancel', { ok: false }],
  ])('share answered with %s', async (button, expected) => {
    const { p } = make()
    const sharing = p.share({ scene: 'WXSceneTimeline', href: 'https://m.test/#/x?id=3', title: '<b>好物</b>', summary: '快来', imageUrl: 'https://i.test/a.png' })
    await vi.waitFor(() => expect(sheetText()).toContain('https://m.test/#/x?id=3'))
    // texts from the backend are shown as text, never as markup
    expect(document.querySelector('[data-testid="sandbox-sheet"] b')).toBeNull()
    // textContent drops real tags, so seeing them here means the title was inserted as plain text.
    expect(sheetText()).toContain('<b>好物</b>')
    await tap(button)
    expect(await sharing).toEqual(expected)
  })

  it('shows the newest SMS of the outbox after a code was sent', async () => {
    const { p, seen } = make({}, {
      '/api/sendSms': () => ({ code: 0, msg: '发送成功' }),
      '/sandbox/sms/outbox': () => ({ code: 0, data: [{ mobile: '13800138000', text: '验证码 482913', createTime: 2 }, { mobile: '13800138000', text: '验证码 111111', createTime: 1 }] }),
    })
    const res = await p.request({ method: 'POST', url: `${API}/api/sendSms`, headers: {}, body: '{"mobile":"13800138000","smsType":"1"}', timeoutMs: 60000 })
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '发送成功' })
    // The request resolves without waiting for the outbox lookup, so the notice may turn up later
    // and has to be polled for.
    await vi.waitFor(() => expect($('sandbox-sms')?.textContent).toContain('验证码 482913'))
    expect(seen.map((s) => s.url)).toContain(`${API}/sandbox/sms/outbox?mobile=13800138000`)
  })

  // An absent notice cannot be waited for, so a second, accepted send marks the end: once 'new'
  // shows, the single outbox request must have followed the second send. That send answers with
  // the text '0', which has to count as success like the number 0.
  it('shows no SMS when the sending was refused', async () => {
    let refuse = true
    const { p, seen } = make({}, {
      '/api/sendSms': () => (refuse ? { code: 1, msg: '发送太频繁' } : { code: '0' }),
      '/sandbox/sms/outbox': () => ({ code: 0, data: [{ text: refuse ? 'old' : 'new' }] }),
    })
    const send = () => p.request({ method: 'POST', url: `${API}/api/sendSms`, headers: {}, body: '{"mobile":"13800138000"}', timeoutMs: 60000 })
    await send()
    refuse = false
    await send()
    await vi.waitFor(() => expect($('sandbox-sms')?.textContent).toContain('new'))
    expect(seen.map((s) => s.url.replace(API, ''))).toEqual(['/api/sendSms', '/api/sendSms', '/sandbox/sms/outbox?mobile=13800138000'])
  })

  // These calls are checked by what appears on the page; quitting has a test id of its own instead
  // of the common sheet's.
  it.each<[string, (p: ReturnType<typeof make>['p']) => unknown, string, string]>([
    ['quit', (p) => p.quit(), 'sandbox-quit', '应用已退出'],
    ['dialer', (p) => p.makePhoneCall('400-000-0000'), 'sandbox-sheet', '正在呼叫 400-000-0000'],
    ['installer', (p) => p.installPackage('_downloads/app.apk'), 'sandbox-sheet', '安装包已校验并安装'],
  ])('%s shows its marked sheet', async (_label, call, testid, text) => {
    const { p } = make()
    call(p)
    await vi.waitFor(() => expect($(testid)?.textContent).toContain(text))
    expect($(testid)?.textContent).toContain('沙盒手机')
  })

  it('records every phone-service call with its result', async () => {
    const { p } = make({ apps: ['wechat'] })
    p.isAppInstalled('alipay')
    const dl = await p.download('https://d.test/files/tovelmar-131.apk')
    expect(await p.installPackage(dl.filePath!)).toEqual({ ok: true })
    await Promise.resolve()
    // Entries stand in the order the calls began. The file path comes from the URL's last segment:
    // '/files/tovelmar-131.apk' becomes '_downloads/tovelmar-131.apk'.
    expect(window.__sandbox!.calls).toEqual([
      { service: 'isAppInstalled', args: ['alipay'], result: false },
      { service: 'download', args: ['https://d.test/files/tovelmar-131.apk'], result: { status: 200, filePath: '_downloads/tovelmar-131.apk' } },
      { service: 'installPackage', args: ['_downloads/tovelmar-131.apk'], result: { ok: true } },
    ])
  })
})
