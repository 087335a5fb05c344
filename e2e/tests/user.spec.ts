/*
 * Checks the user tab in its two states, guest and signed in, including the way from one to the
 * other. The guest journey needs no server data and follows taps to the login or customer service
 * screen. The signed-in one first makes a user with money and an unpaid order over the API, logs
 * in through the form, compares the figures and badges, signs in for the day and logs out. Its
 * last checks expect the guest state again.
 */
import { type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, test } from './helpers'

const USER_TAB = 'pages/vqmuser/vqmuser'
const centre = (page: Page) => page.locator(`[data-page="${USER_TAB}"]`)
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

let serial = 0
/**
 * The counter keeps two numbers drawn in the same millisecond apart.
 */
function freshMobile(): string {
  serial += 1
  return `136${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
}

/** A new user with one unpaid order, made over the API as the app would. */
async function userWithUnpaidOrder(page: Page) {
  const mobile = freshMobile()
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  const verifiCode = /(\d{6})/.exec(box.data[0].text)![1]
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: 'centre123', verifiCode, avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  const token = r.data.token as string
  // The order below is submitted with `useBalance` 0, so the full 12.5 is still there for the tab
  // to show.
  expect((await api(page, 'POST', '/sandbox/pay/topup', { mobile, balance: 12.5, points: 0 })).code).toBe(0)
  const address = await api(page, 'POST', '/api/address/save', { id: 0, userName: '王五', telNumber: '13800002222', provinceName: '安徽', cityName: '合肥市', countyName: '蜀山区', detailInfo: '长江西路2号', isDefault: 1 }, token)
  const sku = await api(page, 'POST', '/api/goods/sku/2', {}, token)
  const productId = String(sku.data.productList[0].productId)
  // The submit request names no goods, so this purchase has to be registered first for the order
  // to have something in it.
  expect((await api(page, 'POST', '/api/buy/add', { goodsId: '2', productId, number: '1', orderType: '1' }, token)).code).toBe(0)
  const order = await api(page, 'POST', '/api/order/submit', { type: '2', addressId: String(address.data.addressId), orderType: '1', couponId: '0', groupId: '0', buyType: '2', orderSource: '1', postscript: '', usePoints: '0', useBalance: '0' }, token)
  expect(order.code).toBe(0)
  // The password goes back to the caller because the journey logs in through the form instead of
  // planting a token.
  return { mobile, password: 'centre123', user: r.data.user }
}

test('the user tab as a guest: default figures, six entries, and the gated taps open the login screen', async ({ page }) => {
  await openApp(page)
  await agreePrivacy(page)
  await openApp(page, USER_TAB)
  const c = centre(page)
  await expect(c.getByText('游客')).toBeVisible()
  await expect(c.locator('[data-test=uc-balance]')).toContainText('0.00元')
  await expect(c.locator('[data-test=uc-coins]')).toContainText('0金币')
  await expect(c.locator('.uc-entry')).toHaveCount(6)
  await expect(c.getByText('退出登录')).toHaveCount(0)

  // Address and sign-in both lead a guest to the login screen, and each `goBack` returns to the
  // tab for the next tap. Customer service opens without a login.
  await c.getByText('收货地址').click()
  await expect(page).toHaveURL(/#\/pages\/vqmLogin\/vqmlogin/)
  await page.goBack()
  await c.locator('[data-test=uc-sign]').click()
  await expect(page).toHaveURL(/#\/pages\/vqmLogin\/vqmlogin/)
  await page.goBack()
  await c.getByText('联系客服').click()
  await expect(page).toHaveURL(/#\/pages\/vqmuser\/vqmcustomerService/)
})

test('signed in, the user tab shows the figures and order badges from the server, signs in for the day, and logs out', async ({ page }) => {
  const u = await userWithUnpaidOrder(page)
  await openApp(page)
  await agreePrivacy(page)
  await openApp(page, USER_TAB)
  const c = centre(page)
  await c.locator('[data-test=uc-who]').click()
  await page.getByPlaceholder('请输入手机号码').fill(u.mobile)
  await page.getByPlaceholder('请输入密码').fill(u.password)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/vqmuser\/vqmuser/)
  await expect(c.locator('[data-test=uc-balance]')).toContainText('12.5元')
  // The single unpaid order gives a badge of 1. A state without orders must have no badge element
  // at all, not one showing 0.
  await expect(c.locator('[data-test="uc-order-0"] .uc-badge')).toHaveText('1')
  await expect(c.locator('[data-test="uc-order-2"] .uc-badge')).toHaveCount(0)
  await expect(c.locator('.uc-entry')).toHaveCount(7)

  await c.locator('[data-test=uc-sign]').click()
  // Waiting for 已签到 matters twice: the server is asked about today's sign-in next, and the second
  // tap leads elsewhere only once the button has changed.
  await expect(c.locator('[data-test=uc-sign]')).toHaveText('已签到')
  // The login through the form gave the app its own token, so it is read from localStorage.
  const token = await stored(page, 'token')
  expect((await api(page, 'GET', '/api/userSign/userSignToday', undefined, token)).data.isSignToday).toBe(true)
  // already signed: the button leads to the task centre and sends no second sign-in
  await c.locator('[data-test=uc-sign]').click()
  await expect(page).toHaveURL(/#\/vqmtask\/vqmtaskCenter/)
  await page.goBack()

  await c.getByText('退出登录').click()
  await expect(c.getByText('游客')).toBeVisible()
  await expect(c.locator('.uc-badge')).toHaveCount(0)
  await expect(c.locator('[data-test=uc-sign]')).toHaveText('签到领金币')
  await expect(c.locator('.uc-entry')).toHaveCount(6)
  // `stored` gives null for a missing key, so this shows that logging out leaves neither the user
  // nor the token behind.
  expect([await stored(page, 'user'), await stored(page, 'token')]).toEqual([null, null])
})
