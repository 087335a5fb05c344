import { expect, type Page } from '@playwright/test'
import { generateSync } from 'otplib'

export interface Operator {
  login: string
  password: string
  totpSecret: string
}

let seq = 0

/** A TOTP code of the operator's, `stepsAhead` time steps on (each code is taken once). */
export const totp = (op: Operator, stepsAhead = 0) => generateSync({ secret: op.totpSecret, epoch: Math.floor(Date.now() / 1000) + 30 * stepsAhead })

/** A fresh operator (the demo's sandbox makes him): every permission, or only the codes given. */
export async function newOperator(page: Page, permissions?: string[]): Promise<Operator> {
  const login = `op${Date.now().toString(36)}${++seq}`
  const res = await page.request.post('/sandbox/operators', { data: { login, permissions } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(0)
  return body.data
}

/** Signs an operator in through the console's page (password, then TOTP) and waits for the layout. */
export async function signInConsole(page: Page, op: Operator, path = '/admin/') {
  await page.goto(path)
  await expect(page.getByRole('heading', { name: 'Tovelmar 管理后台' })).toBeVisible()
  await page.locator('input[name="login"]').fill(op.login)
  await page.locator('input[name="password"]').fill(op.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('input[name="code"]').fill(totp(op))
  await page.getByRole('button', { name: '验证' }).click()
  await expect(page.locator('[data-test="operator-menu"]')).toContainText(op.login)
}

/** Answers the console's "give the TOTP again" prompt with the next step's code (the sign-in took this one's). */
export async function giveStepUp(page: Page, op: Operator, stepsAhead = 1) {
  const box = page.locator('.el-message-box').filter({ hasText: '安全验证' })
  await expect(box).toBeVisible()
  await box.locator('input').fill(totp(op, stepsAhead))
  await box.getByRole('button', { name: '验证' }).click()
}

/** Signs a shopper in through the API, as the app does; answers the token. */
export async function shopperToken(page: Page, mobile = '13800138000', password = 'tovelmar123'): Promise<string> {
  const res = await page.request.post('/api/auth/login', { data: { mobile, password } })
  const body = await res.json()
  expect(body.code, body.msg).toBe(0)
  return body.data.token
}
