/*
 * Takes purchases from the goods screen through order confirmation to payment, and checks the
 * result on the screen, in the sandbox's record of phone calls and on the server. Each test
 * registers its own user with a known balance and number of points, which makes the final sums
 * exact. The first signs in by hand and pays with WeChat after deductions, the second cancels an
 * Alipay payment, and the third covers the whole price without a payment app. The last two store
 * the session directly and share the same steps up to the confirmation.
 */
import { type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, sandboxCalls, test } from './helpers'

// a goods of the demo catalogue whose pieces may be paid partly with points
const GOODS = 'pages/vqmgoodsdetail/vqmgoodsdetail?id=2&type=01'
const page$ = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const confirmation = (page: Page) => page$(page, 'pages/vqmorder/vqmcreateOrder')
const detail = (page: Page) => page$(page, 'pages/vqmgoodsdetail/vqmgoodsdetail')
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

let serial = 0
function freshMobile(): string {
  serial += 1
  // Tests rely on exact wallet sums, so no two of them may share a user. The time makes numbers
  // differ between runs, and the serial between calls.
  return `137${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
}

/** A user registered over the API, with the points and balance the journey needs. */
async function registeredUser(page: Page, wallet: { balance: number; points: number }) {
  const mobile = freshMobile()
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  const verifiCode = /(\d{6})/.exec(box.data[0].text)![1]
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: 'road2pay', verifiCode, avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  // The wallet's two fields are spread into the request. The final checks assume that a new user
  // has exactly these amounts and nothing else.
  expect((await api(page, 'POST', '/sandbox/pay/topup', { mobile, ...wallet })).code).toBe(0)
  return { mobile, token: r.data.token as string, user: r.data.user }
}

/** The app already signed in as this user, showing the goods screen. */
async function openSignedIn(page: Page, u: { token: string; user: unknown }, query?: string) {
  // The app is opened twice: once so that its origin's localStorage can be written, and again to
  // start on the goods screen with the session in place. The query is given both times, because
  // each opening sets the simulated phone anew.
  await openApp(page, '', query)
  await agreePrivacy(page)
  await page.evaluate(({ user, token }) => {
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify(token))
  }, u)
  await openApp(page, GOODS, query)
}

async function buyNow(page: Page) {
  const d = detail(page)
  // The name is empty until the goods have loaded, and tapping before that could open a panel with
  // nothing to buy.
  await expect(d.locator('.goods-name')).not.toBeEmpty()
  await d.getByText('立即购买').click()
  await d.locator('.spec-panel').getByText('确定').click()
  await expect(page).toHaveURL(/#\/pages\/vqmorder\/vqmcreateOrder\?type=2&ordertype=1/)
  // Exactly one goods line confirms that the order holds this purchase alone.
  await expect(confirmation(page).locator('.co-goods')).toHaveCount(1)
}

/**
 * The amounts come from the server, so they show what was really deducted and not what a screen
 * displays.
 */
const wallet = async (page: Page, token: string) => {
  const u = (await api(page, 'POST', '/api/user/getUserInfo', {}, token)).data
  return { balance: u.balance, points: u.points }
}

test('the whole road: sign in, buy now, add an address with the picker, apply points and balance, pay with WeChat', async ({ page }) => {
  const u = await registeredUser(page, { balance: 20, points: 50 })
  await openApp(page, '')
  await agreePrivacy(page)
  await openApp(page, GOODS)
  // Nobody is signed in yet, so the purchase is interrupted by the sign-in screen.
  await detail(page).getByText('立即购买').click()
  await expect(page).toHaveURL(/#\/pages\/vqmLogin\/vqmlogin/)
  // The placeholder may also match a field that is not shown, and the filter keeps the one the
  // user sees. Leaving the field afterwards lets the app take over the number.
  const phone = page.getByPlaceholder('请输入手机号码').filter({ visible: true })
  await phone.fill(u.mobile)
  await phone.blur()
  await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill('road2pay')
  await page.getByRole('checkbox', { name: '同意使用条款和服务协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // Signing in returns to the goods but does not resume the purchase, so buyNow starts it again.
  await expect(page).toHaveURL(/#\/pages\/vqmgoodsdetail\/vqmgoodsdetail/)
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))

  await buyNow(page)
  const c = confirmation(page)
  // All but digits and the point is removed, so a text such as ￥199.00 becomes 199. The expected
  // total is worked out from it later.
  const goodsTotal = Number((await c.locator('.co-amount').first().textContent())!.replace(/[^\d.]/g, ''))
  await expect(c.getByText('添加收货地址')).toBeVisible()
  await expect(c.locator('.co-deduct-note')).toContainText('共50积分')

  // the address book, in choose mode, and the editor with the region picker
  await c.getByText('添加收货地址').click()
  const list = page$(page, 'pages/vqmaddress/vqmaddress')
  await list.getByText('新增地址').click()
  const editor = page$(page, 'pages/vqmaddress/vqmaddressManage')
  await expect(page.getByText('新增收货地址')).toBeVisible()
  await editor.getByPlaceholder('收货人姓名').fill('王小明')
  const tel = editor.getByPlaceholder('收货人手机号码')
  await tel.fill('13912345678')
  await tel.blur()
  // The number is masked once the field loses focus, yet the address must still be saved
  // correctly; the row in the list shows the same mask.
  await expect(tel).toHaveValue('139****5678')
  // Submitting without a region must be refused, so the picker is opened only after that.
  await editor.getByText('提交').click()
  await toast(page, '请在选择位置')
  await editor.locator('[data-test=am-region]').click()
  const picker = editor.locator('.city')
  await picker.getByText('北京', { exact: true }).click()
  await picker.getByText('北京市', { exact: true }).click()
  // Province and city alone are not enough: confirming without a district brings a message and
  // leaves the picker open for the missing choice.
  await picker.getByText('确定').click()
  await toast(page, '请选择地址后再确认')
  await picker.getByText('东城区', { exact: true }).click()
  await expect(editor.locator('.am-region')).toHaveText('北京北京市东城区')
  await editor.getByPlaceholder('详细地址').fill('景山前街4号')
  await editor.getByText('提交').click()
  const row = list.locator('[data-test=address-row]').filter({ hasText: '王小明' })
  await expect(row).toContainText('139****5678')
  await expect(row).toContainText('北京北京市东城区景山前街4号')
  // Nothing in the editor was set to make this the default, so the user's first address is
  // expected to become it by itself.
  await expect(row.getByText('默认')).toBeVisible()
  // The address book was opened from the confirmation, so tapping a row chooses the address and
  // goes back there.
  await row.click()
  await expect(c.getByText('北京北京市东城区景山前街4号')).toBeVisible()

  // points above what the user has are cut back to it; the balance goes up one yuan a tap
  const points = c.locator('[data-test=points] [data-test=quantity]')
  // The user has 50 points. Typing 60 is corrected when the field loses focus, with a message, to
  // 50.
  await points.fill('60')
  await points.blur()
  await toast(page, '您的积分不足')
  await expect(points).toHaveValue('50')
  for (let i = 0; i < 5; i++) await c.locator('[data-test=balance] [data-test=plus]').click()
  // One point is worth one yuan, and five taps add five yuan of balance. For goods at 199 the
  // total would be 199 - 50 - 5 = 144.00.
  const expected = (goodsTotal - 50 - 5).toFixed(2)
  await expect(c.locator('.co-total-amount')).toHaveText(`￥${expected}`)

  // Listening starts before the tap, since a quick answer could otherwise arrive unnoticed.
  const submitted = page.waitForResponse((r) => r.url().includes('/api/order/submit'))
  await c.getByText('立即支付').click()
  const order = (await (await submitted).json()).data
  // The server works out the price itself, and it has to agree with the total the user saw.
  expect(order.actualPrice).toBe(Number(expected))
  const sheet = page.locator('[data-testid=sandbox-sheet][data-service=pay]')
  await expect(sheet).toContainText(`¥${expected}`)
  // the phone's sheet sits above the app: the masked "正在支付" indicator, still open, does not block it
  const layer = await sheet.getByTestId('sandbox-pay-confirm').evaluate((button) => {
    const r = button.getBoundingClientRect()
    // This finds the element a tap at the button's centre would reach. It is the button itself
    // only if nothing lies over it there.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return { masked: document.body.classList.contains('van-toast--unclickable'), topLayer: button.closest('[popover]')?.matches(':popover-open'), hit: hit === button }
  })
  expect(layer).toEqual({ masked: true, topLayer: true, hit: true })
  await sheet.getByTestId('sandbox-pay-confirm').click()
  await toast(page, '支付成功')
  await expect(page).toHaveURL(/#\/pages\/vqmgoodsdetail\/vqmgoodsdetail\?id=2/)
  // The confirmation must be gone from the page, not merely hidden, so that the paid order cannot
  // be submitted from it again.
  await expect(confirmation(page)).toHaveCount(0)

  const [call] = await sandboxCalls(page, 'pay')
  expect(call.args[0]).toBe('wxpay')
  // Comparing the keys as an array checks their order as well as their names.
  expect(Object.keys(JSON.parse(call.args[1]))).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
  // The payment data is passed twice, once as JSON text and once as an object, where the signature
  // is called paySign. Both must carry the same values.
  expect(call.args[2]).toMatchObject({ signType: 'MD5', package: JSON.parse(call.args[1]).package, paySign: JSON.parse(call.args[1]).sign })
  // Asking to pay the order again must be answered with a message that it is already paid, which
  // proves the payment reached the server.
  expect((await api(page, 'GET', `/api/pay/wxpay/${order.orderId}`, undefined, token)).msg).toBe('订单已支付')
  // 20 - 5 leaves a balance of 15, and all 50 points are used.
  expect(await wallet(page, token)).toEqual({ balance: 15, points: 0 })
})

test('a cancelled Alipay payment shows "支付失败", goes back and leaves the order unpaid', async ({ page }) => {
  const u = await registeredUser(page, { balance: 0, points: 0 })
  // The address is saved as the default beforehand, so the confirmation shows it without a visit
  // to the address book.
  const address = await api(page, 'POST', '/api/address/save', { id: 0, userName: '李四', telNumber: '13800001111', provinceName: '安徽', cityName: '合肥市', countyName: '蜀山区', detailInfo: '长江西路1号', isDefault: 1 }, u.token)
  expect(address.code).toBe(0)
  await openSignedIn(page, u)
  await buyNow(page)
  const c = confirmation(page)
  await expect(c.getByText('安徽合肥市蜀山区长江西路1号')).toBeVisible()
  // Without points there is nothing to deduct, so the whole points row is left out.
  await expect(c.locator('[data-test=points]')).toHaveCount(0)
  // This switches the payment to Alipay, as the sheet's text confirms below.
  await c.locator('[data-test=pay-1]').click()

  const submitted = page.waitForResponse((r) => r.url().includes('/api/order/submit'))
  await c.getByText('立即支付').click()
  const order = (await (await submitted).json()).data
  const sheet = page.locator('[data-testid=sandbox-sheet][data-service=pay]')
  await expect(sheet).toContainText('支付宝')
  await sheet.getByTestId('sandbox-cancel').click()
  await toast(page, '支付失败')
  await expect(page).toHaveURL(/#\/pages\/vqmgoodsdetail\/vqmgoodsdetail\?id=2/)

  // still payable later from the order screens
  const again = await api(page, 'GET', `/api/pay/alipay/${order.orderId}`, undefined, u.token)
  expect(again.code).toBe(0)
  // The payment data is URL-encoded, so the quotes and colon of the fragment are encoded before
  // comparing. For an order number 123 it looks for %22out_trade_no%22%3A%22123%22.
  expect(again.data).toContain(`"out_trade_no":"${order.orderSn}"`.replace(/"/g, '%22').replace(/:/g, '%3A'))
})

test('an order fully covered by points and balance is paid at submission, with no payment app on the phone', async ({ page }) => {
  const u = await registeredUser(page, { balance: 10000, points: 300 })
  expect((await api(page, 'POST', '/api/address/save', { id: 0, userName: '赵六', telNumber: '13800002222', provinceName: '上海', cityName: '上海市', countyName: '黄浦区', detailInfo: '南京东路1号', isDefault: 1 }, u.token)).code).toBe(0)
  // An empty apps list stands for a phone with no payment app installed.
  await openSignedIn(page, u, 'device=ios&apps=')
  await buyNow(page)
  const c = confirmation(page)
  // With no app there is no way of paying to choose from. Submitting before any deduction is
  // entered must therefore fail with a message about the balance.
  await expect(c.locator('.co-pay')).toHaveCount(0)
  await c.getByText('立即支付').click()
  await toast(page, '您的余额不足')

  // The limit for this order is read from the note on the screen, so 本次最多可用30积分 gives 30. It may
  // be lower than the 300 points the user has.
  const max = Number(/本次最多可用(\d+)积分/.exec((await c.locator('.co-deduct-note').textContent())!)![1])
  const points = c.locator('[data-test=points] [data-test=quantity]')
  await points.fill(String(max))
  await points.blur()
  const balance = c.locator('[data-test=balance] [data-test=quantity]')
  // The user's whole balance is typed in, but only what the points leave unpaid may be taken from
  // it, as the last check proves.
  await balance.fill('10000')
  await balance.blur()
  await expect(c.locator('.co-total-amount')).toHaveText('￥0.00')
  const goodsTotal = Number((await c.locator('.co-amount').first().textContent())!.replace(/[^\d.]/g, ''))

  await c.getByText('立即支付').click()
  await toast(page, '支付成功')
  await expect(page).toHaveURL(/#\/pages\/vqmgoodsdetail\/vqmgoodsdetail\?id=2/)
  // The order is settled on submission, so the phone must not have been asked to pay at all.
  expect(await sandboxCalls(page, 'pay')).toEqual([])
  // For goods at 199 and a limit of 30 points, 169 is taken and 9831 remains. Rounding to cents
  // removes the tiny remainder that subtracting decimals can leave.
  expect(await wallet(page, u.token)).toEqual({ balance: Math.round((10000 - (goodsTotal - max)) * 100) / 100, points: 300 - max })
})
