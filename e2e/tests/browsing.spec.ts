/*
 * Walks through the shopper app without buying: the privacy notice, home, categories, search and
 * the paged goods lists. A test usually opens the app, answers the notice, stores a session if it
 * needs a user, and reloads so that the app starts from that state. Expected names and totals are
 * mostly asked from the same API the app uses, so the checks follow the catalogue's data. The
 * state passed between steps lives in the browser's localStorage.
 */
import { type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, sandboxCalls, test } from './helpers'

// every journey registers a user of its own, with a number fresh on every run
let serial = 0
function freshMobile(): string {
  serial += 1
  // The serial takes the last digit that the multiplication by ten frees, and padding keeps the
  // number at eleven digits. The remainder starts over after 10,000,000 ms, a little under three
  // hours.
  return `137${String((Date.now() * 10 + serial) % 100_000_000).padStart(8, '0')}`
}

/** Registers a user over the API and stores the session as the app's sign-in would. */
async function signedInUser(page: Page): Promise<{ token: string; userId: number }> {
  const mobile = freshMobile()
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  // An empty outbox or a text without the expected words gives an empty code instead of an
  // exception, so the failure shows up at the registration check below.
  const verifiCode = /验证码为(\d{6})/.exec(box.data[0]?.text ?? '')?.[1] ?? ''
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: 'browse123', verifiCode, avatar: '', nickname: '', canalNumber: '', registerType: '1' })
  expect(r.code).toBe(0)
  // The page must already show the app, because localStorage is kept per origin. The running app
  // is not told about the change, which is why callers reload afterwards.
  await page.evaluate(
    ([user, token]) => {
      localStorage.setItem('user', JSON.stringify(user))
      localStorage.setItem('token', JSON.stringify(token))
    },
    [r.data.user, r.data.token],
  )
  return { token: r.data.token, userId: r.data.user.userId }
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const HOME = 'pages/vqmindex/vqmindex'

/** Scrolls a screen's own scroller down to its end, passing through the last screenful as a thumb would. */
async function scrollToEnd(page: Page, path: string) {
  // The scrolling element is inside the screen, so scrolling the window would not move the list.
  const scroller = screen(page, path).locator('.page-scroll').first()
  // The first stop is 400 pixels short of the end. With a content height of 3000 and a view of 800
  // it is 1800, and the next call is cut back by the browser to the real end, 2200.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 }))
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('privacy notice: refusing quits and it comes back; agreeing stores the answer and it never comes back', async ({ page }) => {
  await openApp(page)
  const notice = page.getByRole('dialog', { name: '温馨提示' })
  await expect(notice).toBeVisible()
  // the blocks load behind the notice
  await expect(screen(page, HOME).getByText('团购专场')).toBeAttached()

  // reading the policy leaves the notice behind, and it is there again on the way back
  await notice.getByText('《隐私政策》').click()
  await expect(page).toHaveURL(/#\/pages\/vqmuser\/vqmprotocol\?type=1/)
  // The notice belongs to the home screen and must not cover the policy the user is reading.
  await expect(notice).toBeHidden()
  await page.goBack()
  await expect(notice).toBeVisible()

  await notice.getByRole('button', { name: '不同意' }).click()
  // The sandbox records the app's calls to the phone, so quitting can be checked without anything
  // closing. The null below shows that a refusal is not stored as an answer.
  expect((await sandboxCalls(page, 'quit')).length).toBeGreaterThan(0)
  expect(await stored(page, 'agreePrivacy')).toBeNull()

  await page.reload()
  await page.getByRole('dialog', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeHidden()
  expect(JSON.parse((await stored(page, 'agreePrivacy')) ?? 'null')).toBe(true)

  // Home is awaited before counting dialogs, so that the absence of the notice is checked on a
  // loaded screen.
  await page.reload()
  await expect(screen(page, HOME).getByText('团购专场')).toBeVisible()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toHaveCount(0)
})

test('home: every block appears, the endless list pages to its end, and the sign-in icon signs in once', async ({ page }) => {
  await openApp(page)
  await agreePrivacy(page)
  await signedInUser(page)
  await page.reload()
  const home = screen(page, HOME)

  await expect(home.locator('.home-banners img').first()).toBeVisible()
  await expect(home.getByText('手机数码')).toBeVisible()
  await expect(home.getByText('团购专场')).toBeVisible()
  await expect(home.getByText('查看拼团>')).toBeVisible()
  // The activity's name is asked from the API, so the test does not depend on how the demo data
  // calls it.
  const activity = (await api(page, 'POST', '/api/activity/getActivityGoodsList?activityId=1&page=1&size=3', { activityId: '1', page: '1', size: '3' })).data
  await expect(home.getByText(activity.activityMsg.activityName)).toBeVisible()
  await expect(home.getByText('还剩')).toBeVisible()
  for (const title of ['新品推荐', '人气热卖', '进口专享']) await expect(home.getByAltText(title)).toBeAttached()
  await expect(home.getByText('更多产品').first()).toBeAttached()

  // This count is the measure for the whole endless list, compared with the tiles once the end is
  // reached.
  const total = (await api(page, 'GET', '/api/index/queryMoreRecGoods?page=1&size=10')).data.count
  const moreSection = home.locator('.home-section--more')
  await expect(moreSection.getByText('更多热卖')).toBeAttached()
  // Filler tiles hold no goods and would spoil the comparison with the server's count.
  const tiles = moreSection.locator('.goods-tile:not(.goods-tile--filler)')
  const theEnd = home.getByText('没有更多了')
  // The limit of 30 rounds keeps a list that never ends from looping forever; the check after the
  // loop then fails.
  for (let pages = 0; pages < 30 && !(await theEnd.isVisible()); pages++) {
    const shown = await tiles.count()
    await scrollToEnd(page, HOME)
    // The last round may add no tile and only bring up the end notice, so either change counts as
    // progress.
    await expect.poll(async () => (await tiles.count()) > shown || (await theEnd.isVisible())).toBe(true)
  }
  await expect(theEnd).toBeVisible()
  // every goods of the list once, none twice
  await expect(tiles).toHaveCount(total)

  // Signing in for the day is confirmed twice, by the toast and by the icon changing its picture.
  await home.locator('.home-bar__sign').click()
  await expect(page.locator('.van-toast').filter({ hasText: '签到成功' })).toBeVisible()
  await expect(home.locator('.home-bar__sign')).toHaveAttribute('src', /vqm_index_sign\.png$/)
})

test('a home shortcut opens the category tab on that category; a sub-category tile opens its goods', async ({ page }) => {
  await openApp(page)
  await agreePrivacy(page)
  await page.reload()
  const tree = (await api(page, 'POST', '/api/category/getCategoryList', { catalogId: '1' })).data.categoryList
  // Indexes count from zero: this takes the seventh category and its second sub-category, so the
  // catalogue must have at least that many.
  const chosen = tree[6]
  const sub = chosen.subCategoryList[1]

  await screen(page, HOME).getByText(chosen.categoryName).click()
  await expect(page).toHaveURL(/#\/pages\/vqmcategory\/vqmcategory/)
  const tab = screen(page, 'pages/vqmcategory/vqmcategory')
  await expect(tab.getByRole('tab', { name: chosen.categoryName })).toHaveAttribute('aria-selected', 'true')
  await expect(tab.getByText(sub.categoryName)).toBeVisible()
  // The choice must not stay in storage once the tab has opened on it, or it could decide a later
  // visit too. A missing key reads as null.
  expect(await stored(page, 'categoryId')).toBeNull()

  await tab.getByText(sub.categoryName).click()
  await expect(page).toHaveURL(/#\/pages\/vqmproductlist\/vqmproductlist\?categoryid=/)
  // This asks for the first ten goods of the sub-category, and each of them must then be visible
  // in the list.
  const goods = (await api(page, 'POST', `/api/goods/list?categoryId=${sub.categoryId}&page=1&size=10`, { categoryId: String(sub.categoryId), page: 1, size: '10' })).data.data
  const list = screen(page, 'pages/vqmproductlist/vqmproductlist')
  for (const g of goods) await expect(list.getByText(g.goodsName)).toBeVisible()

  await page.goBack()
  // Going back must find the tab as it was left, although the stored choice is gone by now.
  await expect(tab.getByRole('tab', { name: chosen.categoryName })).toHaveAttribute('aria-selected', 'true')
})

test('search: popular words, a search with its results, the history it leaves and its deletion', async ({ page }) => {
  await openApp(page)
  await agreePrivacy(page)
  await signedInUser(page)
  await page.reload()

  await screen(page, HOME).getByText('搜索购买你的商品').click()
  const search = screen(page, 'pages/vqmsearch/vqmsearch')
  await expect(search.getByText('热门搜索')).toBeVisible()
  await expect(search.getByText('蓝牙耳机')).toBeVisible()
  // The user has just been registered, so there is no history until the first search below.
  await expect(search.getByText('搜索历史')).toHaveCount(0)

  await search.getByPlaceholder('搜索购买你的商品').fill('咖啡')
  await search.getByPlaceholder('搜索购买你的商品').press('Enter')
  const list = screen(page, 'pages/vqmproductlist/vqmproductlist')
  await expect(list.getByText('挂耳咖啡 手冲 20片')).toBeVisible()

  // The same search screen is used again after going back, now with the word just searched in its
  // history.
  await page.goBack()
  await expect(search.getByText('搜索历史')).toBeVisible()
  await expect(search.locator('.search-chip', { hasText: '咖啡' }).first()).toBeVisible()
  // the field keeps its text
  await expect(search.getByPlaceholder('搜索购买你的商品')).toHaveValue('咖啡')

  // Deletion is tried twice: cancelling the question must keep the history, and only confirming
  // clears it.
  await search.getByAltText('删除搜索历史').click()
  await page.getByRole('button', { name: /取消/ }).click()
  await expect(search.getByText('搜索历史')).toBeVisible()
  await search.getByAltText('删除搜索历史').click()
  await page.getByRole('button', { name: /确定|确认/ }).click()
  await expect(search.getByText('搜索历史')).toHaveCount(0)

  // a chip searches at once
  await search.getByText('葡萄酒').click()
  await expect(list.getByText('法国波尔多干红葡萄酒 750ml')).toBeVisible()
})

test("a section's 更多产品 opens its whole list, which pages to its end on reaching the bottom", async ({ page }) => {
  await openApp(page)
  await agreePrivacy(page)
  await page.reload()
  const total = (await api(page, 'GET', '/api/index/newGoods?page=1&size=10')).data.count
  await screen(page, HOME).getByText('更多产品').first().click()
  await expect(page).toHaveURL(/vqmproductlist\?listtype=0/)
  const path = 'pages/vqmproductlist/vqmproductlist'
  const tiles = screen(page, path).locator('.goods-tile:not(.goods-tile--filler)')
  // A full first page of ten is expected, so the section must hold at least ten goods.
  await expect(tiles).toHaveCount(10)
  // Every round has to add tiles or the poll times out, so the loop cannot run forever. With 23
  // goods in pages of ten the count would go 10, 20, 23.
  while ((await tiles.count()) < total) {
    const shown = await tiles.count()
    await scrollToEnd(page, path)
    await expect.poll(() => tiles.count()).toBeGreaterThan(shown)
  }
  await expect(tiles).toHaveCount(total)
})

test('a list with nothing to show says so', async ({ page }) => {
  // The list is opened directly with a keyword that should match no goods, without going through
  // the search screen.
  await openApp(page, 'pages/vqmproductlist/vqmproductlist?listtype=3&keyword=%E6%B2%A1%E6%9C%89%E8%BF%99%E7%A7%8D%E4%B8%9C%E8%A5%BF')
  await agreePrivacy(page)
  await expect(screen(page, 'pages/vqmproductlist/vqmproductlist').getByText('没有相关内容')).toBeVisible()
})
