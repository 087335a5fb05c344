/*
 * Exercises the sign-in flow through fakes and asserts on what a user or server would notice:
 * requests sent, keys stored, texts shown and navigation asked for. Each flow test calls `setup`,
 * which builds a fresh flow on recording doubles, overrides single server or platform answers, and
 * hands the doubles back for inspection. The last group needs no flow, since the two screen
 * switches are pure functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { allowsMobileRegister, createSignIn, offersApple } from './signIn'

/**
 * A missing key reads as the same blank value that `forgetChannel` compares with, so a read alone
 * cannot tell an absent key. Tests therefore look into `data` directly, where `has` shows whether
 * a key was really written or removed.
 */
function fakeStore(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  return {
    data,
    get: (k: string) => (data.has(k) ? data.get(k) : ''),
    set: (k: string, v: unknown) => void data.set(k, v),
    remove: (k: string) => void data.delete(k),
  }
}

/**
 * Holds no `registerKey`, so as a WeChat or Apple answer it takes the branch that stores a session
 * instead of the one that binds a number.
 */
const SESSION = { code: 0, msg: '登录成功', data: { token: 't-1', user: { userId: 7, mobile: '13812345678' } } }

/**
 * `answers` replaces server answers under short names such as `login` or `weixin`; `opts` seeds
 * the store and replaces what the platform sign-ins return.
 */
function setup(answers: Partial<Record<string, unknown>> = {}, opts: { store?: Record<string, unknown>; weixin?: unknown; apple?: unknown } = {}) {
  const shown: string[] = []
  // The `in` test lets a case answer an explicit null. With `??`, `{ login: null }` would fall
  // back to SESSION and the empty-result case would sign in.
  const answer = (name: string, dflt: unknown) => vi.fn(async (..._args: unknown[]) => (name in answers ? answers[name] : dflt) as any)
  const net = {
    vqmauth_login: answer('login', SESSION),
    vqmauth_register: answer('register', { code: 0 }),
    vqmauth_findPwd: answer('findPwd', { code: 0 }),
    vqmauth_loginByWeixinApp: answer('weixin', SESSION),
    vqmauth_loginByApple: answer('apple', SESSION),
    vqmShopConfig_getShopConfig: answer('config', { code: 0, data: [{ configCode: 'IS_ALLOW_MOBILE_REGISTER', configValue: '1' }] }),
  }
  const store = fakeStore(opts.store)
  const ui = { msg: (t: string) => void shown.push(t), load: vi.fn(), hideLoading: vi.fn() }
  const nav = { navigateBack: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }
  const platform = {
    systemInfo: () => ({ osName: 'ios', osVersion: '14', statusBarHeight: 20, appVersionName: '1.0.5' as const, appVersionCode: 130 as const }),
    isAppInstalled: () => true,
    weixinLogin: vi.fn(async () => (opts.weixin ?? { ok: true, code: 'sandbox-wx:abc' }) as any),
    appleLogin: vi.fn(async () => (opts.apple ?? { ok: true, identity: { user: 'sandbox-apple:1', identityToken: 'sandbox:1' } }) as any),
  }
  const flow = createSignIn({ net, store, ui, nav, platform, log: () => {} })
  return { flow, net, store, ui, nav, shown, platform }
}

describe('password sign-in', () => {
  // Row 1 has ten digits, with the other two inputs acceptable. Row 3 breaks two rules, five
  // characters and no agreement, yet expects only the password text, which pins the order: number,
  // password, agreement.
  it.each([
    ['1381234567', '123456', true, '手机号格式错误'],
    ['', '', false, '手机号格式错误'],
    ['13812345678', '12345', false, '请至少输入六位密码'],
    ['13812345678', '123456', false, '请同意用户协议'],
  ])('should refuse %s / "%s" / agreed %s with "%s" and send nothing', async (tel, pwd, agree, text) => {
    const s = setup()
    expect(await s.flow.signInWithPassword(tel, pwd, agree)).toBe(false)
    expect(s.shown).toEqual([text])
    expect(s.net.vqmauth_login).not.toHaveBeenCalled()
  })

  it('should store the session, refetch the configuration and go back to the first page', async () => {
    const s = setup()
    expect(await s.flow.signInWithPassword('13812345678', '123456', true)).toBe(true)
    expect(s.net.vqmauth_login).toHaveBeenCalledWith('13812345678', '123456')
    expect(s.store.data.get('token')).toBe('t-1')
    expect(s.store.data.get('user')).toEqual(SESSION.data.user)
    expect(s.nav.navigateBack).toHaveBeenCalledWith(99)
    // The flow does not await this request, but the call itself is made before
    // `signInWithPassword` resolves, so the assertion does not depend on timing.
    expect(s.net.vqmShopConfig_getShopConfig).toHaveBeenCalled()
  })

  // A null answer ends silently, whereas a refusal with a blank message still gets the general
  // network text.
  it.each([
    ['a refusal', { code: 1000, msg: '手机号或密码错误' }, ['手机号或密码错误']],
    ['a refusal without a message', { code: 1000, msg: '' }, ['网络开小差了，请稍后再试']],
    ['the empty result', null, []],
  ])('should stay signed out after %s', async (_n, login, shown) => {
    const s = setup({ login })
    await s.flow.signInWithPassword('13812345678', '123456', true)
    expect(s.shown).toEqual(shown)
    // `has` also catches a token key written with an undefined value, which a plain read would not
    // distinguish from no key.
    expect(s.store.data.has('token')).toBe(false)
    expect(s.nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('WeChat and Apple sign-in', () => {
  it('should keep a register key, forget the channel and relaunch at bind-mobile, leaving the session untouched', async () => {
    // The code is the text '0' here and still counts as success. The answer carries no token, so
    // storing a session from it would replace 'old' with undefined; the later check on `token`
    // guards against that.
    const s = setup({ weixin: { code: '0', data: { registerKey: 'rk-1' } } }, { store: { canalNumber: 'C9', token: 'old', user: { userId: 1 } } })
    await s.flow.signInWithWeixin()
    expect(s.net.vqmauth_loginByWeixinApp).toHaveBeenCalledWith('sandbox-wx:abc')
    expect(s.ui.load).toHaveBeenCalledWith('正在登陆')
    expect(s.ui.hideLoading).toHaveBeenCalled()
    expect(s.store.data.get('registerKey')).toBe('rk-1')
    expect(s.store.data.has('canalNumber')).toBe(false)
    expect(s.store.data.get('token')).toBe('old')
    expect(s.nav.reLaunch).toHaveBeenCalledWith('/pages/vqmmodifyInfo/vqmbindMobile')
    expect(s.nav.navigateBack).not.toHaveBeenCalled()
  })

  it('should sign a known Apple account in and go back to the first page', async () => {
    const s = setup()
    await s.flow.signInWithApple()
    expect(s.net.vqmauth_loginByApple).toHaveBeenCalledWith({ user: 'sandbox-apple:1', identityToken: 'sandbox:1' })
    expect(s.store.data.get('token')).toBe('t-1')
    expect(s.nav.navigateBack).toHaveBeenCalledWith(99)
  })

  // `as const` keeps the action names literal, so `s.flow[action]` stays typed as one of the two
  // methods.
  it.each([
    ['WeChat', 'signInWithWeixin', { weixin: { ok: false } }],
    ['Apple', 'signInWithApple', { apple: { ok: false } }],
  ] as const)('should do nothing visible when the %s sign-in is cancelled', async (_n, action, opts) => {
    const s = setup({}, opts)
    await s.flow[action]()
    // The loading text belongs after the platform's own dialog; showing it earlier would make a
    // cancelled sign-in visible.
    expect(s.ui.load).not.toHaveBeenCalled()
    expect(s.shown).toEqual([])
    expect(s.net.vqmauth_loginByWeixinApp).not.toHaveBeenCalled()
    expect(s.net.vqmauth_loginByApple).not.toHaveBeenCalled()
  })

  it('should show the refusal, or the network text when it is blank', async () => {
    // Apple's message is a single space, so blank means blank after trimming, not just zero
    // length. Both calls write to one `shown` list, which also fixes their order.
    const s = setup({ weixin: { code: 1000, msg: '微信登录失败，请重试' }, apple: { code: 1000, msg: ' ' } })
    await s.flow.signInWithWeixin()
    await s.flow.signInWithApple()
    expect(s.shown).toEqual(['微信登录失败，请重试', '网络开小差了，请稍后再试'])
  })
})

describe('registration and recovery', () => {
  it('should register, forget the channel, sign in and go back to the first page; an empty code is sent as it is', async () => {
    const s = setup({}, { store: { canalNumber: 'C9' } })
    await s.flow.register('13812345678', '123456', '', true)
    // The verification code has no local check; judging it is left to the server's answer.
    expect(s.net.vqmauth_register).toHaveBeenCalledWith('13812345678', '123456', '')
    expect(s.store.data.has('canalNumber')).toBe(false)
    expect(s.net.vqmauth_login).toHaveBeenCalledWith('13812345678', '123456')
    expect(s.store.data.get('user')).toEqual(SESSION.data.user)
    expect(s.nav.navigateBack).toHaveBeenCalledWith(99)
  })

  // The registration itself succeeded here. The refusal of the sign-in that follows is not shown,
  // unlike the same refusal in `signInWithPassword`.
  it('should stay without a message when the sign-in after a registration is refused', async () => {
    const s = setup({ login: { code: 1000, msg: '手机号或密码错误' } })
    await s.flow.register('13812345678', '123456', '123456', true)
    expect(s.shown).toEqual([])
    expect(s.nav.navigateBack).not.toHaveBeenCalled()
  })

  it('should check a five-digit password before anything else is sent', async () => {
    const s = setup()
    await s.flow.register('13812345678', '12345', '123456', true)
    expect(s.shown).toEqual(['请至少输入六位密码'])
    expect(s.net.vqmauth_register).not.toHaveBeenCalled()
  })

  // The second row expects the fixed text and not the server's own message. `backs` counts
  // navigations, so 0 means the user stays on the screen.
  it.each([
    [{ code: 0 }, [], 1],
    [{ code: 1000, msg: '验证码错误或已过期' }, ['修改密码失败'], 0],
  ])('should reset the password: answer %j', async (findPwd, shown, backs) => {
    const s = setup({ findPwd })
    // Blank inputs show that `resetPassword` passes its arguments straight to the request without
    // the checks used for sign-in and registration.
    await s.flow.resetPassword('', '', '')
    expect(s.net.vqmauth_findPwd).toHaveBeenCalledWith('', '', '')
    expect(s.ui.load).toHaveBeenCalledWith('正在修改')
    expect(s.shown).toEqual(shown)
    expect(s.nav.navigateBack).toHaveBeenCalledTimes(backs)
  })
})

describe('screen switches', () => {
  // In the third row the code appears twice, '1' then '0'; the later entry replaces the earlier
  // one, so the result is false. A configuration that is not a list offers nothing.
  it.each([
    [[{ configCode: 'IS_ALLOW_MOBILE_REGISTER', configValue: '1' }], true],
    [[{ configCode: 'IS_ALLOW_MOBILE_REGISTER', configValue: '0' }], false],
    [[{ configCode: 'IS_ALLOW_MOBILE_REGISTER', configValue: '1' }, { configCode: 'IS_ALLOW_MOBILE_REGISTER', configValue: '0' }], false],
    [[{ configCode: 'OTHER_SHARE_TITLE', configValue: '1' }], false],
    ['', false],
  ])('should offer registration for %j: %s', (config, offered) => {
    expect(allowsMobileRegister(config)).toBe(offered)
  })

  // Only the leading whole number counts: '13.4.1' reads as 13 and passes, '12.5' reads as 12 and
  // fails. Android 14 has a high enough number but fails on the name.
  it.each([
    ['ios', '13', true],
    ['ios', '13.4.1', true],
    ['ios', '12.5', false],
    ['android', '14', false],
  ])('should offer Apple on %s %s: %s', (osName, osVersion, offered) => {
    expect(offersApple({ osName, osVersion })).toBe(offered)
  })
})
