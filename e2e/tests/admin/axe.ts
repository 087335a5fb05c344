import { expect, type Page } from '@playwright/test'

// axe-core checks the console's pages as a screen reader and a user with low vision meet them. It goes into the
// page as an inline script, which the console's policy rightly refuses: journeys using it run with bypassCSP.
const AXE = require.resolve('axe-core/axe.min.js')

/** The page's WCAG 2.1 AA violations, one line each: rule, help and the elements at fault. */
export async function violations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE })
  const found: { id: string; help: string; nodes: { target: string[] }[] }[] = await page.evaluate(async () => {
    const axe = (window as any).axe
    const r = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] })
    return r.violations.map((v: any) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n: any) => ({ target: n.target })) }))
  })
  return found.map((v) => `${v.id} (${v.help}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

/** Opens each console page of a signed-in operator once it has settled, and finds no violations on it. */
export async function expectConsolePagesAccessible(page: Page, paths: string[]) {
  for (const path of paths) {
    await page.goto(path)
    await expect(page.locator('[data-test="operator-menu"]')).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await violations(page), path).toEqual([])
  }
}
