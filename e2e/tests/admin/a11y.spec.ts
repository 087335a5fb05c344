/*
 * Scans the sign-in page, the TOTP step and then nine console pages in one signed-in journey. Each
 * scan must answer an empty list, so a failure prints the broken rules under the name of the page
 * they are on.
 */
import { expect, test } from '@playwright/test'
import { newOperator, totp } from './console'
import { expectConsolePagesAccessible, violations } from './axe'

// axe goes into the page as an inline script, which the console's policy rightly refuses; the other journeys check it
test.use({ bypassCSP: true })

test('the sign-in page and the main console pages meet WCAG 2.1 AA', async ({ page }) => {
  await page.goto('/admin/')
  await expect(page.locator('input[name="login"]')).toBeVisible()
  expect(await violations(page), 'sign-in').toEqual([])
  // No permission list, so he holds every permission and can open all the pages visited below.
  const op = await newOperator(page)
  await page.locator('input[name="login"]').fill(op.login)
  await page.locator('input[name="password"]').fill(op.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('input[name="code"]').fill(totp(op))
  expect(await violations(page), 'the TOTP step').toEqual([])
  await page.getByRole('button', { name: '验证' }).click()
  await expectConsolePagesAccessible(page, ['/admin/', '/admin/finance/withdrawals', '/admin/operators', '/admin/operators/roles', '/admin/audit', '/admin/account', '/admin/orders', '/admin/orders/ship', '/admin/orders/batch'])
})
