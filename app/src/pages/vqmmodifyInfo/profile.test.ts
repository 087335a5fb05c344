/*
 * Drives the profile actions and the bind screen's code request against fake services. One
 * prepared answer serves whichever service call an action makes, and the case then looks at what
 * was sent, shown, stored and navigated. The first group covers the form checks and the shared
 * submit path. The second covers binding, where a stored register key decides between completing a
 * registration and binding to the signed-in account.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindCodeRequest, createProfile } from './profile'

/**
 * An absent key reads as an empty string, which pendingRegisterKey takes as no pending
 * registration.
 */
function fakeStore(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial))
  return { data, get: (k: string) => (data.has(k) ? data.get(k) : ''), set: (k: string, v: unknown) => void data.set(k, v), remove: (k: string) => void data.delete(k) }
}

/**
 * The fakes are returned beside p because createProfile works on these same objects, so a case can
 * inspect them or swap a method after setup.
 */
function setup(answer: unknown = { code: 0 }, stored: Record<string, unknown> = {}) {
  const shown: string[] = []
  const call = () => vi.fn(async (..._a: unknown[]) => answer as any)
  const net = { vqmuser_editUser: call(), vqmuser_editMobile: call(), vqmuser_editPwd: call(), vqmauth_bindPhoneH5: call(), vqmauth_thirdPartyRegister: call() }
  const store = fakeStore(stored)
  const ui = { msg: (t: string) => void shown.push(t), load: vi.fn(), hideLoading: vi.fn() }
  const nav = { navigateBack: vi.fn(), reLaunch: vi.fn(), switchTab: vi.fn() }
  return { p: createProfile({ net, store, ui, nav }), net, store, ui, nav, shown }
}

describe('profile checks', () => {
  it.each([
    ['nickname', (s: ReturnType<typeof setup>) => s.p.changeNickname(''), '请输入昵称'],
    ['mobile, empty code first', (s: ReturnType<typeof setup>) => s.p.changeMobile('1381234567', ''), '请输入验证码'],
    ['mobile, ten digits', (s: ReturnType<typeof setup>) => s.p.changeMobile('1381234567', '123456'), '请输入正确的手机号码'],
    ['password, old first', (s: ReturnType<typeof setup>) => s.p.changePassword('', ''), '请输入旧密码'],
    ['password, new', (s: ReturnType<typeof setup>) => s.p.changePassword('a', ''), '请输入新密码'],
    ['binding', (s: ReturnType<typeof setup>) => s.p.bindMobile('13812345678', '', () => {}), '请输入验证码'],
  ])('should refuse the %s form with "%s" and send nothing', async (_n, act, text) => {
    // Where two fields are wrong only the first check speaks: '1381234567' with an empty code asks
    // for the code, and its ten digits are refused only once a code is given.
    const s = setup()
    await act(s)
    expect(s.shown).toEqual([text])
    for (const fn of Object.values(s.net)) expect(fn).not.toHaveBeenCalled()
  })

  it('should send a one-blank nickname alone and go back', async () => {
    const s = setup()
    // Only the exact empty string is refused, so a single blank passes the check and is sent
    // unchanged.
    await s.p.changeNickname(' ')
    expect(s.net.vqmuser_editUser).toHaveBeenCalledWith(undefined, ' ')
    expect(s.ui.load).toHaveBeenCalledWith('正在提交')
    expect(s.nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('should send the new password first and keep the input on a refusal', async () => {
    const s = setup({ code: 1000, msg: '旧密码错误' })
    await s.p.changePassword('old-1', 'new-1')
    expect(s.net.vqmuser_editPwd).toHaveBeenCalledWith('new-1', 'old-1')
    expect(s.shown).toEqual(['旧密码错误'])
    expect(s.nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('binding a number', () => {
  it('should complete a pending registration, store the session, keep the key and open the user centre', async () => {
    // The code is the string '0' here, while other cases use the number 0; both have to count as
    // success.
    const s = setup({ code: '0', data: { token: 't-9', user: { userId: 9 } } }, { registerKey: 'rk-1' })
    await s.p.bindMobile('13812345678', '123456', () => {})
    expect(s.net.vqmauth_thirdPartyRegister).toHaveBeenCalledWith('13812345678', '123456', 'rk-1')
    expect(s.store.data.get('token')).toBe('t-9')
    expect(s.store.data.get('user')).toEqual({ userId: 9 })
    expect(s.store.data.get('registerKey')).toBe('rk-1')
    expect(s.nav.switchTab).toHaveBeenCalledWith('/pages/vqmuser/vqmuser')
  })

  it('should bind to the signed-in account without a key, leaving the session alone', async () => {
    // This answer carries no token, so storing it as the registration path does would replace
    // 'keep' with undefined.
    const s = setup({ code: 0, data: { userId: 3 } }, { token: 'keep' })
    await s.p.bindMobile('13812345678', '123456', () => {})
    expect(s.net.vqmauth_bindPhoneH5).toHaveBeenCalledWith('13812345678', '123456')
    expect(s.store.data.get('token')).toBe('keep')
    expect(s.nav.switchTab).toHaveBeenCalled()
  })

  it.each([{ registerKey: 'rk-1' }, {}])('should empty the form before showing a refusal (stored %j)', async (stored) => {
    const s = setup({ code: 1000, msg: '验证码错误或已过期' }, stored)
    const order: string[] = []
    // Swapping msg after setup works because bindMobile reads it from the ui object at the moment
    // it shows the text. Sharing one array with the reset callback records which of the two came
    // first.
    s.ui.msg = (t: string) => void order.push(t)
    await s.p.bindMobile('13812345678', '000000', () => order.push('reset'))
    expect(order).toEqual(['reset', '验证码错误或已过期'])
    expect(s.nav.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    [{ registerKey: 'rk-1' }, { smsType: '6', registerKey: 'rk-1' }],
    [{}, { smsType: '5' }],
  ])('should ask for the code kind that fits the stored %j', (stored, expected) => {
    expect(bindCodeRequest(setup(undefined, stored).store)).toEqual(expected)
  })
})
