import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { showActionSheet, showModal } from '@/framework'
import { createNavigator, type Navigator } from '@/framework/navigator'
import { openOverlay } from '@/platform/ui/overlays'
import type { PageDef } from '@/framework/types'
import { previewImages } from '@/platform/ui/image-preview'

// the dialog code loads on first use; loading it up front keeps a cold first load out of the waits below
beforeAll(() => import('@/framework/dialogs'), 30_000)

const def = (path: string, tab = false): PageDef => ({ path, title: path, window: { tab }, load: async () => ({ default: {} }) })
const PAGES = [def('pages/home/home', true), def('pages/goods/detail')]

const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none' && !el.className.includes('-leave-'))

let nav: Navigator | undefined
afterEach(() => nav?.dispose())

/** The shop opened on a goods page in this window, its history mirrored. */
function onGoodsPage() {
  nav = createNavigator({ pages: PAGES, window })
  nav.start('')
  nav.navigateTo('/pages/goods/detail?id=3')
  return nav
}
const stack = () => nav!.state.value.stack.map((e) => e.path)

describe('the back button while an overlay is open', () => {
  // `gone`: what is left of the overlay once its closing has ended (a back before that still belongs to it)
  it.each([
    ['a modal', '.app-dialog', '.app-dialog', () => showModal({ content: '确定删除吗？' }), { confirm: false }],
    ['an action sheet', '.van-action-sheet', '.van-action-sheet', () => showActionSheet(['拍照', '从相册选择']), -1],
    ['the picture preview', '.van-image-preview', '.van-image-preview__image', () => previewImages(['/a.png', '/b.png'], 1, [], () => {}), undefined],
  ])('closes %s, answering cancelled, and keeps the page', async (_name, selector, gone, open, answer) => {
    onGoodsPage()
    const answered = open()
    await vi.waitFor(() => expect(visible(selector)).toHaveLength(1))
    window.history.back()
    await vi.waitFor(() => expect(visible(selector)).toHaveLength(0))
    expect(await answered).toEqual(answer)
    expect(stack()).toEqual(['pages/home/home', 'pages/goods/detail'])
    // the next back is the page's again
    await vi.waitFor(() => expect(window.location.hash).toBe('#/pages/goods/detail?id=3'))
    await vi.waitFor(() => expect(document.querySelectorAll(gone)).toHaveLength(0), { timeout: 3000 })
    window.history.back()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/home/home']))
  })

  it('closes stacked overlays one per back, top first, before the page goes', () => {
    nav = createNavigator({ pages: PAGES })
    nav.start('')
    nav.navigateTo('/pages/goods/detail')
    const closedOrder: string[] = []
    const layer = (name: string) => {
      const handle = openOverlay(() => (closedOrder.push(name), handle.closed()))
    }
    layer('dialog')
    layer('sheet')
    nav.backPressed()
    nav.backPressed()
    expect(closedOrder).toEqual(['sheet', 'dialog'])
    expect(stack()).toEqual(['pages/home/home', 'pages/goods/detail'])
    nav.backPressed()
    expect(stack()).toEqual(['pages/home/home'])
  })
})
