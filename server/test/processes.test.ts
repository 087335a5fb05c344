/*
 * Starts the compiled server in one, two or three processes and checks from outside what must hold
 * between them: logging, shutdown, shared stock, ended sessions and concurrent writes. Each test
 * makes its own shop, starts servers on it and, where it needs data, prepares that through an
 * admin app on the same database. Requests then go to the servers over HTTP, and the results are
 * read from the answers, the log output or the tables. The hook after each test cleans up the
 * shop, whether the test passed or not.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { logLines, request, shopDatabase, until, type Shop } from './processFixture.js'
import { addAddress, buyNow, insertCheckoutShop, newUser, submitBody } from './orderFixture.js'
import { bumpCatalogueVersion } from '../src/db/catalogueVersion.js'

// The compiled server as `npm start` runs it, one or several processes, on the database of the test run
// (SQLite, or PostgreSQL when TEST_DATABASE_URL is set).

let shop: Shop | undefined

afterEach(async () => {
  await shop?.cleanup()
  shop = undefined
})

const envelope = (body: string) => JSON.parse(body) as { code: number; msg: string; data: any }
/**
 * Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as when it
 * no longer exists.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('the compiled server', () => {
  it('should serve from the compiled build with one log line per request, then stop cleanly', { timeout: 60_000 }, async () => {
    shop = await shopDatabase()
    const server = await shop.start()
    const first = await request(server, 'GET', '/api/index/newGoods?page=1&size=6&mobile=13912345678')
    expect([first.status, envelope(first.body).code]).toEqual([200, 0])
    // The etag comes from the request with the mobile parameter and still fits without it, so that
    // parameter does not change the answer.
    const again = await request(server, 'GET', '/api/index/newGoods?page=1&size=6', undefined, { 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)

    // Matches the path exactly, so a logged url that still had its query would be missed and the
    // wait below would fail. The lines of the health checks drop out as well.
    const lines = () => logLines(server.output()).filter((l) => l.url === '/api/index/newGoods')
    await until(() => lines().length >= 2, 'the log lines')
    // the query (here a phone number) stays out of the log
    expect(lines().map((l) => [l.msg, l.method, l.status, typeof l.ms])).toEqual([
      ['request', 'GET', 200, 'number'],
      ['request', 'GET', 304, 'number'],
    ])
    expect(server.output()).not.toContain('13912345678')
    expect(server.output()).not.toContain('incoming request')

    server.child.kill('SIGTERM')
    // Exit code 0 means the server handled SIGTERM itself; a process simply killed by the signal
    // would give null.
    expect(await server.exited).toBe(0)
  })

  it('should run WORKERS processes on one port, share the requests among them, and stop them all', { timeout: 60_000 }, async () => {
    shop = await shopDatabase()
    const server = await shop.start({ WORKERS: '2' })
    // the first worker answers the health check; the shop is announced once both listen
    await until(() => /workers\s+2 processes/.test(server.output()), 'both workers')
    // Each request opens its own connection, which is what lets 40 of them spread over both
    // workers.
    const answers = await Promise.all(Array.from({ length: 40 }, () => request(server, 'GET', '/api/index/category')))
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200))
    const logged = () => logLines(server.output()).filter((l) => l.url === '/api/index/category')
    await until(() => logged().length === 40, 'the log lines')
    // Every log line carries the pid of the process that answered. Two distinct pids, neither of
    // them the spawned child's, show that the parent leaves the serving to its workers.
    const pids = new Set(logged().map((l) => l.pid as number))
    expect(pids.size).toBe(2)
    expect(pids).not.toContain(server.child.pid)

    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    // The parent has already exited here, so a pid still alive would be a worker left behind.
    expect([...pids].filter(alive)).toEqual([])
  })

  it('should refuse to start when a worker cannot, instead of starting workers again and again', { timeout: 60_000 }, async () => {
    shop = await shopDatabase()
    const taken = await shop.start()
    // `extra` moves the server to the occupied port, while the fixture keeps polling the free port
    // it chose itself. The health check therefore cannot succeed, and only the exit of the process
    // gives the expected message; endless restarts would end in the other one.
    await expect(shop.start({ WORKERS: '2', PORT: String(taken.port) })).rejects.toThrow(/exited at start/)
  })
})

describe('writes from several processes on one database', () => {
  it('should sell 5 pieces to 30 buyers at once across two processes exactly 5 times', { timeout: 90_000 }, async () => {
    shop = await shopDatabase()
    const servers = [await shop.start(), await shop.start()]
    const admin = await shop.admin()
    const goods = await insertCheckoutShop(admin)
    await admin.dbh.db.updateTable('products').set({ stock: 5 }).where('id', '=', goods.flaskP).execute()
    // The stock was written straight to the table, so the catalogue version is bumped by hand.
    await admin.dbh.db.transaction().execute(bumpCatalogueVersion)
    const buyers = []
    // All 30 buyers are made ready first, each with an address and one flask to buy, so that only
    // the submits compete.
    for (let i = 0; i < 30; i++) {
      const u = await newUser(admin)
      const addressId = await addAddress(admin, u.token)
      await buyNow(admin, u.token, goods.flask, goods.flaskP, 1)
      buyers.push({ ...u, addressId })
    }

    const answers = await Promise.all(
      buyers.map((b, i) => request(servers[i % 2], 'POST', '/api/order/submit', submitBody(b.addressId), { 'x-quillbox-token': b.token })),
    )
    // A refused order also has status 200; success or refusal is in the envelope's `code`.
    expect(answers.map((a) => a.status)).toEqual(Array(30).fill(200))
    const results = answers.map((a) => envelope(a.body))
    expect(results.filter((r) => r.code === 0)).toHaveLength(5)
    // As a set, the 25 refusals must share this one message. A lock error or timeout among them
    // would add a second entry.
    expect(new Set(results.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['保温杯库存不足']))
    const db = admin.dbh.db
    expect((await db.selectFrom('products').select('stock').where('id', '=', goods.flaskP).executeTakeFirstOrThrow()).stock).toBe(0)
    // Counts the pieces from the order lines too, so that stock and orders have to agree: 5 sold,
    // 0 left.
    const sold = await db.selectFrom('order_goods').select('number').where('product_id', '=', goods.flaskP).execute()
    expect(sold.reduce((s, g) => s + g.number, 0)).toBe(5)
  })

  it('should end a session in the process that revoked it at once, and in the others within SESSION_CACHE_MS', { timeout: 60_000 }, async () => {
    shop = await shopDatabase()
    const [a, b] = [await shop.start({ SESSION_CACHE_MS: '1000' }), await shop.start({ SESSION_CACHE_MS: '1000' })]
    const signIn = async () => envelope((await request(a, 'POST', '/api/auth/login', { mobile: '13800138000', password: 'tovelmar123' })).body).data.token as string
    // Two sessions of the same user: `kept` changes the password, and that change ends `ended`.
    const [kept, ended] = [await signIn(), await signIn()]
    const info = async (server: typeof a) => envelope((await request(server, 'POST', '/api/user/getUserInfo', {}, { 'x-quillbox-token': ended })).body).code
    // both processes remember the session
    expect([await info(a), await info(b)]).toEqual([0, 0])
    const change = await request(a, 'POST', '/api/user/editPwd', { oldPwd: 'tovelmar123', newPwd: '135790' }, { 'x-quillbox-token': kept })
    expect(envelope(change.body).code).toBe(0)
    const changedAt = Date.now()
    expect(await info(a)).toBe(401)
    await until(async () => (await info(b)) === 401, 'the other process to refuse the ended session')
    // The cache time of 1000 ms plus 1500 ms of slack for polling and slow machines.
    expect(Date.now() - changedAt).toBeLessThan(1000 + 1500)
  })

  it('should answer every write of three processes at once, none failing for a lock', { timeout: 90_000 }, async () => {
    shop = await shopDatabase()
    const servers = [await shop.start(), await shop.start(), await shop.start()]
    const admin = await shop.admin()
    const goods = await insertCheckoutShop(admin)
    const users = await Promise.all(Array.from({ length: 10 }, () => newUser(admin)))
    // each of these reads, then writes, in one transaction
    const writes = [
      (token: string) => ['/api/goods/search?page=1&size=10', { keyword: '保温杯' }, token] as const,
      (token: string) => ['/api/cart/add', { goodsId: String(goods.flask), productId: String(goods.flaskP), number: '1' }, token] as const,
      (token: string) => ['/api/footprint/reportViewRecords', { goodsId: String(goods.flask), requestCanal: '03' }, token] as const,
    ]
    const sent = []
    for (let round = 0; round < 3; round++) {
      for (const [i, u] of users.entries()) {
        for (const w of writes) {
          const [url, body, token] = w(u.token)
          // Pushed without awaiting, so all 10 * 3 * 3 = 90 requests are under way together. The
          // round shifts the server: user 4 goes to 1, then 2, then 0.
          sent.push(request(servers[(i + round) % 3], 'POST', url, body, { 'x-quillbox-token': token }))
        }
      }
    }
    const answers = await Promise.all(sent)
    expect(answers.map((a) => [a.status, envelope(a.body).code])).toEqual(Array(answers.length).fill([200, 0]))
    const lines = await admin.dbh.db.selectFrom('cart_lines').select('number').where('product_id', '=', goods.flaskP).execute()
    // Each user adds one flask per round, so 10 carts must hold one line of 3. A lost update would
    // leave a smaller number, and a duplicate insert would leave more than 10 lines.
    expect(lines.map((l) => l.number)).toEqual(Array(10).fill(3))
  })
})
