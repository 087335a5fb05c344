// scratch: screenshots of the group and coin screens at phone size (not part of the repository)
import { chromium } from 'playwright-core'
const base = 'http://localhost:8212'
const out = '/tmp/srv12-shots'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
/**
 * 375 by 812 CSS pixels at a scale factor of 2, so each picture comes out 750 by 1624 pixels.
 */
const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
const login = await (await page.request.post(base + '/api/auth/login', { data: { mobile: '13800138000', password: 'tovelmar123' } })).json()
const { token, user } = login.data
// The page has to be on the app's origin before the next step, because localStorage belongs to an
// origin.
await page.goto(base + '/?device=android&apps=wechat,alipay')
// The function runs inside the browser and cannot see this script's variables, so user and token
// are handed over as an argument.
await page.evaluate(({ user, token }) => {
  localStorage.setItem('agreePrivacy', 'true')
  localStorage.setItem('user', JSON.stringify(user))
  localStorage.setItem('token', JSON.stringify(token))
}, { user, token })
/**
 * Moving between screens changes just the part after the #, which does not load the document
 * again, so the fixed wait is what gives a screen time to draw. act runs after that wait and
 * before the picture; it has to do its own waiting for whatever it opens.
 */
const shot = async (hash, name, act) => {
  await page.goto(`${base}/?device=android&apps=wechat,alipay#/${hash}`)
  await page.waitForTimeout(2500)
  if (act) await act()
  await page.screenshot({ path: `${out}/${name}.png` })
}
const which = process.argv.slice(2)
/**
 * Without arguments every shot is taken; with "group share" just those two are.
 */
const want = (n) => which.length === 0 || which.includes(n)
if (want('group')) await shot('pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=4&type=02', 'group')
if (want('groupscroll')) await shot('pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=4&type=02', 'groupscroll', async () => { await page.mouse.wheel(0, 500); await page.waitForTimeout(500) })
if (want('groupall')) await shot('pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=4&type=02', 'groupall', async () => { await page.getByText('查看更多>').first().click(); await page.waitForTimeout(600) })
if (want('groupjoin')) await shot('pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=4&type=02', 'groupjoin', async () => { await page.getByText('去参团').first().click(); await page.waitForTimeout(600) })
if (want('convert')) await shot('pages/vqmgoodsdetail/vqmConvertGoodsDetail?id=103', 'convert')
if (want('convertspec')) await shot('pages/vqmgoodsdetail/vqmConvertGoodsDetail?id=103', 'convertspec', async () => { await page.getByText('立即兑换').click(); await page.waitForTimeout(600) })
// Two taps: the first opens the spec panel, the second confirms in it. The search for the button
// is limited to .spec-panel so the same text elsewhere on the page cannot match.
if (want('convertorder')) await shot('pages/vqmgoodsdetail/vqmConvertGoodsDetail?id=103', 'convertorder', async () => {
  await page.getByText('立即兑换').click(); await page.waitForTimeout(500)
  await page.locator('.spec-panel').getByText('确定').click(); await page.waitForTimeout(2000)
})
if (want('protocol')) await shot('pages/vqmorder/vqmbuyProtocol', 'protocol')
if (want('share')) {
  // The order comes from the environment: SN and OID must both be set for this shot.
  const sn = process.env.SN
  await shot(`pages/vqmorder/vqmgroupShare?ordersn=${sn}&orderid=${process.env.OID}`, 'share')
}
if (want('retailspec')) await shot('pages/vqmgoodsdetail/vqmgoodsdetail?id=21&type=01', 'retailspec', async () => { await page.getByText('立即购买').click(); await page.waitForTimeout(600) })
await browser.close()
