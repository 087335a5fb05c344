/*
 * Checks the order of page events and the shape of the stack without rendering anything. act()
 * runs a navigation and then plays the frame: it hooks up pages that have no listeners yet and
 * reports them ready, which releases the events held for them. Pages that are already ready get
 * theirs during the navigation itself. Tests about unmounted pages call the navigator directly or
 * navigate twice within one act(), and the tests about repeated taps pass in their own clock.
 */
import { describe, expect, it } from 'vitest'
import { addHook, createNavigator, type HookName, type Navigator } from '@/framework/navigator'
import type { PageDef } from '@/framework/types'

const def = (path: string, tab = false): PageDef => ({ path, title: path, window: { tab }, load: async () => ({ default: {} }) })
const PAGES = [
  def('pages/home/home', true),
  def('pages/cart/cart', true),
  def('pages/user/user', true),
  def('pages/goods/detail'),
  def('pages/goods/list'),
  def('pages/order/confirm'),
  def('vqmtask/center'),
  def('vqmtask/props'),
]
const LIFECYCLE: HookName[] = ['load', 'show', 'hide', 'unload']
/**
 * The last path segment names a page in the expected events, so it has to stay unique within
 * PAGES.
 */
const short = (path: string) => path.split('/').pop()

/** A navigator whose pages write every lifecycle event into `events` once the frame "mounts" them. */
function setup(options: { backPress?: Record<string, boolean>; now?: () => number } = {}) {
  const nav = createNavigator({ pages: PAGES, now: options.now })
  const events: string[] = []
  const mount = () => {
    // Parked pages are tabs that are alive but off the stack. They are visited too, so a tab that
    // leaves the stack before its first mount still gets its listeners.
    for (const e of [...nav.state.value.stack, ...nav.state.value.parked]) {
      const ctx = nav.context(e.id)!
      // Without this check each act() would add a second set of listeners to the living pages and
      // their events would be recorded twice.
      if (ctx.ready) continue
      for (const name of LIFECYCLE) {
        // Only load is written with its query, giving "list.load{"k":"1"}" but plain "list.show".
        addHook(ctx, name, (q?: Record<string, string>) => events.push(`${short(e.path)}.${name}${name === 'load' ? JSON.stringify(q) : ''}`))
      }
      addHook(ctx, 'backPress', () => options.backPress?.[short(e.path)!] ?? false)
      // Has to follow the addHook calls: the held events are delivered here, and listeners added
      // later would miss them.
      nav.pageReady(ctx)
    }
  }
  // Clears the list before the navigation and mounts after it, so the result holds what living
  // pages got first and then the load and show of new ones. The copy outlives the next clearing.
  const act = (fn: (n: Navigator) => void) => {
    events.length = 0
    fn(nav)
    mount()
    return [...events]
  }
  const stack = () => nav.state.value.stack.map((e) => short(e.path))
  return { nav, act, stack }
}

describe('page lifecycle', () => {
  // Each row gives a name, the urls opened first, the navigation under test and its events. Home
  // does not appear under "switch tab" because it was already hidden when detail covered it.
  // "list" in the redirect row is relative to pages/goods/detail. In the last row, opening user
  // switches tabs and parks home, so home gets a show without a load.
  it.each([
    ['push: the covered page hides before the new one loads', ['pages/goods/detail?id=3&type=01'], (n: Navigator) => n.navigateTo('/pages/goods/list?k=1'), ['detail.hide', 'list.load{"k":"1"}', 'list.show']],
    ['back: the top page unloads before the one below shows', ['pages/goods/detail', 'pages/goods/list'], (n: Navigator) => n.navigateBack(), ['list.unload', 'detail.show']],
    ['back 99 unloads every pushed page, top first', ['pages/goods/detail', 'pages/goods/list', 'pages/order/confirm'], (n: Navigator) => n.navigateBack(99), ['confirm.unload', 'list.unload', 'detail.unload', 'home.show']],
    ['redirect unloads the page it replaces', ['pages/goods/detail'], (n: Navigator) => n.redirectTo('list'), ['detail.unload', 'list.load{}', 'list.show']],
    ['switch tab: pushed pages unload, the new tab loads', ['pages/goods/detail'], (n: Navigator) => n.switchTab('/pages/cart/cart'), ['detail.unload', 'cart.load{}', 'cart.show']],
    ['relaunch unloads everything', ['pages/goods/detail'], (n: Navigator) => n.reLaunch('/vqmtask/center?x=1'), ['detail.unload', 'home.unload', 'center.load{"x":"1"}', 'center.show']],
    ['pushing a tab page switches tabs instead', ['pages/goods/detail'], (n: Navigator) => n.navigateTo('/pages/user/user'), ['detail.unload', 'user.load{}', 'user.show']],
    ['home from a page opened over another tab: pushed pages unload, the living home tab shows', ['pages/user/user', 'pages/goods/detail'], (n: Navigator) => n.goHome(), ['detail.unload', 'home.show']],
  ])('%s', (_name, pushed, run, expected) => {
    const { act } = setup()
    act((n) => n.start(''))
    // The leading slash makes the urls absolute; without it they would be resolved against the
    // page opened just before.
    for (const url of pushed) act((n) => n.navigateTo(`/${url}`))
    expect(act(run)).toEqual(expected)
  })

  it('keeps tab pages alive: a tab shown again gets show, not a second load', () => {
    const { act } = setup()
    act((n) => n.start(''))
    act((n) => n.switchTab('/pages/cart/cart'))
    expect(act((n) => n.switchTab('/pages/home/home'))).toEqual(['cart.hide', 'home.show'])
  })

  it('holds events for a page that is not mounted yet and delivers them in order', () => {
    const { nav, act } = setup()
    act((n) => n.start(''))
    const events: string[] = []
    // Called on nav and not through act(), so neither page is mounted and detail goes through
    // load, show and hide with no listener present.
    nav.navigateTo('/pages/goods/detail')
    nav.navigateTo('/pages/goods/list')
    // Index 1 is detail: home is at 0 and list, which covers it, at 2.
    const detail = nav.context(nav.state.value.stack[1].id)!
    for (const name of LIFECYCLE) addHook(detail, name, () => events.push(name))
    nav.pageReady(detail)
    expect(events).toEqual(['load', 'show', 'hide'])
  })

  it('opens the entry page alone when the hash names none, and the named page alone otherwise', () => {
    const a = setup()
    a.act((n) => n.start(''))
    expect(a.stack()).toEqual(['home'])
    const b = setup()
    b.act((n) => n.start('#/pages/goods/detail?id=5'))
    expect(b.stack()).toEqual(['detail'])
    expect(b.nav.top.value?.query).toEqual({ id: '5' })
  })

  it('opens an unknown path as a page of its own instead of failing', () => {
    const { nav, act, stack } = setup()
    act((n) => n.start(''))
    act((n) => n.navigateTo('/pages/nowhere/nowhere'))
    expect(stack()).toEqual(['home', 'nowhere'])
    const ctx = nav.context(nav.top.value!.id)!
    // An unknown path has no entry in the page table, so the title comes from the navigator's own
    // fallback.
    expect(ctx.def).toBeUndefined()
    expect(ctx.title.value).toBe('页面不存在')
  })

  it('leads home when a page opened on its own goes back', () => {
    const { act, stack } = setup()
    act((n) => n.start('#/pages/goods/detail?id=5'))
    // Nothing lies below detail, so home is opened in its place and loads for the first time.
    expect(act((n) => n.navigateBack())).toEqual(['detail.unload', 'home.load{}', 'home.show'])
    expect(stack()).toEqual(['home'])
    // a tab page alone stays where it is
    expect(act((n) => n.navigateBack())).toEqual([])
  })

  it('resolves relative paths against the page on screen, also in the task folder', () => {
    const { act, stack } = setup()
    act((n) => n.start(''))
    // From the folder pages/home, two steps up reach the root, giving vqmtask/center; "props" then
    // stays in vqmtask, and "../pages/goods/detail" leaves it again.
    act((n) => n.navigateTo('../../vqmtask/center'))
    act((n) => n.navigateTo('props'))
    act((n) => n.navigateTo('../pages/goods/detail'))
    expect(stack()).toEqual(['home', 'center', 'props', 'detail'])
  })

  it('asks the page before a user back and stays when it says so', () => {
    const { act, stack } = setup({ backPress: { list: true } })
    act((n) => n.start(''))
    act((n) => n.navigateTo('/pages/goods/detail'))
    act((n) => n.navigateTo('/pages/goods/list'))
    // backPressed() asks the page's backPress hook, and true from list leaves the stack alone with
    // no events. navigateBack() below does not ask, so it closes list; detail's hook then answers
    // false and the next press goes through.
    expect(act((n) => n.backPressed())).toEqual([])
    expect(stack()).toEqual(['home', 'detail', 'list'])
    act((n) => n.navigateBack())
    expect(act((n) => n.backPressed())).toEqual(['detail.unload', 'home.show'])
  })

  it('runs a navigation asked for during another one after it', () => {
    const { nav, act, stack } = setup()
    act((n) => n.start(''))
    act((n) => n.navigateTo('/pages/goods/detail'))
    const detail = nav.context(nav.top.value!.id)!
    // The listener asks to go back while the push of list is still under way. The request waits,
    // so list is opened and then closed, which leaves detail on top.
    addHook(detail, 'hide', () => nav.navigateBack())
    act((n) => n.navigateTo('/pages/goods/list'))
    expect(stack()).toEqual(['home', 'detail'])
  })

  it('keeps delivering to the other listeners when one throws', () => {
    const { nav, act } = setup()
    act((n) => n.start(''))
    const ctx = nav.context(nav.top.value!.id)!
    const seen: string[] = []
    addHook(ctx, 'reachBottom', () => {
      throw new Error('broken page')
    })
    addHook(ctx, 'reachBottom', () => seen.push('second'))
    // deliver() itself must not throw, since one page's broken listener would otherwise break the
    // caller and silence the listener after it.
    expect(() => nav.deliver(ctx, 'reachBottom')).not.toThrow()
    expect(seen).toEqual(['second'])
  })
})

describe('a repeated tap on a link', () => {
  const DETAIL = '/pages/goods/detail?id=3'

  // While the opened page is not mounted, the time between taps does not count: 5000 ms later is
  // still a repeat. Once it is mounted, the clock decides.
  it.each([
    ['before the page it opened is mounted', 5000, false],
    ['right after the page it opened is mounted', 100, true],
  ])('opens the page once when the second tap comes %s', (_when, later, mounted) => {
    let clock = 1000
    const { act, stack } = setup({ now: () => clock })
    act((n) => n.start(''))
    act((n) => {
      n.navigateTo(DETAIL)
      // Moves the clock before act() mounts the page, so in the mounted case both the mount and
      // the second tap happen at 1100.
      clock += later
      // Written without the leading slash, yet it has to count as the same address.
      if (!mounted) n.navigateTo('pages/goods/detail?id=3')
    })
    if (mounted) act((n) => n.navigateTo(DETAIL))
    expect(stack()).toEqual(['home', 'detail'])
  })

  it('still opens another page, the same page later, and the page again after going back', () => {
    let clock = 1000
    const { nav, act, stack } = setup({ now: () => clock })
    act((n) => n.start(''))
    act((n) => {
      n.navigateTo(DETAIL)
      // A different query makes it a different address, so it opens although the page before it is
      // neither mounted nor any older on the clock.
      n.navigateTo('/pages/goods/detail?id=4')
    })
    expect(nav.top.value?.query).toEqual({ id: '4' })
    act((n) => n.navigateBack())
    // The clock still stands at 1000, so it is the step back, not the passing of time, that lets
    // the same address open again.
    act((n) => n.navigateTo('/pages/goods/detail?id=4'))
    // At 1400 the same address is no longer a repeat. The stack ends as home, id=3, id=4 and id=4
    // again.
    clock += 400
    act((n) => n.navigateTo('/pages/goods/detail?id=4'))
    expect(stack()).toEqual(['home', 'detail', 'detail', 'detail'])
  })
})
