/*
 * Exercises the code button together with its real countdown, while the sending and the screen's
 * messages are stubs. `setup` fixes the answer that the send stub gives, and the tests then look
 * at the toasts, the calls made and the countdown's state. Cases that let time pass use a fake
 * clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useSmsCodeButton, useSmsCountdown } from './smsCode'

afterEach(() => vi.useRealTimers())

function setup(answer: unknown) {
  const shown: string[] = []
  const ui = { msg: (t: string) => shown.push(t), load: vi.fn(), hideLoading: vi.fn() }
  const send = vi.fn(async () => answer as any)
  const countdown = useSmsCountdown()
  const getCode = useSmsCodeButton({ ui, send, countdown })
  return { shown, ui, send, countdown, getCode }
}

describe('SMS code button', () => {
  it('should count 60 seconds down after a sending and offer the button again at 0', async () => {
    // The fake clock has to be in place before the countdown starts, because the timer functions
    // are looked up on the global object at the moment of the call.
    vi.useFakeTimers()
    const { countdown, getCode, send, ui } = setup({ code: 0 })
    expect(countdown.label.value).toBe('获取验证码')
    expect(await getCode({ telNumber: '13812345678', smsType: '1', loadingText: '获取验证码中' })).toBe(true)
    expect(send).toHaveBeenCalledWith('13812345678', '1', undefined)
    expect(ui.load).toHaveBeenCalledWith('获取验证码中')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(countdown.label.value).toBe('60秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe('59秒后重新获取')

    // taps meanwhile do nothing
    expect(await getCode({ telNumber: '13812345678', smsType: '1', loadingText: '' })).toBe(false)
    expect(send).toHaveBeenCalledTimes(1)

    vi.advanceTimersByTime(58_000)
    expect(countdown.label.value).toBe('1秒后重新获取')
    vi.advanceTimersByTime(1000)
    expect(countdown.label.value).toBe('获取验证码')
    expect(countdown.timeCount.value).toBe(60)
    // The tick that reached 0 also cleared the interval; were it still running, five more seconds
    // would bring the count to 55.
    vi.advanceTimersByTime(5000)
    expect(countdown.timeCount.value).toBe(60)
  })

  // The null answer shows no toast, because a failure text is looked up only when there is an
  // answer; the blank message falls back to the network text.
  it.each([
    ['a refusal with a message', { code: 1, msg: '验证码发送过于频繁，请稍后再试' }, ['验证码发送过于频繁，请稍后再试']],
    ['a refusal with a blank message', { code: 1, msg: '  ' }, ['网络开小差了，请稍后再试']],
    ['the empty result', null, []],
  ])('should leave the button available after %s', async (_name, answer, shown) => {
    const s = setup(answer)
    expect(await s.getCode({ telNumber: '13812345678', smsType: '4', loadingText: '获取验证码中' })).toBe(false)
    expect(s.shown).toEqual(shown)
    expect(s.countdown.getVercoded.value).toBe(false)
    expect(s.ui.hideLoading).toHaveBeenCalled()
  })

  it.each(['', '1381234567', '138****5678'])('should refuse the number "%s" without sending', async (telNumber) => {
    // The stub would answer with success, so the toast and the missing call come from the number
    // check alone. The masked text has eleven characters too, yet is refused.
    const s = setup({ code: 0 })
    await s.getCode({ telNumber, smsType: '1', loadingText: '' })
    expect(s.shown).toEqual(['手机号格式错误'])
    expect(s.send).not.toHaveBeenCalled()
  })

  it('should stop the countdown on reset, even while it runs', async () => {
    vi.useFakeTimers()
    const s = setup({ code: '0' })
    await s.getCode({ telNumber: '13812345678', smsType: '6', registerKey: 'k', loadingText: '正在提交' })
    expect(s.send).toHaveBeenCalledWith('13812345678', '6', 'k')
    vi.advanceTimersByTime(3000)
    s.countdown.reset()
    expect(s.countdown.label.value).toBe('获取验证码')
    vi.advanceTimersByTime(3000)
    expect(s.countdown.timeCount.value).toBe(60)
  })
})
