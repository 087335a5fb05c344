/*
 * Covers an order's life after payment, as the console handles it: shipping one by one, from the
 * keyboard queue and by file, then refunding, and being refused for want of a permission. Each
 * test registers a shopper of its own over the API, signs in an operator, and only then places the
 * paid orders. Most results are checked twice, on the operator's screen and through the shopper's
 * own API calls, so a change that shows only in the console does not pass.
 */
import { expect, test, type Page } from '@playwright/test'
import { api, registerShopper, type Shopper } from '../helpers'
import { giveStepUp, newOperator, signInConsole } from './console'

// goods of the demo catalogue no other journey counts the stock of
const GOODS = 12

/** A shopper registered over the API, with an address and some balance. */
const shopper = (page: Page, balance = 0) =>
  registerShopper(page, {
    prefix: '135',
    password: 'console11',
    address: { userName: '吴九', telNumber: '13800004444', provinceName: '浙江', cityName: '杭州市', countyName: '西湖区', detailInfo: '文三路9号' },
    balance,
  })

/** An order paid as the phone pays it: the balance given, the rest through the sandbox WeChat Pay. */
async function paidOrder(page: Page, u: Shopper, useBalance = '0') {
  const productId = String((await api(page, 'POST', `/api/goods/sku/${GOODS}`, {})).data.productList[0].productId)
  // The submit below names no goods; it orders what this call has put aside for the shopper.
  expect((await api(page, 'POST', '/api/buy/add', { goodsId: String(GOODS), productId, number: '1', orderType: '1' }, u.token)).code).toBe(0)
  // The pay type depends on the balance: 2 when none is used, 3 when part of the price comes from
  // the wallet.
  const r = await api(page, 'POST', '/api/order/submit', {
    type: '2', addressId: u.addressId, orderType: '1', couponId: '0', groupId: '', buyType: useBalance === '0' ? '2' : '3', orderSource: '2', postscript: '', usePoints: '0', useBalance,
  }, u.token)
  expect(r.code, r.msg).toBe(0)
  // Pay status 1 means nothing is left to pay. Otherwise the payment parameters are fetched as the
  // app would, and handed to the sandbox, which reports the payment as the provider would.
  if (r.data.payStatus !== 1) {
    const params = await api(page, 'GET', `/api/pay/wxpay/${r.data.orderId}`, undefined, u.token)
    expect((await api(page, 'POST', '/sandbox/pay/notify', { provider: 'wxpay', orderInfo: JSON.stringify(params.data) })).code).toBe(0)
  }
  return r.data as { orderId: number; orderSn: string; actualPrice: number }
}

/**
 * Goes through the menu and the search form as an operator would, so it works from any console
 * page whose menu shows the orders. It ends on the order's detail page, which the callers rely on.
 */
const findOrder = async (page: Page, orderSn: string) => {
  await page.getByRole('menuitem', { name: '订单', exact: true }).click()
  await page.getByRole('menuitem', { name: '订单列表' }).click()
  await page.locator('[data-test="filter-sn"]').fill(orderSn)
  await page.locator('[data-test="search"]').click()
  // The search has taken effect once the order number is in the address; the row is clicked only
  // after that.
  await expect(page).toHaveURL(new RegExp(`orderSn=${orderSn}`))
  await page.locator('.el-table__row').filter({ hasText: orderSn }).click()
  await expect(page.locator('[data-test="order-sn"]')).toHaveText(orderSn)
}

// paid orders of the demo ship by themselves after a few seconds: each journey places its orders once signed in
test('an operator signs in with TOTP, finds a paid order, ships it, and the shopper tracks the parcel', async ({ page }) => {
  const u = await shopper(page)
  const op = await newOperator(page)
  await signInConsole(page, op)
  const order = await paidOrder(page, u)
  await findOrder(page, order.orderSn)
  await expect(page.locator('[data-test="order-state"]')).toHaveText('待发货')
  await page.locator('[data-test="ship"]').click()
  await page.locator('[data-test="ship-carrier"]').click()
  await page.getByRole('option', { name: '顺丰速运' }).click()
  await page.locator('[data-test="ship-tracking"]').fill('SF1200000000001')
  await page.locator('[data-test="ship-confirm"]').click()
  await expect(page.locator('.el-message--success')).toContainText('发货成功')
  await expect(page.locator('[data-test="shipment"]')).toContainText('顺丰速运 SF1200000000001')
  // The timeline names the operator, so the shipment can be traced to the one who made it.
  await expect(page.locator('[data-test="timeline"]')).toContainText(op.login)

  const track = await api(page, 'GET', `/api/order/trackOrder/${order.orderId}`, undefined, u.token)
  expect(track.data).toMatchObject({ shippingName: '顺丰速运', shippingNo: 'SF1200000000001' })
})

test('the keyboard queue: arrows choose, the scanner types the number, Enter ships and opens the next', async ({ page }) => {
  const u = await shopper(page)
  const op = await newOperator(page)
  await signInConsole(page, op)
  // Two orders, so the queue has a second row for the arrow key to move to.
  await paidOrder(page, u)
  await paidOrder(page, u)
  await page.getByRole('menuitem', { name: '订单', exact: true }).click()
  await page.getByRole('menuitem', { name: '快速发货' }).click()
  const rows = page.locator('.ship-row')
  await expect(rows.nth(1)).toBeVisible()
  // The field has the focus without a click, and the keys below go to whatever is focused.
  await expect(page.locator('[data-test="queue-tracking"]')).toBeFocused()
  await page.keyboard.press('ArrowDown')
  // The order numbers are read before shipping, because the shipped row leaves the list and the
  // ones after it move up. The queue may hold other tests' orders as well, so a third row is
  // possible but not certain.
  const [, second, third] = await rows.locator('b').allTextContents()
  await expect(page.locator('.ship-row.current')).toContainText(second)
  // Lower case and spaces on purpose: the number must be accepted as a scanner or a hand may enter
  // it.
  await page.keyboard.type('sf 1200 0000 0030 1')
  await page.keyboard.press('Enter')
  await expect(page.locator('.el-message--success')).toContainText(`${second} 已发货`)
  // Emptied and focused again, so the next number can be scanned without touching the mouse.
  await expect(page.locator('[data-test="queue-tracking"]')).toHaveValue('')
  await expect(page.locator('[data-test="queue-tracking"]')).toBeFocused()
  // With only two orders in the queue nothing follows the second, and there is no next row to
  // check.
  if (third) await expect(page.locator('.ship-row.current')).toContainText(third)
  await expect(rows.filter({ hasText: second })).toHaveCount(0)
})

test('a batch of three rows ships two and refuses one, and executes once', async ({ page }) => {
  const u = await shopper(page)
  const op = await newOperator(page)
  await signInConsole(page, op, '/admin/orders/batch')
  // Placed one after another: each order takes two calls for the same shopper, and running them in
  // parallel could mix them up.
  const [a, b, c] = [await paidOrder(page, u), await paidOrder(page, u), await paidOrder(page, u)]
  // The second row has a number that does not fit its carrier; the third gives the carrier by its
  // code ZTO instead of its name. So of three rows two can ship and one is refused.
  const sheet = `订单号,快递公司,运单号\n${a.orderSn},顺丰速运,SF1200000000101\n${b.orderSn},中通快递,abc\n${c.orderSn},ZTO,773000000103\n`
  await page.locator('[data-test="batch-file"]').setInputFiles({ name: '发货.csv', mimeType: 'text/csv', buffer: Buffer.from(sheet) })
  await expect(page.locator('[data-test="batch-totals"]')).toContainText('共 3 行，可发货 2 行，拒绝 1 行')
  await expect(page.locator('[data-test="batch-rows"]')).toContainText('运单号不符合中通快递的格式')
  await page.locator('[data-test="batch-execute"]').click()
  await expect(page.locator('[data-test="batch-totals"]')).toContainText('已发货 2 行，未发货 1 行')
  // The link is fetched with the page's own cookies, so the download runs in the operator's
  // session. The refused row comes back as it was sent, ready to be corrected.
  const failed = await page.request.get(await page.locator('[data-test="batch-failed"]').getAttribute('href') as string)
  expect(await failed.text()).toContain(`${b.orderSn},中通快递,abc`)
  for (const [o, no] of [[a, 'SF1200000000101'], [c, '773000000103']] as const) {
    expect((await api(page, 'GET', `/api/order/trackOrder/${o.orderId}`, undefined, u.token)).data.shippingNo).toBe(no)
  }
  // The refused row must leave its order untouched, so the shopper is still told that it has not
  // shipped.
  expect((await api(page, 'GET', `/api/order/trackOrder/${b.orderId}`, undefined, u.token)).msg).toBe('订单尚未发货')
})

test('a refund with its reason gives the shopper the money back', async ({ page }) => {
  const u = await shopper(page, 30)
  const op = await newOperator(page)
  await signInConsole(page, op)
  // Pays 20 of the balance of 30 and the rest through WeChat Pay, so the refund has two parts to
  // give back. The balance goes from 30 to 10, and must be 30 again at the end.
  const order = await paidOrder(page, u, '20.00')
  const balance = async () => (await api(page, 'POST', '/api/user/getUserInfo', {}, u.token)).data.balance
  expect(await balance()).toBe(10)
  await findOrder(page, order.orderSn)
  await page.locator('[data-test="refund"]').click()
  const box = page.locator('.el-message-box').filter({ hasText: '整单退款' })
  await box.getByRole('button', { name: '确认退款' }).click()
  // Confirming without a reason keeps the box open with a message; the same box then takes the
  // reason.
  await expect(box).toContainText('请填写退款原因')
  await box.locator('textarea').fill('仓库缺货')
  await box.getByRole('button', { name: '确认退款' }).click()
  await giveStepUp(page, op)
  await expect(page.locator('.el-message--success')).toContainText('退款已提交')
  await expect(page.locator('[data-test="order-state"]')).toHaveText('已退款')
  // the WeChat Pay part went back through the sandbox, the balance part to the wallet
  await expect(page.locator('[data-test="refunds"]')).toContainText('仓库缺货')
  await expect(page.locator('[data-test="refunds"]')).toContainText('已退回')

  // Seen from the shopper's side, with his own token: the status and the wallet must both show the
  // refund.
  const detail = await api(page, 'GET', `/api/order/detail/1/${order.orderId}`, undefined, u.token)
  expect(detail.data.orderInfo.orderStatusText).toBe('已退款')
  expect(await balance()).toBe(30)
})

test('an operator without order:ship sees no ship button and the server refuses him', async ({ page }) => {
  const u = await shopper(page)
  const op = await newOperator(page, ['order:read'])
  await signInConsole(page, op)
  const order = await paidOrder(page, u)
  await findOrder(page, order.orderSn)
  await expect(page.locator('[data-test="order-state"]')).toHaveText('待发货')
  // The order's state is on the screen by now, so the missing button is not just one that has yet
  // to load.
  await expect(page.locator('[data-test="ship"]')).toHaveCount(0)
  await expect(page.getByRole('menuitem', { name: '快速发货' })).toHaveCount(0)
  // A valid CSRF token goes with the request, so that the refusal can only be about the
  // permission.
  const csrf = await page.evaluate(async () => (await (await fetch('/api/admin/auth/session')).json()).data.csrfToken)
  // The function runs in the browser and cannot see the test's variables, so the token and the
  // order id are passed in as its argument.
  const refused = await page.evaluate(
    async ({ t, id }) =>
      (await fetch('/api/admin/orders/ship', { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': t }, body: JSON.stringify({ orderId: String(id), carrier: 'SF', trackingNo: 'SF1200000000201' }) })).json(),
    { t: csrf, id: order.orderId },
  )
  expect(refused).toMatchObject({ code: 403, msg: '无权执行此操作' })
})
