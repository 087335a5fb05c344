/*
 * Checks the stack rules as plain data, with no pages mounted: each operation takes a state and
 * returns a transition naming the next state and the pages closed, hidden, opened and shown. Most
 * cases build a state from short names, run one operation and compare a summary by name. The last
 * two tests look at what names cannot show, namely object identity and creation order.
 */
import { describe, expect, it } from 'vitest'
import * as ops from '@/framework/stack'
import type { NavState, PageEntry, Transition } from '@/framework/stack'

const TABS = new Set(['home', 'cat', 'cart', 'user'])
/**
 * Shared by all cases and never reset, so no two entries made by the helper have the same id.
 */
let nextId = 1
const entry = (path: string): PageEntry => ({ id: nextId++, path, query: {}, tab: TABS.has(path) })
/**
 * Ids rise from the bottom of the stack upwards and then through the parked tabs, whatever order
 * the pages would really have been opened in.
 */
const state = (stack: string[], parked: string[] = []): NavState => ({ stack: stack.map(entry), parked: parked.map(entry) })

/** A transition in names: what the stack holds afterwards and what each page went through. */
function summary(t: Transition) {
  // Ids differ from run to run of the helper, so pages are compared by path alone.
  const names = (es: PageEntry[]) => es.map((e) => e.path)
  // Parked names are sorted because their order is not part of the rule, but closed names keep
  // theirs: going back 2 from home, a, b, c must give c before b, the order in which the navigator
  // unloads them.
  return {
    kind: t.kind,
    stack: names(t.state.stack),
    parked: names(t.state.parked).sort(),
    closed: names(t.closed),
    hidden: t.hidden?.path ?? null,
    opened: t.opened?.path ?? null,
    shown: t.shown?.path ?? null,
  }
}

describe('page stack', () => {
  // A page is hidden only if it was on screen and lives on. Switching from home, a, b to cart
  // closes b and a and parks home, yet hidden is null because home was already covered. Likewise a
  // reused tab is shown without being opened, so it gets no second load event.
  it.each([
    ['push covers the top page', () => ops.push(state(['home']), entry('a')), { kind: 'push', stack: ['home', 'a'], parked: [], closed: [], hidden: 'home', opened: 'a', shown: 'a' }],
    ['back one', () => ops.back(state(['home', 'a', 'b'])), { kind: 'back', stack: ['home', 'a'], parked: [], closed: ['b'], hidden: null, opened: null, shown: 'a' }],
    ['back N closes top first', () => ops.back(state(['home', 'a', 'b', 'c']), 2), { kind: 'back', stack: ['home', 'a'], parked: [], closed: ['c', 'b'], hidden: null, opened: null, shown: 'a' }],
    ['back more than the stack lands on the first page', () => ops.back(state(['x', 'a', 'b']), 99), { kind: 'back', stack: ['x'], parked: [], closed: ['b', 'a'], hidden: null, opened: null, shown: 'x' }],
    ['back on a single page does nothing', () => ops.back(state(['home']), 1), { kind: 'none', stack: ['home'], parked: [], closed: [], hidden: null, opened: null, shown: null }],
    ['back 0 goes back one', () => ops.back(state(['home', 'a']), 0), { kind: 'back', stack: ['home'], parked: [], closed: ['a'], hidden: null, opened: null, shown: 'home' }],
    ['replace closes the top page', () => ops.replace(state(['home', 'a']), entry('b')), { kind: 'replace', stack: ['home', 'b'], parked: [], closed: ['a'], hidden: null, opened: 'b', shown: 'b' }],
    ['replace over a tab keeps the tab alive', () => ops.replace(state(['cart']), entry('b')), { kind: 'replace', stack: ['b'], parked: ['cart'], closed: [], hidden: 'cart', opened: 'b', shown: 'b' }],
    ['relaunch closes every page, tabs too', () => ops.relaunch(state(['home', 'a'], ['cart']), entry('bind')), { kind: 'relaunch', stack: ['bind'], parked: [], closed: ['a', 'home', 'cart'], hidden: null, opened: 'bind', shown: 'bind' }],
    ['switch tab closes pushed pages and parks the old tab', () => ops.switchTab(state(['home', 'a', 'b']), 'cart', () => entry('cart')), { kind: 'tab', stack: ['cart'], parked: ['home'], closed: ['b', 'a'], hidden: null, opened: 'cart', shown: 'cart' }],
    ['switch tab from a tab hides it', () => ops.switchTab(state(['home']), 'user', () => entry('user')), { kind: 'tab', stack: ['user'], parked: ['home'], closed: [], hidden: 'home', opened: 'user', shown: 'user' }],
    ['switch tab back to a parked tab reuses it', () => ops.switchTab(state(['user'], ['home']), 'home', () => entry('home')), { kind: 'tab', stack: ['home'], parked: ['user'], closed: [], hidden: 'user', opened: null, shown: 'home' }],
    ['switch to the tab under pushed pages only closes them', () => ops.switchTab(state(['home', 'a']), 'home', () => entry('home')), { kind: 'tab', stack: ['home'], parked: [], closed: ['a'], hidden: null, opened: null, shown: 'home' }],
    ['switch to the tab on screen does nothing', () => ops.switchTab(state(['home'], ['cart']), 'home', () => entry('home')), { kind: 'none', stack: ['home'], parked: ['cart'], closed: [], hidden: null, opened: null, shown: null }],
    ['switch tab from a page opened alone', () => ops.switchTab(state(['detail']), 'home', () => entry('home')), { kind: 'tab', stack: ['home'], parked: [], closed: ['detail'], hidden: null, opened: 'home', shown: 'home' }],
  ])('%s', (_name, run, expected) => {
    // The operation runs here, inside the test, so an exception fails its own case instead of the
    // whole table.
    expect(summary(run())).toEqual(expected)
  })

  it('keeps the same entry objects for pages that stay, so their instances live on', () => {
    // The entries are picked out before any operation, to be compared by reference afterwards; an
    // equal copy would not pass toBe.
    const s = state(['home', 'a'])
    const [home, a] = s.stack
    const t = ops.push(s, entry('b'))
    expect(t.state.stack[0]).toBe(home)
    expect(t.state.stack[1]).toBe(a)
    // Continues from the pushed state home, a, b, so home has to survive two operations in a row,
    // first covered and then parked.
    const tab = ops.switchTab(t.state, 'cart', () => entry('cart'))
    expect(tab.state.parked[0]).toBe(home)
  })

  it('lists live pages in the order they were created', () => {
    // Ids are written by hand with the oldest page parked: simply joining stack and parked would
    // give 7, 9, 2 and fail.
    const s: NavState = { stack: [{ id: 7, path: 'cart', query: {}, tab: true }, { id: 9, path: 'a', query: {}, tab: false }], parked: [{ id: 2, path: 'home', query: {}, tab: true }] }
    expect(ops.livePages(s).map((e) => e.id)).toEqual([2, 7, 9])
  })
})
