/*
 * The backup script runs in a process of its own against the data directory of a server living in
 * the test process. The first test keeps four buyers ordering while the copy is made, then starts
 * a second server on the copy and checks that orders, goods lines, balance records and stock agree
 * with each other. The second checks that an existing target file is left alone. Servers and
 * directories register their own cleanup as they are made.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { loadSettings, serverRoot } from '../src/settings.js'
import { openDatabase, sqliteFile } from '../src/db/index.js'
import { migrateToLatest } from '../src/db/migrate.js'
import { runSeeds } from '../src/demo/seed/index.js'
import { buildApp } from '../src/app.js'
import { addAddress, insertCheckoutShop, newUser, notifyPaid, payParams, placeOrder } from './orderFixture.js'
import { expectLedgerAddsUp } from './ledger.js'

/**
 * The promise rejects when the process exits with an error, and the error carries `stderr`, which
 * the overwrite test reads.
 */
const run = promisify(execFile)
const settings = { ...loadSettings({ DEMO_MODE: '1', APP_DIST_DIR: '/nonexistent' }), periodicJobs: false, catalogueCacheEntries: 0 }
const cleanup: (() => Promise<void> | void)[] = []
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so nothing is cleaned up twice. The reverse
  // order closes a server before the directory made for it is removed.
  for (const c of cleanup.splice(0).reverse()) await c()
})

async function serverOn(dataDir: string): Promise<FastifyInstance> {
  const dbh = openDatabase({ dataDir })
  await migrateToLatest(dbh.db)
  await runSeeds(dbh.db, settings, ['demoGroups'])
  const app = await buildApp(settings, dbh, { logger: false })
  // Closing the app closes its database too, so one cleanup entry covers both.
  app.addHook('onClose', () => dbh.close())
  cleanup.push(() => app.close())
  return app
}

const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-backup-'))
  cleanup.push(() => fs.rmSync(dir, { recursive: true, force: true }))
  return dir
}

/** `npm run backup -w server -- <name>` typed in the file's folder, in a process of its own. */
const backup = (dataDir: string, file: string) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', path.basename(file)], {
    cwd: serverRoot,
    env: { ...process.env, DATA_DIR: dataDir, INIT_CWD: path.dirname(file) },
  })

// the backup reads the embedded database's file; PostgreSQL has tools of its own
describe.skipIf(!!process.env.TEST_DATABASE_URL)('a backup taken while the shop serves', () => {
  it('should restore into a fresh server with every order whole and every ledger adding up', async () => {
    const dataDir = tempDir()
    const app = await serverOn(dataDir)
    const shop = await insertCheckoutShop(app)
    const STOCK = 100_000
    // A known, large stock keeps the burst from selling out and gives the final sum its starting
    // point.
    await app.dbh.db.updateTable('products').set({ stock: STOCK }).where('id', '=', shop.flaskP).execute()
    const buyers = await Promise.all([1, 2, 3, 4].map(() => newUser(app, { balanceFen: 10_000_000 })))
    const addresses = await Promise.all(buyers.map((b) => addAddress(app, b.token)))

    let stop = false
    let placed = 0
    // The four loops run side by side and look at `stop` only between orders, so an order once
    // begun is carried through.
    const burst = buyers.map(async (b, i) => {
      while (!stop) {
        // part by balance at once, the rest by a payment notification
        const order = await placeOrder(app, b.token, addresses[i], shop.flask, shop.flaskP, 1, { useBalance: '10.00' })
        placed++
        // The count is shared by all buyers: orders 1 and 2 are notified, order 3 is not.
        if (placed % 3 !== 0) await notifyPaid(app, await payParams(app, b.token, order.orderId))
      }
    })
    // At least 20 orders exist before the copy starts, which is why the restored database must
    // hold that many.
    while (placed < 20) await new Promise((r) => setTimeout(r, 20))
    const file = path.join(tempDir(), 'shop.sqlite')
    const placedBefore = placed
    const out = await backup(dataDir, file)
    // the shop went on taking orders while the copy was made
    expect(placed).toBeGreaterThan(placedBefore)
    stop = true
    await Promise.all(burst)
    expect(out.stdout).toMatch(/^backup written to .*shop\.sqlite: \d+\.\d MB \(\d+ pages\) in \d+ ms, integrity ok/)

    const restoredDir = tempDir()
    // The copy must be in place before `serverOn` opens the database in that directory.
    fs.copyFileSync(file, sqliteFile(restoredDir))
    const restored = await serverOn(restoredDir)
    const db = restored.dbh.db
    const orders = await db.selectFrom('orders').selectAll().where('user_id', 'in', buyers.map((b) => b.userId)).execute()
    expect(orders.length).toBeGreaterThanOrEqual(20)
    for (const b of buyers) await expectLedgerAddsUp(restored, b.userId)
    const lines = await db.selectFrom('order_goods').selectAll().execute()
    const records = await db.selectFrom('balance_records').select(['ref_id', 'amount']).where('ref_type', '=', 'order').execute()
    for (const o of orders) {
      const mine = lines.filter((l) => l.order_id === o.id)
      // The order id stands on both sides so that a failure names the order.
      expect({ order: o.id, goods: mine.reduce((s, l) => s + l.number * l.unit_price_fen, 0) }).toEqual({ order: o.id, goods: o.goods_price_fen })
      // Money taken is recorded as a negative amount, so subtracting turns -1000 into 1000 taken.
      // `ref_id` is text, hence the conversion.
      const taken = records.filter((r) => r.ref_id === String(o.id)).reduce((s, r) => s - r.amount, 0)
      expect({ order: o.id, balance: taken }).toEqual({ order: o.id, balance: o.balance_used_fen })
      if (o.pay_status === 1) expect(o.paid_at).not.toBeNull()
    }
    const sold = lines.filter((l) => l.product_id === shop.flaskP).reduce((s, l) => s + l.number, 0)
    const left = await db.selectFrom('products').select('stock').where('id', '=', shop.flaskP).executeTakeFirstOrThrow()
    // With 25 pieces in the copied lines, the copied stock must be 99,975; a copy that caught an
    // order without its stock change would break the sum.
    expect(left.stock + sold).toBe(STOCK)
    // Without a paid order the `paid_at` check in the loop would have tested nothing.
    expect(orders.some((o) => o.pay_status === 1)).toBe(true)
  })

  it('should refuse to overwrite a file, and say so', async () => {
    const dataDir = tempDir()
    // The server gives the script a real database to copy, so the existing target is what stops
    // it.
    await serverOn(dataDir)
    const file = path.join(tempDir(), 'taken.sqlite')
    fs.writeFileSync(file, 'keep me')
    await expect(backup(dataDir, file)).rejects.toMatchObject({ stderr: expect.stringMatching(/backup failed: .*taken\.sqlite exists already/) })
    expect(fs.readFileSync(file, 'utf8')).toBe('keep me')
  })
})
