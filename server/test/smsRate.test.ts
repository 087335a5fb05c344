/*
 * Checks the limits on SMS sendings that hold across phone numbers, one counted per sender address
 * and one over all addresses together. Each test builds an app with small limits, injects sendings
 * into its HTTP route without a network connection, and reads the outcome from the `code` or `msg`
 * of the reply. Apps gather in a shared list that is closed and emptied after each test, so one
 * built outside `start` has to be added by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helper.js'
import { buildApp } from '../src/app.js'
import type { SandboxSms } from '../src/providers/sms.js'

let apps: FastifyInstance[] = []
afterEach(async () => {
  vi.useRealTimers()
  // the second instance shares the first one's database; close it first
  for (const a of apps.reverse()) await a.close()
  apps = []
})

const TOO_MANY = '发送过于频繁，请稍后再试'
let seq = 0
/**
 * The first call gives 13712340001. The counter runs on through the whole file, so a refusal can't
 * come from a number used earlier.
 */
const freshMobile = () => `1371234${String(++seq).padStart(4, '0')}`

/**
 * `address` stands in for the peer address of the connection; the default number is drawn anew on
 * each call.
 */
async function sendFrom(app: FastifyInstance, address: string, mobile = freshMobile(), headers: Record<string, string> = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/sendSms',
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ mobile, smsType: '1' }),
  })
  return res.json() as { code: number; msg: string }
}

async function start(perAddress: number, overall: number, extra: Record<string, unknown> = {}) {
  const app = await makeTestApp({ smsPerAddressPerMinute: perAddress, smsPerMinute: overall, ...extra })
  apps.push(app)
  return app
}

describe('SMS sendings across numbers', () => {
  // In each row only one limit can be reached: four sendings pass 3, while the other limit stays
  // at 100.
  it.each([
    ['one address', ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.1'], 3, 100],
    ['many addresses', ['10.0.0.1', '10.0.0.2', '10.0.0.3', '10.0.0.4'], 100, 3],
  ])('should refuse the sending over the limit from %s, each to a new number', async (_name, addresses, perAddress, overall) => {
    const app = await start(perAddress, overall)
    const answers = []
    // Sent one after another, so that the refused sending is surely the fourth.
    for (const a of addresses) answers.push(await sendFrom(app, a))
    expect(answers.map((a) => a.msg)).toEqual(['验证码已发送', '验证码已发送', '验证码已发送', TOO_MANY])
  })

  it('should keep counting each address on its own, and open again after a minute', async () => {
    // Only `Date` is faked; real timers keep running, so awaited work that relies on them doesn't
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const app = await start(2, 100)
    for (let i = 0; i < 2; i++) expect((await sendFrom(app, '10.0.0.1')).code).toBe(0)
    expect((await sendFrom(app, '10.0.0.1')).msg).toBe(TOO_MANY)
    expect((await sendFrom(app, '10.0.0.2')).code).toBe(0)
    // One millisecond more than a minute after the frozen time of the earlier sendings.
    vi.setSystemTime(Date.now() + 60_001)
    expect((await sendFrom(app, '10.0.0.1')).code).toBe(0)
  })

  it('should send no more than the limit when a burst to many numbers arrives at once', async () => {
    const app = await start(5, 100)
    const mobiles = Array.from({ length: 20 }, freshMobile)
    const answers = await Promise.all(mobiles.map((m) => sendFrom(app, '10.0.0.9', m)))
    expect(answers.filter((a) => a.code === 0).length).toBe(5)
    expect(answers.filter((a) => a.code !== 0).map((a) => a.msg)).toEqual(Array(15).fill(TOO_MANY))
    const sms = app.providers.sms as SandboxSms
    // The outbox shows what was really sent, so a refused number that still got a message would be
    // noticed.
    const reached = await Promise.all(mobiles.map(async (m) => (await sms.outbox(m)).length > 0))
    expect(reached.filter(Boolean).length).toBe(5)
  })

  it('should share the count between two server processes on one database', async () => {
    const first = await start(2, 100)
    const second = await buildApp(first.settings, first.dbh, { logger: false })
    apps.push(second)
    expect((await sendFrom(first, '10.0.0.1')).code).toBe(0)
    expect((await sendFrom(second, '10.0.0.1')).code).toBe(0)
    expect((await sendFrom(first, '10.0.0.1')).msg).toBe(TOO_MANY)
    expect((await sendFrom(second, '10.0.0.1')).msg).toBe(TOO_MANY)
  })

  it.each([
    ['ignore a forwarded address from an untrusted peer', false, TOO_MANY],
    ['count by the forwarded address behind a trusted proxy', true, '验证码已发送'],
  ])('should %s', async (_name, trustProxy, last) => {
    const app = await start(1, 100, { trustProxy })
    expect((await sendFrom(app, '127.0.0.1', freshMobile(), { 'x-forwarded-for': '203.0.113.1' })).code).toBe(0)
    expect((await sendFrom(app, '127.0.0.1', freshMobile(), { 'x-forwarded-for': '203.0.113.2' })).msg).toBe(last)
  })
})
