import { describe, expect, it } from 'vitest'
import { exposureWarning, loadSettings } from '../src/settings.js'

describe('where the server listens', () => {
  it.each([
    ['demo mode by default', {}, '127.0.0.1'],
    ['demo mode asked for', { DEMO_MODE: '1', NODE_ENV: 'production' }, '127.0.0.1'],
    ['production', { NODE_ENV: 'production' }, '0.0.0.0'],
    ['demo mode with HOST set', { HOST: '0.0.0.0' }, '0.0.0.0'],
    ['production with HOST set', { NODE_ENV: 'production', HOST: '10.1.2.3' }, '10.1.2.3'],
  ])('should listen for %s on the right address', (_name, env, host) => {
    expect(loadSettings(env).host).toBe(host)
  })

  it.each([
    ['demo mode on every interface', { HOST: '0.0.0.0' }, true],
    ['demo mode on a LAN address', { HOST: '192.168.1.20' }, true],
    ['demo mode on IPv6 everywhere', { HOST: '::' }, true],
    ['demo mode on the loopback', {}, false],
    ['demo mode on localhost', { HOST: 'localhost' }, false],
    ['demo mode on IPv6 loopback', { HOST: '::1' }, false],
    ['production everywhere', { NODE_ENV: 'production', HOST: '0.0.0.0' }, false],
  ])('should warn for %s: %s', (_name, env, warns) => {
    const warning = exposureWarning(loadSettings(env))
    if (!warns) return expect(warning).toBeNull()
    expect(warning).toMatch(/demo mode/i)
    // the warning names what a stranger can do
    for (const risk of ['SMS code', 'wallet', 'payment']) expect(warning).toContain(risk)
  })

  it.each([
    ['', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ])('should read TRUST_PROXY "%s"', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })
})
