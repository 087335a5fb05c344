// The operators' order work at scale: 2,000,000 orders on PostgreSQL. Prints the queue's first page and a deep
// keyset page (p50/p99) for every filter, the export of about 100,000 orders with the server's memory rise, and
// the dry run of a 10,000-row shipping sheet, in demo mode and in production mode (its first operator made by the
// command line, as a shop makes him). Gates nothing. `node bench/run.mjs orders` runs it alone.
//
// The shop is grown once by the data-scale generator (bench/scale/generate.mjs, size L) and kept in
// BENCH_ORDERS_DIR (default /tmp/tovelmar-orders); the server migrates whatever is newer when it starts on it.
import { createHmac } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import pg from 'pg'
import { execFileSync } from 'node:child_process'
import { benchPort, repoRoot, startServer } from './server.mjs'
import { generate, HEAVY_MOBILE } from './scale/generate.mjs'
import { persistentPostgres } from './pg.mjs'

const DIR = process.env.BENCH_ORDERS_DIR || '/tmp/tovelmar-orders'
const TIMES = Number(process.env.BENCH_ORDERS_TIMES || 200)
const BASE_DB = 'orders_l'
const LOGIN = 'admin'
const PASSWORD = 'tovelmar-admin'
const TOTP_SECRET = 'KVKFKRCPNZQUYMLXOVYDSQKJKZDTSRLD'
const DAY = 86_400_000
/** which parts to run: queue, export, batch (all by default) */
const PARTS = (process.env.BENCH_ORDERS_PARTS || 'queue,export,batch').split(',')
const MODES = (process.env.BENCH_ORDERS_MODES || 'demo,production').split(',')

async function pgRows(url, text, params = []) {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return (await c.query(text, params)).rows
  } finally {
    await c.end()
  }
}
const dbUrl = (base, name) => Object.assign(new URL(base), { pathname: `/${name}` }).toString()

/** The 2,000,000-order shop, built when missing (a few minutes). */
async function ensureShop(pgBase) {
  const url = dbUrl(pgBase, BASE_DB)
  if ((await pgRows(pgBase, 'select 1 from pg_database where datname = $1', [BASE_DB])).length && fs.existsSync(`${DIR}/${BASE_DB}.built`)) return url
  await pgRows(pgBase, `drop database if exists ${BASE_DB} with (force)`)
  await pgRows(pgBase, `create database ${BASE_DB}`)
  const s = await startServer(benchPort(0), { env: { DATABASE_URL: url, PERIODIC_JOBS: '0' } })
  await s.stop()
  await generate({ engine: 'postgres', url }, 'L', (m) => console.log(`    [shop] ${m}`))
  fs.writeFileSync(`${DIR}/${BASE_DB}.built`, new Date().toISOString())
  return url
}

function totp(secret, at = Date.now()) {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  let bits = ''
  for (const ch of secret) bits += alphabet.indexOf(ch).toString(2).padStart(5, '0')
  const key = Buffer.from(bits.match(/.{8}/g).map((b) => parseInt(b, 2)))
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)))
  const h = createHmac('sha1', key).update(counter).digest()
  const o = h[h.length - 1] & 0xf
  return String((h.readUInt32BE(o) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
let cookie = ''
let csrf = ''

/** One request; the answer's body as text (or its bytes counted, for a download). */
function request(base, method, path, { body, type = 'application/json', count = false } = {}) {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body))
    const headers = { cookie, 'x-csrf-token': csrf, ...(data ? { 'content-type': type, 'content-length': data.length } : {}) }
    const req = http.request(`${base}${path}`, { method, agent, headers }, (res) => {
      const set = res.headers['set-cookie']
      if (set) cookie = set.map((c) => c.split(';')[0]).join('; ')
      let bytes = 0
      const chunks = []
      res.on('data', (c) => {
        bytes += c.length
        if (!count) chunks.push(c)
      })
      res.on('end', () => resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString(), bytes }))
    })
    req.on('error', reject)
    if (data) req.write(data)
    req.end()
  })
}

async function json(base, method, path, body) {
  const r = await request(base, method, path, { body })
  const a = JSON.parse(r.text)
  if (a.code !== 0) throw new Error(`${method} ${path}: ${a.code} ${a.msg}`)
  return a.data
}

async function signIn(base) {
  const first = await json(base, 'POST', '/api/admin/auth/sign-in', { login: LOGIN, password: PASSWORD })
  csrf = first.csrfToken
  if (first.stage === 'totp') csrf = (await json(base, 'POST', '/api/admin/auth/totp', { code: totp(TOTP_SECRET) })).csrfToken
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]
}

async function timeGet(base, path, times) {
  const ms = []
  let rows = 0
  for (let i = 0; i < times; i++) {
    const t = performance.now()
    const r = await request(base, 'GET', path)
    ms.push(performance.now() - t)
    if (i === 0) {
      const a = JSON.parse(r.text)
      if (a.code !== 0) throw new Error(`${path}: ${a.msg}`)
      rows = a.data.list.length
    }
  }
  return { p50: pct(ms, 50), p99: pct(ms, 99), rows }
}

const cursorOf = (value, id) => Buffer.from(JSON.stringify([value, id])).toString('base64url')
const qs = (q) => new URLSearchParams(q).toString()

// production needs its providers named; none is called by what is measured here
const PRODUCTION_ENV = {
  NODE_ENV: 'production', DEMO_MODE: '0', HOST: '127.0.0.1', WX_APP_ID: 'wx-bench', WX_MCH_ID: '1900000000', WX_PAY_KEY: 'bench', WX_PAY_CERT: 'bench', WX_PAY_CERT_KEY: 'bench',
  ALIPAY_APP_ID: '2021000000', ALIPAY_KEY: 'bench', ALIPAY_PUBLIC_KEY: 'bench', PUBLIC_BASE_URL: 'https://shop.example.com', SMS_API_URL: 'https://sms.example.com', SMS_API_KEY: 'bench',
  APPLE_CLIENT_ID: 'com.example.bench', OPERATOR_SECRET_KEY: 'bench-operator-secret-key-0123456789abcdef',
}

/** Production's first operator: made by the command line, his one-time password changed, his TOTP enrolled. */
async function productionOperator(url, base) {
  const login = `bench${Date.now().toString(36)}`
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'scripts/operator.ts', 'create', login, '--role', 'owner'], {
    cwd: `${repoRoot}/server`, env: { ...process.env, ...PRODUCTION_ENV, DATABASE_URL: url }, stdio: ['ignore', 'pipe', 'ignore'],
  }).toString().trim()
  cookie = ''
  csrf = (await json(base, 'POST', '/api/admin/auth/sign-in', { login, password: out })).csrfToken
  csrf = (await json(base, 'POST', '/api/admin/auth/password', { newPassword: 'bench-password-0123456789' })).csrfToken
  const { secret } = await json(base, 'POST', '/api/admin/auth/totp/enrol')
  csrf = (await json(base, 'POST', '/api/admin/auth/totp/confirm', { code: totp(secret) })).csrfToken
}

export async function main() {
  fs.mkdirSync(DIR, { recursive: true })
  const pgc = await persistentPostgres(`${DIR}/pg`)
  if (!pgc) {
    console.log('no PostgreSQL: skipped')
    return
  }
  try {
    const url = await ensureShop(pgc.url)
    for (const mode of MODES) await measure(url, mode)
  } finally {
    await pgc.stop()
  }
}

async function measure(url, mode) {
  const env = { DATABASE_URL: url, ...(mode === 'production' ? PRODUCTION_ENV : {}) }
  let server
  try {
    const [{ n }] = await pgRows(url, 'select count(*)::int as n from orders')
    const [range] = await pgRows(url, 'select min(created_at)::bigint as lo, max(created_at)::bigint as hi from orders')
    const goods = (await pgRows(url, 'select goods_id from order_goods group by goods_id order by count(*) desc limit 1'))[0].goods_id
    const rareGoods = (await pgRows(url, 'select goods_id from order_goods group by goods_id having count(*) <= 2 order by min(order_id) limit 1'))[0].goods_id
    server = await startServer(benchPort(0), { env })
    const base = server.url
    if (mode === 'production') await productionOperator(url, base)
    else await signIn(base)
    console.log(`\n  ${mode} mode: ${n} orders on PostgreSQL; ${TIMES} sequential requests per line, one operator session`)
    // a deep page of each filter: the keyset position halfway through the orders it matches
    const mid = Math.round((Number(range.lo) + Number(range.hi)) / 2)
    const day = (at) => new Date(at + 8 * 3_600_000).toISOString().slice(0, 10)
    const dayStart = (d) => Date.parse(`${d}T00:00:00+08:00`)
    const heavy = (await pgRows(url, 'select id from users where mobile = $1', [HEAVY_MOBILE]))[0].id
    const groupsIn = (s) => `group_id in (select id from order_groups where status = ${s})`
    const filters = [
      ['no filter', {}, 'true'],
      ['state to ship (2,212)', { state: '2,212' }, 'order_status in (2, 212)'],
      ['state completed (4)', { state: '4' }, 'order_status = 4'],
      ['date range (30 days)', { from: day(mid - 30 * DAY), to: day(mid) }, `created_at >= ${dayStart(day(mid - 30 * DAY))} and created_at < ${dayStart(day(mid)) + DAY}`],
      ['order number', { orderSn: `G${Math.floor(n / 2)}` }, `order_sn = 'G${Math.floor(n / 2)}'`],
      ["buyer's mobile (1,000 orders)", { mobile: HEAVY_MOBILE }, `user_id = ${heavy}`],
      ['goods (its most ordered)', { goods: String(goods) }, `id in (select order_id from order_goods where goods_id = ${goods})`],
      ['goods (ordered once or twice)', { goods: String(rareGoods) }, `id in (select order_id from order_goods where goods_id = ${rareGoods})`],
      ['goods name part', { goods: '琥珀' }, `id in (select order_id from order_goods where goods_id in (select id from goods where name like '%琥珀%' order by id limit 200))`],
      ['group succeeded', { group: '2' }, groupsIn(2)],
      ['group failed', { group: '3' }, groupsIn(3)],
      ['sort by amount', { sort: 'amount' }, 'true', 'actual_price_fen'],
      ['sort by payment time', { sort: 'paid' }, 'paid_at is not null', 'paid_at'],
    ]
    console.log(`  ${'queue filter'.padEnd(32)} ${'first p50'.padStart(9)} ${'p99'.padStart(7)}  ${'deep p50'.padStart(8)} ${'p99'.padStart(7)}  matching  deep at`)
    for (const [name, q, where, column = 'created_at'] of PARTS.includes('queue') ? filters : []) {
      const [{ c }] = await pgRows(url, `select count(*)::int as c from orders where ${where}`)
      const [at] = await pgRows(url, `select ${column}::bigint as v, id from orders where ${where} order by ${column} desc, id desc offset ${Math.floor(c / 2)} limit 1`)
      const first = await timeGet(base, `/api/admin/orders?${qs({ ...q, size: '20' })}`, TIMES)
      const deep = at ? await timeGet(base, `/api/admin/orders?${qs({ ...q, size: '20', cursor: cursorOf(Number(at.v), at.id) })}`, TIMES) : null
      const f = (x) => `${x.toFixed(1)}ms`.padStart(7)
      console.log(`  ${name.padEnd(32)} ${f(first.p50).padStart(9)} ${f(first.p99)}  ${deep ? `${f(deep.p50).padStart(8)} ${f(deep.p99)}` : '       -       -'}  ${String(c).padStart(8)}  ${at ? Math.floor(c / 2) : '-'}`)
    }

    // the export of about 100,000 orders: the days that hold them, the server's memory sampled throughout
    // the export of about 100,000 orders on the server that has just served the queue, then exports of 1, 19 and
    // 60 days on one that has just started (its heap not yet grown to its working size)
    const memory = () => server.rss()[0].main
    const exportOnce = async (days, when) => {
      const q = { from: day(Number(range.hi) - (days - 1) * DAY), to: day(Number(range.hi)) }
      const [{ c: rows }] = await pgRows(url, 'select count(*)::int as c from orders where created_at >= $1', [dayStart(q.from)])
      const before = memory()
      let peak = before
      const timer = setInterval(() => {
        peak = Math.max(peak, memory())
      }, 20)
      const t = performance.now()
      const r = await request(server.url, 'GET', `/api/admin/orders/export.csv?${qs(q)}`, { count: true })
      const seconds = (performance.now() - t) / 1000
      clearInterval(timer)
      console.log(`  export of ${String(rows).padStart(6)} orders (${q.from}..${q.to}, ${when}): ${(r.bytes / 1e6).toFixed(1).padStart(5)} MB in ${seconds.toFixed(1)} s, server memory ${before.toFixed(0)} MB -> peak ${peak.toFixed(0)} MB (rise ${(peak - before).toFixed(0)} MB)`)
    }
    if (PARTS.includes('export')) {
      await exportOnce(19, 'serving server')
      await server.stop()
      // the operator's session is in the database and outlives the restart
      server = await startServer(benchPort(0), { env })
      for (const days of [1, 19, 60, 19]) await exportOnce(days, 'fresh server')
    }

    // a 10,000-row shipping sheet: orders of every state, as a real one might hold (most refused as not to ship)
    const ids = await pgRows(url, 'select order_sn from orders order by id desc limit 10000')
    const sheet = Buffer.from(`订单号,快递公司,运单号\n${ids.map((o, i) => `${o.order_sn},SF,SF${String(1e12 + i).padStart(13, '0')}`).join('\n')}\n`)
    const times = []
    let totals
    for (let i = 0; i < (PARTS.includes('batch') ? 3 : 0); i++) {
      const t0 = performance.now()
      const a = JSON.parse((await request(server.url, 'POST', '/api/admin/orders/batch/dry-run', { body: sheet, type: 'text/csv' })).text)
      times.push(performance.now() - t0)
      if (a.code !== 0) throw new Error(`dry run: ${a.msg}`)
      totals = a.data.totals
    }
    if (totals) console.log(`  dry run of ${totals.rows} rows (${(sheet.length / 1024).toFixed(0)} KB; ${totals.ships} would ship): ${times.map((x) => `${(x / 1000).toFixed(2)} s`).join(', ')}`)
  } finally {
    await server?.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
