// API throughput of the reference server next to bare Fastify (loopback only, bounded runs), then the same
// over several processes on SQLite and on PostgreSQL. Prints figures; gates nothing.
import autocannon from 'autocannon'
import { startBare } from './bare.mjs'
import { startPostgres } from './pg.mjs'
import { baselineRepo, benchPort, median, startServer } from './server.mjs'

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const SECONDS = Number(process.env.BENCH_SECONDS || 4)
// runs taken in turns, route by route; each figure is the median, so a busy moment of the machine counts once
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)
const json = { 'content-type': 'application/json', 'x-quillbox-token': '' }

// the home screen's requests as the app sends them, then the goods screen of a guest
const homeRoutes = [
  ['shop configuration', 'POST', '/api/shopConfig/getShopConfig', ''],
  ['home categories', 'GET', '/api/index/category'],
  ['group strip', 'POST', '/api/goods/getGroupList?page=1&size=3', '{"page":"1","size":"3"}'],
  ['activity', 'POST', '/api/activity/getActivityGoodsList?activityId=1&page=1&size=3', '{"activityId":"1","page":"1","size":"3"}'],
  ['ads', 'POST', '/api/ad/getAdList', '{"adPositionId":"1","systemIdentity":"03"}'],
  ['new goods', 'GET', '/api/index/newGoods?page=1&size=6'],
  ['hot goods', 'GET', '/api/index/hotGoods?page=1&size=6'],
  ['imported goods', 'GET', '/api/index/importGoods?page=1&size=6'],
  ['more goods', 'GET', '/api/index/queryMoreRecGoods?page=1&size=10'],
  ['category tree', 'POST', '/api/category/getCategoryList', '{"catalogId":"1"}'],
  ['goods detail (guest)', 'POST', '/api/goods/detail', '{"goodsType":"01","requestCanal":"03","goodsId":"1"}'],
  ['goods sku (guest)', 'POST', '/api/goods/sku/1', '{"goodsId":"1"}'],
  // the demo user: its recommendations are its own
  ['goods detail (signed in)', 'POST', '/api/goods/detail', '{"goodsType":"01","requestCanal":"03","goodsId":"1"}', 'signed in'],
]

/**
 * One bounded load run over one or more URLs at once (separate processes on their own ports). `vary` gives each
 * request a body of its own (then the load comes from this thread: autocannon's threads take no functions).
 */
async function load(urls, { method = 'GET', body, headers = json, seconds = SECONDS, generators = 2, vary } = {}) {
  const per = Math.max(1, Math.floor(CONNECTIONS / urls.length))
  // load generators in threads of their own, so one thread of autocannon is not what is measured
  const threads = vary ? undefined : Math.max(1, Math.floor(generators / urls.length))
  let n = 0
  const requests = vary ? [{ method, headers, setupRequest: (req) => ({ ...req, body: vary(n++) }) }] : undefined
  const runs = await Promise.all(urls.map((url) => autocannon({ url, method, body, headers, requests, connections: per, duration: seconds, workers: threads })))
  const status = (r, k) => Number(r.statusCodeStats?.[k]?.count ?? 0)
  return {
    rps: runs.reduce((s, r) => s + r.requests.average, 0),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    errors: runs.reduce((s, r) => s + r.errors + r.timeouts, 0),
    non2xx: runs.reduce((s, r) => s + r.non2xx, 0),
    s500: runs.reduce((s, r) => s + status(r, '500'), 0),
    total: runs.reduce((s, r) => s + r.requests.total, 0),
  }
}

const fmt = (r) => `${String(Math.round(r.rps)).padStart(6)} req/s p99 ${String(r.p99).padStart(3)} ms${r.errors + r.non2xx ? ` (errors ${r.errors}, non-2xx ${r.non2xx})` : ''}`

/** Warms a server up on a route (JIT, caches), then measures it. */
async function measure(urls, opts) {
  await load(urls, { ...opts, seconds: 1 })
  return load(urls, opts)
}

async function signIn(url) {
  const r = await fetch(`${url}/api/auth/login`, { method: 'POST', headers: json, body: JSON.stringify({ mobile: '13800138000', password: 'tovelmar123' }) })
  const token = (await r.json()).data?.token
  if (!token) throw new Error('the demo user could not sign in')
  return token
}

const medianOf = (runs) => ({
  rps: median(runs.map((r) => r.rps)),
  p99: median(runs.map((r) => r.p99)),
  errors: runs.reduce((s, r) => s + r.errors, 0),
  non2xx: runs.reduce((s, r) => s + r.non2xx, 0),
})

const SIZED_BARE = process.env.BENCH_BARE === 'sized'

async function answerBytes(s, method, path, body, who) {
  const headers = { ...json, ...(who ? { 'x-quillbox-token': s.token } : {}) }
  const r = await fetch(s.server.url + path, { method, body: method === 'POST' ? body : undefined, headers })
  return (await r.arrayBuffer()).byteLength
}

/** Home routes: bare Fastify, then each server, in turns, route by route. */
async function homeTable(servers, bare, logFormat) {
  console.log(
    `home routes, ${logFormat} log, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s taken in turns (after a 1 s warm-up); ratio = route / bare Fastify constant JSON${SIZED_BARE ? ' of the same size as the route\'s answer' : ''}`,
  )
  const guest = new Map()
  for (const [name, method, path, body, who] of homeRoutes) {
    // BENCH_BARE=sized: the bare route answers as many bytes as this route does (the first server's answer)
    const bareUrl = SIZED_BARE ? bare.sized(await answerBytes(servers[0], method, path, body, who)) : bare.url
    const targets = [
      { url: bareUrl, opts: { method, body: method === 'POST' ? '{"page":"1"}' : undefined }, runs: [] },
      ...servers.map((s) => ({ label: s.label, url: s.server.url + path, opts: { method, body, ...(who ? { headers: { ...json, 'x-quillbox-token': s.token } } : {}) }, runs: [] })),
    ]
    for (const t of targets) await load([t.url], { ...t.opts, seconds: 1 })
    for (let i = 0; i < ROUNDS; i++) for (const t of targets) t.runs.push(await load([t.url], t.opts))
    const [b, ...rest] = targets.map((t) => medianOf(t.runs))
    const cells = rest.map((r, i) => {
      const label = targets[i + 1].label
      if (name === 'goods detail (guest)') guest.set(label, r.rps)
      const ofGuest = who && guest.get(label) ? `, ${(r.rps / guest.get(label)).toFixed(2)}x the guest's` : ''
      return `${label}: ${fmt(r)} ${(r.rps / b.rps).toFixed(2)}x${ofGuest}`
    })
    console.log(`  ${name.padEnd(24)} bare ${fmt(b)} | ${cells.join(' | ')}`)
  }
}

/**
 * Reads and writes over 1, 2 and 4 processes on one database. This checkout runs WORKERS=n on one port; a
 * baseline checkout without WORKERS runs n separate processes on ports of their own, loaded side by side.
 * The write is a signed-in search: one transaction that reads the newest history entry, then writes one (as
 * every process shares one database, a SQLite write waits for the others').
 */
async function scaleTable(engine, databaseUrl, checkouts) {
  for (const n of [1, 2, 4]) {
    for (const c of checkouts) {
      // the home table's servers are stopped by now: their ports are free again
      const server = await startServer(benchPort(0), { repo: c.repo, databaseUrl, ...(c.workers ? { workers: n } : { processes: n }) })
      try {
        const urls = server.urls
        const token = await signIn(urls[0])
        const generators = Math.max(2, n)
        const read = await measure(urls.map((u) => `${u}/api/index/newGoods?page=1&size=6`), { generators })
        // a keyword of its own each time, so the writes do not queue on one row of PostgreSQL
        const write = await measure(urls.map((u) => `${u}/api/goods/search?page=1&size=10`), {
          method: 'POST',
          vary: (i) => JSON.stringify({ keyword: `手机${i}` }),
          headers: { ...json, 'x-quillbox-token': token },
        })
        const rss = server.rss().flatMap((p) => [p.main, ...p.children]).map((m) => m.toFixed(0))
        console.log(
          `  ${engine.padEnd(10)} ${c.label.padEnd(6)} ${n} process${n > 1 ? 'es' : '  '}  read ${fmt(read)}  write ${fmt(write)}, HTTP 500: ${write.s500} of ${write.total}  RSS MB ${rss.join('+')}`,
        )
      } finally {
        await server.stop()
      }
    }
  }
}

export async function main() {
  const base = baselineRepo()
  const checkouts = [...(base ? [{ label: 'before', repo: base, workers: false }] : []), { label: base ? 'after' : 'this', workers: true }]

  // both log formats: pino's JSON (production) and the demo's human lines (what `npm start` writes)
  for (const logFormat of (process.env.BENCH_LOG_FORMATS || 'json,human').split(',')) {
    const bare = await startBare(benchPort(0))
    const servers = []
    try {
      for (const [i, c] of checkouts.entries()) {
        const server = await startServer(benchPort(1 + i), { repo: c.repo, env: { LOG_FORMAT: logFormat } })
        servers.push({ label: c.label, server, token: await signIn(server.url) })
      }
      await homeTable(servers, bare, logFormat)
      for (const s of servers) {
        const m = s.server.rss()[0]
        console.log(`  server RSS after the run (${s.label}): ${m.main.toFixed(0)} MB`)
      }
    } finally {
      for (const s of servers) await s.server.stop()
      await bare.stop()
    }
  }
  if (process.env.BENCH_API_HOME_ONLY) return

  console.log(`\nseveral processes on one database, ${CONNECTIONS} connections in all`)
  await scaleTable('SQLite', undefined, checkouts)
  const pg = await startPostgres()
  if (!pg) {
    console.log('  PostgreSQL: none found (BENCH_DATABASE_URL, or Debian\'s postgresql); skipped')
    return
  }
  try {
    await scaleTable('PostgreSQL', pg.url, checkouts)
  } finally {
    await pg.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
