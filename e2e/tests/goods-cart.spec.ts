import { type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, sandboxCalls, test } from './helpers'

const DETAIL = 'pages/vqmgoodsdetail/vqmgoodsdetail?id=1&type=01'
const page$ = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * The newest of several stacked goods screens comes last in the document. Locators are resolved
 * anew on each use, so the same variable points to the upper screen while it is open and to the
 * lower one after going back.
 */
const detail = (page: Page) => page$(page, 'pages/vqmgoodsdetail/vqmgoodsdetail').last()
const cart = (page: Page) => page$(page, 'pages/vqmcart/vqmcart')

/** Registers a fresh user through the API and stores the session as the app's sign-in would. */
async function signUp(page: Page, mobile: string) {
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1' })).code).toBe(0)
  const outbox = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  // Throws when no message or no six digits are found, ending the test before the registration.
  const code = /(\d{6})/.exec(outbox.data[0].text)![1]
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: 'journey123', verifiCode: code, avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  // Runs in the browser, so the reply's user and token are handed over as an argument. The app
  // must already be open, or the storage would belong to another origin.
  await page.evaluate(({ user, token }) => {
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify(token))
  }, r.data)
  return r.data.token as string
}

/**
 * The first visit allows storage to be written, the second starts the app on the wanted screen
 * with the session in place. Without a mobile number nobody is signed up and the token is an empty
 * string.
 */
async function start(page: Page, mobile?: string, hash = '', query?: string) {
  await openApp(page, '', query)
  await agreePrivacy(page)
  const token = mobile ? await signUp(page, mobile) : ''
  await openApp(page, hash, query)
  return token
}

test('a signed-out user is sent to sign in by the goods buttons and sees the empty cart with its login link', async ({ page }) => {
  await start(page, undefined, DETAIL)
  const d = detail(page)
  await expect(d.locator('.goods-name')).not.toBeEmpty()
  // opened alone from outside: the bottom bar leads home
  await expect(d.getByText('首页', { exact: true })).toBeVisible()
  // The tap itself leads to the login screen; the specification panel is not involved for a
  // signed-out user.
  await d.getByText('加入购物车').click()
  await expect(page).toHaveURL(/#\/pages\/vqmLogin\/vqmlogin/)
  await page.goBack()
  await detail(page).getByText('立即购买').click()
  await expect(page).toHaveURL(/#\/pages\/vqmLogin\/vqmlogin/)

  await openApp(page, 'pages/vqmcart/vqmcart')
  await expect(cart(page).getByText('空空如也')).toBeVisible()
  await cart(page).getByText('去登陆>').click()
  await expect(page).toHaveURL(/#\/pages\/vqmLogin\/vqmlogin/)
})

test('a goods from the home screen goes into the cart, which checks, counts and leads to the order confirmation', async ({ page }) => {
  const token = await start(page, '13700050001')
  const home = page$(page, 'pages/vqmindex/vqmindex')
  // Home shows goods as tiles or as rows, and the first of either kind will do.
  const card = home.locator('.goods-tile, .goods-row').first()
  await expect(card).toBeVisible()
  await card.click()
  const d = detail(page)
  await expect(d.locator('.goods-name')).not.toBeEmpty()
  // Kept for later, to pick out this goods' line in the cart.
  const name = (await d.locator('.goods-name').textContent())!.trim()

  // another goods on top from the recommendations, and back
  const recommended = d.locator('.recommend-card').first()
  await recommended.click()
  // Both goods screens stay in the document: the new one lies on top of the old one instead of
  // replacing it.
  await expect(page$(page, 'pages/vqmgoodsdetail/vqmgoodsdetail')).toHaveCount(2)
  await page.goBack()
  await expect(page$(page, 'pages/vqmgoodsdetail/vqmgoodsdetail')).toHaveCount(1)
  // the closed screen left no listener behind: one tap opens one screen
  await recommended.click()
  await expect(page$(page, 'pages/vqmgoodsdetail/vqmgoodsdetail')).toHaveCount(2)
  await page.goBack()
  await expect(page$(page, 'pages/vqmgoodsdetail/vqmgoodsdetail')).toHaveCount(1)

  await d.getByText('加入购物车').click()
  const panel = d.locator('.spec-panel')
  await expect(panel.getByText('确定')).toBeVisible()
  // every group starts at its first value; the chosen line names them
  const firstValues = await panel.locator('.spec-values').evaluateAll((groups) => groups.map((g) => g.querySelector('.spec-value')?.textContent?.trim()))
  await expect(panel.locator('.spec-chosen')).toHaveText(`已选：${firstValues.join('')}`)
  // The quantity starts at 1 and cannot go lower, so the tap brings a message; the plus after it
  // therefore gives 2, not 1.
  await panel.locator('[data-test=minus]').click()
  await expect(page.getByText('不能再少了')).toBeVisible()
  await panel.locator('[data-test=plus]').click()
  await expect(panel.locator('[data-test=quantity]')).toHaveText('2')
  await panel.getByText('确定').click()
  await expect(page.getByText('添加购物车成功')).toBeVisible()
  await expect(d.locator('.spec-layer')).toHaveCount(0)

  await d.getByText('购物车', { exact: true }).click()
  const c = cart(page)
  const line = c.locator('.cart-line').filter({ hasText: name })
  await expect(line.locator('[data-test=quantity]')).toHaveText('2')
  // A function, not a stored value: the amount is fetched again after each change in the cart.
  const server = async () => (await api(page, 'GET', '/api/cart/getCart', undefined, token)).cartTotal.checkedGoodsAmount
  // The screen shows the plain number, so an amount of 59.9 is expected as 59.9 and not as 59.90.
  await expect(c.locator('.cart-total-amount')).toHaveText(String(await server()))
  await line.locator('[data-test=plus]').click()
  // Waiting for the new quantity first keeps the amount from being fetched straight after the tap.
  await expect(line.locator('[data-test=quantity]')).toHaveText('3')
  await expect(c.locator('.cart-total-amount')).toHaveText(String(await server()))
  await line.locator('[data-test=minus]').click()
  await expect(line.locator('[data-test=quantity]')).toHaveText('2')

  await line.locator('[data-test=check]').click()
  // Unchecking keeps the line in the cart but takes it out of the total, and settling with nothing
  // checked is refused.
  await expect(c.locator('.cart-total-amount')).toHaveText('0')
  await c.getByText('去结算').click()
  await expect(page.getByText('请至少选中一件商品')).toBeVisible()
  await c.getByText('全选').click()
  await expect(c.locator('.cart-total-amount')).toHaveText(String(await server()))
  await c.getByText('去结算').click()
  // Type 1 marks an order made from the cart, where buying directly uses type 2.
  await expect(page).toHaveURL(/#\/pages\/vqmorder\/vqmcreateOrder\?type=1&ordertype=1/)
})

test('buy now records the direct purchase and opens the order confirmation', async ({ page }) => {
  const token = await start(page, '13700050002', DETAIL)
  const d = detail(page)
  await expect(d.locator('.goods-name')).not.toBeEmpty()
  await d.getByText('立即购买').click()
  const panel = d.locator('.spec-panel')
  // Two taps raise the quantity from 1 to 3.
  await panel.locator('[data-test=plus]').click()
  await panel.locator('[data-test=plus]').click()
  // The price belongs to the chosen specification and is read while the panel is still open, since
  // confirming leaves this screen.
  const chosenPrice = (await panel.locator('.spec-price').textContent())!.replace('¥', '')
  await panel.getByText('确定').click()
  await expect(page).toHaveURL(/#\/pages\/vqmorder\/vqmcreateOrder\?type=2&ordertype=1/)
  // the confirmation reads the pending purchase: quantity 3 at the chosen product's price
  const checkout = await api(page, 'POST', '/api/cart/checkout', { type: '2', couponId: '0', orderType: '1' }, token)
  expect(checkout.code).toBe(0)
  // Price times 300, rounded and divided by 100, is three pieces worked out in cents: 19.9 gives
  // 5970 and then 59.7, where a plain multiplication by 3 can leave a binary remainder.
  expect(JSON.stringify(checkout.data)).toContain(String(Math.round(Number(chosenPrice) * 300) / 100))
  // the cart stays empty
  expect((await api(page, 'GET', '/api/cart/getCart', undefined, token)).cartList).toEqual([])
})

test('the goods is shared to WeChat moments from the share sheet, and its comments can be liked', async ({ page }) => {
  await start(page, undefined, DETAIL)
  const d = detail(page)
  await expect(d.locator('.goods-name')).not.toBeEmpty()
  const name = (await d.locator('.goods-name').textContent())!.trim()
  await d.getByAltText('分享').click()
  await expect(d.getByText('分享到')).toBeVisible()
  await d.getByText('朋友圈').click()
  await expect(d.getByText('分享到')).toHaveCount(0)
  const sheet = page.locator('[data-testid=sandbox-sheet][data-service=share]')
  // The shared link has to lead back to this very goods, including its id and type.
  await expect(sheet).toContainText('/#/pages/vqmgoodsdetail/vqmgoodsdetail?id=1&type=01')
  await sheet.getByTestId('sandbox-share-send').click()
  const [call] = await sandboxCalls(page, 'share')
  expect(call.args[0]).toMatchObject({ scene: 'WXSceneTimeline', title: name })
  // The image address must be absolute, since it is handed to another app that knows nothing of
  // the page's own address.
  expect(call.args[0].imageUrl).toMatch(/^http/)

  // "取消" closes without sharing
  await d.getByAltText('分享').click()
  await d.getByText('取消').click()
  await expect(d.getByText('分享到')).toHaveCount(0)
  // Still the one record from before, so cancelling did not start a second share.
  expect(await sandboxCalls(page, 'share')).toHaveLength(1)

  await d.getByText('查看全部').click()
  const list = page$(page, 'pages/vqmgoodsdetail/vqmGoodsCommentList')
  const like = list.locator('[data-test=like]').first()
  // The count comes from the demo data. A second tap takes the like back, so the test leaves the
  // number as it found it.
  await expect(like).toHaveText('33')
  await like.click()
  await expect(like).toHaveText('34')
  await like.click()
  await expect(like).toHaveText('33')
})

test('without WeChat on the phone the goods screen has no share icon', async ({ page }) => {
  // The phone has an app installed, just not WeChat, so the missing icon depends on that app in
  // particular.
  await start(page, undefined, DETAIL, 'device=ios&apps=alipay')
  const d = detail(page)
  // The goods is loaded before the icon's absence is checked; on an empty screen it would be
  // absent anyway.
  await expect(d.locator('.goods-name')).not.toBeEmpty()
  await expect(d.getByAltText('分享')).toHaveCount(0)
  await expect(d.getByAltText('返回')).toBeVisible()
})
