/*
 * Exercises the withdrawal form with fake network, platform and screen services around a real
 * key-value store. The two pure helpers, chips and record, are checked by table first. The form
 * tests then run show, choose and submit in the order a user would, and look at the messages, the
 * requests sent and the stored user. The save request stays pending until a test answers it, which
 * makes the state in between observable.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeyValueStore } from '@/platform/storage'
import type { Envelope } from '@/store/net/types'
import { amountChips, createWithdrawal, PROGRESS_PAGE, withdrawalRecord, type WithdrawalForm } from './withdrawal'

/**
 * The unrelated entry comes first, so the chips can only come from a lookup by code, not by
 * position.
 */
const config = (value: string) => [{ configCode: 'OTHER', configValue: 'x' }, { configCode: 'SHOP_CASH_DRAW_AMOUNT_ARRAY', configValue: value }]

/**
 * Defaults describe a user who can withdraw at once: balance 50, WeChat bound, no configuration
 * stored. Each option moves one condition away from that.
 */
function setup(opts: { user?: Record<string, unknown>; config?: unknown; wechat?: boolean; modal?: boolean; weixinCode?: string } = {}) {
  const storage = createKeyValueStore(null)
  storage.set('user', opts.user ?? { userId: 1, balance: 50, weixinOpenid: 'wx1' })
  if (opts.config !== undefined) storage.set('shopConfig', opts.config)
  // Holds the resolver of the latest save request. A test that submits twice in turn therefore
  // answers the newer one.
  let release: (e: Envelope | null) => void = () => {}
  const net = {
    vqmuser_draws_save: vi.fn(() => new Promise<Envelope | null>((r) => (release = r))),
    vqmShopConfig_getShopConfig: vi.fn(async (): Promise<Envelope> => ({ code: 0, data: config('10,50') })),
    vqmauth_bindWeiXin: vi.fn(async (): Promise<Envelope> => ({ code: 0, data: { userId: 1, balance: 50, weixinOpenid: 'wx9' } })),
  }
  const deps = {
    storage,
    net,
    platform: {
      isAppInstalled: vi.fn(() => opts.wechat ?? true),
      weixinLogin: vi.fn(async () => (opts.weixinCode ? { ok: true, code: opts.weixinCode } : { ok: false })),
    },
    osName: () => 'android',
    msg: vi.fn(),
    load: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: opts.modal ?? false })),
    navigateTo: vi.fn(),
  }
  const w = createWithdrawal(deps)
  // Resolving the request only queues the code that follows it. The four microtask turns let send
  // finish its messages and resets, and let the one-at-a-time guard open again, before the test
  // looks.
  const answer = async (e: Envelope | null) => {
    release(e)
    for (let i = 0; i < 4; i++) await Promise.resolve()
  }
  return { w, deps, net, storage, answer }
}

describe('amount chips', () => {
  // '10,,20,' splits into '10', '', '20' and ''; the empty parts are dropped, leaving two chips. A
  // null result, unlike an empty list, tells the form to keep the chips it has.
  it.each<[string, unknown, string[] | null]>([
    ['three amounts in order', config('10,50,100'), ['10', '50', '100']],
    ['the later entry of a code given twice', [...config('1'), ...config('2,3')], ['2', '3']],
    ['no blank chip for a stray comma', config('10,,20,'), ['10', '20']],
    ['nothing without the entry', [{ configCode: 'OTHER', configValue: '1' }], null],
    ['nothing without a configuration', '', null],
  ])('should build %s', (_n, cfg, numbers) => {
    expect(amountChips(cfg)?.map((c) => c.number) ?? null).toEqual(numbers)
  })
})

describe('withdrawal application', () => {
  // Account and payee are filled by default, so the WeChat row proves that typed Alipay details
  // are left out of the record.
  const form = (over: Partial<WithdrawalForm>): WithdrawalForm => ({ options: [], cashNumber: '10', acountType: 0, aliacount: 'a@b', aliacountName: '张三', ...over })
  it.each<[string, Partial<WithdrawalForm>, string, Record<string, string>]>([
    ['WeChat sends no account', {}, 'android', { accType: '01', applySource: '3', accNo: '', payee: '' }],
    ['Alipay sends account and payee', { acountType: 1 }, 'ios', { accType: '02', applySource: '4', accNo: 'a@b', payee: '张三' }],
    ['Alipay with empty fields sends them empty', { acountType: 1, aliacount: '', aliacountName: '' }, 'other', { accType: '02', applySource: '3', accNo: '', payee: '' }],
  ])('%s', (_n, over, os, expected) => {
    expect(withdrawalRecord(form(over), os)).toEqual({ amountOfMoney: '10', ...expected })
  })
})

describe('withdrawal form', () => {
  it('should refuse a chip above the balance and keep the earlier choice; a chip equal to it is taken', async () => {
    // With a balance of 50, the chip of 100 is refused and 50 is accepted because only a greater
    // amount fails. The amount 50 is listed twice on purpose: selection goes by amount, so both of
    // its chips light up.
    const s = setup({ config: config('10,50,100,50') })
    await s.w.show()
    s.w.choose(s.w.form.options[0])
    s.w.choose(s.w.form.options[2])
    expect(s.deps.msg).toHaveBeenCalledWith('您的余额不足')
    expect(s.w.form.cashNumber).toBe('10')
    s.w.choose(s.w.form.options[1])
    expect(s.w.form.options.map((c) => c.selected)).toEqual([false, true, false, true])
  })

  it('should fetch and store the configuration only when none is stored, and keep the chosen amount across shows', async () => {
    const s = setup()
    await s.w.show()
    expect(s.storage.get('shopConfig')).toEqual(config('10,50'))
    s.w.choose(s.w.form.options[1])
    await s.w.show()
    expect(s.net.vqmShopConfig_getShopConfig).toHaveBeenCalledTimes(1)
    // The second show builds new, unselected chips from the stored configuration, while the amount
    // chosen before stays in the form.
    expect([s.w.form.cashNumber, s.w.form.options.some((c) => c.selected)]).toEqual(['50', false])
  })

  it('should send one application for a double tap, then reset the amount and open the progress page', async () => {
    const s = setup({ config: config('10') })
    await s.w.show()
    s.w.choose(s.w.form.options[0])
    // Neither call is awaited. The first runs straight through to the save request and waits
    // there, so the second meets a submit still under way and is dropped.
    void s.w.submit()
    void s.w.submit()
    expect(s.net.vqmuser_draws_save).toHaveBeenCalledTimes(1)
    expect(s.deps.load).toHaveBeenCalledWith('提交兑换申请中')
    await s.answer({ code: 0 })
    expect(s.deps.hideLoading).toHaveBeenCalled()
    expect(s.deps.msg).toHaveBeenCalledWith('提现兑换成功')
    expect(s.deps.navigateTo).toHaveBeenCalledWith(PROGRESS_PAGE)
    expect([s.w.form.cashNumber, s.w.form.options[0].selected]).toEqual([0, false])
    // The amount is 0 after a success, so another tap asks for an amount instead of repeating the
    // application.
    await s.w.submit()
    expect(s.deps.msg).toHaveBeenLastCalledWith('请输入兑换金额')
  })

  // A refusal arrives as an envelope with a code other than 0, a dropped connection as null. Only
  // the first produces a message, and it is the form's own text rather than the one in the
  // envelope.
  it.each<[string, Envelope | null, string | null]>([
    ['a refusal shows the fixed text whatever the message', { code: 1, msg: '余额不足' }, '提现兑换失败'],
    ['a dropped connection shows nothing', null, null],
  ])('%s and keeps the choice for another try', async (_n, env, text) => {
    const s = setup({ config: config('10') })
    await s.w.show()
    s.w.choose(s.w.form.options[0])
    void s.w.submit()
    await s.answer(env)
    expect(s.deps.hideLoading).toHaveBeenCalled()
    if (text) expect(s.deps.msg).toHaveBeenLastCalledWith(text)
    else expect(s.deps.msg).not.toHaveBeenCalled()
    expect(s.w.form.cashNumber).toBe('10')
    // A second request proves two things: the guard was released after the failure, and the amount
    // is still valid without choosing again.
    void s.w.submit()
    expect(s.net.vqmuser_draws_save).toHaveBeenCalledTimes(2)
  })

  it('should ask a user without WeChat to bind first and send nothing, whatever the amount', async () => {
    const s = setup({ user: { userId: 1, balance: 50 }, modal: false })
    // No amount was chosen, yet the binding question appears instead of the amount prompt, because
    // the WeChat check runs first.
    await s.w.submit()
    expect(s.deps.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您还未绑定微信账号，请绑定微信号再兑换。' }))
    expect(s.net.vqmuser_draws_save).not.toHaveBeenCalled()
    expect(s.deps.platform.weixinLogin).not.toHaveBeenCalled()
  })

  it('should bind WeChat on confirm, store the new record, and send the next application as WeChat', async () => {
    const s = setup({ user: { userId: 1, balance: 50 }, modal: true, weixinCode: 'C1', config: config('10') })
    await s.w.show()
    s.w.choose(s.w.form.options[0])
    await s.w.submit()
    expect(s.net.vqmauth_bindWeiXin).toHaveBeenCalledWith('C1')
    expect(s.deps.msg).toHaveBeenCalledWith('绑定微信账号成功')
    expect((s.storage.get('user') as any).weixinOpenid).toBe('wx9')
    // Confirming the question only binds. The application needs a second tap, which then finds the
    // new openid in the stored user.
    expect(s.net.vqmuser_draws_save).not.toHaveBeenCalled()
    void s.w.submit()
    expect(s.net.vqmuser_draws_save).toHaveBeenCalledWith(expect.objectContaining({ accType: '01', amountOfMoney: '10' }))
  })

  // The first row stops before the login is tried. The second has no weixinCode, so the fake login
  // answers ok: false and the flow ends without a message.
  it.each([
    ['WeChat is not installed', { wechat: false }, '未安装微信客户端或版本过低'],
    ['the authorization is refused', { wechat: true }, null],
  ])('should bind nothing when %s', async (_n, o, text) => {
    const s = setup({ user: { userId: 1, balance: 50 }, modal: true, ...o })
    await s.w.submit()
    expect(s.net.vqmauth_bindWeiXin).not.toHaveBeenCalled()
    if (text) expect(s.deps.msg).toHaveBeenCalledWith(text)
    else expect(s.deps.msg).not.toHaveBeenCalled()
  })
})
