/*
 * Runs the recharge flow with a stubbed card request and spies for navigation and messages. The
 * cases load a link query, then call show as the page would, some of them while an answer is still
 * outstanding. Together they pin that a stored key is sent once, and that a refusal or a failed
 * request never shows as success.
 */
import { describe, expect, it, vi } from 'vitest'
import { createKeyValueStore } from '@/platform/storage'
import type { Envelope } from '@/store/net/types'
import { CARD_KEY, createRecharge, FAIL_BG, LOGIN_PAGE, SUCCESS_BG } from './recharge'

function setup(signedIn: boolean) {
  const storage = createKeyValueStore(null)
  if (signedIn) storage.set('user', { userId: 1 })
  // Resolvers of the unanswered requests, oldest first; a request stays pending until `answer`
  // settles it.
  const open: Array<(e: Envelope | null) => void> = []
  const net = { vqmvCardVerify: vi.fn((_card: string) => new Promise<Envelope | null>((r) => open.push(r))) }
  const deps = { storage, net, navigateTo: vi.fn(), msg: vi.fn() }
  const r = createRecharge(deps)
  const answer = async (e: Envelope | null) => {
    open.shift()!(e)
    // Resolving only queues the code waiting in redeem, so a few microtask turns pass before the
    // state is checked.
    for (let i = 0; i < 4; i++) await Promise.resolve()
  }
  return { r, deps, net, storage, answer }
}

describe('recharge card', () => {
  it.each<[string, Envelope | null, string, string | number, string, string | null]>([
    ['a redeemed card shows the credited coins', { code: 0, data: { changeAmount: 500 } }, 'success', 500, SUCCESS_BG, null],
    ['a refused card shows the reason', { code: 1, msg: '该充值卡已被使用' }, 'failure', '0', FAIL_BG, null],
    ['a refusal as the text "1" shows the reason', { code: '1', msg: '充值卡不存在' }, 'failure', '0', FAIL_BG, null],
    ['another code never shows success', { code: 500, msg: 'x' }, 'error', '0', '', '请求失败请稍后重试'],
    ['a dropped connection never shows success', null, 'error', '0', '', '请求失败请稍后重试'],
  ])('%s', async (_n, env, view, coin, bg, toast) => {
    const s = setup(true)
    s.r.load({ cardid: 'K-123' })
    // Not awaited, because this promise settles only after `answer` and the test would hang here.
    void s.r.show()
    // while the answer is on its way nothing says it worked
    expect(s.r.state.view).toBe('waiting')
    // The key is gone before any answer, so a show in the meantime finds nothing to send.
    expect(s.storage.get(CARD_KEY)).toBe('')
    expect(s.net.vqmvCardVerify).toHaveBeenCalledWith('K-123')
    await s.answer(env)
    expect([s.r.state.view, s.r.state.coin, s.r.state.bgImage]).toEqual([view, coin, bg])
    if (toast) expect(s.deps.msg).toHaveBeenCalledWith(toast)
    else expect(s.deps.msg).not.toHaveBeenCalled()
  })

  it('should open the login screen for a signed-out user, keep the key, and redeem it once on the way back', async () => {
    const s = setup(false)
    s.r.load({ cardid: 'K-9' })
    await s.r.show()
    expect(s.deps.navigateTo).toHaveBeenCalledWith(LOGIN_PAGE)
    expect(s.r.state.view).toBe('signin')
    expect(s.storage.get(CARD_KEY)).toBe('K-9')
    expect(s.net.vqmvCardVerify).not.toHaveBeenCalled()

    s.storage.set('user', { userId: 1 })
    void s.r.show()
    // The first show has already taken the key out of the store, so this one finds none; as a
    // redemption is running, it leaves the view at 'waiting' instead of 'nocard'.
    void s.r.show()
    await s.answer({ code: 0, data: { changeAmount: 100 } })
    await s.r.show()
    expect(s.net.vqmvCardVerify).toHaveBeenCalledTimes(1)
    expect(s.r.state.view).toBe('success')
  })

  it('should not send the user back to the login screen on every show after backing out of it', async () => {
    const s = setup(false)
    s.r.load({ cardid: 'K-9' })
    await s.r.show()
    await s.r.show()
    expect(s.deps.navigateTo).toHaveBeenCalledTimes(1)
    expect(s.r.state.view).toBe('signin')
    // The button opens the login screen each time; the loginOpened flag holds back only the
    // automatic opening in show.
    s.r.signIn()
    expect(s.deps.navigateTo).toHaveBeenCalledTimes(2)
  })

  // keyText trims the blank card to '', so load stores nothing in either row and show turns
  // 'waiting' into 'nocard'.
  it.each([
    ['no card in the link', {}],
    ['a blank card in the link', { cardid: '  ' }],
  ])('should send nothing for %s', async (_n, query) => {
    const s = setup(true)
    s.r.load(query)
    await s.r.show()
    expect(s.net.vqmvCardVerify).not.toHaveBeenCalled()
    expect(s.r.state.view).toBe('nocard')
  })

  it('should keep a redemption on its way on screen when the page is shown again meanwhile', async () => {
    const s = setup(true)
    s.r.load({ cardid: 'K-1' })
    void s.r.show()
    await s.r.show()
    expect(s.r.state.view).toBe('waiting')
    await s.answer({ code: 1, msg: '充值卡已过期' })
    // Nothing is being redeemed now, but 'failure' is neither 'waiting' nor 'signin', so the
    // result stays on screen.
    await s.r.show()
    expect([s.r.state.view, s.r.state.msg]).toEqual(['failure', '充值卡已过期'])
  })
})
