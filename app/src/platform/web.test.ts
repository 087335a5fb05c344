/*
 * Runs the browser platform against a made-up navigator and checks what each service answers and
 * which browser feature it used. `withNavigator` builds a fresh platform for each case, with a
 * mocked fetch, so a case differs only in the navigator features it passes. The share cases
 * compare both the result and the calls recorded by the mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createKeyValueStore } from './storage'
import { createWebPlatform } from './web'

const shareReq = { scene: 'WXSceneSession' as const, href: 'https://m.test/#/p?id=3', title: '好物', summary: '快来', imageUrl: '' }

function withNavigator(nav: Partial<Navigator>) {
  // Own `navigator` and `document` properties shadow the inherited ones, and everything else is
  // still found on the real window. The spread copies references, so the mocks in `nav` also
  // record calls made through the copy.
  const fakeWindow = Object.create(window, { navigator: { value: { ...nav } }, document: { value: document } }) as Window
  return createWebPlatform({ window: fakeWindow, fetch: vi.fn() as unknown as typeof fetch, storage: createKeyValueStore(null) })
}

afterEach(() => {
  // Copying a link puts a notice into the real document, which would otherwise still be there for
  // the next case.
  document.body.innerHTML = ''
})

describe('web platform', () => {
  it('has no phone apps: payment and sign-ins fail, nothing is installed', async () => {
    const p = withNavigator({})
    expect([p.isAppInstalled('wechat'), p.isAppInstalled('alipay')]).toEqual([false, false])
    expect(await p.pay('wxpay', {})).toMatchObject({ ok: false })
    expect(await p.weixinLogin()).toEqual({ ok: false })
    expect(await p.appleLogin()).toEqual({ ok: false })
    expect(await p.installPackage('x')).toEqual({ ok: false })
    expect(p.systemInfo()).toEqual({ osName: 'web', osVersion: '', statusBarHeight: 0, appVersionName: '1.0.5', appVersionCode: 130 })
  })

  it.each<[string, Partial<Navigator>, { ok: boolean }, string[]]>([
    ['uses the Web Share API', { share: vi.fn(async () => {}) }, { ok: true }, ['share https://m.test/#/p?id=3']],
    ['reports a dismissed share sheet', { share: vi.fn(async () => { throw new DOMException('', 'AbortError') }) }, { ok: false }, ['share https://m.test/#/p?id=3']],
    ['copies the link without the Web Share API', { clipboard: { writeText: vi.fn(async () => {}) } as unknown as Clipboard }, { ok: true }, ['copy https://m.test/#/p?id=3']],
    ['fails when neither is possible', {}, { ok: false }, []],
  ])('share %s', async (_label, nav, expected, used) => {
    const p = withNavigator(nav)
    expect(await p.share(shareReq)).toEqual(expected)
    // A mock the row does not have adds nothing, so the last row gives an empty list.
    const seen = [
      ...((nav.share as any)?.mock?.calls ?? []).map((c: [ShareData]) => `share ${c[0].url}`),
      ...((nav.clipboard?.writeText as any)?.mock?.calls ?? []).map((c: [string]) => `copy ${c[0]}`),
    ]
    expect(seen).toEqual(used)
  })

  it('dials through a tel: link', () => {
    const clicked: string[] = []
    // The link is taken out of the page right after its click, so its href is noted during the
    // click. A plain function is needed because `this` is the clicked anchor.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.getAttribute('href')!)
    })
    withNavigator({}).makePhoneCall('400-000-0000')
    spy.mockRestore()
    expect(clicked).toEqual(['tel:400-000-0000'])
  })
})
