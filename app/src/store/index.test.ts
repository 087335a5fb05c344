/*
 * Checks how the services are wired up: that an operation throws until installServices has run,
 * that the base URL follows the platform's system name, and that storage and getUser read the
 * installed platform's store. Each test imports the store module afresh, because the installed
 * services sit in a module-level variable. The fake platform's request function records what it is
 * asked to send.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createKeyValueStore } from '@/platform/storage'
import type { HttpRequest, Platform } from '@/platform/types'

function fakePlatform(osName: string) {
  const sent: HttpRequest[] = []
  const platform = {
    kind: 'sandbox',
    systemInfo: () => ({ osName, osVersion: '1', statusBarHeight: 0, appVersionName: '1.0.5', appVersionCode: 130 }),
    storage: createKeyValueStore(null),
    request: async (req: HttpRequest) => (sent.push(req), { status: 200, body: '{"code":0}' }),
  } as unknown as Platform
  return { platform, sent }
}

const ui = { msg: () => {}, hideLoading: () => {} }

beforeEach(() => {
  // Clears the module cache, so the next import of the store starts with nothing installed;
  // otherwise the services of one test would carry over to the next.
  vi.resetModules()
  vi.unstubAllEnvs()
})

describe('installServices', () => {
  it('refuses operations before the services are installed', async () => {
    const { vqmnetmanager } = await import('./index')
    expect(() => vqmnetmanager.vqmindex_category()).toThrow(/installServices/)
  })

  it.each([
    ['android', 'https://android.test/api/index/category'],
    ['ios', 'https://ios.test/api/index/category'],
    ['web', 'https://ios.test/api/index/category'],
  ])('on %s sends to %s', async (os, url) => {
    // The base addresses are stubbed before the import, so that code which reads them while it
    // loads sees these values too.
    vi.stubEnv('VITE_API_BASE_ANDROID', 'https://android.test')
    vi.stubEnv('VITE_API_BASE_IOS', 'https://ios.test')
    const store = await import('./index')
    const { platform, sent } = fakePlatform(os)
    ;(await import('@/platform')).installPlatform(platform)
    const net = store.installServices({ ui, openLogin: () => {} })
    expect(net).toBe(store.vqmnetmanager)
    expect(await store.vqmnetmanager.vqmindex_category()).toEqual({ code: 0 })
    expect(sent.map((r) => r.url)).toEqual([url])
  })

  it('reads and writes the installed platform store; getUser gives the record or null', async () => {
    const store = await import('./index')
    const { platform } = fakePlatform('android')
    ;(await import('@/platform')).installPlatform(platform)
    store.installServices({ ui, openLogin: () => {} })
    expect(store.getUser()).toBeNull()
    store.storage.set('user', { userId: 57 })
    expect([platform.storage.get('user'), store.getUser()]).toEqual([{ userId: 57 }, { userId: 57 }])
    store.storage.remove('user')
    expect(store.getUser()).toBeNull()
  })
})
