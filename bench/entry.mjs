// What the entry page costs: gzip bytes of the JS and CSS the home page loads, and its time to first render.
import zlib from 'node:zlib'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium.mjs'
import { median, startServer } from './server.mjs'

const RUNS = 5
const BUDGET_KB = 90

export async function main() {
  const server = await startServer(8310)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const phone = { viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true }
    const bytes = { js: 0, css: 0 }
    {
      const ctx = await browser.newContext(phone)
      // a used phone: the privacy notice was answered before
      await ctx.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
      const page = await ctx.newPage()
      const seen = new Set()
      page.on('response', async (res) => {
        const url = res.url()
        const kind = url.endsWith('.js') ? 'js' : url.endsWith('.css') ? 'css' : ''
        if (!kind || seen.has(url)) return
        seen.add(url)
        const body = await res.body().catch(() => Buffer.alloc(0))
        bytes[kind] += zlib.gzipSync(body, { level: 9 }).length
      })
      await page.goto(server.url + '/', { waitUntil: 'networkidle' })
      await ctx.close()
    }
    const paints = []
    for (let i = 0; i < RUNS; i++) {
      const ctx = await browser.newContext(phone)
      await ctx.addInitScript(() => localStorage.setItem('agreePrivacy', 'true'))
      const page = await ctx.newPage()
      await page.goto(server.url + '/', { waitUntil: 'load' })
      await page.waitForSelector('.tab-bar, [data-testid="tab-bar"], .van-tabbar', { timeout: 15000 }).catch(() => {})
      const fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? performance.now(),
      )
      paints.push(fcp)
      await ctx.close()
    }
    const total = (bytes.js + bytes.css) / 1024
    console.log(`entry page JS  (gzip): ${(bytes.js / 1024).toFixed(1)} KB`)
    console.log(`entry page CSS (gzip): ${(bytes.css / 1024).toFixed(1)} KB`)
    console.log(`entry page total     : ${total.toFixed(1)} KB (budget ${BUDGET_KB} KB: ${total <= BUDGET_KB ? 'within' : 'over'})`)
    console.log(`home first render    : median ${median(paints).toFixed(0)} ms over ${RUNS} runs (${paints.map((p) => p.toFixed(0)).join(', ')})`)
  } finally {
    await browser.close()
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
