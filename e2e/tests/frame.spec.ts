import { agreePrivacy, expect, openApp, sandboxCalls, test } from './helpers'

/**
 * Home stands last on purpose of the loop below: the app starts there, so the first tap changes
 * the tab, and the last one returns to it.
 */
const TABS = [
  ['全部商品', 'pages/vqmcategory/vqmcategory'],
  ['购物车', 'pages/vqmcart/vqmcart'],
  ['个人', 'pages/vqmuser/vqmuser'],
  ['首页', 'pages/vqmindex/vqmindex'],
] as const

test.describe('the app frame', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page)
    await agreePrivacy(page)
    // Starts the app again from the stored answer, so the notice does not cover the frame.
    await page.reload()
  })

  test('shows the home tab with the four-tab bar, and every tab switch shows its page', async ({ page }) => {
    const bar = page.locator('.tab-bar')
    await expect(bar).toBeVisible()
    for (const [text] of TABS) await expect(bar.getByText(text, { exact: true })).toBeVisible()
    await expect(page.locator('.tab-bar__item--on')).toContainText('首页')

    for (const [text, path] of TABS) {
      await bar.getByText(text, { exact: true }).click()
      // Anchored at the end, so the address must stop at the tab's path with no query after it.
      await expect(page).toHaveURL(new RegExp(`#/${path}$`))
      await expect(page.locator('.tab-bar__item--on')).toContainText(text)
    }
  })

  test('opens a deep link alone on the stack, and the browser back goes back one page', async ({ page }) => {
    await openApp(page, 'pages/vqmuser/vqmcustomerService')
    await expect(page.locator('.title-bar__title')).toHaveText('联系客服')
    // This screen is not one of the tabs, so the bar is not shown on it.
    await expect(page.locator('.tab-bar')).toBeHidden()

    await openApp(page)
    await page.getByText('搜索购买你的商品').first().click()
    await expect(page).toHaveURL(/#\/pages\/vqmsearch\/vqmsearch/)
    await page.goBack()
    // Home may appear in three forms: its full path, an empty hash, or a query with no hash at
    // all. The highlighted tab below confirms which screen it is.
    await expect(page).toHaveURL(/#\/pages\/vqmindex\/vqmindex$|#\/?$|\/\?[^#]*$/)
    await expect(page.locator('.tab-bar__item--on')).toContainText('首页')
  })
})

test.describe('the update check at start', () => {
  const newer = { code: 0, msg: '', data: { appLastVersion: 131, downloadUrl: 'http://localhost:8181/tovelmar-131.apk' } }

  test('offers the download on Android and hands the package to the installer', async ({ page }) => {
    // Registered before the app opens, because the check runs at start and an earlier request
    // would reach the real server.
    await page.route('**/api/appVersion/getAppVersionMsg', (r) => r.fulfill({ json: newer }))
    await openApp(page, '', 'device=android&apps=wechat,alipay')
    await expect(page.getByText('版本更新')).toBeVisible()
    await expect(page.getByText('有新的版本发布，是否进行新版本下载？')).toBeVisible()
    await expect(page.getByText('稍后进行')).toBeVisible()
    await page.getByText('立即更新').click()
    // The download and the hand-over to the installer take time, so the record is polled. Once the
    // installer was called, the download must be recorded too.
    await expect.poll(async () => (await sandboxCalls(page, 'installPackage')).length).toBe(1)
    const [dl] = await sandboxCalls(page, 'download')
    expect(dl.args[0]).toBe(newer.data.downloadUrl)
  })

  test('points to the App Store on iOS with a single button', async ({ page }) => {
    await page.route('**/api/appVersion/getAppVersionMsg', (r) => r.fulfill({ json: newer }))
    await openApp(page, '', 'device=ios&osVersion=16&apps=wechat')
    await expect(page.getByText('有新的版本发布，请前往App Store下载最新版本')).toBeVisible()
    // The iOS dialog offers no postponing button, and no download may have been started.
    await expect(page.getByText('稍后进行')).toHaveCount(0)
    expect(await sandboxCalls(page, 'download')).toHaveLength(0)
  })

  test('shows no dialog when the server has the running version', async ({ page }) => {
    await openApp(page, '', 'device=android')
    await expect(page.locator('.tab-bar')).toBeVisible()
    // An absent dialog means something only after the version reply has had time to arrive, so the
    // test waits until the network is quiet.
    await page.waitForLoadState('networkidle')
    await expect(page.getByText('版本更新')).toHaveCount(0)
  })
})
