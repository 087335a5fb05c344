/*
 * Drives the toast, loading, dialog and event channel functions and checks what reaches the DOM or
 * the listeners. Toast tests call, wait with settle, then read the visible texts; tests that open
 * a dialog poll until it is on screen, because showModal first awaits an import. Toasts live in
 * module state shared by the tests, so each test ends by closing them. The channel tests read
 * their results right after emit, so delivery has to be synchronous.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createEventChannel, hideLoading, load, msg, showModal } from '@/framework'

// the dialog code loads on first use; loading it up front keeps a cold first load out of the waits below
beforeAll(() => import('@/framework/dialogs'), 30_000)

/** Toasts on screen: a closing one is still in the DOM while it fades out. */
const toasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (t) => t.style.display !== 'none' && !t.className.includes('-leave-'),
  )
const texts = () => toasts().map((t) => t.textContent?.trim())
/**
 * Toast changes reach the DOM through Vue's render queue, so a read straight after the call would
 * see the old screen. The second tick lets through updates that the first one queued.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

// Several toasts may be open at once here; without true, closeToast would close just one of them.
afterEach(() => closeToast(true))

describe('msg and load', () => {
  it.each([
    ['msg', () => msg('')],
    ['msg', () => msg()],
    ['msg', () => msg(null)],
    ['load', () => load('')],
    ['load', () => load(undefined)],
  ])('%s shows nothing for an empty text', async (_name, call) => {
    call()
    await settle()
    expect(toasts()).toEqual([])
  })

  it('shows the text of a toast and of the loading indicator', async () => {
    msg('已加入购物车')
    await settle()
    expect(texts()).toEqual(['已加入购物车'])
    load('正在保存地址信息')
    await settle()
    // the loading indicator takes the toast's place
    expect(texts()).toEqual(['正在保存地址信息'])
  })

  // msg closes the indicator and clears its handle before it opens the toast, so the later
  // hideLoading finds nothing to close. This is the order of a failed request that reports its
  // error first and hides the indicator last.
  it('keeps a toast shown after the loading indicator when the indicator is hidden', async () => {
    load('取消订单中')
    msg('操作失败，请稍后重试')
    hideLoading()
    await settle()
    expect(texts()).toEqual(['操作失败，请稍后重试'])
  })
})

describe('showModal', () => {
  const openDialogs = () => [...document.querySelectorAll<HTMLElement>('.app-dialog')].filter((d) => d.style.display !== 'none')
  const press = (dialog: HTMLElement, which: 'confirm' | 'cancel') =>
    dialog.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()

  it('answers each of two modals opened at once', async () => {
    const first = showModal({ title: '版本更新', content: '有新的版本发布' })
    const second = showModal({ title: '提示', content: '确定删除吗？' })
    await vi.waitFor(() => expect(openDialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('版本更新'), expect.stringContaining('确定删除吗？')]))
    const [a, b] = openDialogs()
    // The second dialog is answered first, yet Promise.all lists results in call order: a's
    // cancel, then b's confirm. Swapped answers would show that the two promises are mixed up.
    press(b, 'confirm')
    press(a, 'cancel')
    expect(await Promise.all([first, second])).toEqual([{ confirm: false }, { confirm: true }])
  })

  it('tells the user and answers cancelled when the dialog code cannot be fetched', async () => {
    // The registry is emptied so that the import below evaluates ui again and its dialog import
    // meets the throwing mock.
    vi.resetModules()
    vi.doMock('@/framework/dialogs', () => {
      throw new TypeError('Failed to fetch dynamically imported module')
    })
    try {
      const fresh = await import('@/framework/ui')
      expect(await fresh.showModal({ content: '确定删除吗？' })).toEqual({ confirm: false })
      expect(await fresh.showActionSheet(['拍照', '从相册选择'])).toBe(-1)
      await settle()
      expect(texts()).toContain('网络开小差了，请稍后再试')
    } finally {
      // showModal imports the dialog code at each call, so a mock left in place would reach the
      // next test.
      vi.doUnmock('@/framework/dialogs')
      vi.resetModules()
    }
  })

  it('answers as cancelled when the browser back closes the modal', async () => {
    const answer = showModal({ content: '确定取消订单吗？' })
    // Going back earlier would find no dialog to close.
    await vi.waitFor(() => expect(openDialogs()).toHaveLength(1))
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await answer).toEqual({ confirm: false })
  })
})

describe('event channel', () => {
  it('delivers to every listener registered under the name at the moment of sending', () => {
    const ch = createEventChannel()
    const seen: string[] = []
    ch.on('goodsDetail', (p) => seen.push(`a${p.goodsId}`))
    ch.on('goodsDetail', (p) => {
      seen.push(`b${p.goodsId}`)
      // registered during sending: not called for this event
      ch.on('goodsDetail', () => seen.push('late'))
    })
    ch.on('carouselSelected', () => seen.push('other'))
    ch.emit('goodsDetail', { goodsId: 7 })
    expect(seen).toEqual(['a7', 'b7'])
  })

  it('offAll removes the listeners of every event', () => {
    const ch = createEventChannel()
    const fn = vi.fn()
    ch.on('goodsDetail', fn)
    ch.on('hideShare', fn)
    ch.offAll()
    ch.emit('goodsDetail', { goodsId: 1 })
    ch.emit('hideShare', 'hideshare')
    expect(fn).not.toHaveBeenCalled()
  })

  it('keeps delivering when a listener throws', () => {
    const ch = createEventChannel()
    const fn = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The throwing listener is registered first, so fn is reached only if emit carries on after
    // the error.
    ch.on('detailShare', () => {
      throw new Error('broken')
    })
    ch.on('detailShare', fn)
    ch.emit('detailShare', { shareIndex: 1 })
    expect(fn).toHaveBeenCalledWith({ shareIndex: 1 })
  })
})
