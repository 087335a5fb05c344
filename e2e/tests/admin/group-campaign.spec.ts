/*
 * Runs a group buy from the campaign form to the filled group, with an operator in the console and
 * two shoppers on phones of their own. The operator adds and lists a goods, then gives it a
 * campaign; the leader's paid order opens the group, and the member joins it from the same goods
 * screen. The goods id ties the console to the phones, and the leader's order number is the key
 * under which the group is read back, once after each payment.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test'
import { newOperator, signInConsole } from './console'

const page$ = (page: Page, p: string) => page.locator(`[data-page="${p}"]`)
const GROUP_DETAIL = 'pages/vqmgoodsdetail/vqmgroupGoodsDetail'
let serial = 0

/** A registered shopper with an address, on a phone of his own showing `hash`. */
async function shopper(browser: Browser, hash: string) {
  const context = await browser.newContext({ ...devices['Pixel 5'], baseURL: test.info().project.use.baseURL, locale: 'zh-CN' })
  const page = await context.newPage()
  const post = async (url: string, data: unknown, token = '') => (await page.request.post(url, { data, headers: { 'x-quillbox-token': token } })).json()
  serial += 1
  // The clock and the serial make the last eight digits, so shoppers registered in one run get
  // different numbers. At 1700000012345 ms with serial 1 the sum is 17000000123451, its last eight
  // digits are 00123451, and the number is 13400123451. The padding keeps it at eleven digits when
  // the remainder is short.
  const mobile = `134${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
  expect((await post('/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  const box = await (await page.request.get(`/sandbox/sms/outbox?mobile=${mobile}`)).json()
  // The SMS code is taken from the sandbox's outbox: the six digits in the first message for this
  // number.
  const r = await post('/api/auth/register', { mobile, password: 'group2fill', verifiCode: /(\d{6})/.exec(box.data[0].text)![1], avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  expect((await post('/api/address/save', { id: 0, userName: '孙拼团', telNumber: '13800004444', provinceName: '上海', cityName: '上海市', countyName: '徐汇区', detailInfo: '漕溪北路2号', isDefault: 1 }, r.data.token)).code).toBe(0)
  await page.goto('/?device=android&apps=wechat,alipay')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // localStorage belongs to an origin, so the app must be open before the session can be put
  // there. Both values are stored as JSON, the token too, which therefore sits in quotes.
  await page.evaluate(({ user, token }) => {
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify(token))
  }, r.data)
  await page.goto(`/?device=android&apps=wechat,alipay#/${hash}`)
  return { context, page, token: r.data.token as string }
}

/**
 * Call it before the click and await it after: waitForResponse sees only what arrives while it
 * listens, and a quick answer would otherwise be missed.
 */
const submitted = (page: Page) => page.waitForResponse((r) => r.url().includes('/api/order/submit')).then(async (r) => (await r.json()).data)
const pay = (page: Page) => page.locator('[data-testid=sandbox-sheet][data-service=pay]').getByTestId('sandbox-pay-confirm').click()
/**
 * Local time with the seconds cut to zero: 09:07:42 on 5 March 2026 becomes 2026-03-05 09:07:00.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`

test('an operator runs a two-person group buy of 30 minutes, and a second shopper fills the group', async ({ page, browser }) => {
  const op = await newOperator(page, ['catalogue:read', 'catalogue:write', 'marketing:read', 'marketing:write'])
  await signInConsole(page, op, '/admin/catalogue/goods')
  // a goods of its own, added through the console's API
  const goodsId: number = await page.evaluate(async () => {
    // The calls run inside the signed-in page, so they carry its session cookie; the posts also
    // need the session's CSRF token.
    const csrf = (await (await fetch('/api/admin/auth/session')).json()).data.csrfToken
    const call = async (url: string, body: unknown) =>
      (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': csrf }, body: JSON.stringify(body) })).json()
    const cats = (await (await fetch('/api/admin/catalogue/categories')).json()).data.categories
    // Takes a category that has a parent. With no spec groups there is a single product, at 120,
    // well apart from the campaign's 66, so the price checked at the end shows which of the two
    // was used.
    const saved = await call('/api/admin/catalogue/goods', {
      categoryId: cats.find((c: { parentId: number }) => c.parentId !== 0).categoryId, name: `双人拼团茶具${Date.now().toString(36)}`, listPicUrl: '/catalogue-img/item/tea/green/0.svg',
      specGroups: [], products: [{ specValues: [], price: '120', stock: 10 }],
    })
    // Saving and listing are separate calls, and the shoppers come only after both.
    await call(`/api/admin/catalogue/goods/${saved.data.id}/listed`, { listed: true })
    return saved.data.id
  })

  await page.goto(`/admin/catalogue/goods/${goodsId}`)
  const c = page.getByTestId('campaign')
  // Matches whether the test id sits on the input itself or on an element around it.
  await c.locator('input[data-testid=campaign-price], [data-testid=campaign-price] input').fill('66')
  await c.locator('[data-testid=campaign-size] input').fill('2')
  await c.locator('[data-testid=campaign-minutes] input').fill('30')
  const now = new Date()
  // A start one minute back means the campaign is already running when the leader arrives: at
  // 10:15:40 the field gets 10:14:00.
  await c.getByPlaceholder('开始').fill(stamp(new Date(now.getTime() - 60_000)))
  await c.getByPlaceholder('结束').fill(stamp(new Date(now.getTime() + 2 * 86_400_000)))
  await c.getByPlaceholder('结束').press('Enter')
  await c.getByTestId('campaign-save').click()
  await expect(page.locator('.el-message--success').filter({ hasText: '拼团已保存' })).toBeVisible()

  // the leader opens a group on his phone and pays
  const hash = `${GROUP_DETAIL}?id=${goodsId}&type=02`
  const leader = await shopper(browser, hash)
  const ld = page$(leader.page, GROUP_DETAIL)
  await expect(ld.locator('[data-test=price]')).toContainText('2人拼')
  await ld.getByText('发起团购').click()
  await ld.locator('.spec-panel').getByText('确定').click()
  const placed = submitted(leader.page)
  await page$(leader.page, 'pages/vqmorder/vqmcreateOrder').locator('[data-test=submit]').click()
  const leaderOrder = await placed
  await pay(leader.page)
  await expect(leader.page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  const group = (await (await leader.page.request.get(`/api/group/getGroupTuxedoList/0/${leaderOrder.orderSn}`, { headers: { 'x-quillbox-token': leader.token } })).json()).data
  // the group runs the campaign's 30 minutes from the payment
  const left = group.groupSponsor.endTime - Date.now()
  // The payment came before this reading, so at most 30 minutes can be left; the lower bound
  // allows two minutes for the toast and the request.
  expect(left).toBeGreaterThan(28 * 60_000)
  expect(left).toBeLessThanOrEqual(30 * 60_000)

  // a second shopper finds the group on the goods screen and fills it
  const member = await shopper(browser, hash)
  const md = page$(member.page, GROUP_DETAIL)
  const groups = md.locator('[data-test=groups]')
  // The group takes two and the leader is one of them, so one place is open.
  await expect(groups).toContainText('还差1人成团')
  await groups.getByText('去参团').click()
  await md.locator('[data-test=join]').getByText('去参团').click()
  // The dollar sign pins the group id to the end of the address, so a longer id that merely starts
  // with the same digits does not pass.
  await expect(member.page).toHaveURL(new RegExp(`vqmcreateOrder\\?type=2&ordertype=2&groupid=${group.groupSponsor.groupId}$`))
  const joined = submitted(member.page)
  await page$(member.page, 'pages/vqmorder/vqmcreateOrder').locator('[data-test=submit]').click()
  await joined
  await pay(member.page)
  await expect(page$(member.page, 'pages/vqmorder/vqmgroupShare').getByText('恭喜您拼团成功')).toBeVisible()
  // Read again with the leader's order and token: the member's payment must show in the leader's
  // view of the group. It now has two members, status 2 and the campaign's price of 66 instead of
  // 120.
  const filled = (await (await leader.page.request.get(`/api/group/getGroupTuxedoList/0/${leaderOrder.orderSn}`, { headers: { 'x-quillbox-token': leader.token } })).json()).data
  expect([filled.groupSponsor.joinNum, filled.groupSponsor.groupStatus, filled.goodsExtendGroup.groupBuyPrice]).toEqual([2, 2, 66])
  await leader.context.close()
  await member.context.close()
})
