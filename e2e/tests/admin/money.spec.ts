/*
 * Follows money from the console to the shopper's app: payouts, card batches and adjustments are
 * made by operators, then looked up in the app as the demo user; a statement import is checked in
 * the console alone. Operators and the shopper each get a browser context of their own, so their
 * sessions stay apart while a test goes back and forth between them. The withdrawal tests share
 * one path: the shopper applies over the API, one operator approves, another pays out. The account
 * number, made from the clock, finds the same withdrawal again at every stage.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { agreePrivacy, openApp } from '../helpers'
import { giveStepUp, newOperator, shopperToken, signInConsole, type Operator } from './console'

// Money in the console: payouts through the sandbox channel, card batches, adjustments, statements; and what the
// shopper then sees in the app.

const DEMO = { mobile: '13800138000', password: 'tovelmar123' }
/**
 * Keeps a lookup inside one of the app's pages, so the same markup on another page is not matched.
 */
const page$ = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** The shopper's app in a page of its own (phone width), signed in as the demo user. */
async function shopperApp(browser: Browser): Promise<Page> {
  const app = await (await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })).newPage()
  await openApp(app)
  await agreePrivacy(app)
  await openApp(app, 'pages/vqmLogin/vqmlogin')
  await app.getByPlaceholder('请输入手机号码').fill(DEMO.mobile)
  await app.getByPlaceholder('请输入密码').fill(DEMO.password)
  await app.getByText('我已阅读并同意').click()
  await app.getByRole('button', { name: '登录', exact: true }).click()
  // The sign-in is over once the token is stored; navigating before that could leave the app
  // signed out.
  await expect.poll(() => app.evaluate(() => localStorage.getItem('token'))).not.toBeNull()
  return app
}

/** An operator signed in on a console page of his own. */
async function consoleOf(browser: Browser, page: Page, permissions?: string[]): Promise<{ page: Page; op: Operator }> {
  // The page passed in only creates the operator through the sandbox; he signs in on the new one,
  // so several operators can be signed in at once.
  const op = await newOperator(page, permissions)
  const own = await (await browser.newContext({ viewport: { width: 1440, height: 900 } })).newPage()
  await signInConsole(own, op)
  return { page: own, op }
}

async function applyWithdrawal(page: Page, accNo: string) {
  const token = await shopperToken(page)
  // Tops up exactly the 10 that is then applied for, so the application does not depend on what
  // earlier tests left in the demo user's wallet.
  await page.request.post('/sandbox/pay/topup', { data: { mobile: DEMO.mobile, balance: 10, points: 0 } })
  const r = await (await page.request.post('/api/draws/save', { headers: { 'x-quillbox-token': token }, data: { amountOfMoney: '10', accType: '02', applySource: '3', accNo, payee: '张三' } })).json()
  expect(r.code, r.msg).toBe(0)
  return r.data.drawsId as number
}

/**
 * Accepts either label, as the button may carry the Chinese text or the English one.
 */
const confirmBox = (page: Page) => page.locator('.el-message-box').getByRole('button', { name: /确定|OK/ })

async function approve(page: Page, op: Operator, accNo: string) {
  // Expects the withdrawal under status 01 and moves it to the list of status 02, where payOut
  // looks for it.
  await page.goto('/admin/finance/withdrawals?status=01')
  await page.locator('.el-table__row').filter({ hasText: accNo }).first().getByRole('button', { name: '通过' }).click()
  await giveStepUp(page, op)
  await expect(page.locator('.el-message--success')).toContainText('已审核通过')
}

/**
 * Goes as far as the TOTP prompt and leaves the result to the caller, since one test expects
 * success here and another a refusal.
 */
async function payOut(page: Page, op: Operator, accNo: string) {
  await page.goto('/admin/finance/withdrawals?status=02')
  const row = page.locator('.el-table__row').filter({ hasText: accNo }).first()
  await row.click()
  // The wallet panel opens from a click on the row and must show the application before the payout
  // is pressed.
  await expect(page.locator('[data-test="wallet-beside"]')).toContainText('提现申请')
  await row.getByRole('button', { name: '打款' }).click()
  await confirmBox(page).click()
  await giveStepUp(page, op)
}

test('a withdrawal reviewed by one operator and paid by another through the sandbox channel; the shopper sees it paid', async ({ page, browser }) => {
  const accNo = `paid${Date.now()}@example.com`
  await applyWithdrawal(page, accNo)
  const reviewer = await consoleOf(browser, page, ['finance:payout-review'])
  await approve(reviewer.page, reviewer.op, accNo)
  await reviewer.page.goto('/admin/finance/withdrawals?status=02')
  // The row is awaited first, so that the missing payout button below means a missing permission
  // and not a list still loading.
  await expect(reviewer.page.locator('.el-table__row').filter({ hasText: accNo })).toBeVisible()
  await expect(reviewer.page.getByRole('button', { name: '打款' })).toHaveCount(0)

  // Differs from the reviewer by the payout-execute permission, which brings the button payOut
  // clicks.
  const payer = await consoleOf(browser, page, ['finance:payout-review', 'finance:payout-execute'])
  await payOut(payer.page, payer.op, accNo)
  await expect(payer.page.locator('.el-message--success')).toContainText('已打款')

  const app = await shopperApp(browser)
  await openApp(app, 'pages/vqmcash/vqmcashRecord')
  // The demo user is shared by the tests of this file, so the first card is this withdrawal only
  // because the newest stands on top.
  await expect(page$(app, 'pages/vqmcash/vqmcashRecord').locator('[data-test=cr-card]').first()).toContainText('已打款')
})

test('a payout the channel refuses gives the amount back once, and the shopper sees it', async ({ page, browser }) => {
  const accNo = `refuse${Date.now()}@example.com`
  await applyWithdrawal(page, accNo)
  const reviewer = await consoleOf(browser, page)
  await approve(reviewer.page, reviewer.op, accNo)
  // A second operator pays. A TOTP code is taken once and giveStepUp sends the one for the next
  // time step, so the approver's second prompt, coming soon after the first, would get the same
  // code again.
  const { page: c, op } = await consoleOf(browser, page)
  await payOut(c, op, accNo)
  await expect(c.locator('.el-message--error')).toContainText('渠道拒绝打款，金额已退回用户余额')
  await c.goto('/admin/finance/withdrawals?status=04')
  await expect(c.locator('.el-table__row').filter({ hasText: accNo })).toContainText('PAYEE_NOT_EXIST')

  const app = await shopperApp(browser)
  await openApp(app, 'pages/vqmcash/vqmcashRecord')
  await expect(page$(app, 'pages/vqmcash/vqmcashRecord').locator('[data-test=cr-card]').first()).toContainText('兑换失败')
  await openApp(app, 'pages/vqmcash/vqmnewCash')
  const rows = page$(app, 'pages/vqmcash/vqmnewCash').locator('[data-test=record-row]')
  // The newest record is on top: the refund, and right under it the application it undoes. A
  // second refund would push the application down and fail the next check.
  await expect(rows.first()).toContainText('提现失败退回')
  await expect(rows.nth(1)).toContainText('提现申请')
})

test('a card batch issued, one key redeemed in the app, the batch voided, another key refused', async ({ page, browser }) => {
  const { page: c } = await consoleOf(browser, page)
  await c.goto('/admin/finance/cards')
  await c.locator('[data-test="new-batch"]').getByRole('button', { name: '生成批次' }).click()
  await expect(c.locator('.el-message--success')).toBeVisible()
  // The locator is looked up again at each use, so it means this batch as long as no newer one
  // takes the first row.
  const batch = c.locator('.el-table__row').first()
  await batch.getByRole('button', { name: '导出卡密' }).click()
  await confirmBox(c).click()
  // Read while the dialog shows them: after this export the batch no longer offers the button, as
  // the check below confirms.
  const keys = await c.locator('[data-test="keys"] code').allTextContents()
  expect(keys).toHaveLength(10)
  await expect(batch.getByRole('button', { name: '导出卡密' })).toHaveCount(0)

  const app = await shopperApp(browser)
  const card = page$(app, 'pages/vqmrecharge/vqmrecharge')
  await openApp(app, `pages/vqmrecharge/vqmrecharge?cardid=${keys[0]}`)
  await expect(card.getByText('恭喜您领取成功')).toBeVisible()

  await batch.getByRole('button', { name: '作废' }).click()
  await confirmBox(c).click()
  await expect(c.locator('.el-message--success').filter({ hasText: '批次已作废' })).toBeVisible()
  // The second key was never redeemed, so the refusal comes from the voided batch and not from
  // earlier use.
  await openApp(app, `pages/vqmrecharge/vqmrecharge?cardid=${keys[1]}`)
  await expect(card.locator('[data-test=rc-reason]')).toHaveText('该充值卡已作废')
  await batch.getByRole('button', { name: '使用记录' }).click()
  // One row for the first key; the refused attempt with the second leaves no record of use.
  await expect(c.locator('.el-dialog .el-table__row')).toHaveCount(1)
})

test('an adjustment with a reason, given after the TOTP again, that the shopper reads in the records', async ({ page, browser }) => {
  const { page: c, op } = await consoleOf(browser, page)
  await c.goto(`/admin/users?mobile=${DEMO.mobile}`)
  // Opens the user from the filtered list, since the address needs his id and the test knows only
  // his mobile number.
  await c.locator('.el-table__row').filter({ hasText: DEMO.mobile }).first().click()
  await expect(c).toHaveURL(/\/admin\/users\/\d+/)
  await expect(c.locator('[data-test="wallet-alarm"]')).toHaveCount(0)
  const form = c.locator('[data-test="adjust"]')
  await form.getByPlaceholder('如 +10 或 -2.50').fill('+1.23')
  await form.getByPlaceholder('必填，用户可见').fill('客服补偿运费')
  await form.getByRole('button', { name: '提交调整' }).click()
  await giveStepUp(c, op)
  await expect(c.locator('.el-message--success')).toContainText('已调整')
  await expect(c.locator('.el-table__row').filter({ hasText: '人工调整：客服补偿运费' })).toBeVisible()

  const app = await shopperApp(browser)
  await openApp(app, 'pages/vqmcash/vqmnewCash')
  // The reason typed by the operator is what the shopper reads, behind the prefix for a manual
  // adjustment.
  await expect(page$(app, 'pages/vqmcash/vqmnewCash').locator('[data-test=record-row]').first()).toContainText('人工调整：客服补偿运费')
})

test('a WeChat Pay statement with three mismatches, shown with their kinds', async ({ page, browser }) => {
  const { page: c } = await consoleOf(browser, page)
  const head = '交易时间,公众账号ID,商户号,特约商户号,设备号,微信订单号,商户订单号,用户标识,交易类型,交易状态,付款银行,货币种类,应结订单金额,代金券金额,微信退款单号,商户退款单号,退款金额,充值券退款金额,退款类型,退款状态,商品名称,商户数据包,手续费,费率,订单金额,申请退款金额,费率备注'
  // Puts a backtick before every cell, as WeChat Pay's statements do: the cells 1900 and 9.90
  // become `1900,`9.90.
  const line = (cells: string[]) => cells.map((x) => '`' + x).join(',')
  const pay = line(['2026-12-01 10:00:00', 'wx1', '1900', '0', '', 'T1', 'NOTOURS1', 'o1', 'APP', 'SUCCESS', 'CFT', 'CNY', '9.90', '0.00', '0', '0', '0.00', '0.00', '', '', '商品', '', '0.06000', '0.60%', '9.90', '0.00', ''])
  // The order numbers in both rows are made up and match no order of the shop.
  const refund = line(['2026-12-01 11:00:00', 'wx1', '1900', '0', '', 'T2', 'NOTOURS2', 'o1', 'APP', 'REFUND', 'CFT', 'CNY', '0.00', '0.00', 'W1', 'NOTOURS2R1', '5.00', '0.00', 'ORIGINAL', 'SUCCESS', '商品', '', '0.00000', '0.60%', '0.00', '5.00', ''])
  // The refund goes in twice on purpose. The closing totals must agree with the rows: three of
  // them, 9.90 paid, and 5.00 twice, so 10.00 refunded.
  const bill = [head, pay, refund, refund, '总交易单数,应结订单总金额,退款总金额,充值券退款总金额,手续费总金额,订单总金额,申请退款总金额', line(['3', '9.90', '10.00', '0.00', '0.06000', '9.90', '10.00'])].join('\r\n')

  await c.goto('/admin/finance/reconcile')
  const form = c.locator('[data-test="import"]')
  await form.locator('.el-date-editor input').fill('2026-12-01')
  await form.locator('.el-date-editor input').press('Enter')
  await form.locator('[data-test="statement-file"]').setInputFiles({ name: 'wxpay.csv', mimeType: 'text/csv', buffer: Buffer.from(bill) })
  await form.getByRole('button', { name: '导入并对账' }).click()
  await expect(c.locator('.el-message--success')).toContainText('账单已导入')
  const found = c.locator('[data-test="mismatches"] .el-table__row')
  await expect(found).toHaveCount(3)
  // Three rows give three mismatches: the payment and the first refund are unknown to the shop,
  // and the repeated row counts as a duplicate refund.
  await expect(found.filter({ hasText: '渠道有、本店无' })).toHaveCount(2)
  await expect(found.filter({ hasText: '重复退款' })).toHaveCount(1)
  await c.screenshot({ path: 'test-results/reconcile.png' })
})
