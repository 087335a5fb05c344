/*
 * Follows an operator's session from sign-in to sign-out, and the rights he has in between. The
 * withdrawal test crosses both sides: the shopper applies over the API, the operator approves in
 * the console, and the shopper's own list then shows the new status. The others cover a missing
 * permission, a deep link kept through sign-in, and a reload between the password and the TOTP
 * code. Each test makes its own operator, so they share no console session.
 */
import { expect, test } from '../helpers'
import { giveStepUp, newOperator, shopperToken, signInConsole, totp } from './console'

test('an operator signs in with TOTP, approves a withdrawal after giving the TOTP again, and the shopper sees it', async ({ page }) => {
  const token = await shopperToken(page)
  // The balance of 10 covers the 10 applied for just below.
  await page.request.post('/sandbox/pay/topup', { data: { mobile: '13800138000', balance: 10, points: 0 } })
  const applied = await (
    await page.request.post('/api/draws/save', {
      headers: { 'x-quillbox-token': token },
      data: { amountOfMoney: '10', accType: '02', applySource: '3', accNo: 'e2e@example.com', payee: '张三' },
    })
  ).json()
  // The server's message is passed along so that a refused application shows its reason in the
  // report.
  expect(applied.code, applied.msg).toBe(0)

  const op = await newOperator(page)
  await signInConsole(page, op)
  await page.getByRole('menuitem', { name: '财务' }).click()
  await page.getByRole('menuitem', { name: '提现申请' }).click()
  await expect(page).toHaveURL(/\/admin\/finance\/withdrawals\?status=01/)
  const row = page.locator('.el-table__row').filter({ hasText: 'e2e@example.com' }).first()
  await row.getByRole('button', { name: '通过' }).click()
  await giveStepUp(page, op)
  await expect(page.locator('.el-message--success')).toContainText('已审核通过')
  // The list is still filtered on status 01, so the approved row has to leave it. This holds only
  // if no other application with the same account is waiting, because the account number is the
  // same on every run.
  await expect(page.locator('.el-table__row').filter({ hasText: 'e2e@example.com' })).toHaveCount(0)
  // the application's timeline shows who approved it
  await page.locator('.el-radio-button').filter({ hasText: '待打款' }).click()
  const approved = page.locator('.el-table__row').filter({ hasText: 'e2e@example.com' }).first()
  await approved.locator('.el-table__expand-icon').click()
  // The login and the request stand in neighbouring elements, so their texts join without a space.
  await expect(page.locator('.el-timeline').first()).toContainText(`${op.login}POST /api/admin/draws/review`)

  const mine = await (await page.request.post('/api/draws/list', { headers: { 'x-quillbox-token': token }, data: {} })).json()
  // The shopper may have earlier applications, so this one is found by its id. Approval has moved
  // it to status 02.
  expect(mine.data.data.find((d: { drawsId: number }) => d.drawsId === applied.data.drawsId).drawsStatus).toBe('02')
})

test('an operator without a permission sees neither its menu nor its button, and the server refuses him', async ({ page }) => {
  // He may review payouts and nothing else, which is enough to open the withdrawals page but not
  // to mark one as paid.
  const op = await newOperator(page, ['finance:payout-review'])
  await signInConsole(page, op, '/admin/finance/withdrawals?status=02')
  await expect(page.getByRole('menuitem', { name: '操作员' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '已打款' })).toHaveCount(0)

  // The token comes from the operator's own session and is sent with the request below, so that
  // the refusal is about the missing permission and not about a missing token.
  const csrf = await page.evaluate(async () => (await (await fetch('/api/admin/auth/session')).json()).data.csrfToken)
  const refused = await page.evaluate(
    async (t) =>
      (await fetch('/api/admin/draws/paid', { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': t }, body: JSON.stringify({ drawsId: '1' }) })).json(),
    csrf,
  )
  // Hiding the button is not enough: the same action sent directly must be refused too. The code
  // is read from the JSON body.
  expect(refused).toMatchObject({ code: 403, msg: '无权执行此操作' })
})

test('a deep link opens the console page after sign-in, and signing out ends the session', async ({ page }) => {
  const op = await newOperator(page)
  await page.goto('/admin/finance/withdrawals?status=03')
  await expect(page).toHaveURL(/\/admin\/sign-in\?redirect=/)
  // The current address still holds the redirect parameter, so signing in from it leads back to
  // the withdrawals page with its status filter.
  await signInConsole(page, op, page.url())
  await expect(page).toHaveURL(/\/admin\/finance\/withdrawals\?status=03/)
  await page.locator('[data-test="operator-menu"]').click()
  await page.getByRole('menuitem', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/admin\/sign-in/)
  // The answer's own code is compared, not the HTTP status. 401 shows that the server no longer
  // accepts the session, beyond the console merely showing its sign-in page.
  const after = await page.evaluate(async () => (await (await fetch('/api/admin/draws/list', { method: 'POST', body: '{}' })).json()).code)
  expect(after).toBe(401)
})

test('a reload in the middle of signing in goes on at the TOTP step', async ({ page }) => {
  const op = await newOperator(page)
  await page.goto('/admin/')
  await page.locator('input[name="login"]').fill(op.login)
  await page.locator('input[name="password"]').fill(op.password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('input[name="code"]')).toBeVisible()
  // The password is not typed again after this, so the half-finished sign-in has to survive the
  // reload.
  await page.reload()
  // The code is worked out only now, as a TOTP code holds for a short time.
  await page.locator('input[name="code"]').fill(totp(op))
  await page.getByRole('button', { name: '验证' }).click()
  await expect(page.locator('[data-test="operator-menu"]')).toContainText(op.login)
})
