/*
 * Saves a phone-sized screenshot of the locally running app for each name=hash argument.
 */
import { chromium } from 'playwright-core'
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await b.newContext({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
const base = 'http://127.0.0.1:9301'
await page.goto(base + '/?device=android')
await page.evaluate(() => localStorage.setItem('agreePrivacy', 'true'))
for (const [name, hash] of process.argv.slice(2).map((a) => a.split('='))) {
  // The argument is split at '=', so a hash writes ~ for = and ^ for &: list?a~1^b~2 opens
  // list?a=1&b=2.
  await page.goto(`${base}/?device=android#/${hash.replace(/~/g, '=').replace(/\^/g, '&')}`)
  await page.waitForTimeout(2500)
  await page.screenshot({ path: `/tmp/ops19-shot/${name}.png` })
  console.log(name, await page.title())
}
await b.close()
