/*
 * Walks a navigator over plain page definitions and checks the title written to a bare object; Vue
 * batches the effect's reruns, so each step awaits nextTick before its expectation.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createNavigator } from './navigator'
import { syncDocumentTitle } from './documentTitle'
import type { PageDef } from './types'

const def = (path: string, title: string, tab = false): PageDef => ({ path, title, window: { tab }, load: async () => ({ default: {} }) })
const PAGES = [def('pages/home/home', 'Tovelmar', true), def('pages/goods/detail', '商品详情'), def('pages/address/edit', ''), def('pages/user/user', '我的', true)]

describe('document title', () => {
  it('should follow the page on screen, its title set at run time, and the way back', async () => {
    const nav = createNavigator({ pages: PAGES })
    const doc = { title: 'Tovelmar' }
    syncDocumentTitle(nav, doc)
    nav.start('#/pages/user/user')
    await nextTick()
    expect(doc.title).toBe('我的')
    nav.navigateTo('/pages/goods/detail?id=1')
    await nextTick()
    expect(doc.title).toBe('商品详情')
    // This page is defined with the title '', so the effect falls back to APP_NAME.
    nav.navigateTo('/pages/address/edit')
    await nextTick()
    expect(doc.title).toBe('Tovelmar')
    const ctx = nav.context(nav.top.value!.id)!
    // The effect has read this ref, so writing it reruns the effect without any navigation.
    ctx.title.value = '编辑收货地址'
    await nextTick()
    expect(doc.title).toBe('编辑收货地址')
    nav.navigateBack(1)
    await nextTick()
    expect(doc.title).toBe('商品详情')
  })
})
