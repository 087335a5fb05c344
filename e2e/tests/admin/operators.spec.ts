/*
 * Takes a new role from its creation to its effect: the owner makes the role and an operator
 * holding it, and that operator signs in elsewhere and meets the limits of his permissions. The
 * one-time password read from the owner's screen links the two halves. At the end the owner's
 * page, still signed in, checks the audit log.
 */
import { expect, test } from '../helpers'
import { giveStepUp, newOperator, signInConsole } from './console'

test('the owner makes a reviewer role and an operator of it, who signs in with his one-time password and sees only what it allows', async ({ page, browser }) => {
  const owner = await newOperator(page)
  await signInConsole(page, owner, '/admin/operators/roles')
  await page.getByRole('button', { name: '新建角色' }).click()
  const editor = page.locator('.el-dialog').filter({ hasText: '新建角色' })
  await editor.getByPlaceholder(/如 shipping/).fill('reviewers')
  await editor.getByPlaceholder('如 发货员').fill('提现审核员')
  await editor.getByText('审核提现').click()
  await editor.getByRole('button', { name: '保存' }).click()
  await giveStepUp(page, owner)
  await expect(page.locator('.el-table__row').filter({ hasText: '提现审核员' })).toContainText('审核提现')

  // The name can match more than one menu item; the last is the one that leads to the operators'
  // list.
  await page.getByRole('menuitem', { name: '操作员' }).last().click()
  await page.getByRole('button', { name: '新建操作员' }).click()
  const form = page.locator('.el-dialog').filter({ hasText: '新建操作员' })
  const login = `rev${Date.now().toString(36)}`
  await form.locator('input[name="newLogin"]').fill(login)
  await form.locator('input[name="newName"]').fill('小审')
  await form.locator('.el-select').click()
  // Looked up from the page and not from the form, because the select's options are rendered
  // outside the dialog.
  await page.locator('.el-select-dropdown__item').filter({ hasText: '提现审核员' }).click()
  // a multiple select stays open after a pick
  await form.locator('.el-dialog__title').click()
  await form.getByRole('button', { name: '创建' }).click()
  const shown = page.locator('.el-message-box').filter({ hasText: '一次性密码' })
  await expect(shown).toBeVisible()
  // The password is the 16 characters after the full-width colon, capitals and the digits 2 to 9.
  // It has to be read before the box is closed.
  const password = (await shown.innerText()).match(/：([A-Z2-9]{16})/)![1]
  await shown.getByRole('button', { name: '我已记下' }).click()

  // the new operator, in a browser of his own
  const his = await (await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })).newPage()
  await his.goto('/admin/')
  await his.locator('input[name="login"]').fill(login)
  await his.locator('input[name="password"]').fill(password)
  await his.getByRole('button', { name: '登录' }).click()
  // A first sign-in with the one-time password leads to choosing a new one, and from there
  // straight into the console.
  await his.locator('input[name="newPassword"]').fill('reviewer-password-1')
  await his.locator('input[name="newPassword2"]').fill('reviewer-password-1')
  await his.getByRole('button', { name: '设置新密码' }).click()
  await expect(his.locator('[data-test="operator-menu"]')).toContainText(login)
  await expect(his.getByRole('menuitem', { name: '财务' })).toBeVisible()
  // Checked after the finance item is visible, so the menu has been drawn and a missing item is
  // really withheld.
  await expect(his.getByRole('menuitem', { name: '操作员' })).toHaveCount(0)
  await expect(his.getByRole('menuitem', { name: '审计' })).toHaveCount(0)
  // Hiding the menu item is not enough: the page opened by its address must refuse him too.
  await his.goto('/admin/operators')
  await expect(his.locator('.el-result')).toContainText('您没有访问此页面的权限')

  // every step is in the audit log, and the chain holds
  await page.goto('/admin/audit?entity=role')
  await expect(page.locator('.el-table__row').first()).toContainText('/api/admin/roles')
  await page.getByRole('button', { name: '校验审计链' }).click()
  await expect(page.locator('.el-message-box')).toContainText('审计链完整')
})
