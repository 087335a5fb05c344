/*
 * Takes the demo account through its two money paths: a withdrawal to Alipay up to the payout, and
 * a recharge card turned into coins. Both journeys log in on the real login screen and compare
 * exact figures, so the server must hold the account in its starting state. They can share it
 * because the first changes the balance and the second the coins. Where an operator would act, the
 * first journey calls a sandbox route and then reopens the page to see the result.
 */
import { type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, test } from './helpers'

// the demo account: 50.00 yuan, 1200 coins, no WeChat bound (README)
const DEMO = { mobile: '13800138000', password: 'tovelmar123' }
const USER_TAB = 'pages/vqmuser/vqmuser'
/**
 * Worth 500 coins and good for one redemption: a second run against the same server data would
 * meet the refusal instead of the success text.
 */
const DEMO_CARD = 'DEMO-0500-CARD-0001'

const page$ = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

async function signInOnLoginScreen(page: Page) {
  // The caller must already have caused the move to the login screen. Where the app goes after the
  // login is left for the caller to check.
  await expect(page).toHaveURL(/#\/pages\/vqmLogin\/vqmlogin/)
  await page.getByPlaceholder('请输入手机号码').fill(DEMO.mobile)
  await page.getByPlaceholder('请输入密码').fill(DEMO.password)
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

test('withdraw 10 from the demo balance to Alipay: the balance line, the progress page, the record, and the statistics once paid', async ({ page }) => {
  await openApp(page)
  await agreePrivacy(page)
  await openApp(page, USER_TAB)
  const centre = page$(page, USER_TAB)
  await centre.locator('[data-test=uc-who]').click()
  await signInOnLoginScreen(page)
  await expect(centre.locator('[data-test=uc-balance]')).toContainText('50元')

  await centre.locator('[data-test=uc-balance]').click()
  const settlement = page$(page, 'pages/vqmcash/vqmnewCash')
  await expect(settlement.locator('[data-test=nc-balance]')).toHaveText('50.00')
  await settlement.getByRole('button', { name: '提现' }).click()

  const form = page$(page, 'pages/vqmcash/vqmgetCash')
  await form.locator('[data-test=gc-account-1]').click()
  await form.getByPlaceholder('请输入支付宝账户').fill('13912345678')
  await form.getByPlaceholder('请输入真实姓名').fill('王小明')
  // The anchors make the filter match the whole label, so a longer amount that merely ends in 100元
  // is not picked. 100 exceeds the balance of 50 and is refused with a toast, after which the form
  // must still accept 10.
  await form.locator('[data-test=gc-chip]').filter({ hasText: /^\s*100元\s*$/ }).click()
  await toast(page, '您的余额不足')
  await form.locator('[data-test=gc-chip]').filter({ hasText: /^\s*10元\s*$/ }).click()
  await expect(form.locator('[data-test=gc-chosen]')).toHaveText('￥10')
  await form.getByRole('button', { name: '兑换' }).click()
  await toast(page, '提现兑换成功')

  await expect(page).toHaveURL(/#\/pages\/vqmcash\/vqmcashDetail/)
  const progress = page$(page, 'pages/vqmcash/vqmcashDetail')
  await expect(progress.locator('.cd-step--now')).toContainText('处理中')
  await progress.getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/#\/pages\/vqmcash\/vqmnewCash/)
  // The 10 leaves the balance when the withdrawal is requested, not when it is paid: 50 - 10 = 40
  // while the progress page still says 处理中.
  await expect(settlement.locator('[data-test=nc-balance]')).toHaveText('40.00')
  const line = settlement.locator('[data-test=record-row]').first()
  await expect(line).toContainText('提现申请')
  await expect(line).toContainText('-10')
  await expect(line).toContainText('余额：40')

  // the withdrawal records, reached from the older settlement screen
  await openApp(page, 'pages/vqmcash/vqmcash')
  await expect(page$(page, 'pages/vqmcash/vqmcash').locator('[data-test=cash-balance]')).toHaveText('￥40.00')
  await page$(page, 'pages/vqmcash/vqmcash').getByText('提现记录').click()
  const records = page$(page, 'pages/vqmcash/vqmcashRecord')
  await expect(records.locator('[data-test=cr-card]')).toHaveCount(1)
  await expect(records.locator('[data-test=cr-card]')).toContainText('待处理')
  // The pending request has a card but is not counted yet; the total becomes 1笔 once the money is
  // paid out.
  await expect(records.locator('[data-test=cr-count]')).toHaveText('共计0笔')

  // the operator pays it out (the demo's sandbox stands in for the admin route)
  const token = await stored(page, 'token')
  const list = await api(page, 'POST', '/api/draws/list?page=1&size=10', { page: 1, size: '10' }, token)
  // The account entered as 13912345678 comes back masked, with its first three and last four
  // digits kept. Status `01` is the request still waiting, and the move to `03` below is what the
  // app shows as 已打款.
  expect(list.data.data[0]).toMatchObject({ amountOfMoney: 10, drawsStatus: '01', accNo: '139****5678' })
  expect((await api(page, 'POST', '/sandbox/draws/move', { drawsId: String(list.data.data[0].drawsId), drawsStatus: '03' })).code).toBe(0)

  // The payout happened outside the app, so the records page is left and opened again to show the
  // new status.
  await page.goBack()
  await page$(page, 'pages/vqmcash/vqmcash').getByText('提现记录').click()
  await expect(records.locator('[data-test=cr-card]')).toContainText('已打款(兑换成功)')
  await expect(records.locator('[data-test=cr-money]')).toHaveText('￥10')
  await expect(records.locator('[data-test=cr-count]')).toHaveText('共计1笔')
})

test('a recharge card link opened signed out: the login screen, then the card redeemed once, the coins and their record; log out', async ({ page }) => {
  await openApp(page)
  await agreePrivacy(page)
  await openApp(page, `pages/vqmrecharge/vqmrecharge?cardid=${DEMO_CARD}`)
  await signInOnLoginScreen(page)

  // The login has to lead back to the card page by itself, as the journey does not open the link a
  // second time before the redemption.
  await expect(page).toHaveURL(/#\/pages\/vqmrecharge\/vqmrecharge/)
  const card = page$(page, 'pages/vqmrecharge/vqmrecharge')
  await expect(card.getByText('恭喜您领取成功')).toBeVisible()
  await expect(card.locator('[data-test=rc-coin]')).toContainText('500金币')
  // Nothing may remain under this key once the card has been redeemed.
  expect(await stored(page, 'cardPublicKey')).toBe(null)

  // the same link again: refused with the server's reason
  await openApp(page, `pages/vqmrecharge/vqmrecharge?cardid=${DEMO_CARD}`)
  await expect(card.locator('[data-test=rc-reason]')).toHaveText('该充值卡已被使用')

  await card.getByRole('button', { name: '去商城逛逛' }).click()
  await expect(page).toHaveURL(/#\/pages\/vqmindex\/vqmindex/)
  await openApp(page, USER_TAB)
  const centre = page$(page, USER_TAB)
  // 1200 + 500 = 1700, which also shows that the refused second attempt added nothing.
  await expect(centre.locator('[data-test=uc-coins]')).toContainText('1700金币')
  await centre.locator('[data-test=uc-coins]').click()
  const coins = page$(page, 'pages/vqmuser/vqmCoin')
  const first = coins.locator('[data-test=record-row]').first()
  await expect(first).toContainText('金币充值卡')
  await expect(first).toContainText('＋500')
  await coins.locator('[data-test=coin-tab-1]').click()
  // The recharge is listed under the tab shown first and must not appear under this one.
  await expect(coins.locator('[data-test=record-row]')).toHaveCount(0)

  // A single step back has to reach the user tab, even though a tab was switched on the coin page.
  await page.goBack()
  await centre.getByText('退出登录').click()
  await expect(centre.getByText('游客')).toBeVisible()
  await expect(centre.locator('[data-test=uc-coins]')).toContainText('0金币')
})
