import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { choosePlatform } from './platform/choose'
import { deferStylesheets } from '../build/shellFirst'

// The shell in index.html is drawn before the app's code arrives; it must agree with what the app then draws.
const html = readFileSync(join(__dirname, '..', 'index.html'), 'utf8')
const bootScript = /<script id="shell-boot">([\s\S]*?)<\/script>/.exec(html)![1]

/** Runs the shell's boot script on a page with this query, hash and sandbox meta. */
function boot(search: string, hash: string, meta: string | null) {
  const doc = document.implementation.createHTMLDocument('')
  if (meta !== null) doc.head.innerHTML = `<meta name="tovelmar-sandbox" content="${meta}">`
  new Function('document', 'location', bootScript)(doc, { search, hash })
  return { statusBar: doc.documentElement.style.getPropertyValue('--shell-status'), elsewhere: doc.documentElement.classList.contains('shell-elsewhere') }
}

describe('the app shell', () => {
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

  it('should draw the tab bar of the page table', async () => {
    const { tabBar } = await import('./pages')
    const doc = new DOMParser().parseFromString(html, 'text/html')
    const tabs = [...doc.querySelectorAll('.shell__tab')].map((t) => [t.textContent?.trim(), t.querySelector('img')?.getAttribute('src')])
    expect(tabs).toEqual(tabBar.list.map((t, i) => [t.text, i === 0 ? t.selectedIconPath : t.iconPath]))
  })

  it('should fetch the built stylesheets at once and link them so that they hold back no paint', () => {
    const built = [
      '<html><head>',
      '<script type="module" crossorigin src="./assets/index-a.js"></script>',
      '<link rel="modulepreload" href="./assets/vendor-b.js">',
      '<link rel="stylesheet" crossorigin href="./assets/index-c.css">',
      '</head><body><div id="app"></div></body></html>',
    ].join('\n')
    expect(deferStylesheets(built).match(/<link[^>]*>/g)).toEqual([
      '<link rel="modulepreload" href="./assets/vendor-b.js">',
      '<link rel="preload" as="style" crossorigin href="./assets/index-c.css">',
      '<link rel="stylesheet" crossorigin href="./assets/index-c.css" media="print" data-app-styles>',
    ])
  })
})
