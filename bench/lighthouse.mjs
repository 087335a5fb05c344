// Lighthouse (mobile, simulated slow 4G and a 4x slower CPU) on the home page served by the reference server,
// next to a static page with one banner picture served by the bench: score, LCP, FCP, TBT, CLS, median of 3
// runs taken in turns, and the home page's LCP and FCP as multiples of the static page's.
import http from 'node:http'
import zlib from 'node:zlib'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../e2e/chromium.mjs'
import { baselineRepo, benchPort, median, startServer } from './server.mjs'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3)

/** One run in a fresh browser profile: a phone that has answered the privacy notice before, with an empty cache. */
async function runOnce(url) {
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update']
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags, logLevel: 'silent' })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const page = await browser.newPage()
    // set the answer on a page of the same origin that loads none of the app, so the cache stays cold
    await page.goto(new URL('/health', url).href)
    await page.evaluate(() => localStorage.setItem('agreePrivacy', 'true'))
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile', disableStorageReset: true },
      undefined,
      page,
    )
    await browser.disconnect()
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      tbt: lhr.audits['total-blocking-time'].numericValue,
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      cls: lhr.audits['cumulative-layout-shift'].numericValue,
    }
  } finally {
    await chrome.kill()
  }
}

/** The yardstick: a static page with the home screen's first banner picture, gzipped as the server sends it. */
async function startStaticPage(port, appUrl) {
  const ads = await (await fetch(`${appUrl}/api/ad/getAdList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"adPositionId":"1"}' })).json()
  const src = ads.data.adList[0].imageUrl
  const picture = Buffer.from(await (await fetch(new URL(src, appUrl))).arrayBuffer())
  const type = src.endsWith('.svg') ? 'image/svg+xml' : src.endsWith('.png') ? 'image/png' : 'image/jpeg'
  const page = [
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>Tovelmar</title>',
    '<style>body{margin:0}img{display:block;width:100%;height:auto}</style></head>',
    '<body><img src="/banner" width="750" height="320" alt=""></body></html>',
  ].join('')
  const files = { '/': ['text/html; charset=utf-8', Buffer.from(page)], '/banner': [type, picture], '/health': ['text/plain', Buffer.from('ok')] }
  const server = http.createServer((req, res) => {
    const file = files[req.url ?? '']
    if (!file) return res.writeHead(404).end()
    const gz = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && file[0] !== 'image/png'
    res.writeHead(200, { 'content-type': file[0], 'cache-control': 'no-cache', ...(gz ? { 'content-encoding': 'gzip' } : {}) })
    res.end(gz ? zlib.gzipSync(file[1]) : file[1])
  })
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${port}/`, stop: () => new Promise((r) => server.close(r)) }
}

export async function main() {
  if (!findChromium()) {
    console.log('lighthouse: no Chromium found (set CHROME_PATH); skipped')
    return
  }
  const base = baselineRepo()
  const servers = []
  let staticPage
  try {
    if (base) servers.push({ label: 'home before', server: await startServer(benchPort(1), { repo: base }) })
    servers.push({ label: base ? 'home after' : 'home', server: await startServer(benchPort(2)) })
    staticPage = await startStaticPage(benchPort(0), servers.at(-1).server.url)
    const pages = [{ label: 'static page', url: staticPage.url }, ...servers.map((s) => ({ label: s.label, url: `${s.server.url}/` }))]
    const runs = new Map(pages.map((p) => [p.label, []]))
    for (let i = 0; i < RUNS; i++) for (const p of pages) runs.get(p.label).push(await runOnce(p.url))

    console.log(`Lighthouse ${lighthouse.version ?? '12'} mobile, median of ${RUNS} runs taken in turns`)
    const stat = (label, k) => median(runs.get(label).map((r) => r[k]))
    for (const p of pages) {
      const rs = runs.get(p.label)
      const ratio = p.label === 'static page' ? '' : `  LCP ${(stat(p.label, 'lcp') / stat('static page', 'lcp')).toFixed(2)}x, FCP ${(stat(p.label, 'fcp') / stat('static page', 'fcp')).toFixed(2)}x the static page's`
      console.log(
        `  ${p.label.padEnd(12)} score ${String(stat(p.label, 'score')).padStart(3)} (${rs.map((r) => r.score).join(', ')})  LCP ${(stat(p.label, 'lcp') / 1000).toFixed(2)} s  FCP ${(stat(p.label, 'fcp') / 1000).toFixed(2)} s  TBT ${Math.round(stat(p.label, 'tbt'))} ms  CLS ${stat(p.label, 'cls').toFixed(3)}${ratio}`,
      )
    }
  } finally {
    await staticPage?.stop()
    for (const s of servers) await s.server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
