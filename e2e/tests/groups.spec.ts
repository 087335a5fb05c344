import { devices, type Browser, type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, test } from './helpers'

// Group buys to their end (two buyers fill a group; a group runs out and is refunded) and an exchange of coins.

const page$ = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
const GROUP_DETAIL = 'pages/vqmgoodsdetail/vqmgroupGoodsDetail'
const ORDER_DETAIL = 'pages/vqmorder/vqmorderdetail'

let serial = 0
/**
 * Builds 11 digits from a fixed prefix and eight that change with the clock. Multiplying by 10
 * leaves room for the counter, so two calls in the same millisecond still differ: at 1700000012345
 * with serial 1 the sum is 17000000123451, the remainder 123451, and padding restores it to
 * 00123451.
 */
function freshMobile(): string {
  serial += 1
  return `135${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
}

interface Buyer {
  mobile: string
  token: string
  user: Record<string, unknown>
}

/**
 * Registers through the SMS step: the code is the first run of six digits in the first outbox
 * message for this fresh number. If the text holds no such run, the match is null and indexing it
 * throws here.
 */
async function registered(page: Page): Promise<Buyer> {
  const mobile = freshMobile()
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  const verifiCode = /(\d{6})/.exec(box.data[0].text)![1]
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: 'groups2end', verifiCode, avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  return { mobile, token: r.data.token, user: r.data.user }
}

async function demoUser(page: Page): Promise<Buyer> {
  const r = await api(page, 'POST', '/api/auth/login', { mobile: '13800138000', password: 'tovelmar123' })
  expect(r.code).toBe(0)
  return { mobile: '13800138000', token: r.data.token, user: r.data.user }
}

/**
 * Saves the address as the default, because the expiry test takes its address id from the checkout
 * without choosing one. The name is a parameter so that the coin exchange can look for it on the
 * confirmation screen.
 */
async function withAddress(page: Page, b: Buyer, userName: string) {
  const r = await api(page, 'POST', '/api/address/save', { id: 0, userName, telNumber: '13800003333', provinceName: '上海', cityName: '上海市', countyName: '徐汇区', detailInfo: '漕溪北路1号', isDefault: 1 }, b.token)
  expect(r.code).toBe(0)
}

/** The app on the sandbox phone, signed in as the buyer, showing `hash`. */
async function openAs(page: Page, b: Buyer, hash: string) {
  // localStorage belongs to an origin, so the app has to be open before the session can be
  // written; the wanted screen is opened only after that.
  await openApp(page, '')
  await agreePrivacy(page)
  await page.evaluate(({ user, token }) => {
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify(token))
  }, b)
  await openApp(page, hash)
}

/**
 * A separate context has its own localStorage, so the member's session cannot replace the
 * leader's. The baseURL is needed because openApp and api pass relative paths. The caller closes
 * the context.
 */
async function secondPhone(browser: Browser) {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'zh-CN', baseURL: test.info().project.use.baseURL })
  return { context, page: await context.newPage() }
}

/** A group-buy goods of the demo catalogue by name, with its first product. */
async function groupGoods(page: Page, name: string) {
  const list = await api(page, 'POST', '/api/goods/getGroupList?page=1&size=20', { page: '1', size: '20' })
  const goods = list.data.data.find((g: { goodsName: string }) => g.goodsName === name)
  const sku = await api(page, 'POST', `/api/goods/sku/${goods.goodsId}`, { goodsId: String(goods.goodsId) })
  return { goodsId: goods.goodsId as number, productId: sku.data.productList[0].productId as number }
}

/**
 * Has to be called before the click that submits, with its promise awaited afterwards; started
 * later, it could miss the response. It yields the data part of the answer, with orderId and
 * orderSn.
 */
const submittedOrder = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/order/submit')).then(async (r) => (await r.json()).data)
const payInSandbox = (page: Page) => page.locator('[data-testid=sandbox-sheet][data-service=pay]').getByTestId('sandbox-pay-confirm').click()
const stockOf = async (page: Page, productId: number) => (await api(page, 'GET', `/sandbox/goods/stock?productId=${productId}`)).data.stock as number

test('a group opened by the demo user and joined by a second buyer on another phone succeeds for both', async ({ page, browser }) => {
  const leader = await demoUser(page)
  await withAddress(page, leader, '团长演示')
  const teddy = await groupGoods(page, '软萌泰迪熊 60cm')
  const goodsPage = `${GROUP_DETAIL}?id=${teddy.goodsId}&type=02`

  // the leader opens the group and pays
  await openAs(page, leader, goodsPage)
  const d = page$(page, GROUP_DETAIL)
  await expect(d.locator('[data-test=price]')).toContainText('2人拼')
  await d.getByText('发起团购').click()
  await d.locator('.spec-panel').getByText('确定').click()
  await expect(page).toHaveURL(/vqmcreateOrder\?type=2&ordertype=2&groupid=0/)
  const placed = submittedOrder(page)
  await page$(page, 'pages/vqmorder/vqmcreateOrder').locator('[data-test=submit]').click()
  const leaderOrder = await placed
  await payInSandbox(page)
  await toast(page, '支付成功')
  await expect(page).toHaveURL(new RegExp(`vqmgroupGoodsDetail\\?id=${teddy.goodsId}`))
  // The leader's confirmation URL carried groupid=0, for a group not yet opened, so the real id is
  // looked up by order number. The member's URL is checked against it later.
  const groupId = (await api(page, 'GET', `/api/group/getGroupTuxedoList/0/${leaderOrder.orderSn}`, undefined, leader.token)).data.groupSponsor.groupId
  // the leader does not see the own group among those to join
  await expect(d.locator('[data-test=groups]')).toHaveCount(0)

  // a second buyer, on another phone, finds the group on the goods screen and joins it
  const other = await secondPhone(browser)
  const member = await registered(other.page)
  await withAddress(other.page, member, '团员')
  await openAs(other.page, member, goodsPage)
  const od = page$(other.page, GROUP_DETAIL)
  const groups = od.locator('[data-test=groups]')
  await expect(groups).toContainText('1人正在拼团,可直接参与')
  await expect(groups).toContainText('还差1人成团')
  await groups.getByText('去参团').click()
  await od.locator('[data-test=join]').getByText('去参团').click()
  // The closing $ makes the id match whole: without it, group 1 would also accept groupid=12.
  await expect(other.page).toHaveURL(new RegExp(`vqmcreateOrder\\?type=2&ordertype=2&groupid=${groupId}$`))
  const joined = submittedOrder(other.page)
  await page$(other.page, 'pages/vqmorder/vqmcreateOrder').locator('[data-test=submit]').click()
  const memberOrder = await joined
  await payInSandbox(other.page)
  // the member completed the group: the share screen says so and invites nobody
  const share = page$(other.page, 'pages/vqmorder/vqmgroupShare')
  await expect(share.getByText('恭喜您拼团成功')).toBeVisible()
  await expect(share.getByText('邀请好友拼团')).toHaveCount(0)
  await share.locator('[data-test=order]').click()
  const memberDetail = page$(other.page, ORDER_DETAIL)
  await expect(memberDetail.locator('[data-test=state]')).toContainText('拼团成功')
  await expect(memberDetail.locator('[data-test=group]')).toContainText('恭喜您拼团成功')
  await other.context.close()

  // and the leader's order succeeded with it
  await openApp(page, `${ORDER_DETAIL}?orderid=${leaderOrder.orderId}&ordertype=2&from=orderlist`)
  const leaderDetail = page$(page, ORDER_DETAIL)
  await expect(leaderDetail.locator('[data-test=state]')).toContainText('拼团成功')
  await expect(leaderDetail.locator('[data-test=group]')).toContainText('恭喜您拼团成功')
  expect(memberOrder.orderId).not.toBe(leaderOrder.orderId)
})

test('a group that runs out of time fails: the order says so, the sandbox refund is recorded and the stock is back', async ({ page }) => {
  const buyer = await registered(page)
  await withAddress(page, buyer, '等不到团')
  const pan = await groupGoods(page, '麦饭石不粘炒锅 32cm')
  // The baseline for the whole test: the paid order must bring it to before - 1, and the failed
  // group back to before. With 50 pieces that reads 50, 49, 50. The figures hold only while
  // nothing else buys this product.
  const before = await stockOf(page, pan.productId)

  // the group is opened and paid as the app does it
  expect((await api(page, 'POST', '/api/buy/add', { goodsId: String(pan.goodsId), productId: String(pan.productId), number: '1', orderType: '2' }, buyer.token)).code).toBe(0)
  const checkout = await api(page, 'POST', '/api/cart/checkout', { type: '2', couponId: '0', orderType: '2' }, buyer.token)
  const order = (await api(page, 'POST', '/api/order/submit', {
    type: '2', addressId: String(checkout.data.checkedAddress.addressId), orderType: '2', couponId: '0', groupId: '0', buyType: '2', orderSource: '2', postscript: '', usePoints: '0', useBalance: '0',
  }, buyer.token)).data
  const params = await api(page, 'GET', `/api/pay/wxpay/${order.orderId}`, undefined, buyer.token)
  // Hands the payment parameters back to the sandbox as a JSON string, in place of the payment
  // provider's notice, so this test touches no pay sheet.
  expect((await api(page, 'POST', '/sandbox/pay/notify', { provider: 'wxpay', orderInfo: JSON.stringify(params.data) })).code).toBe(0)
  expect(await stockOf(page, pan.productId)).toBe(before - 1)
  const group = (await api(page, 'GET', `/api/group/getGroupTuxedoList/0/${order.orderSn}`, undefined, buyer.token)).data.groupSponsor

  await openAs(page, buyer, `${ORDER_DETAIL}?orderid=${order.orderId}&ordertype=2&from=orderlist`)
  const detail = page$(page, ORDER_DETAIL)
  // The buyer is already counted: with a limit of 2 the text asks for 1 more.
  await expect(detail.locator('[data-test=group]')).toContainText(`还差${group.groupBuyLimitNum - 1}人完成`)

  // its time runs out; the periodic sweep closes it
  expect((await api(page, 'POST', '/sandbox/group/end', { groupId: group.groupId })).code).toBe(0)
  // The sweep runs on its own schedule, so the stock is polled for up to 15 seconds. Its return
  // also shows that the group was closed before the order screen is opened again.
  await expect.poll(() => stockOf(page, pan.productId), { timeout: 15_000 }).toBe(before)
  await openApp(page, `${ORDER_DETAIL}?orderid=${order.orderId}&ordertype=2&from=orderlist`)
  await expect(detail.locator('[data-test=group]')).toContainText('很遗憾，拼团失败')
  // the sandbox gives the money back at once
  await expect(detail.locator('[data-test=state]')).toContainText('拼团失败，已退款')
})

test('a coin-mall goods exchanged for coins takes the coins, and the user record shows it', async ({ page }) => {
  const buyer = await registered(page)
  await withAddress(page, buyer, '换金币')
  expect((await api(page, 'POST', '/sandbox/wallet/coins', { mobile: buyer.mobile, coins: 520 })).code).toBe(0)
  const mall = await api(page, 'POST', '/api/goods/redemptionGoods?page=1&size=10', { page: 1, size: 10 })
  // Picks the goods by price: the one listed at 5 is shown on its screen as 500 coins, the sum the
  // later checks subtract.
  const bag = mall.data.data.find((g: { retailPrice: number }) => g.retailPrice === 5)
  // The coins were credited after registration, so the user record returned then does not reflect
  // them. This copy starts the app with the server's sum of 520 and leaves buyer itself unchanged.
  const signedIn = { ...buyer, user: { ...buyer.user, goldCoins: 520 } }

  await openAs(page, signedIn, `pages/vqmgoodsdetail/vqmConvertGoodsDetail?id=${bag.goodsId}`)
  const d = page$(page, 'pages/vqmgoodsdetail/vqmConvertGoodsDetail')
  await expect(d.locator('[data-test=coins]')).toHaveText('500金币兑换')
  await d.getByText('立即兑换').click()
  await d.locator('.spec-panel').getByText('确定').click()
  await expect(page).toHaveURL(/vqmCreatOrderConvert\?type=2&ordertype=1/)
  const c = page$(page, 'pages/vqmorder/vqmCreatOrderConvert')
  await expect(c.getByText('500金币').first()).toBeVisible()
  await expect(c.getByText('换金币')).toBeVisible()
  const answer = page.waitForResponse((r) => r.url().includes('/api/order/submit'))
  await c.getByText('立即兑换').click()
  expect(await (await answer).json()).toMatchObject({ code: 0, data: { payStatus: 1 } })
  await toast(page, '兑换成功')
  await expect(page).toHaveURL(new RegExp(`vqmConvertGoodsDetail\\?id=${bag.goodsId}`))

  // 520 - 500: on the server, in its coin records, and in the stored user record
  expect((await api(page, 'POST', '/api/user/getUserInfo', {}, buyer.token)).data.goldCoins).toBe(20)
  const records = await api(page, 'GET', `/sandbox/wallet/records?mobile=${buyer.mobile}&currency=coins`)
  // The list may hold other records, such as the 520 coins credited earlier, so only the exchange
  // is looked for. Spending is recorded as a negative amount.
  expect(records.data).toEqual(expect.arrayContaining([expect.objectContaining({ kind: 'coin_exchange', amount: -500 })]))
  // The app updates its stored record in its own time, hence the poll. The copy started at 520, so
  // 20 has to come from the app.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').goldCoins)).toBe(20)
})
