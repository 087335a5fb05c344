/*
 * Follows a channel number from an opened link into localStorage, through the registration form
 * and into the register request, then checks that it is gone. The first journey runs twice, with
 * the parameter before and after the `#`, and expects the same outcome. The second covers a phone
 * that already holds a user, where the number must not stay. Both read the app's state through
 * `stored`, so they depend on its localStorage key names.
 */
import { expect, openApp, test } from './helpers'

const stored = (page: import('@playwright/test').Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test.describe('an invitation link that arrives', () => {
  for (const [where, hashPath, query] of [
    ['before the #', 'pages/vqmindex/vqmindex', 'device=android&apps=wechat&canalnumber=TV0001'],
    ['after the #', 'pages/vqmindex/vqmindex?canalnumber=TV0001', 'device=android&apps=wechat'],
  ]) {
    test(`with the channel ${where}: the friend's registration sends it, and it is gone once signed in`, async ({ page }) => {
      await openApp(page, hashPath, query)
      await page.getByRole('button', { name: '同意', exact: true }).click()
      expect(await stored(page, 'canalNumber')).toBe('TV0001')

      await page.getByText('购物车', { exact: true }).filter({ visible: true }).click()
      await page.getByText('去登陆>').filter({ visible: true }).click()
      await page.getByText('注册', { exact: true }).filter({ visible: true }).click()
      // The padding keeps the number at eleven digits: a remainder of 1234567 gives 13701234567.
      const mobile = `137${String(Date.now() % 100_000_000).padStart(8, '0')}`
      const phone = page.getByPlaceholder('请输入手机号码').filter({ visible: true })
      await phone.fill(mobile)
      await phone.blur()
      await page.getByRole('button', { name: '获取验证码' }).click()
      const notice = page.getByTestId('sandbox-sms').filter({ hasText: mobile })
      const code = /验证码为(\d{6})/.exec((await notice.textContent()) ?? '')?.[1] ?? ''
      await page.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code)
      await page.getByPlaceholder('请输入密码').filter({ visible: true }).fill('864200')
      await page.getByRole('checkbox', { name: '同意使用条款和服务协议' }).click()

      // The wait starts before the click; a request sent at once would otherwise slip past it and
      // the await would time out.
      const register = page.waitForRequest((r) => r.url().endsWith('/api/auth/register'))
      await page.getByRole('button', { name: '注册', exact: true }).click()
      expect((await register).postDataJSON()).toMatchObject({ mobile, canalNumber: 'TV0001', registerType: '2' })
      await expect.poll(() => stored(page, 'user').then((u) => u?.mobile)).toBe(mobile)
      expect(await stored(page, 'canalNumber')).toBeNull()
    })
  }

  test('is not kept on a phone where someone is signed in', async ({ page }) => {
    await openApp(page)
    await page.evaluate(() => localStorage.setItem('user', JSON.stringify({ userId: 1 })))
    await openApp(page, 'pages/vqmindex/vqmindex?canalnumber=TV0001')
    // The two `openApp` URLs differ in the hash alone, which does not reload the document. The
    // reload makes the app start afresh with both the link and the stored user in place.
    await page.reload()
    await expect(page.locator('[data-page="pages/vqmindex/vqmindex"]')).toBeVisible()
    expect(await stored(page, 'canalNumber')).toBeNull()
  })
})
