/*
 * Runs the navigator against an in-memory browser history and compares two lists: the hashes up to
 * the browser's position and the pages on the stack. Calls on the navigator must show up as
 * history entries, while the fake's buttons and typed addresses send popstate the other way and
 * must change the stack. Since go() moves late, tests settle before they compare.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from '@/framework/navigator'
import type { HistoryWindow } from '@/framework/history'
import type { PageDef } from '@/framework/types'

const def = (path: string, tab = false): PageDef => ({ path, title: path, window: { tab }, load: async () => ({ default: {} }) })
const PAGES = [def('pages/home/home', true), def('pages/cart/cart', true), def('pages/a/a'), def('pages/b/b'), def('pages/c/c')]

/** A browser history: entries, a position, and popstate fired after the move like a real browser does. */
function fakeBrowser(initialHash = '') {
  // The first entry has a null state, like a page just opened, so it carries no stamp until the
  // navigator starts and replaces it.
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: initialHash }]
  let index = 0
  const listeners: Array<(ev: { state: unknown }) => void> = []
  const fire = () => listeners.forEach((l) => l({ state: entries[index].state }))
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _u, url) {
        // A push drops the forward entries, as in a browser. The position moves last, so a push
        // without a url still takes the hash of the entry it leaves.
        entries.splice(index + 1)
        entries.push({ state, hash: url ?? entries[index].hash })
        index += 1
      },
      replaceState(state, _u, url) {
        entries[index] = { state, hash: url ?? entries[index].hash }
      },
      go(delta) {
        const to = index + delta
        // A step outside the list moves nothing and sends no popstate.
        if (to < 0 || to >= entries.length) return
        // browsers move later, not during the call
        queueMicrotask(() => {
          index = to
          fire()
        })
      },
    },
    location: {
      get hash() {
        return entries[index].hash
      },
    },
    addEventListener: (_t, fn) => listeners.push(fn),
    removeEventListener: () => {},
    // The callback never runs, so the time limit on waiting for a popstate plays no part; the
    // tests pass only if the event itself arrives.
    setTimeout: () => 0,
  }
  return {
    win,
    /** the browser's own back button */
    pressBack() {
      // Moves at once, unlike go(), and needs an entry before the current one.
      index -= 1
      fire()
    },
    pressForward() {
      index += 1
      fire()
    },
    /** the user types an address */
    typeHash(hash: string) {
      // The null state is what marks the entry as not written by this run, which leads to
      // onUserOpen.
      entries.splice(index + 1)
      entries.push({ state: null, hash })
      index += 1
      fire()
    },
    // Entries after the current position are left out, so a page that was gone back from does not
    // count although the fake still holds it.
    hashes: () => entries.slice(0, index + 1).map((e) => e.hash),
  }
}

/**
 * A zero timeout fires after the queued microtasks, so the late moves of go() and the popstate
 * handling they cause are finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

function setup(initialHash = '') {
  const browser = fakeBrowser(initialHash)
  const nav = createNavigator({ pages: PAGES, window: browser.win })
  nav.start(initialHash)
  // Leaves the query out, so a test that opens a page with one spells out the browser's hashes.
  const stackHashes = () => nav.state.value.stack.map((e) => `#/${e.path}`)
  return { browser, nav, stackHashes }
}

describe('history mirror', () => {
  it('keeps one history entry per page on the stack through push, redirect, back N and switch tab', async () => {
    const { browser, nav, stackHashes } = setup()
    nav.navigateTo('/pages/a/a')
    nav.navigateTo('/pages/b/b')
    nav.redirectTo('/pages/c/c')
    expect(browser.hashes()).toEqual(['#/pages/home/home', '#/pages/a/a', '#/pages/c/c'])
    // Depth 2 to 0 gives go(-2). The push that follows finds the sync waiting and writes nothing;
    // the popstate then syncs again and adds the entry for b.
    nav.navigateBack(2)
    // opened before the browser has finished going back
    nav.navigateTo('/pages/b/b')
    await settle()
    expect(browser.hashes()).toEqual(stackHashes())
    expect(stackHashes()).toEqual(['#/pages/home/home', '#/pages/b/b'])
    nav.switchTab('/pages/cart/cart')
    await settle()
    expect(browser.hashes()).toEqual(['#/pages/cart/cart'])
  })

  it('turns the browser back button into one page back', async () => {
    const { browser, nav, stackHashes } = setup()
    nav.navigateTo('/pages/a/a?x=1')
    nav.navigateTo('/pages/b/b')
    // The popstate carries depth 1 while the stack's top is 2, so the navigator is told to go back
    // 2 - 1 = 1 page.
    browser.pressBack()
    await settle()
    expect(stackHashes()).toEqual(['#/pages/home/home', '#/pages/a/a'])
    expect(browser.hashes()).toEqual(['#/pages/home/home', '#/pages/a/a?x=1'])
  })

  it('puts the entry back when the page keeps the user on back press', async () => {
    const { browser, nav } = setup()
    nav.navigateTo('/pages/a/a')
    const ctx = nav.context(nav.top.value!.id)!
    // Returning true keeps the page. The browser already stands at depth 0 by then, so the sync
    // pushes the entry for depth 1 again.
    ctx.hooks.set('backPress', new Set([() => true]))
    nav.pageReady(ctx)
    browser.pressBack()
    await settle()
    expect(nav.state.value.stack.map((e) => e.path)).toEqual(['pages/home/home', 'pages/a/a'])
    expect(browser.hashes()).toEqual(['#/pages/home/home', '#/pages/a/a'])
  })

  it('undoes a forward step, since a closed page cannot come back', async () => {
    const { browser, nav, stackHashes } = setup()
    nav.navigateTo('/pages/a/a')
    nav.navigateBack()
    await settle()
    // The entry of the closed page is still ahead. Its depth 1 is above the stack's top 0, so no
    // page is opened and the sync answers with go(-1).
    browser.pressForward()
    await settle()
    expect(stackHashes()).toEqual(['#/pages/home/home'])
    expect(browser.hashes()).toEqual(['#/pages/home/home'])
  })

  it('opens a typed address alone on the stack, a tab page through switch tab', async () => {
    const { browser, nav } = setup('#/pages/a/a?id=2')
    expect(nav.state.value.stack.map((e) => [e.path, e.query])).toEqual([['pages/a/a', { id: '2' }]])
    browser.typeHash('#/pages/cart/cart')
    await settle()
    expect(nav.state.value.stack.map((e) => e.path)).toEqual(['pages/cart/cart'])
    expect(nav.top.value?.tab).toBe(true)
    // A push and a back after the typed address show that the entry was taken over as the new
    // depth 0.
    nav.navigateTo('/pages/b/b')
    browser.pressBack()
    await settle()
    expect(nav.state.value.stack.map((e) => e.path)).toEqual(['pages/cart/cart'])
  })
})
