import { type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, registerShopper, test, type Shopper } from './helpers'

// goods of the demo catalogue that no other journey buys, so their stock is this file's to count
const SHIPPED_GOODS = 7
const CANCELLED_GOODS = 8
const PAGED_GOODS = 9

const LIST = 'pages/vqmorder/vqmorder'
const page$ = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

/** A user registered over the API, with a default address and the balance a journey needs. */
const shopper = (page: Page, balance = 0) =>
  registerShopper(page, {
    prefix: '136',
    password: 'orders11',
    address: { userName: '周八', telNumber: '13800003333', provinceName: '广东', cityName: '深圳市', countyName: '南山区', detailInfo: '科苑路8号' },
    balance,
  })

const firstProduct = async (page: Page, goodsId: number) => String((await api(page, 'POST', `/api/goods/sku/${goodsId}`, {})).data.productList[0].productId)

const buyNow = (page: Page, u: Shopper, goodsId: number, productId: string, number: number) =>
  api(page, 'POST', '/api/buy/add', { goodsId: String(goodsId), productId, number: String(number), orderType: '1' }, u.token)

/** An unpaid order placed as the confirmation screen places it. */
async function placeOrder(page: Page, u: Shopper, goodsId: number, number = 1, useBalance = '0') {
  const productId = await firstProduct(page, goodsId)
  expect((await buyNow(page, u, goodsId, productId, number)).code).toBe(0)
  const r = await api(page, 'POST', '/api/order/submit', {
    type: '2', addressId: u.addressId, orderType: '1', couponId: '0', groupId: '', buyType: useBalance === '0' ? '2' : '3', orderSource: '2', postscript: '', usePoints: '0', useBalance,
  }, u.token)
  expect(r.code).toBe(0)
  return r.data as { orderId: number; orderSn: string }
}

/** How many pieces of a product are left, read the way a shopper meets it: the most a direct purchase takes. */
async function stockOf(page: Page, u: Shopper, goodsId: number, productId: string) {
  let [low, high] = [0, 2000]
  while (low < high) {
    const mid = Math.ceil((low + high) / 2)
    if ((await buyNow(page, u, goodsId, productId, mid)).code === 0) low = mid
    else high = mid - 1
  }
  return low
}

/** The app signed in as this user, showing a page. */
async function openSignedIn(page: Page, u: Shopper, hashPath: string) {
  await openApp(page, '')
  await agreePrivacy(page)
  await page.evaluate(({ user, token }) => {
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify(token))
  }, u)
  await openApp(page, hashPath)
}

/** Scrolls a screen's own scroller down to its end, as a thumb would. */
async function scrollToEnd(page: Page, path: string) {
  const scroller = page$(page, path).locator('.page-scroll').first()
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

const tab = (page: Page, text: string) => page$(page, LIST).getByRole('tab', { name: text, exact: true })

test('an order after payment: waiting to ship, shipped by the demo warehouse, tracked, received and completed', async ({ page }) => {
  const u = await shopper(page)
  await placeOrder(page, u, SHIPPED_GOODS)
  await openSignedIn(page, u, `${LIST}?state=0`)
  const list = page$(page, LIST)
  const cards = list.locator('[data-test=order]')
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('待付款')

  // pay from the list: the method sheet, then the sandbox phone's WeChat Pay
  await cards.first().locator('[data-test=pay]').click()
  await list.locator('[data-test=pay-0]').click()
  await list.locator('[data-test=pay-confirm]').click()
  const sheet = page.locator('[data-testid=sandbox-sheet][data-service=pay]')
  await sheet.getByTestId('sandbox-pay-confirm').click()
  await toast(page, '支付成功')
  // the paid order leaves "待付款" once the tab reloads
  await expect(list.locator('[data-test=empty]')).toBeVisible()

  await tab(page, '待发货').click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('待发货')
  await expect(cards.first().locator('[data-test=delivery]')).toHaveCount(0)

  // the demo ships a paid order a few seconds later (DEMO_SHIP_AFTER_MS in the journeys' server)
  await expect(async () => {
    await tab(page, '待发货').click()
    await tab(page, '待收货').click()
    await expect(cards).toHaveCount(1, { timeout: 1_000 })
  }).toPass({ timeout: 40_000 })
  await expect(cards.first()).toContainText('待收货')

  await cards.first().locator('[data-test=delivery]').click()
  const track = page$(page, 'pages/vqmorder/vqmorderTrack')
  await expect(track.locator('[data-test=carrier]')).toHaveText('沙盒快递')
  await expect(track.locator('[data-test=timeline]')).toContainText('您的订单已发货')
  await expect(track.locator('.tr-item').first().locator('.tr-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  await page.goBack()

  await expect(cards).toHaveCount(1)
  await cards.first().locator('[data-test=confirm]').click()
  await toast(page, '确认收货成功')
  await expect(cards).toHaveCount(0)
  await tab(page, '已完成').click()
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('已完成')
  await expect(cards.first().locator('[data-test=confirm]')).toHaveCount(0)
  await expect(cards.first().locator('[data-test=delivery]')).toBeVisible()
})

test('cancelling an unpaid order from its detail gives the stock and the balance back', async ({ page }) => {
  const u = await shopper(page, 20)
  const other = await shopper(page)
  const productId = await firstProduct(page, CANCELLED_GOODS)
  const stock = await stockOf(page, u, CANCELLED_GOODS, productId)
  expect(stock).toBeGreaterThan(0)

  // one account holds every piece with an unpaid order, 5 yuan of it paid from the balance
  await placeOrder(page, u, CANCELLED_GOODS, stock, '5.00')
  expect((await buyNow(page, other, CANCELLED_GOODS, productId, 1)).msg).toBe('库存不足')

  await openSignedIn(page, u, `${LIST}?state=0`)
  const list = page$(page, LIST)
  await list.locator('[data-test=order]').first().click()
  const detail = page$(page, 'pages/vqmorder/vqmorderdetail')
  await expect(detail.locator('[data-test=state]')).toContainText('待付款')
  await expect(detail.getByText('余额抵扣')).toBeVisible()
  await expect(detail.getByText(`x ${stock}`)).toBeVisible()
  await detail.locator('[data-test=cancel]').click()

  // back on the list, which reloaded its tab
  await expect(page).toHaveURL(/vqmorder\/vqmorder\?state=0/)
  await expect(list.locator('[data-test=empty]')).toBeVisible()
  await tab(page, '已取消').click()
  await expect(list.locator('[data-test=order]')).toHaveCount(1)
  await expect(list.locator('[data-test=order]').first()).toContainText('已取消')

  expect(await stockOf(page, other, CANCELLED_GOODS, productId)).toBe(stock)
  // the balance is whole again where the shopper meets it: the next order's confirmation
  await openApp(page, `pages/vqmgoodsdetail/vqmgoodsdetail?id=${CANCELLED_GOODS}&type=01`)
  const goods = page$(page, 'pages/vqmgoodsdetail/vqmgoodsdetail')
  await expect(goods.locator('.goods-name')).not.toBeEmpty()
  await goods.getByText('立即购买').click()
  await goods.locator('.spec-panel').getByText('确定').click()
  await expect(page$(page, 'pages/vqmorder/vqmcreateOrder')).toContainText('共有余额20元')
})

test('the order list pages ten orders at a time to its end', async ({ page }) => {
  const u = await shopper(page)
  for (let i = 0; i < 12; i++) await placeOrder(page, u, PAGED_GOODS)
  await openSignedIn(page, u, `${LIST}?state=-1`)
  const list = page$(page, LIST)
  const cards = list.locator('[data-test=order]')
  await expect(cards).toHaveCount(10)
  await expect(list.locator('[data-test=footer]')).toHaveText('上拉加载更多')
  await scrollToEnd(page, LIST)
  await expect(cards).toHaveCount(12)
  await expect(list.locator('[data-test=footer]')).toHaveText('没有更多了')
  // the end stays the end: a further reach-bottom asks for nothing more
  const asked: string[] = []
  page.on('request', (r) => r.url().includes('/api/order/list') && asked.push(r.url()))
  await scrollToEnd(page, LIST)
  await page.waitForTimeout(500)
  expect(asked).toEqual([])
  await expect(cards).toHaveCount(12)
})
