// What a commit that is on the disk before it is answered costs: the write routes on the embedded SQLite, one
// process and four, for this checkout and BENCH_BASELINE side by side, in turns. Prints figures; gates nothing.
import autocannon from 'autocannon'
import { baselineRepo, benchPort, median, startServer } from './server.mjs'

/**
 * An unset or empty variable takes the default, while the string '0' is truthy and comes through
 * as 0.
 */
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const SECONDS = Number(process.env.BENCH_SECONDS || 4)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3)

// each a transaction that writes one row: a signed-in search (its history entry) and a goods view (a footprint)
const writes = [
  ['signed-in search', '/api/goods/search?page=1&size=10', (i) => JSON.stringify({ keyword: `手机${i}` })],
  ['goods view report', '/api/footprint/reportViewRecords', (i) => JSON.stringify({ goodsId: String(1 + (i % 8)), requestCanal: '03' })],
]

/**
 * A refused sign-in shows as an answer without data.token, so it stops the bench here instead of
 * letting the load run unauthenticated.
 */
async function signIn(url) {
  const r = await fetch(`${url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '13800138000', password: 'tovelmar123' }),
  })
  const token = (await r.json()).data?.token
  if (!token) throw new Error('the demo user could not sign in')
  return token
}

/**
 * The counter n is shared by the run's connections and starts at 0 on each call, so the warm-up
 * and every round begin the same sequence of bodies: 手机0, 手机1 and so on, or goods ids 1 to 8 over
 * and over.
 */
async function load(url, token, vary, seconds = SECONDS) {
  let n = 0
  const headers = { 'content-type': 'application/json', 'x-quillbox-token': token }
  const r = await autocannon({ url, method: 'POST', headers, requests: [{ setupRequest: (req) => ({ ...req, body: vary(n++) }) }], connections: CONNECTIONS, duration: seconds })
  return { rps: r.requests.average, p99: r.latency.p99, bad: r.errors + r.timeouts + r.non2xx }
}

export async function main() {
  const base = baselineRepo()
  // The order matters: with a baseline, index 0 is 'before' and index 1 is 'after', which the
  // ratio below relies on.
  const checkouts = [...(base ? [{ label: 'before', repo: base }] : []), { label: base ? 'after' : 'this' }]
  console.log(`SQLite write routes, ${CONNECTIONS} connections, median of ${ROUNDS} runs of ${SECONDS} s taken in turns (after a 1 s warm-up)`)
  for (const workers of [1, 4]) {
    const servers = []
    try {
      for (const [i, c] of checkouts.entries()) {
        const server = await startServer(benchPort(10 * i), { repo: c.repo, workers })
        servers.push({ ...c, server, token: await signIn(server.url) })
      }
      for (const [name, path, vary] of writes) {
        const runs = servers.map(() => [])
        for (const s of servers) await load(s.server.url + path, s.token, vary, 1)
        // Rounds are the outer loop, so a slow spell of the machine tends to fall on both
        // checkouts rather than on one.
        for (let r = 0; r < ROUNDS; r++) for (const [i, s] of servers.entries()) runs[i].push(await load(s.server.url + path, s.token, vary))
        const cells = servers.map((s, i) => {
          const rps = median(runs[i].map((x) => x.rps))
          const p99 = median(runs[i].map((x) => x.p99))
          // Failures are summed, not taken as a median, so a single bad round still shows.
          const bad = runs[i].reduce((t, x) => t + x.bad, 0)
          return `${s.label}: ${String(Math.round(rps)).padStart(6)} req/s p99 ${String(p99).padStart(3)} ms${bad ? ` (failed ${bad})` : ''}`
        })
        // Medians of 1000 before and 1200 after print as 1.20x; above 1 means this checkout is
        // faster.
        const ratio = servers.length === 2 ? `  after/before ${(median(runs[1].map((x) => x.rps)) / median(runs[0].map((x) => x.rps))).toFixed(2)}x` : ''
        console.log(`  ${workers} process${workers > 1 ? 'es' : '  '}  ${name.padEnd(18)} ${cells.join(' | ')}${ratio}`)
      }
    } finally {
      // The servers stop before the next worker count starts, as it takes the same benchPort
      // offsets again.
      for (const s of servers) await s.server.stop()
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
