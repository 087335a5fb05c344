// API throughput of the reference server on the embedded database (loopback only, bounded runs).
import autocannon from 'autocannon'
import { startServer } from './server.mjs'

const routes = [
  ['shop configuration', 'POST', '/api/shopConfig/getShopConfig', ''],
  ['home new goods', 'GET', '/api/index/newGoods?page=1&size=6', undefined],
]

export async function main() {
  const server = await startServer(8311)
  try {
    for (const [name, method, path, body] of routes) {
      const r = await autocannon({
        url: server.url + path,
        method,
        body,
        headers: { 'content-type': 'application/json', 'x-quillbox-token': '' },
        connections: 20,
        duration: 5,
      })
      console.log(`${name.padEnd(20)} ${Math.round(r.requests.average)} req/s, p99 ${r.latency.p99} ms, errors ${r.errors + r.non2xx}`)
    }
  } finally {
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
