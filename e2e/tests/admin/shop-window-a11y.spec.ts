import { test } from '@playwright/test'
import { newOperator, signInConsole } from './console'
import { expectConsolePagesAccessible } from './axe'

// axe goes into the page as an inline script, which the console's policy rightly refuses
test.use({ bypassCSP: true })

test('the shop window\'s pages meet WCAG 2.1 AA', async ({ page }) => {
  const op = await newOperator(page)
  await signInConsole(page, op)
  await expectConsolePagesAccessible(page, ['/admin/catalogue/goods', '/admin/catalogue/goods/4', '/admin/catalogue/goods/new', '/admin/catalogue/bulk', '/admin/catalogue/categories', '/admin/marketing/banners', '/admin/tasks', '/admin/settings/shop'])
})
