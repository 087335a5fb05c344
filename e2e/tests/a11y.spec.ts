import { test, type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp } from './helpers'

// axe-core checks the main screens as a screen reader and a user with low vision meet them. The colours of the
// title bars (white on the shop's orange) and of the tab bar are laid down for the shop, so colour contrast is
// not judged inside them; every other rule is, everywhere. A toast is left out while it fades in or out.
const AXE = require.resolve('axe-core/axe.min.js')
const FIXED_COLOURS = ['.title-bar', '.own-top-bar', '.tab-bar', '.van-toast']

interface Violation {
  id: string
  help: string
  nodes: { target: string[]; data?: string }[]
}

async function violations(page: Page): Promise<string[]> {
  // a page still fading in shows its colours blended with what is behind it: judge them once it has settled
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => undefined))),
  )
  await page.addScriptTag({ path: AXE })
  const found: Violation[] = await page.evaluate(async (bars) => {
    const axe = (window as any).axe
    const options = { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] }
    const all = await axe.run(document, options)
    // contrast again, with the bars whose colours are laid down left out
    const contrast = await axe.run({ exclude: bars.map((b: string) => [b]) }, { runOnly: { type: 'rule', values: ['color-contrast'] } })
    const pick = (v: any) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n: any) => {
        const d = n.any?.[0]?.data
        return { target: n.target, data: d && d.fgColor ? `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1` : '' }
      }),
    })
    return [...all.violations.filter((v: Violation) => v.id !== 'color-contrast').map(pick), ...contrast.violations.map(pick)]
  }, FIXED_COLOURS)
  return found.map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => `${n.target.join(' ')}${n.data ? ` [${n.data}]` : ''}`).join(', ')}`)
}

// axe goes into the page as an inline script, which the shop's Content-Security-Policy rightly refuses; every
// other journey checks that policy
test.use({ bypassCSP: true })

let serial = 0

/** A fresh user, registered over the API with some points and balance, signed in on the phone. */
async function signIn(page: Page) {
  serial += 1
  const mobile = `134${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
  await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  const verifiCode = /(\d{6})/.exec(box.data[0].text)![1]
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: 'axe2check', verifiCode, avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  await api(page, 'POST', '/sandbox/pay/topup', { mobile, balance: 50, points: 500 })
  await page.evaluate(([user, token]) => {
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify(token))
  }, [r.data.user, r.data.token])
  return r.data.token as string
}

/** The first goods of a catalogue list. */
const firstGoods = async (page: Page, method: 'GET' | 'POST', url: string) => (await api(page, method, url, method === 'POST' ? { page: 1, size: 10 } : undefined)).data.data[0].goodsId

test.describe('the main screens pass axe-core', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page)
    await agreePrivacy(page)
  })

  const screens: [string, (page: Page) => Promise<string>, string][] = [
    ['home', async () => 'pages/vqmindex/vqmindex', '.home-group'],
    ['category', async () => 'pages/vqmcategory/vqmcategory', '.category__tile'],
    ['goods list', async () => 'pages/vqmproductlist/vqmproductlist?listtype=1', '.goods-tile, .goods-row'],
    ['search', async () => 'pages/vqmsearch/vqmsearch', 'text=热门搜索'],
    ['goods detail', async (p) => `pages/vqmgoodsdetail/vqmgoodsdetail?id=${await firstGoods(p, 'GET', '/api/index/newGoods?page=1&size=6')}&type=01`, 'text=加入购物车'],
    ['group goods detail', async (p) => `pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=${await firstGoods(p, 'POST', '/api/goods/getGroupList?page=1&size=3')}&type=02`, 'text=发起团购'],
    ['coin-exchange goods detail', async (p) => `pages/vqmgoodsdetail/vqmConvertGoodsDetail?id=${await firstGoods(p, 'POST', '/api/goods/redemptionGoods?page=1&size=10')}`, 'text=条回复'],
    ['comment list', async () => 'pages/vqmgoodsdetail/vqmGoodsCommentList?goodsid=1', 'text=购买7天后追评'],
    ['login', async () => 'pages/vqmLogin/vqmlogin', 'text=登录'],
    ['user centre (guest)', async () => 'pages/vqmuser/vqmuser', 'text=游客'],
  ]
  for (const [name, path, ready] of screens) {
    test(`${name}`, async ({ page }) => {
      await openApp(page, await path(page))
      await page.locator(ready).first().waitFor()
      expect(await violations(page)).toEqual([])
    })
  }

  const signedIn: [string, string, string][] = [
    ['user centre', 'pages/vqmuser/vqmuser', 'text=金币商城'],
    ['cart', 'pages/vqmcart/vqmcart', 'text=购物车'],
    ['coin mall', 'pages/vqmuser/vqmCoinMall', 'text=热门兑换'],
    ['order list', 'pages/vqmorder/vqmorder?showIndex=0', 'text=全部'],
    ['task centre', 'vqmtask/vqmtaskCenter', 'text=任务'],
    ['recharge card refused', 'pages/vqmrecharge/vqmrecharge?cardid=DEMO-0100-LATE-0005', 'text=该充值卡已过期'],
  ]
  for (const [name, path, ready] of signedIn) {
    test(`${name} (signed in)`, async ({ page }) => {
      await signIn(page)
      await openApp(page, path)
      await page.locator(ready).first().waitFor()
      expect(await violations(page)).toEqual([])
    })
  }

  test('order confirmation with its quantity and deduction fields (signed in)', async ({ page }) => {
    const token = await signIn(page)
    const goodsId = await firstGoods(page, 'GET', '/api/index/newGoods?page=1&size=6')
    const sku = await api(page, 'POST', `/api/goods/sku/${goodsId}`, { goodsId: String(goodsId) })
    const productId = sku.data.productList[0].productId
    expect((await api(page, 'POST', '/api/buy/add', { goodsId: String(goodsId), productId: String(productId), number: '1', orderType: '1' }, token)).code).toBe(0)
    await openApp(page, 'pages/vqmorder/vqmcreateOrder?type=2&ordertype=1&groupid=0')
    await page.locator('text=立即支付').first().waitFor()
    expect(await violations(page)).toEqual([])
  })
})
