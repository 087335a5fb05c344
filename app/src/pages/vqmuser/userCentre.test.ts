/*
 * Checks the user centre's figures, its chain of three requests and its taps without a server. The
 * setup helper builds a centre over its own store and a net whose calls stay open until a test
 * answers them, so a logout, another sign-in or a second show can be placed between a request and
 * its answer. Tests start show() or sign() without awaiting while a request is open, answer in
 * chain order, then read the state, the store and the mocks.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeyValueStore } from '@/platform/storage'
import type { Envelope } from '@/store/net/types'
import { balanceText, coinsText, createUserCentre, entriesFor, LOGIN_PAGE, showsBadge, TASK_CENTRE, type UserRecord } from './userCentre'

type Op = 'vqmuser_getUserInfo' | 'vqmuser_goUserCenter' | 'vqmuserSignToday' | 'vqmuserSign' | 'vqmShopConfig_getShopConfig'

/** A backend whose answers the test releases by hand. */
function setup(user: UserRecord | null = { userId: 7, nickname: 'A', mobile: '13800138000', balance: 12.5, goldCoins: 30 }) {
  const storage = createKeyValueStore(null)
  if (user) {
    // The user has to be stored before createUserCentre runs, because the centre reads it once for
    // its initial state.
    storage.set('user', user)
    storage.set('token', 'T')
  }
  const open: Array<{ op: Op; args: unknown[]; resolve: (e: Envelope | null) => void }> = []
  // Each call is queued with its arguments and resolver, and its promise settles only when answer
  // takes it from the queue.
  const call = (op: Op) => (...args: unknown[]) => new Promise<Envelope | null>((resolve) => open.push({ op, args, resolve }))
  const net = {
    vqmuser_getUserInfo: call('vqmuser_getUserInfo'),
    vqmuser_goUserCenter: call('vqmuser_goUserCenter'),
    vqmuserSignToday: call('vqmuserSignToday'),
    vqmuserSign: call('vqmuserSign'),
    vqmShopConfig_getShopConfig: call('vqmShopConfig_getShopConfig'),
  }
  const navigateTo = vi.fn()
  const msg = vi.fn()
  const centre = createUserCentre({ storage, net, osName: () => 'ios', navigateTo, msg })
  // Awaiting resolved promises a few times lets the code behind the answered call run on, so the
  // chain's next request is already queued when answer returns.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  /** answers the oldest open call of that operation */
  const answer = async (op: Op, env: Envelope | null) => {
    // The queue is in call order, so with two shows open the older one's request is answered
    // first; the "newer show" case below depends on that.
    const i = open.findIndex((o) => o.op === op)
    // Without this check an index of -1 would make splice take the last open call and answer the
    // wrong operation.
    if (i < 0) throw new Error(`no open ${op}`)
    open.splice(i, 1)[0].resolve(env)
    await flush()
  }
  const pending = () => open.map((o) => o.op)
  return { storage, centre, answer, pending, navigateTo, msg, open }
}

/**
 * The records carry no status, only a position: counts(1, 2) fills the first two shortcuts.
 */
const counts = (...n: number[]) => ({ code: 0, data: { orderStatus: n.map((num) => ({ num })) } })

describe('user centre figures', () => {
  // The id decides who is a user, so the last row keeps the guest figures in spite of its balance
  // of 9 and 5 coins.
  it.each<[string, UserRecord, string, string]>([
    ['a guest', {}, '0.00', '0'],
    ['a user with 0 coins', { userId: 1, balance: 12.5, goldCoins: 0 }, '12.5', '0'],
    ['a user with coins as text', { userId: 1, balance: '3', goldCoins: '120' }, '3', '120'],
    ['a record without an id', { balance: 9, goldCoins: 5 }, '0.00', '0'],
  ])('should show %s as balance %s and coins %s', (_n, u, balance, coins) => {
    expect([balanceText(u), coinsText(u)]).toEqual([balance, coins])
  })

  it('should badge only counts above 0 and never the completed shortcut', () => {
    // Only '4' is built with badge false, so its count of 5 stays hidden, while '2' is hidden by
    // its count of 0.
    const badge = (staus: string, num: number) => showsBadge({ staus, statusTitle: '', statusImage: '', num, badge: staus !== '4' })
    expect([badge('0', 2), badge('2', 0), badge('4', 5)]).toEqual([true, false, false])
  })

  it('should list logout only for a signed-in user', () => {
    expect(entriesFor(false).map((e) => e.title)).toEqual(['联系客服', '收货地址', '账户安全', '修改昵称', '绑定手机', '关于我们'])
    expect(entriesFor(true).at(-1)?.title).toBe('退出登录')
  })
})

describe('user centre refresh chain', () => {
  it('should ask for the record, the counters and the sign state one after another, whatever each answers', async () => {
    const s = setup()
    // The promise of show() settles when the whole chain has ended, so awaiting it here would
    // block before the first answer is given.
    void s.centre.show()
    expect(s.pending()).toEqual(['vqmuser_getUserInfo'])
    // A refused record keeps the stored user on screen and does not stop the chain: the counters
    // are requested next.
    await s.answer('vqmuser_getUserInfo', { code: 500, msg: 'x' })
    expect(s.centre.state.user.nickname).toBe('A')
    await s.answer('vqmuser_goUserCenter', counts(1, 2))
    // fewer records than shortcuts: only those positions change
    expect(s.centre.state.orderStatus.map((o) => o.num)).toEqual([1, 2, 0, 0])
    await s.answer('vqmuserSignToday', { code: 0, data: { isSignToday: true } })
    expect(s.centre.state.isSignToday).toBe(true)
    // Six entries that everyone sees plus the logout entry.
    expect(s.centre.state.bottomlist).toHaveLength(7)
  })

  it('should store and show the fresh record', async () => {
    const s = setup()
    void s.centre.show()
    // The answer replaces the record as a whole and is not merged, so the earlier mobile and
    // balance are gone from the store too.
    await s.answer('vqmuser_getUserInfo', { code: 0, data: { userId: 7, nickname: 'B', goldCoins: 50 } })
    expect(s.storage.get('user')).toEqual({ userId: 7, nickname: 'B', goldCoins: 50 })
    expect(coinsText(s.centre.state.user)).toBe('50')
  })

  it('should clear another account\'s badges and sign state on a show without a stored user', async () => {
    const s = setup()
    void s.centre.show()
    await s.answer('vqmuser_getUserInfo', { code: 0, data: { userId: 7, nickname: 'A' } })
    await s.answer('vqmuser_goUserCenter', counts(3, 1, 2, 9))
    await s.answer('vqmuserSignToday', { code: 0, data: { isSignToday: true } })
    // the request layer signed the user out behind the screen
    s.storage.remove('user')
    s.storage.remove('token')
    // This show can be awaited, because without a stored user it makes no request and resolves at
    // once.
    await s.centre.show()
    expect(s.centre.state.user).toEqual({})
    expect(s.centre.state.orderStatus.map((o) => o.num)).toEqual([0, 0, 0, 0])
    expect(s.centre.state.isSignToday).toBe(false)
    expect(s.centre.state.bottomlist).toHaveLength(6)
  })

  // Each case breaks a different part of the check in the chain. A logout raises the chain number
  // and removes the user, another sign-in leaves the number but changes the stored id, and a newer
  // show changes the number alone while user 7 stays.
  it.each([
    ['a logout', (s: ReturnType<typeof setup>) => s.centre.logout()],
    ['a sign-in as another user', (s: ReturnType<typeof setup>) => s.storage.set('user', { userId: 8, nickname: 'C' })],
    ['a newer show', (s: ReturnType<typeof setup>) => void s.centre.show()],
  ])('should ignore a late answer after %s and never write the old user back', async (_n, between) => {
    const s = setup()
    void s.centre.show()
    between(s)
    // Read after the interruption, so it holds the store as the late answer finds it: no user,
    // user 8 or the unchanged user 7.
    const before = s.storage.get('user')
    await s.answer('vqmuser_getUserInfo', { code: 0, data: { userId: 7, nickname: 'OLD' } })
    expect(s.storage.get('user')).toEqual(before)
    expect(s.centre.state.user.nickname).not.toBe('OLD')
    // the old chain goes no further
    expect(s.pending().filter((p) => p === 'vqmuser_goUserCenter')).toEqual([])
  })

  it('should drop late counters of a chain started before a sign-out', async () => {
    const s = setup()
    void s.centre.show()
    await s.answer('vqmuser_getUserInfo', { code: 0, data: { userId: 7 } })
    // The counters request is already open at this point, so its answer still arrives and has to
    // be dropped by the check that follows it.
    s.centre.logout()
    await s.answer('vqmuser_goUserCenter', counts(4, 4, 4, 4))
    expect(s.centre.state.orderStatus.map((o) => o.num)).toEqual([0, 0, 0, 0])
    // What remains is the configuration request made by logout; the old chain never got to ask for
    // the sign state.
    expect(s.pending()).toEqual(['vqmShopConfig_getShopConfig'])
  })
})

describe('user centre taps', () => {
  // A null address in the last column means that the tap opens nothing and shows the "already
  // bound" message instead. The row with a mobile of one space expects blank text to count as no
  // number.
  it.each<[string, UserRecord | null, string | null]>([
    ['收货地址', null, LOGIN_PAGE],
    ['收货地址', { userId: 1 }, '/pages/vqmaddress/vqmaddress'],
    ['联系客服', null, '/pages/vqmuser/vqmcustomerService'],
    ['关于我们', null, '/pages/vqmuser/vqmaboutUs'],
    ['账户安全', { userId: 1 }, '/pages/vqmmodifyInfo/vqmmodifyInfo'],
    ['修改昵称', null, LOGIN_PAGE],
    ['绑定手机', null, LOGIN_PAGE],
    ['绑定手机', { userId: 1, mobile: ' ' }, '/pages/vqmmodifyInfo/vqmbindMobile'],
    ['绑定手机', { userId: 1, mobile: '13800138000' }, null],
  ])('should open for "%s" with user %j: %s', async (title, user, url) => {
    const s = setup(user)
    s.centre.tapEntry(title)
    if (url) expect(s.navigateTo).toHaveBeenCalledWith(url)
    else {
      expect(s.navigateTo).not.toHaveBeenCalled()
      expect(s.msg).toHaveBeenCalledWith('您已经绑定过手机号了')
    }
  })

  it('should sign in for today with the source alone and read "已签到" after', async () => {
    const s = setup()
    // Both taps fall before the answer, and the second must not send another request.
    void s.centre.sign()
    void s.centre.sign()
    expect(s.open.filter((o) => o.op === 'vqmuserSign').map((o) => o.args)).toEqual([['04']])
    await s.answer('vqmuserSign', { code: 0 })
    expect(s.msg).toHaveBeenCalledWith('签到成功')
    expect(s.centre.state.isSignToday).toBe(true)
    // With today already signed, the tap makes no request and opens the task centre, so it can be
    // awaited.
    await s.centre.sign()
    expect(s.navigateTo).toHaveBeenCalledWith(TASK_CENTRE)
  })

  it('should keep the button on a failed sign-in, and send a guest to the login screen', async () => {
    const s = setup()
    void s.centre.sign()
    // A null answer, with no envelope at all, is handled as a failure.
    await s.answer('vqmuserSign', null)
    expect(s.msg).toHaveBeenCalledWith('签到失败，请稍后重试')
    expect(s.centre.state.isSignToday).toBe(false)
    const guest = setup(null)
    await guest.centre.sign()
    expect(guest.navigateTo).toHaveBeenCalledWith(LOGIN_PAGE)
    // The guest is sent away before any request is made.
    expect(guest.pending()).toEqual([])
  })

  it('should log out at once: keys gone, guest display, configuration fetched and stored', async () => {
    const s = setup()
    void s.centre.show()
    // The show above leaves its record request open, which does not matter here, since answers are
    // matched by operation.
    s.centre.tapEntry('退出登录')
    // A removed key reads back from the store as empty text, not as null or undefined.
    expect([s.storage.get('user'), s.storage.get('token')]).toEqual(['', ''])
    expect(s.centre.state.bottomlist).toHaveLength(6)
    await s.answer('vqmShopConfig_getShopConfig', { code: 0, data: [{ configCode: 'A', configValue: '1' }] })
    expect(s.storage.get('shopConfig')).toEqual([{ configCode: 'A', configValue: '1' }])
  })
})
