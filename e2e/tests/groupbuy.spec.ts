import { type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, sandboxCalls, test } from './helpers'

// a group-buy goods of the demo catalogue: 3 people, group price 299, alone 399
const GROUP_GOODS = 'pages/vqmgoodsdetail/vqmgroupGoodsDetail?id=4&type=02'
// a retail goods of 25.90 yuan: 2590 coins
const COIN_GOODS = 'pages/vqmgoodsdetail/vqmConvertGoodsDetail?id=59'
const page$ = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const groupDetail = (page: Page) => page$(page, 'pages/vqmgoodsdetail/vqmgroupGoodsDetail')
/**
 * The result has to be awaited by the caller, as it is the expectation itself.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

let serial = 0
/**
 * Built from the clock and a serial, with the prefix 136, so these numbers cannot meet those the
 * other tests generate under 137.
 */
function freshMobile(): string {
  serial += 1
  return `136${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
}

async function registeredUser(page: Page) {
  const mobile = freshMobile()
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  // Without a message or a six-digit code this throws, so a user is returned only after a real
  // registration.
  const verifiCode = /(\d{6})/.exec(box.data[0].text)![1]
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: 'group2buy', verifiCode, avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  return { token: r.data.token as string, user: r.data.user }
}

/**
 * Leaving out the user gives a guest. Otherwise the session is written between the two visits:
 * after the first, which makes the app's storage reachable, and before the second, which starts
 * the app with it.
 */
async function open(page: Page, hash: string, u?: { token: string; user: unknown }) {
  await openApp(page, '')
  await agreePrivacy(page)
  if (u) {
    await page.evaluate(({ user, token }) => {
      localStorage.setItem('user', JSON.stringify(user))
      localStorage.setItem('token', JSON.stringify(token))
    }, u)
  }
  await openApp(page, hash)
}

test('a group opened on the group-buy goods screen is paid, then the group share screen counts down and invites friends', async ({ page }) => {
  const u = await registeredUser(page)
  // The default address, already present when the confirmation opens, so the order can be
  // submitted at once.
  const address = await api(page, 'POST', '/api/address/save', { id: 0, userName: '赵拼团', telNumber: '13800002222', provinceName: '浙江', cityName: '杭州市', countyName: '西湖区', detailInfo: '文三路1号', isDefault: 1 }, u.token)
  expect(address.code).toBe(0)
  await open(page, GROUP_GOODS, u)
  const d = groupDetail(page)
  const price = d.locator('[data-test=price]')
  await expect(price).toContainText('3人拼')
  await expect(price).toContainText('单买价￥399')
  await expect(d.locator('[data-test=goods-countdown]')).toContainText('距离拼团结束还剩')

  // a quantity chosen for buying alone stays, fixed, for the group purchase
  await d.getByText('单独购买').click()
  const panel = d.locator('.spec-panel')
  await panel.locator('[data-test=plus]').click()
  await expect(panel.locator('[data-test=quantity]')).toHaveText('2')
  // A click normally goes to the middle of an element; this one is placed near the mask's corner,
  // on its uncovered part, and closes the panel.
  await d.locator('.spec-mask').click({ position: { x: 10, y: 10 } })
  await d.getByText('发起团购').click()
  // For the group purchase the panel has no plus button, yet it keeps the 2 chosen before. The
  // price changes to the group's 299, where buying alone costs 399.
  await expect(panel.locator('[data-test=plus]')).toHaveCount(0)
  await expect(panel.locator('[data-test=quantity]')).toHaveText('2')
  await expect(panel.locator('.spec-price')).toHaveText('¥299')
  await panel.getByText('确定').click()

  // Order type 2 is a group purchase, and group id 0 stands for opening a new group instead of
  // joining one.
  await expect(page).toHaveURL(/#\/pages\/vqmorder\/vqmcreateOrder\?type=2&ordertype=2&groupid=0/)
  const c = page$(page, 'pages/vqmorder/vqmcreateOrder')
  await expect(c.getByText('[正在开团]')).toBeVisible()
  await expect(c.getByText('浙江杭州市西湖区文三路1号')).toBeVisible()
  // Listens before the tap so the reply cannot slip past; its order number and id are needed
  // further down.
  const submitted = page.waitForResponse((r) => r.url().includes('/api/order/submit'))
  await c.locator('[data-test=submit]').click()
  const order = (await (await submitted).json()).data
  await page.locator('[data-testid=sandbox-sheet][data-service=pay]').getByTestId('sandbox-pay-confirm').click()
  await toast(page, '支付成功')
  // opening a group goes back to the goods
  await expect(page).toHaveURL(/#\/pages\/vqmgoodsdetail\/vqmgroupGoodsDetail\?id=4/)

  const group = await api(page, 'GET', `/api/group/getGroupTuxedoList/0/${order.orderSn}`, undefined, u.token)
  // The payer counts as the first member, so a newly opened group has one.
  expect(group.data.groupSponsor.joinNum).toBe(1)

  await openApp(page, `pages/vqmorder/vqmgroupShare?ordersn=${order.orderSn}&orderid=${order.orderId}`)
  const gs = page$(page, 'pages/vqmorder/vqmgroupShare')
  // Three people are needed and one has joined, which leaves 2.
  await expect(gs.getByText('还差2件完成，赶快邀请好友拼团吧！')).toBeVisible()
  await expect(gs.locator('[data-test=countdown]')).toContainText(/剩余\d+天\d+:\d+:\d+/)
  await gs.getByText('邀请好友拼团', { exact: true }).click()
  await gs.getByText('微信好友').click()
  await page.locator('[data-testid=sandbox-sheet][data-service=share]').getByTestId('sandbox-share-send').click()
  const [share] = await sandboxCalls(page, 'share')
  expect(share.args[0].scene).toBe('WXSceneSession')
  // The invitation leads to the goods, and the anchored end allows no further parameters after the
  // type.
  expect(share.args[0].href).toMatch(/\/#\/pages\/vqmgoodsdetail\/vqmgroupGoodsDetail\?id=4&type=02$/)
  expect(share.args[0].imageUrl).toMatch(/^https?:\/\//)

  await gs.getByText('回到首页').click()
  await expect(page).toHaveURL(/#\/pages\/vqmindex\/vqmindex/)
})

test('a guest browsing a group-buy goods sends no view report and is asked to sign in only when buying', async ({ page }) => {
  const reports: string[] = []
  // Attached before the app opens, so requests from the very first load are recorded as well.
  page.on('request', (r) => {
    if (r.url().includes('/api/footprint/reportViewRecords')) reports.push(r.url())
  })
  await open(page, GROUP_GOODS)
  const d = groupDetail(page)
  await expect(d.locator('.goods-name')).not.toBeEmpty()
  // opened alone from outside: the bottom bar leads home
  await expect(d.getByText('首页', { exact: true })).toBeVisible()
  // A request that must not happen cannot be waited for, so the test stays on the screen for five
  // and a half seconds and then looks at the list.
  await page.waitForTimeout(5500)
  expect(reports).toEqual([])
  await expect(page).toHaveURL(/vqmgroupGoodsDetail/)

  await d.getByText('发起团购').click()
  // A guest may open the panel and choose; the login screen comes on confirming.
  await d.locator('.spec-panel').getByText('确定').click()
  await expect(page).toHaveURL(/#\/pages\/vqmLogin\/vqmlogin/)
})

test('the coin-exchange goods screen refuses an exchange for too few coins without asking the server, and shares without a type', async ({ page }) => {
  const u = await registeredUser(page)
  const buys: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/buy/add')) buys.push(r.url())
  })
  await open(page, COIN_GOODS, u)
  const d = page$(page, 'pages/vqmgoodsdetail/vqmConvertGoodsDetail')
  await expect(d.locator('.goods-name')).not.toBeEmpty()
  // One yuan is 100 coins, so 25.90 becomes 2590.
  await expect(d.locator('[data-test=coins]')).toHaveText('2590金币兑换')
  await d.getByText('立即兑换').click()
  await d.locator('.spec-panel').getByText('确定').click()
  // The newly registered user has fewer coins than that. The app notices this itself: the panel
  // closes and the list of purchase requests stays empty.
  await toast(page, '您的金币不足')
  await expect(d.locator('.spec-panel')).toHaveCount(0)
  expect(buys).toEqual([])

  await d.locator('.top-icon[alt=分享]').click()
  await d.getByText('朋友圈').click()
  await page.locator('[data-testid=sandbox-sheet][data-service=share]').getByTestId('sandbox-share-send').click()
  const [share] = await sandboxCalls(page, 'share')
  // The anchored end proves that nothing follows the id, so the link carries no type.
  expect(share.args[0].href).toMatch(/\/#\/pages\/vqmgoodsdetail\/vqmConvertGoodsDetail\?id=59$/)
})
