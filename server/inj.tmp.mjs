/*
 * Times requests against the full app and against a bare Fastify server whose one route returns a
 * fixed goods list, so the gap shows what the app itself adds. The app runs on a freshly migrated
 * and seeded database in a temporary folder. Both servers are called through inject, which needs
 * no listening port.
 */
import { loadSettings } from './dist/settings.js'
import { openDatabase } from './dist/db/index.js'
import { migrateToLatest } from './dist/db/migrate.js'
import { runSeeds } from './dist/demo/seed/index.js'
import { buildApp } from './dist/app.js'
import Fastify from 'fastify'
import fs from 'node:fs'
import { Writable } from 'node:stream'
const dir = fs.mkdtempSync('/tmp/inj-')
/**
 * With periodicJobs off, buildApp never starts the sweeps, so none runs in the middle of a timing.
 */
const settings = { ...loadSettings({ DEMO_MODE: '1', APP_DIST_DIR: '/nonexistent', DATA_DIR: dir, LOG_FORMAT: 'json' }), periodicJobs: false }
const dbh = openDatabase({ dataDir: dir })
await migrateToLatest(dbh.db); await runSeeds(dbh.db, settings)
/**
 * Drops the log lines but still calls back, so the stream keeps draining. Formatting a line stays
 * part of the measured time unless NOLOG is set.
 */
const sink = new Writable({ write(c, e, cb) { cb() } })
const app = await buildApp(settings, dbh, process.env.NOLOG ? { logger: false } : { logStream: sink })
await app.ready()
const bare = Fastify({ logger: false })
const goods = Array.from({ length: 6 }, (_, i) => ({ goodsId: i + 1, goodsName: `商品${i + 1}`, brief: '品质之选', goodsTags: '新品,包邮', listPicUrl: `/catalogue-img/item/${i}.svg`, retailPrice: 99, marketPrice: 129, quantityOfSale: 10, comments: 90, goodsType: '01' }))
bare.get('/bare', async () => ({ code: 0, msg: '成功', data: { data: goods, count: 38 } }))
bare.post('/bare', async () => ({ code: 0, msg: '成功', data: { data: goods, count: 38 } }))
await bare.ready()
const routes = [['GET', '/api/index/category'], ['GET', '/api/index/newGoods?page=1&size=6'], ['POST', '/api/activity/getActivityGoodsList?activityId=1&page=1&size=3', '{"activityId":"1","page":"1","size":"3"}'], ['POST', '/api/goods/detail', '{"goodsType":"01","requestCanal":"03","goodsId":"1"}']]
/**
 * Returns mean microseconds per request, sent one after another once 3000 untimed calls have
 * warmed up the code: 2,000,000,000 ns over 20,000 requests gives 100.
 */
async function time(a, method, url, payload, N = 20000) {
  const opts = { method, url, payload, headers: { host: 'localhost', 'content-type': 'application/json' } }
  for (let i = 0; i < 3000; i++) await a.inject(opts)
  const t = process.hrtime.bigint(); for (let i = 0; i < N; i++) await a.inject(opts)
  return Number(process.hrtime.bigint() - t) / N / 1000
}
for (let r = 0; r < 2; r++) {
  console.log('bare GET', (await time(bare, 'GET', '/bare')).toFixed(1), 'µs | bare POST', (await time(bare, 'POST', '/bare', '{"page":"1"}')).toFixed(1))
  for (const [m, u, p] of routes) console.log(u.slice(0, 40).padEnd(40), (await time(app, m, u, p)).toFixed(1), 'µs')
}
await app.close(); fs.rmSync(dir, { recursive: true })
