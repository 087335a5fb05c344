/*
 * Signs a new operator in to the console and runs axe-core on eight of its pages in turn, stopping
 * at the first page with a violation. The helper runs axe inside the loaded page and brings back
 * one readable line per broken rule, which the test compares with an empty list.
 */
import { expect, test, type Page } from '@playwright/test'
import { newOperator, signInConsole } from './console'

// axe-core on the shop window's pages, as on the console's other main pages
const AXE = require.resolve('axe-core/axe.min.js')

async function violations(page: Page): Promise<string[]> {
  // Each goto loads a new document, so axe has to be added again on every page.
  await page.addScriptTag({ path: AXE })
  const found: { id: string; help: string; nodes: { target: string[] }[] }[] = await page.evaluate(async () => {
    const axe = (window as any).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
    return r.violations.map((v: any) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n: any) => ({ target: n.target })) }))
  })
  return found.map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

// axe goes into the page as an inline script, which the console's policy rightly refuses
test.use({ bypassCSP: true })

test('the shop window\'s pages meet WCAG 2.1 AA', async ({ page }) => {
  const op = await newOperator(page)
  await signInConsole(page, op)
  for (const path of ['/admin/catalogue/goods', '/admin/catalogue/goods/4', '/admin/catalogue/goods/new', '/admin/catalogue/bulk', '/admin/catalogue/categories', '/admin/marketing/banners', '/admin/tasks', '/admin/settings/shop']) {
    await page.goto(path)
    await expect(page.locator('[data-test="operator-menu"]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    // The path is the assertion's message, so a failure names the page.
    expect(await violations(page), path).toEqual([])
  }
})
