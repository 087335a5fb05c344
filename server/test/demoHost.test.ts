/*
 * Checks which Host headers a demo-mode server answers and which it turns away with 421. Each test
 * builds its own server into the shared `app` and sends requests through Fastify's inject, where
 * the host header can be set freely. The top-up request is the probe with an effect: reading the
 * demo user's balance around it shows whether a refused request got as far as changing data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helper.js'

let app: FastifyInstance | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test failing before it builds a server does not close the previous one
  // again.
  app = undefined
})

const topUp = (host: string) =>
  app!.inject({
    method: 'POST',
    url: '/sandbox/pay/topup',
    headers: { host, 'content-type': 'application/json' },
    payload: JSON.stringify({ mobile: '13800138000', balance: 50, points: 0 }),
  })

const balanceOfDemoUser = async () =>
  (await app!.dbh.db.selectFrom('users').select('balance_fen').where('mobile', '=', '13800138000').executeTakeFirstOrThrow()).balance_fen

describe('the host names a demo server answers', () => {
  it.each([
    ['localhost:8080'],
    ['LOCALHOST'],
    ['127.0.0.1:8181'],
    ['127.8.0.1'],
    ['[::1]:8080'],
    ['phone.localhost:8080'],
    ['localhost.'],
  ])('should answer %s', async (host) => {
    app = await makeTestApp()
    const res = await app.inject({ method: 'GET', url: '/sandbox/sms/outbox?mobile=13800138000', headers: { host } })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(0)
  })

  it.each([
    ['rebind.attacker.example'],
    ['rebind.attacker.example:8080'],
    ['127.0.0.1.attacker.example'],
    ['localhost.attacker.example'],
    ['192.168.1.20:8080'],
    ['::1'],
  ])('should refuse %j with 421 before the request does anything', async (host) => {
    app = await makeTestApp()
    const before = await balanceOfDemoUser()
    const res = await topUp(host)
    expect(res.statusCode).toBe(421)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(res.body.length).toBeLessThan(200)
    expect(await balanceOfDemoUser()).toBe(before)
  })

  it('should not take a forwarded host name for the one the client asked for', async () => {
    // With trustProxy on, Fastify derives its host name from x-forwarded-host, here localhost; the
    // 421 shows that the check goes by the Host header itself.
    app = await makeTestApp({ trustProxy: true })
    const res = await app.inject({ method: 'GET', url: '/health', headers: { host: 'rebind.attacker.example', 'x-forwarded-host': 'localhost' } })
    expect(res.statusCode).toBe(421)
  })

  it('should answer the name it was told to listen on, and only that one besides loopback', async () => {
    app = await makeTestApp({ host: 'demo.shop.lan' })
    // The port plays no part: the configured name has none, yet the same name with :8080 is
    // answered.
    expect((await topUp('demo.shop.lan:8080')).statusCode).toBe(200)
    expect((await topUp('localhost')).statusCode).toBe(200)
    expect((await topUp('other.shop.lan')).statusCode).toBe(421)
  })

  it('should answer any host name outside demo mode (a proxy in front chooses)', async () => {
    app = await makeTestApp({ demoMode: false })
    expect((await app.inject({ method: 'GET', url: '/health', headers: { host: 'shop.example.com' } })).statusCode).toBe(200)
  })
})
