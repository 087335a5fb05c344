/*
 * Checks how deployment variables turn into settings and how URLs are built from them. Variables
 * and origin are passed in as plain arguments, and the resulting settings are handed on to the URL
 * helpers, so the expectations do not depend on the variables this build was made with.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseFor, localImage, remoteImage, resolveSettings } from './settings'

const ORIGIN = 'https://shop.test'

describe('deployment settings', () => {
  it('defaults everything to the page origin', () => {
    expect(resolveSettings({}, ORIGIN)).toMatchObject({
      apiBaseAndroid: ORIGIN,
      apiBaseIos: ORIGIN,
      SHARE_HOST: ORIGIN,
      GZAPPID: 'wx0000000000000000',
      imageBaseUrl: `${ORIGIN}/remote/`,
    })
  })

  // Each row gives the variables and the settings they should change. In the blank row, '  ' trims
  // to nothing, so the lookup moves on to the next name and finally to the page origin.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof resolveSettings>>]>([
    ['one API base for both systems', { VITE_API_BASE: 'https://api.test/' }, { apiBaseAndroid: 'https://api.test', apiBaseIos: 'https://api.test' }],
    ['a per-system base beats the common one', { VITE_API_BASE: 'https://api.test', VITE_API_BASE_IOS: 'https://ios.test' }, { apiBaseAndroid: 'https://api.test', apiBaseIos: 'https://ios.test' }],
    ['blank values are ignored', { VITE_API_BASE_ANDROID: '  ', VITE_GZAPPID: '' }, { apiBaseAndroid: ORIGIN, GZAPPID: 'wx0000000000000000' }],
    ['an image base without the trailing slash', { VITE_IMAGE_BASE_URL: 'https://cdn.test/img' }, { imageBaseUrl: 'https://cdn.test/img/' }],
    ['share host and official account', { VITE_SHARE_HOST: 'https://m.test/', VITE_GZAPPID: 'wx123' }, { SHARE_HOST: 'https://m.test', GZAPPID: 'wx123' }],
  ])('%s', (_label, env, expected) => {
    // `toMatchObject` compares only the keys a row lists; the other defaults may change without
    // touching the rows.
    expect(resolveSettings(env, ORIGIN)).toMatchObject(expected)
  })

  it.each([
    ['android', 'https://a.test'],
    ['ios', 'https://i.test'],
    ['web', 'https://i.test'],
  ])('uses the %s base %s', (os, base) => {
    const s = resolveSettings({ VITE_API_BASE_ANDROID: 'https://a.test', VITE_API_BASE_IOS: 'https://i.test' }, ORIGIN)
    // 'web' gets the iOS base because only 'android' is singled out.
    expect(apiBaseFor(os, s)).toBe(base)
  })

  it('builds remote image URLs on the image base', () => {
    // The base ends with a slash and leading slashes are cut from the name, so '/point_bg.png'
    // does not become 'img//point_bg.png'.
    const s = resolveSettings({ VITE_IMAGE_BASE_URL: 'https://cdn.test/img/' }, ORIGIN)
    expect([remoteImage('vqm_login_bg.png', s), remoteImage('/point_bg.png', s)]).toEqual([
      'https://cdn.test/img/vqm_login_bg.png',
      'https://cdn.test/img/point_bg.png',
    ])
  })

  it('names the pictures shipped with the app by a path relative to the page', () => {
    // Without a leading slash the browser resolves the path against the page's own URL, so it also
    // works when the app is served from a subfolder.
    expect([localImage('vqm_index_sign.png'), localImage('/tabbar_home.png')]).toEqual(['static/tovelmar/vqm_index_sign.png', 'static/tovelmar/tabbar_home.png'])
  })
})
