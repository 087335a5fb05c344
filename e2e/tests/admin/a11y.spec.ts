import { expect, test, type Page } from '@playwright/test'
import { newOperator, totp } from './console'

// axe-core checks the console's main pages as a screen reader and a user with low vision meet them
const AXE = require.resolve('axe-core/axe.min.js')

async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE })
  const found: { id: string; help: string; nodes: { target: string[] }[] }[] = await page.evaluate(async () => {
    const axe = (window as any).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
    return r.violations.map((v: any) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n: any) => ({ target: n.target })) }))
  })
  return found.map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

// axe goes into the page as an inline script, which the console's policy rightly refuses; the other journeys check it
test.use({ bypassCSP: true })

test('the sign-in page and the main console pages meet WCAG 2.1 AA', async ({ page }) => {
  await page.goto('/admin/')
  await expect(page.locator('input[name="login"]')).toBeVisible()
  expect(await violations(page), 'sign-in').toEqual([])
  const op = await newOperator(page)
  await page.locator('input[name="login"]').fill(op.login)
  await page.locator('input[name="password"]').fill(op.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('input[name="code"]').fill(totp(op))
  expect(await violations(page), 'the TOTP step').toEqual([])
  await page.getByRole('button', { name: '验证' }).click()
  for (const path of ['/admin/', '/admin/finance/withdrawals', '/admin/operators', '/admin/operators/roles', '/admin/audit', '/admin/account', '/admin/orders', '/admin/orders/ship', '/admin/orders/batch']) {
    await page.goto(path)
    await expect(page.locator('[data-test="operator-menu"]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await violations(page), path).toEqual([])
  }
})
