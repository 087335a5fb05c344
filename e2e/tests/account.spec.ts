/*
 * Drives the shop's account screens in a browser: password sign-in, registration, password
 * recovery and binding a phone number to a new WeChat account. Each journey starts as a guest on
 * the cart, goes to the login screen and ends by checking what the app left in localStorage, in
 * some cases also by signing in over the API. Accounts that must exist beforehand are made over
 * the API, while codes asked for on screen are read from the sandbox's SMS notice. The tests share
 * only the number counter, so none depends on another having run.
 */
import { type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, sandboxCalls, test } from './helpers'

// every journey works on numbers of its own, fresh on every run
let serial = 0
/**
 * Joins 139 and eight digits taken from the clock and the counter, which makes the 11 digits of a
 * mobile number. A remainder of 123451 is padded to 00123451 and gives 13900123451. The counter
 * keeps two calls in the same millisecond apart.
 */
function freshMobile(): string {
  serial += 1
  return `139${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
}

/**
 * Gives an empty string when there is no message or its text has no six-digit code, so the failure
 * shows in the caller's check of the registration.
 */
async function outboxCode(page: Page, mobile: string): Promise<string> {
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  return /验证码为(\d{6})/.exec(box.data[0]?.text ?? '')?.[1] ?? ''
}

/** A registered user made over the API, as another phone would have done it. */
async function registeredUser(page: Page, password: string): Promise<string> {
  const mobile = freshMobile()
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  // The returned user and token are not put into localStorage, so the browser is still a guest
  // when the journey begins.
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password, verifiCode: await outboxCode(page, mobile), avatar: '', nickname: '', canalNumber: '', registerType: '1' })
  expect(r.code).toBe(0)
  return mobile
}

/** A guest on the cart tab follows its "去登陆>" link to the login screen. */
async function openLoginFromCart(page: Page) {
  await openApp(page, 'pages/vqmcart/vqmcart')
  await agreePrivacy(page)
  await page.getByText('去登陆>').filter({ visible: true }).click()
  // Waiting for the heading lets callers use the login fields straight away.
  await expect(page.getByRole('heading', { name: '登 录' })).toBeVisible()
}

/**
 * A missing key is read as the text null and parsed to null, so tests can check that something was
 * not stored.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

// covered pages stay in the document, hidden: look at the page on screen only
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).filter({ visible: true })

/**
 * Leaves the field after filling it, because the app shows the masked number once the field loses
 * focus. The input is returned so that a caller can check the mask.
 */
async function typePhone(page: Page, placeholder: string, mobile: string) {
  const input = field(page, placeholder)
  await input.fill(mobile)
  await input.blur()
  return input
}

/** Taps the code button and reads the code from the sandbox phone's incoming-SMS notice. */
async function codeFromNotice(page: Page, mobile: string): Promise<string> {
  await page.getByRole('button', { name: '获取验证码' }).click()
  // Filtering by number keeps a notice for another phone from supplying the code.
  const notice = page.getByTestId('sandbox-sms').filter({ hasText: mobile })
  await expect(notice).toBeVisible()
  // After a request the button turns into a disabled countdown, which shows that a second code
  // cannot be asked for at once.
  await expect(page.getByRole('button', { name: /秒后重新获取$/ })).toBeDisabled()
  const code = /验证码为(\d{6})/.exec((await notice.textContent()) ?? '')?.[1]
  // Fails here when the notice held no code, so the return below never passes on undefined.
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

test('password sign-in: masked number, the three checks in order, a refusal, then the first page signed in', async ({ page }) => {
  const mobile = await registeredUser(page, '246810')
  await openLoginFromCart(page)

  const login = page.getByRole('button', { name: '登录', exact: true })
  // Nothing is filled in yet, and the phone number is the first thing complained about.
  await login.click()
  await toast(page, '手机号格式错误')

  const phone = await typePhone(page, '请输入手机号码', mobile)
  // For 13900123451 the field shows 139****3451, yet the sign-in below must still send the full
  // number.
  await expect(phone).toHaveValue(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)
  const password = field(page, '请输入密码')
  // Five digits, one short of the minimum, stop at the length check although the terms are not
  // ticked either.
  await password.fill('24681')
  await login.click()
  await toast(page, '请至少输入六位密码')

  // Long enough but wrong: it first stops at the unticked terms, and once they are accepted the
  // same password is refused as incorrect.
  await password.fill('135799')
  await login.click()
  await toast(page, '请同意用户协议')

  await page.getByRole('checkbox', { name: '同意使用条款和服务协议' }).click()
  await login.click()
  await toast(page, '手机号或密码错误')

  await password.fill('246810')
  await login.click()
  // Sign-in leads back to the cart, where the guest set out.
  await expect(page).toHaveURL(/#\/pages\/vqmcart\/vqmcart/)
  expect((await stored(page, 'user')).mobile).toBe(mobile)
  expect(typeof (await stored(page, 'token'))).toBe('string')
})

test('registration with the sandbox SMS code signs the new user in', async ({ page }) => {
  await openLoginFromCart(page)
  await page.getByText('注册', { exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()

  const mobile = freshMobile()
  // Asking for a code without a number must be refused before the real request is made.
  await page.getByRole('button', { name: '获取验证码' }).click()
  await toast(page, '手机号格式错误')
  await typePhone(page, '请输入手机号码', mobile)
  const code = await codeFromNotice(page, mobile)

  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入密码').fill('864200')
  await page.getByRole('checkbox', { name: '同意使用条款和服务协议' }).click()
  await page.getByRole('button', { name: '注册', exact: true }).click()

  await expect(page).toHaveURL(/#\/pages\/vqmcart\/vqmcart/)
  expect((await stored(page, 'user')).mobile).toBe(mobile)
  // Signing in again over the API shows that the server kept the chosen password, not just that
  // the browser holds a session.
  expect((await api(page, 'POST', '/api/auth/login', { mobile, password: '864200' })).code).toBe(0)
})

test('password recovery with an SMS code, then sign-in with the new password', async ({ page }) => {
  const mobile = await registeredUser(page, '111111')
  await openLoginFromCart(page)
  await page.getByText('忘记密码', { exact: true }).filter({ visible: true }).click()
  await expect(page.getByRole('heading', { name: '忘记密码' })).toBeVisible()

  await typePhone(page, '请输入手机号码', mobile)
  const code = await codeFromNotice(page, mobile)
  await field(page, '请输入验证码').fill(code)
  await field(page, '请输入密码').fill('222222')
  await page.getByRole('button', { name: '重置密码' }).click()

  // back on the login screen
  await expect(page.getByRole('heading', { name: '登 录' })).toBeVisible()
  await typePhone(page, '请输入手机号码', mobile)
  // The account was made with 111111, so getting in with 222222 shows that the reset replaced the
  // password.
  await field(page, '请输入密码').fill('222222')
  await page.getByRole('checkbox', { name: '同意使用条款和服务协议' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/vqmcart\/vqmcart/)
  expect((await stored(page, 'user')).mobile).toBe(mobile)
})

test('a new WeChat account binds a number, gets its own initial password by SMS and lands on the user centre', async ({ page }) => {
  await openLoginFromCart(page)
  await page.getByRole('button', { name: '微信登录' }).click()
  await page.getByTestId('sandbox-wx-new').click()

  await expect(page).toHaveURL(/#\/pages\/vqmmodifyInfo\/vqmbindMobile/)
  await expect(page.getByText('注: 新账户的初始密码将以短信发送到绑定的手机号，请尽快修改')).toBeVisible()
  // Until a number is bound the app holds only a registerKey and no token, so the WeChat user is
  // not signed in yet.
  const registerKey = await stored(page, 'registerKey')
  expect(registerKey).toEqual(expect.any(String))
  expect(await stored(page, 'token')).toBeNull()

  const mobile = freshMobile()
  await typePhone(page, '请输入手机号', mobile)
  const code = await codeFromNotice(page, mobile)
  await field(page, '请输入验证码').fill(code)
  await page.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(/#\/pages\/vqmuser\/vqmuser/)
  const user = await stored(page, 'user')
  expect(user.mobile).toBe(mobile)
  expect(user.weixinOpenid).toMatch(/^sbx/)
  expect(await stored(page, 'registerKey')).toBe(registerKey)
  // The recorded WeChat call must carry the openid now stored with the user, which ties the bound
  // account to the one picked in the sandbox.
  const [wx] = await sandboxCalls(page, 'weixinLogin')
  expect(wx.result).toMatchObject({ ok: true, code: `sandbox-wx:${user.weixinOpenid}` })

  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  // The number has received a code as well, so this relies on the initial password message being
  // first in the outbox.
  const initial = /初始密码(\d+)/.exec(box.data[0].text)?.[1]
  expect(initial).toMatch(/^\d{8}$/)
  // The same userId shows that the texted password opens the account just bound, not a second one.
  expect((await api(page, 'POST', '/api/auth/login', { mobile, password: initial })).data.user.userId).toBe(user.userId)
})
