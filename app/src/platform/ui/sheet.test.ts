/*
 * Steps notices and sheets through their life and looks at the DOM they leave behind. Fake timers
 * are put in before each case so that the timeouts set by `showNotice` run only when a case
 * advances the clock, and the body is emptied so that no element carries over. The module's own
 * record of the shown notice is not reset between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openSheet, showNotice } from './sheet'

const notices = () => [...document.querySelectorAll<HTMLElement>('.pf-notice')].map((n) => n.textContent)

beforeEach(() => {
  document.body.innerHTML = ''
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('phone notices', () => {
  it('should show one notice at a time, the newest, for its own time', () => {
    showNotice('验证码为111111', { ms: 8000 })
    vi.advanceTimersByTime(5000)
    showNotice('验证码为222222', { ms: 8000 })
    expect(notices()).toEqual(['验证码为222222'])
    // the first notice's time runs out while the second is shown
    vi.advanceTimersByTime(4000)
    // At 9 s the first notice's timer, due at 8 s, has fired; it removes only its own element, so
    // the second stays until 5 + 8 = 13 s.
    expect(notices()).toEqual(['验证码为222222'])
    vi.advanceTimersByTime(4000)
    expect(notices()).toEqual([])
  })

  it('should go away at a tap, and let the next one show', () => {
    showNotice('图片已保存')
    document.querySelector<HTMLElement>('.pf-notice')!.click()
    expect(notices()).toEqual([])
    showNotice('已下载 app.apk')
    expect(notices()).toEqual(['已下载 app.apk'])
  })
})

describe('phone sheets', () => {
  it('should go above the app as a manual popover and leave with its close', () => {
    // `sheet` can be named inside its own initializer because the handler reads it only at the
    // click, after `openSheet` has returned.
    const sheet = openSheet({ title: '微信支付', buttons: [{ text: '取消', onClick: () => sheet.close() }] })
    expect(sheet.el.getAttribute('popover')).toBe('manual')
    expect(sheet.el.parentElement).toBe(document.body)
    sheet.el.querySelector('button')!.click()
    expect(document.querySelector('.pf-mask')).toBeNull()
  })
})
