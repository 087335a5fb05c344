/*
 * Checks how environment text becomes settings and how shop time is written in a zone.
 * loadSettings turns an environment object into typed values and refuses bad ones; assertStartable
 * then looks at the loaded result for what production needs, and exposureWarning for a demo shop
 * that others can reach. The time functions take an instant in UTC milliseconds plus a zone, so
 * the expected values don't depend on the machine's own zone.
 */
import { describe, expect, it } from 'vitest'
import { assertStartable, exposureWarning, loadSettings } from '../src/settings.js'
import { dateTimeText, localDay, stamp } from '../src/lib/shopTime.js'

/**
 * A complete production environment; a test below blanks one name at a time to show that its
 * absence alone stops the start.
 */
const production = {
  NODE_ENV: 'production', WX_APP_ID: 'wx1', WX_MCH_ID: '1900', WX_PAY_KEY: 'k', WX_PAY_CERT: 'cert', WX_PAY_CERT_KEY: 'certkey', ALIPAY_APP_ID: '2021', ALIPAY_KEY: 'pem',
  ALIPAY_PUBLIC_KEY: 'pem', PUBLIC_BASE_URL: 'https://shop.example.com', SMS_API_URL: 'https://sms.example.com', APPLE_CLIENT_ID: 'com.example.shop', OPERATOR_SECRET_KEY: 'k'.repeat(32),
}

describe('start-up settings', () => {
  it('should start a fully configured production shop and any demo shop', () => {
    expect(() => assertStartable(loadSettings(production))).not.toThrow()
    expect(() => assertStartable(loadSettings({ DEMO_MODE: '1' }))).not.toThrow()
  })

  it.each(['WX_PAY_KEY', 'ALIPAY_KEY', 'PUBLIC_BASE_URL', 'SMS_API_URL', 'APPLE_CLIENT_ID'])('should refuse a production start without %s, naming it', (name) => {
    // An empty string counts as missing. The pattern wants the name right after the colon and a
    // space right after the name, so a message listing a second name after a comma wouldn't match.
    expect(() => assertStartable(loadSettings({ ...production, [name]: '' }))).toThrow(new RegExp(`must be set: ${name} `))
  })

  it.each(['ORDER_PAY_TTL_MS', 'DEMO_SHIP_AFTER_MS', 'ORDER_AUTO_CONFIRM_MS', 'SANDBOX_CARRIER_STEP_MS'])('should refuse %s of 0, which would close or move every order at once', (name) => {
    expect(() => loadSettings({ [name]: '0' })).toThrow(new RegExp(`${name} must be above 0`))
  })

  // Empty text gives one process. 64 is accepted here and 65 refused in the next test, which pins
  // the upper bound.
  it.each([
    ['', 1],
    ['4', 4],
    ['64', 64],
  ])('should run WORKERS=%j as %i processes', (value, n) => {
    expect(loadSettings({ WORKERS: value }).workers).toBe(n)
  })

  it.each(['0', '65', '2.5', 'many'])('should refuse WORKERS=%j by its name', (value) => {
    expect(() => loadSettings({ WORKERS: value })).toThrow(/WORKERS/)
  })

  it('should refuse an unknown shop time zone by its setting', () => {
    expect(() => loadSettings({ SHOP_TIME_ZONE: 'Mars/Olympus' })).toThrow(/SHOP_TIME_ZONE/)
    expect(loadSettings({}).shopTimeZone).toBe('Asia/Shanghai')
  })
})

describe('shop time', () => {
  // 16:00:05 UTC on 7 March is five past midnight on 8 March in Shanghai, whatever the machine's zone
  const at = Date.UTC(2026, 2, 7, 16, 0, 5)
  // Months count from 0, so 2 is March. The start column is local midnight as a UTC instant: New
  // York is at UTC-5 that day, so its 7 March begins at 5:00 UTC, and 16:00:05 UTC reads 11:00:05.
  it.each([
    ['Asia/Shanghai', '2026-03-08', Date.UTC(2026, 2, 7, 16), '20260308000005', '2026-03-08 00:00:05'],
    ['UTC', '2026-03-07', Date.UTC(2026, 2, 7), '20260307160005', '2026-03-07 16:00:05'],
    ['America/New_York', '2026-03-07', Date.UTC(2026, 2, 7, 5), '20260307110005', '2026-03-07 11:00:05'],
  ])('should count the day, order stamp and provider time in %s', (tz, key, start, orderStamp, text) => {
    expect(localDay(at, tz)).toEqual({ key, start })
    expect(stamp(at, tz)).toBe(orderStamp)
    expect(dateTimeText(at, tz)).toBe(text)
  })

  // 20:00 UTC is 16:00 in New York, but just 15 hours of that day have passed. Taking 16 hours off
  // the instant would give 4:00 UTC, an hour too early.
  it('should start a day at its local midnight across a daylight-saving change', () => {
    // New York moves to summer time at 2:00 on 8 March 2026; that day still starts at 0:00 local (5:00 UTC)
    expect(localDay(Date.UTC(2026, 2, 8, 20), 'America/New_York')).toEqual({ key: '2026-03-08', start: Date.UTC(2026, 2, 8, 5) })
  })

  it.each([
    // New York jumps from 1:59:59 to 3:00 at 7:00 UTC, and falls back from 1:59:59 to 1:00 at 6:00 UTC in November
    [Date.UTC(2026, 2, 8, 6, 59, 59), 'America/New_York', '2026-03-08 01:59:59'],
    [Date.UTC(2026, 2, 8, 7, 0, 0), 'America/New_York', '2026-03-08 03:00:00'],
    [Date.UTC(2026, 10, 1, 5, 59, 59), 'America/New_York', '2026-11-01 01:59:59'],
    [Date.UTC(2026, 10, 1, 6, 0, 0), 'America/New_York', '2026-11-01 01:00:00'],
    // Lord Howe moves by half an hour
    [Date.UTC(2026, 3, 4, 15, 0, 0), 'Australia/Lord_Howe', '2026-04-05 01:30:00'],
  ])('should write the local time right beside a daylight-saving change: %s in %s', (at, tz, text) => {
    expect(dateTimeText(at, tz)).toBe(text)
  })
})

describe('where the server listens', () => {
  // HOST wins when given. Otherwise the mode decides, and DEMO_MODE=1 outweighs
  // NODE_ENV=production, so such a shop stays on the loopback.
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

  // One variable yields a boolean, a number or a list. The 2 must not stay text, and list entries
  // are split at commas with the spaces around them trimmed.
  it.each([
    ['', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
  ])('should read TRUST_PROXY "%s"', (value, trust) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust)
  })
})
