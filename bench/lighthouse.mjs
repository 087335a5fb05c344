// Lighthouse (mobile, simulated slow 4G and a 4x slower CPU) on the home page served by the reference
// server: performance score, largest contentful paint and total blocking time, median of 3 runs.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../e2e/chromium.mjs'
import { median, startServer } from './server.mjs'

const RUNS = 3
const PORT = 8300
const TARGET_SCORE = 90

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

export async function main() {
  if (!findChromium()) {
    console.log('lighthouse: no Chromium found (set CHROME_PATH); skipped')
    return
  }
  const server = await startServer(PORT)
  try {
    const url = `${server.url}/`
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(url))
    const pick = (k) => median(runs.map((r) => r[k]))
    const score = pick('score')
    console.log(`home page, Lighthouse ${lighthouse.version ?? '12'} mobile, median of ${RUNS} runs`)
    console.log(`performance score : ${score} (target ${TARGET_SCORE}: ${score >= TARGET_SCORE ? 'met' : 'missed'}; runs ${runs.map((r) => r.score).join(', ')})`)
    console.log(`LCP               : ${(pick('lcp') / 1000).toFixed(2)} s (runs ${runs.map((r) => (r.lcp / 1000).toFixed(2)).join(', ')})`)
    console.log(`total blocking    : ${Math.round(pick('tbt'))} ms (runs ${runs.map((r) => Math.round(r.tbt)).join(', ')})`)
    console.log(`FCP ${(pick('fcp') / 1000).toFixed(2)} s, CLS ${pick('cls').toFixed(3)}`)
  } finally {
    await server.stop()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
