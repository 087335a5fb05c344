/*
 * Reads index.html once as text and checks it by pattern, as a parsed document, and by running its
 * boot script against a detached document. The status bar and tab bar expectations come from
 * choosePlatform and the page table, so changing the shell or the app alone makes a test fail. The
 * later tests pass a small built page through startAfterFirstPaint and run the resulting script
 * with fake observers and timers, which each test fires by hand to fix the order of events.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { choosePlatform } from './platform/choose'
import { startAfterFirstPaint } from '../build/shellFirst'

// The shell in index.html is drawn before the app's code arrives; it must agree with what the app then draws.
const html = readFileSync(join(__dirname, '..', 'index.html'), 'utf8')
/**
 * The pattern needs the id as the tag's sole attribute. Without a match, the index on null throws
 * while the file loads, before any test is registered.
 */
const bootScript = /<script id="shell-boot">([\s\S]*?)<\/script>/.exec(html)![1]

/** Runs the shell's boot script on a page with this query, hash and sandbox meta. */
function boot(search: string, hash: string, meta: string | null) {
  const doc = document.implementation.createHTMLDocument('')
  if (meta !== null) doc.head.innerHTML = `<meta name="tovelmar-sandbox" content="${meta}">`
  // The parameter names shadow the globals, so the script writes to the detached document and sees
  // only the given search and hash.
  new Function('document', 'location', bootScript)(doc, { search, hash })
  return { statusBar: doc.documentElement.style.getPropertyValue('--shell-status'), elsewhere: doc.documentElement.classList.contains('shell-elsewhere') }
}

describe('the app shell', () => {
  it('should let the user zoom the page (no maximum scale, nothing that turns scaling off)', () => {
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(html)![1]
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  })

  it.each([
    ['a plain browser', '', null],
    ['the demo server\'s phone', '', 'device=android&apps=wechat,alipay'],
    ['an iPhone asked for in the query', '?device=ios', 'device=android&apps=wechat,alipay'],
    ['a status bar asked for', '?statusBar=30', null],
    ['a negative status bar', '?statusBar=-5', 'device=android'],
    ['another system', '?device=symbian', null],
    ['the sandbox turned off', '?sandbox=0', 'device=android'],
    ['the sandbox turned on', '?sandbox=1', null],
  ])('should draw the status bar the app draws on %s', (_name, search, meta) => {
    const choice = choosePlatform(search, meta)
    // A choice other than the sandbox expects 0, and the script must still write it: an unset
    // property reads as '', which is not '0px'.
    const px = choice.kind === 'sandbox' ? choice.config.statusBar : 0
    expect(boot(search, '', meta).statusBar).toBe(`${px}px`)
  })

  it.each([
    ['', false],
    ['#/pages/vqmindex/vqmindex', false],
    ['#/pages/vqmindex/vqmindex?from=share', false],
    ['#/pages/vqmgoodsdetail/vqmgoodsdetail?goodsId=1', true],
    ['#/pages/vqmcategory/vqmcategory', true],
  ])('should hide the home screen\'s shell for %j: %s', (hash, elsewhere) => {
    expect(boot('', hash, null).elsewhere).toBe(elsewhere)
  })

  // the page table brings the entry page's code with it, which takes a while to load in a busy test run
  it('should draw the tab bar of the page table', { timeout: 30_000 }, async () => {
    const { tabBar } = await import('./pages')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const tabs = [...doc.querySelectorAll('.shell__tab')].map((t) => [t.textContent?.trim(), t.querySelector('img')?.getAttribute('src')])
    // The first tab is expected with its selected icon and the others with the plain one; order
    // and number must match too.
    expect(tabs).toEqual(tabBar.list.map((t, i) => [t.text, i === 0 ? t.selectedIconPath : t.iconPath]))
  })

  const built = [
    '<html><head>',
    '<script type="module" crossorigin src="./assets/index-a.js"></script>',
    '<link rel="stylesheet" crossorigin href="./assets/index-c.css">',
    '</head><body><div id="app"><div class="shell__banner"><img src="http://shop.test/b.svg"></div></div></body></html>',
  ].join('\n')

  /** Runs the start script of a built page in a document with the given picture, paint reports and timer. */
  function startIn(html: string, withPicture: boolean, paintTypes: string[]) {
    // Matches a script tag without attributes that is followed by the closing body tag, with only
    // white space between.
    const code = /<script>([\s\S]*?)<\/script>\s*<\/body>/.exec(html)![1]
    const doc = document.implementation.createHTMLDocument('')
    if (withPicture) doc.body.innerHTML = '<div class="shell__banner"><img src="http://shop.test/b.svg"></div>'
    const observers: ((list: { getEntries(): { url: string }[] }) => void)[] = []
    const timers: (() => void)[] = []
    // A plain function because the script may call it with new, which an arrow function forbids;
    // the returned object then replaces the new instance.
    function Observer(this: unknown, cb: (typeof observers)[number]) {
      observers.push(cb)
      return { observe() {} }
    }
    Observer.supportedEntryTypes = paintTypes
    // what the script adds to the head is kept aside, so the test's document fetches nothing
    const appended: Element[] = []
    const page = { createElement: (tag: string) => doc.createElement(tag), querySelector: (q: string) => doc.querySelector(q), head: { appendChild: (el: Element) => appended.push(el) } }
    // The fake setTimeout ignores the delay and just keeps the callback, so time runs out only
    // when a test calls timeUp.
    new Function('document', 'PerformanceObserver', 'setTimeout', code)(page, Observer, (f: () => void) => timers.push(f))
    const added = () => appended.map((e) => `${e.tagName.toLowerCase()} ${e.getAttribute('href') ?? e.getAttribute('src')}${e.hasAttribute('data-app-styles') ? ' (app styles)' : ''}`)
    // Neither trigger is cleared after use: timeUp still runs its callbacks after a report has
    // started the app, so starting once depends on the script itself.
    return { added, report: (url: string) => observers.forEach((o) => o({ getEntries: () => [{ url }] })), timeUp: () => timers.forEach((t) => t()) }
  }

  it('should leave the app\'s script and stylesheets out of the page and name them in the start script', () => {
    const out = startAfterFirstPaint(built)
    expect(out).not.toMatch(/<script type="module"|rel="stylesheet"/)
    expect(out).toContain('"./assets/index-a.js"')
    expect(out).toContain('["./assets/index-c.css"]')
    expect(startAfterFirstPaint('<html><head></head><body></body></html>')).toBe('<html><head></head><body></body></html>')
  })

  it('should start the app once the shell\'s picture is reported painted, once only', () => {
    const page = startIn(startAfterFirstPaint(built), true, ['largest-contentful-paint', 'paint'])
    // A paint with another URL must not start the app while the shell has a picture.
    page.report('http://shop.test/text-block')
    expect(page.added()).toEqual([])
    page.report('http://shop.test/b.svg')
    page.timeUp()
    expect(page.added()).toEqual(['link ./assets/index-c.css (app styles)', 'script ./assets/index-a.js'])
  })

  it.each([
    ['a shell without a picture, on its first paint', false, ['paint']],
    ['a browser that reports no paints, when the time is up', true, []],
  ])('should start the app for %s', (name, withPicture, types) => {
    const page = startIn(startAfterFirstPaint(built), withPicture, types)
    // The row's name picks the trigger, so rewording "first paint" there would send that row down
    // the timer branch.
    if (name.includes('first paint')) page.report('')
    else {
      expect(page.added()).toEqual([])
      page.timeUp()
    }
    expect(page.added()).toEqual(['link ./assets/index-c.css (app styles)', 'script ./assets/index-a.js'])
  })
})
