// Single-request times of the shopper routes and the sweeps as the shop grows: S (the demo), M and L, on SQLite
// and PostgreSQL, one process, the answer cache off (it would hide the query). Prints figures; gates nothing.
//
// The databases are built once (by BENCH_BASELINE's migrations when given, so both checkouts can open them) and
// kept in BENCH_SCALE_DIR (default /tmp/tovelmar-scale); every run works on a copy. BENCH_SCALE_SIZES picks sizes.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import pg from 'pg'
import { baselineRepo, benchPort, median, repoRoot, startServer } from './server.mjs'
import { HEAVY_MOBILE, WORDS, generate } from './scale/generate.mjs'
import { persistentPostgres } from './pg.mjs'

const DIR = process.env.BENCH_SCALE_DIR || '/tmp/tovelmar-scale'
const SIZES = (process.env.BENCH_SCALE_SIZES || 'S,M,L').split(',').map((s) => s.trim()).filter(Boolean)
const ENGINES = (process.env.BENCH_SCALE_ENGINES || 'sqlite,postgres').split(',').map((s) => s.trim())
const TIMES = Number(process.env.BENCH_SCALE_TIMES || 25)
const DEMO_PASSWORD = 'tovelmar123'

/** The migrations a checkout knows: the key of the databases its migrations built. */
function schemaKey(repo) {
  const dir = path.join(repo, 'server', 'src', 'db', 'migrations')
  return createHash('sha1').update(fs.readdirSync(dir).sort().join(',')).digest('hex').slice(0, 10)
}

async function pgRun(url, text) {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return (await c.query(text)).rows
  } finally {
    await c.end()
  }
}

const dbUrl = (base, name) => Object.assign(new URL(base), { pathname: `/${name}` }).toString()

/** The kept database of a size, built when missing: migrated and seeded by a server of `repo`, then grown. */
async function ensureBase(engine, size, repo, pgBase) {
  const key = `${engine}-${size}-${schemaKey(repo)}`
  const metaFile = path.join(DIR, `${key}.json`)
  if (fs.existsSync(metaFile)) return { key, meta: JSON.parse(fs.readFileSync(metaFile, 'utf8')) }
  fs.mkdirSync(DIR, { recursive: true })
  const started = Date.now()
  let env
  if (engine === 'sqlite') {
    const dir = path.join(DIR, key)
    fs.rmSync(dir, { recursive: true, force: true })
    fs.mkdirSync(dir)
    env = { DATA_DIR: dir }
  } else {
    await pgRun(pgBase, `drop database if exists "${key}"`)
    await pgRun(pgBase, `create database "${key}"`)
    env = { DATABASE_URL: dbUrl(pgBase, key) }
  }
  // the checkout's own start migrates and seeds the demo shop
  const server = await startServer(benchPort(0), { repo, env: { ...env, PERIODIC_JOBS: '0' } })
  await server.stop()
  let meta = { mobile: '13800138000' }
  if (size !== 'S') {
    const target = engine === 'sqlite' ? { engine, file: path.join(env.DATA_DIR, 'tovelmar.sqlite') } : { engine, url: env.DATABASE_URL }
    meta = { mobile: HEAVY_MOBILE, ...(await generate(target, size, (m) => console.log(`    [${key}] ${m}`))) }
    await keepIndexes(repo, env)
  }
  meta = { ...meta, ...(await idsOf(engine, env, meta)) }
  meta.builtInSeconds = Math.round((Date.now() - started) / 1000)
  fs.writeFileSync(metaFile, JSON.stringify(meta))
  return { key, meta }
}

/**
 * The generator writes goods rows as they are; a checkout that keeps indexes beside its goods (search words,
 * top categories) has them kept as any goods write does, through its compiled upkeep.
 */
async function keepIndexes(repo, env) {
  const dist = (p) => import(pathToFileURL(path.join(repo, 'server', 'dist', p)).href)
  const goods = await dist('modules/goods/repo.js')
  if (typeof goods.keepGoodsIndexes !== 'function') return
  const { openDatabase } = await dist('db/index.js')
  const dbh = openDatabase({ databaseUrl: env.DATABASE_URL, dataDir: env.DATA_DIR })
  try {
    const ids = (await dbh.db.selectFrom('goods').select('id').execute()).map((r) => r.id)
    for (let i = 0; i < ids.length; i += 5000) await dbh.db.transaction().execute((trx) => goods.keepGoodsIndexes(trx, ids.slice(i, i + 5000)))
  } finally {
    await dbh.close()
  }
}

/** The ids the routes ask for on the demo shop (a grown shop's generator names its own). */
async function idsOf(engine, env, meta) {
  if (meta.popularGoodsId) return {}
  const sqls = {
    top: 'select min(id) as id from categories where parent_id = 0',
    leaf: 'select min(id) as id from categories where parent_id <> 0',
    popular: 'select min(goods_id) as id from goods_group',
  }
  const out = {}
  for (const [k, text] of Object.entries(sqls)) {
    let rows
    if (engine === 'sqlite') {
      const SQLite = (await import('better-sqlite3')).default
      const d = new SQLite(path.join(env.DATA_DIR, 'tovelmar.sqlite'), { readonly: true })
      rows = d.prepare(text).all()
      d.close()
    } else rows = await pgRun(env.DATABASE_URL, text)
    out[k] = Number(rows[0].id)
  }
  return { topCategoryId: out.top, leafCategoryId: out.leaf, popularGoodsId: out.popular }
}

/** A working copy of a kept database, and how to throw it away. */
async function workCopy(engine, key, pgBase) {
  if (engine === 'sqlite') {
    const dir = path.join(DIR, `work-${process.pid}`)
    fs.rmSync(dir, { recursive: true, force: true })
    fs.mkdirSync(dir)
    execFileSync('cp', [path.join(DIR, key, 'tovelmar.sqlite'), path.join(dir, 'tovelmar.sqlite')])
    return { env: { DATA_DIR: dir }, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) }
  }
  const name = `work_${process.pid}`
  await pgRun(pgBase, `drop database if exists ${name}`)
  await pgRun(pgBase, `create database ${name} template "${key}"`)
  return { env: { DATABASE_URL: dbUrl(pgBase, name) }, drop: () => pgRun(pgBase, `drop database if exists ${name} with (force)`) }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })

function request(base, { method, path: p, body, token }) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body))
    const req = http.request(
      `${base}${p}`,
      { method, agent, headers: { 'content-type': 'application/json', 'x-quillbox-token': token ?? '', ...(data ? { 'content-length': data.length } : {}) } },
      (res) => {
        const chunks = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }))
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

/** Median time of one request, after a few to warm up; the answer must be a success. */
async function timeRoute(base, r) {
  for (let i = 0; i < 5; i++) {
    const res = await request(base, r)
    const code = JSON.parse(res.text).code
    if (res.status !== 200 || code !== 0) throw new Error(`${r.path}: HTTP ${res.status} code ${code}: ${res.text.slice(0, 200)}`)
  }
  const ms = []
  for (let i = 0; i < TIMES; i++) {
    const t = process.hrtime.bigint()
    await request(base, r)
    ms.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  return median(ms)
}

function routesOf(meta, token) {
  const search = (keyword, page) => ({ method: 'POST', path: `/api/goods/search?page=${page}&size=10`, body: { keyword } })
  const list = (categoryId, page) => ({ method: 'POST', path: '/api/goods/list', body: { categoryId: String(categoryId), page: String(page), size: '10' } })
  return [
    [`search "${WORDS.common}" (common), page 1`, search(WORDS.common, 1)],
    [`search "${WORDS.common}" (common), page 200`, search(WORDS.common, 200)],
    [`search "${WORDS.rare}" (rare), page 1`, search(WORDS.rare, 1)],
    [`search "${WORDS.long}" (four characters)`, search(WORDS.long, 1)],
    [`search "${WORDS.single}" (one character)`, search(WORDS.single, 1)],
    ['order list, user of 1,000 orders', { method: 'GET', path: '/api/order/list?orderStatus=-1&page=1&size=10', token }],
    ['category list, top, page 1', list(meta.topCategoryId, 1)],
    ['category list, top, page 500', list(meta.topCategoryId, 500)],
    ['category list, leaf, page 1', list(meta.leafCategoryId, 1)],
    ['home: new goods', { method: 'GET', path: '/api/index/newGoods?page=1&size=6' }],
    ['home: hot goods', { method: 'GET', path: '/api/index/hotGoods?page=1&size=6' }],
    ['home: imported goods', { method: 'GET', path: '/api/index/importGoods?page=1&size=6' }],
    ['home: more goods', { method: 'GET', path: '/api/index/queryMoreRecGoods?page=1&size=10' }],
    ['home: group strip', { method: 'POST', path: '/api/goods/getGroupList?page=1&size=3', body: { page: '1', size: '3' } }],
    ['running groups, popular goods', { method: 'POST', path: '/api/group/list', body: { goodsId: String(meta.popularGoodsId), page: '1', size: '6' } }],
    ['goods detail, guest', { method: 'POST', path: '/api/goods/detail', body: { goodsId: String(meta.popularGoodsId), goodsType: '01' } }],
    ['goods detail, signed in', { method: 'POST', path: '/api/goods/detail', body: { goodsId: String(meta.popularGoodsId), goodsType: '01' }, token }],
  ]
}

/** One round of each sweep, through the checkout's compiled functions, on the database the server left. */
async function timeSweeps(repo, env) {
  const dist = (p) => import(pathToFileURL(path.join(repo, 'server', 'dist', p)).href)
  const { openDatabase } = await dist('db/index.js')
  const { expireUnpaid } = await dist('modules/order/cancel.js')
  const { confirmLongShipped } = await dist('modules/order/receipt.js')
  const { closeEndedGroups } = await dist('modules/order/groupClosing.js')
  const { expireReceptions } = await dist('modules/task/progress.js')
  const { sendRefunds } = await dist('modules/pay/refunds.js')
  const dbh = openDatabase({ databaseUrl: env.DATABASE_URL, dataDir: env.DATA_DIR })
  const noPayment = { refund: async () => { throw new Error('no refunds are due in the bench') } }
  const sweeps = [
    ['sweep: expire unpaid orders', (now) => expireUnpaid(dbh.db, 1_800_000, now)],
    ['sweep: confirm long-shipped orders', (now) => confirmLongShipped(dbh.db, 864_000_000, now)],
    ['sweep: close ended groups', (now) => closeEndedGroups(dbh.db, now, {})],
    ['sweep: task expiry', (now) => expireReceptions(dbh.db, now)],
    ['sweep: refunds to send', (now) => sendRefunds(dbh.db, noPayment, now)],
  ]
  const out = {}
  try {
    for (const [name, run] of sweeps) {
      // the first round does whatever is due; the rounds measured find nothing new, as most rounds do
      await run(Date.now())
      const ms = []
      for (let i = 0; i < 7; i++) {
        const t = process.hrtime.bigint()
        await run(Date.now())
        ms.push(Number(process.hrtime.bigint() - t) / 1e6)
      }
      out[name] = median(ms)
    }
  } finally {
    await dbh.close()
  }
  return out
}

async function measureOne(engine, size, checkout, base, pgBase) {
  const copy = await workCopy(engine, base.key, pgBase)
  const started = Date.now()
  // as `npm start` runs a demo, with the cache off and no periodic rounds in the middle of a timing
  const server = await startServer(benchPort(0), { repo: checkout.repo, startTimeoutMs: 900_000, env: { ...copy.env, CATALOGUE_CACHE_ENTRIES: '0', PERIODIC_JOBS: '0', LOG_FORMAT: 'human' } })
  const startSeconds = (Date.now() - started) / 1000
  // what autovacuum does to a running shop's tables soon after a migration (same for both checkouts)
  if (copy.env.DATABASE_URL) await pgRun(copy.env.DATABASE_URL, 'vacuum analyze')
  const figures = {}
  try {
    const login = await request(server.url, { method: 'POST', path: '/api/auth/login', body: { mobile: base.meta.mobile, password: DEMO_PASSWORD } })
    const token = JSON.parse(login.text).data?.token
    if (!token) throw new Error(`sign-in failed: ${login.text}`)
    for (const [name, r] of routesOf(base.meta, token)) figures[name] = await timeRoute(server.url, r)
  } finally {
    await server.stop()
  }
  Object.assign(figures, await timeSweeps(checkout.repo, copy.env))
  await copy.drop()
  return { figures, startSeconds }
}

const cell = (x) => (x === undefined ? '—' : x < 10 ? x.toFixed(2) : x.toFixed(1))

export async function main() {
  const baseline = baselineRepo()
  const checkouts = [...(baseline ? [{ label: 'before', repo: baseline }] : []), { label: baseline ? 'after' : 'this', repo: repoRoot }]
  const builder = baseline ?? repoRoot
  const results = {}
  console.log(`single requests, median of ${TIMES} after 5 to warm up, ms; answer cache off; sizes ${SIZES.join(', ')}; PostgreSQL vacuumed and analysed after the server's start; data in ${DIR}`)
  for (const engine of ENGINES) {
    let pgServer = null
    if (engine === 'postgres') {
      pgServer = await persistentPostgres(path.join(DIR, 'pg'))
      if (!pgServer) {
        console.log('  PostgreSQL: none found; skipped')
        continue
      }
    }
    try {
      for (const size of SIZES) {
        const base = await ensureBase(engine, size, builder, pgServer?.url)
        for (const c of checkouts) {
          const { figures, startSeconds } = await measureOne(engine, size, c, base, pgServer?.url)
          console.log(`  ${engine} ${size} ${c.label}: started in ${startSeconds.toFixed(1)} s`)
          for (const [route, ms] of Object.entries(figures)) ((results[route] ??= {})[`${engine}|${c.label}`] ??= {})[size] = ms
        }
      }
    } finally {
      await pgServer?.stop()
    }
  }
  const cols = ENGINES.flatMap((e) => checkouts.map((c) => `${e}|${c.label}`))
  console.log(`\n| route | ${cols.map((c) => `${c.replace('|', ' ')} ${SIZES.join(' / ')} (${SIZES.at(-1)}/S)`).join(' | ')} |`)
  console.log(`|---|${cols.map(() => '---').join('|')}|`)
  for (const [route, byCol] of Object.entries(results)) {
    const cells = cols.map((c) => {
      const f = byCol[c] ?? {}
      const growth = f.S && f[SIZES.at(-1)] ? ` (${(f[SIZES.at(-1)] / f.S).toFixed(1)}x)` : ''
      return SIZES.map((s) => cell(f[s])).join(' / ') + growth
    })
    console.log(`| ${route} | ${cells.join(' | ')} |`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
