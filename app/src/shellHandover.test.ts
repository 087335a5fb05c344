/*
 * Checks the two waits that come before the app mounts: the shell's picture being painted and the
 * app's stylesheets being in. `fakeWindow` replaces frames, timers and paint reports with queues
 * that a case releases by hand, and `page` builds a shell with or without a picture. `settled`
 * then tells whether a promise has resolved so far, so a case can also assert that the wait is
 * still going on.
 */
import { describe, expect, it } from 'vitest'
import { appStylesReady, shellPainted } from './shellHandover'

/** A window whose frames, timers and paint reports the test hands out one by one. */
function fakeWindow(withObserver: boolean) {
  const frames: (() => void)[] = []
  const timers = new Map<number, () => void>()
  let observed: ((list: { getEntries(): { url: string }[] }) => void) | undefined
  let seq = 0
  class Observer {
    static supportedEntryTypes = ['largest-contentful-paint']
    constructor(cb: typeof observed) {
      observed = cb
    }
    observe() {}
    disconnect() {
      // Forgetting the callback makes later `paint` calls do nothing, as after a real disconnect.
      observed = undefined
    }
  }
  const win = {
    requestAnimationFrame: (cb: () => void) => (frames.push(cb), frames.length),
    // `seq` is raised before the callback is stored and then returned, so the first timer is
    // stored and returned as 1 and `clearTimeout` finds it under that id.
    setTimeout: (cb: () => void) => (timers.set(++seq, cb), seq),
    clearTimeout: (id: number) => void timers.delete(id),
    PerformanceObserver: withObserver ? Observer : undefined,
  }
  return {
    win: win as unknown as Parameters<typeof shellPainted>[1],
    // `splice(0)` empties the queue before running it, so a frame requested by a running callback
    // waits for the next `frame()`. The two-frame case depends on this.
    frame: () => frames.splice(0).forEach((f) => f()),
    // Runs over a copy, since a callback may clear its own timer and so change the map.
    timeUp: () => [...timers.values()].forEach((t) => t()),
    paint: (url: string) => observed?.({ getEntries: () => [{ url }] }),
  }
}

function page(withPicture: boolean) {
  const doc = document.implementation.createHTMLDocument('')
  doc.body.innerHTML = `<div class="shell"><div class="shell__banner">${withPicture ? '<img src="http://shop.test/banner/0.svg">' : ''}</div></div>`
  return { doc, img: doc.querySelector('img') }
}

/**
 * Returns a probe instead of awaiting the promise, so a wait that never ends reads as false and
 * does not hang the test.
 */
const settled = (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  // The real timeout of 0 lets promise callbacks already queued run before `done` is read.
  return () => new Promise((r) => setTimeout(r, 0)).then(() => done)
}

describe('shellPainted', () => {
  it('should not wait when the shell has no picture', async () => {
    const f = fakeWindow(true)
    expect(await settled(shellPainted(page(false).doc, f.win))()).toBe(true)
  })

  it('should wait for the browser to report the picture painted, not another paint', async () => {
    const f = fakeWindow(true)
    const done = settled(shellPainted(page(true).doc, f.win))
    // The observer is told of every largest paint, so a report for another URL must leave the wait
    // open.
    f.paint('http://shop.test/other.svg')
    expect(await done()).toBe(false)
    f.paint('http://shop.test/banner/0.svg')
    expect(await done()).toBe(true)
  })

  it('should wait two frames after the picture arrives where paints are not reported', async () => {
    const f = fakeWindow(false)
    const { doc, img } = page(true)
    const done = settled(shellPainted(doc, f.win))
    img!.dispatchEvent(new Event('load'))
    // The first frame only requests the second, and the promise resolves in that one.
    f.frame()
    expect(await done()).toBe(false)
    f.frame()
    expect(await done()).toBe(true)
  })

  it.each([
    ['the picture fails', (_f: ReturnType<typeof fakeWindow>, img: HTMLImageElement) => img.dispatchEvent(new Event('error'))],
    ['the wait is up', (f: ReturnType<typeof fakeWindow>) => f.timeUp()],
  ])('should stop waiting when %s', async (_name, act) => {
    const f = fakeWindow(true)
    const { doc, img } = page(true)
    const done = settled(shellPainted(doc, f.win))
    // Confirms the wait is still open, so that the result below is due to `act`.
    expect(await done()).toBe(false)
    act(f, img!)
    expect(await done()).toBe(true)
  })
})

describe('appStylesReady', () => {
  it('should wait until each of the app\'s stylesheets has loaded or failed', async () => {
    const doc = document.implementation.createHTMLDocument('')
    // (as preloads, which the test's document does not fetch; the waiting is the same)
    doc.head.innerHTML = '<link rel="preload" href="a.css" data-app-styles><link rel="preload" href="b.css" data-app-styles><link rel="preload" href="other.css">'
    // The third link has no `data-app-styles` and gets no event in this test; the wait ending
    // without it shows that it is not counted.
    const [a, b] = [...doc.querySelectorAll('link')]
    const done = settled(appStylesReady(doc))
    a.dispatchEvent(new Event('load'))
    expect(await done()).toBe(false)
    // A failed stylesheet ends its wait just as a loaded one does, so a missing file cannot keep
    // the app from mounting.
    b.dispatchEvent(new Event('error'))
    expect(await done()).toBe(true)
  })
})
