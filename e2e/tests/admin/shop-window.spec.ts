/*
 * Drives the operator console and the shopper's phone against the same server, to show that what
 * an operator saves is what a shopper can buy. The first test creates a goods through the form,
 * lists it, then buys one piece in a second browser context and reads the stock back through the
 * operator's session. The shopper is prepared entirely over the API, so only the purchase itself
 * goes through the phone's screens. The second test stays in the console and checks that a task
 * with too high a reward is refused.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import path from 'node:path'
import { newOperator, signInConsole } from './console'

const PICTURE = path.join(__dirname, 'tea.png')
const page$ = (page: Page, p: string) => page.locator(`[data-page="${p}"]`)
const success = (page: Page, text: string) => expect(page.locator('.el-message--success').filter({ hasText: text })).toBeVisible()

let serial = 0
/** A shopper registered over the API with some balance, and a phone (Pixel 5) signed in as him. */
async function shopperPhone(browser: Browser, page: Page, balance: number) {
  serial += 1
  // Multiplying by ten leaves a digit for the serial, so two numbers made in the same millisecond
  // differ. With a time of 1700000012345 and serial 1 the remainder is 123451, padded to 00123451,
  // which gives 13500123451.
  const mobile = `135${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
  const post = async (url: string, data: unknown, token = '') => (await page.request.post(url, { data, headers: { 'x-quillbox-token': token } })).json()
  expect((await post('/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  const box = await (await page.request.get(`/sandbox/sms/outbox?mobile=${mobile}`)).json()
  // The code is read back from the sandbox outbox, since registration needs the one just sent. A
  // text without six digits in a row makes the test throw here.
  const verifiCode = /(\d{6})/.exec(box.data[0].text)![1]
  const r = await post('/api/auth/register', { mobile, password: 'window2buy', verifiCode, avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  expect((await post('/sandbox/pay/topup', { mobile, balance, points: 0 })).code).toBe(0)
  // The purchase never picks an address on the phone, so it relies on this default one.
  const address = await post('/api/address/save', { id: 0, userName: '钱橱窗', telNumber: '13800003333', provinceName: '浙江', cityName: '杭州市', countyName: '西湖区', detailInfo: '文三路2号', isDefault: 1 }, r.data.token)
  expect(address.code).toBe(0)
  // A context of its own keeps the shopper's storage and cookies apart from the operator's session
  // in `page`. The baseURL is what lets the goto below use a relative address.
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: test.info().project.use.baseURL, locale: 'zh-CN' })
  const phone = await context.newPage()
  await phone.goto('/?device=android&apps=wechat,alipay')
  await phone.getByRole('button', { name: '同意', exact: true }).click()
  // localStorage belongs to an origin, so the app must be open before the session can be written.
  // Both values are stored as JSON text, and the reload lets the app start with them.
  await phone.evaluate(({ user, token }) => {
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify(token))
  }, { user: r.data.user, token: r.data.token })
  await phone.reload()
  return { phone, context, token: r.data.token as string, mobile }
}

test('an operator adds a goods of two spec groups and four products with uploaded pictures, lists it, and a shopper finds and buys it', async ({ page, browser }) => {
  const name = `云雾绿茶礼盒${Date.now().toString(36)}`
  const op = await newOperator(page, ['catalogue:read', 'catalogue:write', 'picture:upload'])
  await signInConsole(page, op, '/admin/catalogue/goods')
  await page.getByTestId('goods-add').click()
  await expect(page).toHaveURL(/\/admin\/catalogue\/goods\/new/)

  const form = page.getByTestId('goods-form')
  // The test id may sit on the input itself or on an element around it, and the selector accepts
  // both. The other fields of the forms are found the same way.
  await form.locator('input[data-testid=goods-name], [data-testid=goods-name] input').fill(name)
  await form.getByPlaceholder('选择分类').click()
  await page.locator('.el-cascader-node').filter({ hasText: '酒水茶饮' }).click()
  await page.locator('.el-cascader-node').filter({ hasText: '茶叶' }).click()
  await form.getByTestId('goods-list-pic').locator('input[type=file]').setInputFiles(PICTURE)
  // Waiting for the stored picture's address makes sure that the upload has finished before the
  // form is saved.
  await expect(form.getByTestId('goods-list-pic').locator('img')).toHaveAttribute('src', /^\/pictures\/[0-9a-f]{32}_360\.webp$/)

  await form.getByTestId('spec-group-0').locator('input[data-testid=spec-name], [data-testid=spec-name] input').fill('重量')
  // Values are separated by commas. Two weights times two packagings make the four product rows
  // expected below.
  await form.getByTestId('spec-group-0').locator('input[data-testid=spec-values], [data-testid=spec-values] input').fill('250g,500g')
  await form.getByTestId('spec-add').click()
  await form.getByTestId('spec-group-1').locator('input[data-testid=spec-name], [data-testid=spec-name] input').fill('包装')
  await form.getByTestId('spec-group-1').locator('input[data-testid=spec-values], [data-testid=spec-values] input').fill('罐装,袋装')
  const rows = form.getByTestId('products').locator('.el-table__body tr')
  await expect(rows).toHaveCount(4)
  const prices = ['88', '78', '158', '148']
  for (let i = 0; i < 4; i++) {
    await rows.nth(i).locator('input[data-testid=product-price], [data-testid=product-price] input').fill(prices[i])
    await rows.nth(i).locator('input[data-testid=product-stock], [data-testid=product-stock] input').fill('20')
    await rows.nth(i).getByTestId(`product-pic-${i}`).locator('input[type=file]').setInputFiles(PICTURE)
    await expect(rows.nth(i).getByTestId(`product-pic-${i}`).locator('img')).toHaveAttribute('src', /^\/pictures\//)
  }
  await page.getByTestId('goods-save').click()
  await success(page, '已保存')
  await expect(page).toHaveURL(/\/admin\/catalogue\/goods\/\d+$/)
  // Saving moves the page from /goods/new to the new goods' own address, the only place where the
  // test learns its id. The URL check before it must come first, or the pattern could find no
  // number.
  const goodsId = Number(/goods\/(\d+)$/.exec(page.url())![1])
  // Saving and listing are separate steps, and the shopper starts only after both have succeeded.
  await page.getByTestId('goods-listed').click()
  await success(page, '已上架')

  // the shopper searches on the phone, picks 500g 袋装 and pays from the balance
  const { phone, context } = await shopperPhone(browser, page, 1000)
  await phone.goto(`/?device=android&apps=wechat,alipay#/pages/vqmsearch/vqmsearch`)
  const search = page$(phone, 'pages/vqmsearch/vqmsearch')
  await search.getByPlaceholder('搜索购买你的商品').fill(name)
  await search.getByPlaceholder('搜索购买你的商品').press('Enter')
  await page$(phone, 'pages/vqmproductlist/vqmproductlist').getByText(name).click()
  const detail = page$(phone, 'pages/vqmgoodsdetail/vqmgoodsdetail')
  await expect(detail.locator('.goods-name')).toHaveText(name)
  await detail.getByText('立即购买').click()
  const panel = detail.locator('.spec-panel')
  await panel.locator('.spec-value').filter({ hasText: '500g' }).click()
  await panel.locator('.spec-value').filter({ hasText: '袋装' }).click()
  await expect(panel.locator('img').first()).toHaveAttribute('src', /\/pictures\/[0-9a-f]{32}_360\.webp$/)
  await panel.getByText('确定').click()
  const c = page$(phone, 'pages/vqmorder/vqmcreateOrder')
  await expect(c.locator('.co-goods')).toContainText('500g')
  const balance = c.locator('[data-test=balance] [data-test=quantity]')
  // The amount typed is far above the price of 148. The total must still stop at zero, and the
  // field has to lose focus before it is checked.
  await balance.fill('1000')
  await balance.blur()
  await expect(c.locator('.co-total-amount')).toHaveText('￥0.00')
  await c.getByText('立即支付').click()
  await expect(phone.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()

  // The request runs inside the operator's page so that it carries the console session's cookies.
  const edit = await page.evaluate(async (id) => (await (await fetch(`/api/admin/catalogue/goods/${id}`)).json()).data, goodsId)
  // The second spec group varies fastest in the saved products. Only 500g 袋装 was bought, so its
  // stock goes from 20 to 19 and the other three stay at 20.
  expect(edit.products.map((p: { specValues: string[]; stock: number }) => [p.specValues.join(' '), p.stock])).toEqual([['250g 罐装', 20], ['250g 袋装', 20], ['500g 罐装', 20], ['500g 袋装', 19]])
  expect(edit.quantityOfSale).toBe(1)
  // The context was opened by this test's helper and not by the `page` fixture, so the test closes
  // it itself.
  await context.close()
})

test('a task whose reward exceeds what its props cost is refused with the reason', async ({ page }) => {
  const op = await newOperator(page, ['task:read', 'task:write'])
  await signInConsole(page, op, '/admin/tasks')
  await page.getByTestId('task-add').click()
  const form = page.getByTestId('task-form')
  await form.locator('input[data-testid=task-title], [data-testid=task-title] input').fill('逛逛领大奖')
  await form.locator('input[data-testid=task-target], [data-testid=task-target] input').fill('5')
  await form.locator('input[data-testid=task-reward], [data-testid=task-reward] input').fill('9.99')
  await page.getByTestId('task-save').click()
  // Five cards for 2.50 yuan means 0.50 yuan each. The reward of 9.99 is above that cost, and the
  // message has to state both sums.
  await expect(page.locator('.el-message--error')).toContainText('任务“逛逛领大奖”用5张加速卡即可完成，花费2.50元，奖励9.99元不能高于此花费')
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  // The dialog is closed first, then the table is checked for the title, which must not have been
  // added by the refused save.
  await expect(page.getByTestId('tasks')).not.toContainText('逛逛领大奖')
})
