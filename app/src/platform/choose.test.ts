/*
 * Runs choosePlatform over pairs of query and meta content, then readPlatformChoice over a
 * document that really holds the tag. The sandbox helper builds the full expected choice from the
 * android defaults and the fields a row changes, so a row for another device has to name its
 * version and status bar too.
 */
import { describe, expect, it } from 'vitest'
import { choosePlatform, readPlatformChoice, type PlatformChoice } from './choose'

const sandbox = (config: Partial<Extract<PlatformChoice, { kind: 'sandbox' }>['config']>) => ({
  kind: 'sandbox',
  config: { device: 'android', osVersion: '10', apps: ['wechat', 'alipay'], statusBar: 24, ...config },
})

describe('choosePlatform', () => {
  // The third column is the meta content: null stands for a page without the tag, while empty text
  // is a tag that turns the sandbox on by itself.
  it.each<[string, string, string | null, unknown]>([
    ['a plain page', '', null, { kind: 'web' }],
    ['unrelated query keys', '?id=3&type=01', null, { kind: 'web' }],
    ['device=ios', '?device=ios', null, sandbox({ device: 'ios', osVersion: '16', statusBar: 44 })],
    ['every key', '?device=android&osVersion=12&apps=wechat&statusBar=30', null, sandbox({ osVersion: '12', apps: ['wechat'], statusBar: 30 })],
    ['an empty app list', '?apps=', null, sandbox({ apps: [] })],
    ['unknown apps ignored', '?apps=alipay,qq', null, sandbox({ apps: ['alipay'] })],
    ['another system', '?device=harmony', null, sandbox({ device: 'other', osVersion: '1', statusBar: 20 })],
    ['a bad status bar falls back', '?device=ios&statusBar=abc', null, sandbox({ device: 'ios', osVersion: '16', statusBar: 44 })],
    ['the demo meta', '', 'device=android&apps=wechat,alipay', sandbox({})],
    ['the meta with single keys overridden', '?device=ios&apps=', 'device=android&apps=wechat,alipay', sandbox({ device: 'ios', osVersion: '16', statusBar: 44, apps: [] })],
    ['an empty meta', '', '', sandbox({})],
    ['sandbox=0 beats the meta', '?sandbox=0', 'device=android', { kind: 'web' }],
    ['sandbox=0 beats the keys', '?sandbox=0&device=ios', null, { kind: 'web' }],
    ['sandbox=1 alone', '?sandbox=1', null, sandbox({})],
  ])('%s', (_label, search, meta, expected) => {
    // In the row with overridden keys, the query's ios and empty app list replace the meta's
    // values before defaults are looked up, which is why version 16 and bar 44 appear instead of
    // android's 10 and 24.
    expect(choosePlatform(search, meta)).toEqual(expected)
  })
})

describe('readPlatformChoice', () => {
  it.each<[string, string | null, string, unknown]>([
    ['the page meta turns the sandbox on', 'device=ios&apps=wechat', '', sandbox({ device: 'ios', osVersion: '16', statusBar: 44, apps: ['wechat'] })],
    ['the query before the hash overrides the meta', 'device=ios&apps=wechat', '?device=android', sandbox({ apps: ['wechat'] })],
    ['no meta, no keys: the browser', null, '', { kind: 'web' }],
  ])('%s', (_label, meta, search, expected) => {
    document.head.innerHTML = meta === null ? '' : `<meta name="tovelmar-sandbox" content="${meta}">`
    // A plain object is enough as window, because only location.search and document are read from
    // it.
    const win = { location: { search }, document } as unknown as Window
    expect(readPlatformChoice(win)).toEqual(expected)
    document.head.innerHTML = ''
  })
})
