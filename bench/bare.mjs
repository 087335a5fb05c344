// The yardstick: bare Fastify answering a constant JSON envelope of the size of a home list page, no logging.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const goods = Array.from({ length: 6 }, (_, i) => ({
  goodsId: i + 1, goodsName: `商品${i + 1}`, brief: '品质之选', goodsTags: '新品,包邮', listPicUrl: `/catalogue-img/item/${i}.svg`,
  retailPrice: 99, marketPrice: 129, quantityOfSale: 10, comments: 90, goodsType: '01',
}))
const answer = { code: 0, msg: '成功', data: { data: goods, count: 38 } }

// the same envelope grown to a given size in bytes, for a yardstick as large as the answer it stands beside
const sized = new Map()
function answerOf(bytes) {
  if (!sized.has(bytes)) {
    const base = Buffer.byteLength(JSON.stringify({ ...answer, filler: '' }))
    sized.set(bytes, { ...answer, filler: 'x'.repeat(Math.max(0, bytes - base)) })
  }
  return sized.get(bytes)
}

async function serve(port) {
  const { default: Fastify } = await import('fastify')
  const app = Fastify({ logger: false })
  app.get('/bare', async () => answer)
  app.post('/bare', async () => answer)
  app.get('/bare/:bytes', async (req) => answerOf(Number(req.params.bytes)))
  app.post('/bare/:bytes', async (req) => answerOf(Number(req.params.bytes)))
  await app.listen({ port, host: '127.0.0.1' })
}

/** Starts the bare server in a process of its own, so it does not share a thread with the load generator. */
export async function startBare(port) {
  const child = spawn(process.execPath, [fileURLToPath(import.meta.url), String(port)], { stdio: ['ignore', 'ignore', 'inherit'] })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${url}/bare`)).ok) break
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50))
  }
  return {
    url: `${url}/bare`,
    /** the route answering as many bytes */
    sized: (bytes) => `${url}/bare/${bytes}`,
    stop: () => new Promise((r) => (child.once('exit', r), child.kill('SIGTERM'))),
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await serve(Number(process.argv[2]))
