/*
 * Drives the reward tasks from the task centre: browsing ten goods, buying and using an
 * acceleration card, and inviting a friend who registers on a second phone. Users and their coins
 * are made over the API, then `openSignedIn` puts the session into localStorage and opens the
 * centre. From there the journeys tap through the app as a user would, and compare the progress
 * board with the text, the marker pictures and, for browsing, the server's own count. A task has
 * to be received before its board is opened or its count is read.
 */
import { devices, type Page } from '@playwright/test'
import { agreePrivacy, api, expect, openApp, sandboxCalls, test } from './helpers'

const CENTER = 'vqmtask/vqmtaskCenter'
const PROGRESS = 'vqmtask/vqmtaskProgress'
const PROPS = 'vqmtask/vqmpropList'
const INVITE = 'vqmtask/vqminviteFriend'
const LIST = 'pages/vqmproductlist/vqmproductlist'
const DETAIL = 'pages/vqmgoodsdetail/vqmgoodsdetail'
const page$ = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible()

let serial = 0
/**
 * The clock moves the number by ten per millisecond and the counter by one, so two draws within
 * one millisecond still differ. At 1700000012345 ms with the counter at 1, the last eight digits
 * are 00123451 and the result is 13600123451.
 */
const freshMobile = () => `136${String((Date.now() * 10 + ++serial) % 100_000_000).padStart(8, '0')}`

async function smsCode(page: Page, mobile: string) {
  // The code must have been requested first: with an empty outbox `data[0].text` throws and the
  // test ends here. The first run of six digits in the message is taken as the code.
  const box = await api(page, 'GET', `/sandbox/sms/outbox?mobile=${mobile}`)
  return /(\d{6})/.exec(box.data[0].text)![1]
}

/** A user registered over the API, with the coins the journey spends. */
async function registeredUser(page: Page, coins = 0) {
  const mobile = freshMobile()
  expect((await api(page, 'POST', '/api/sendSms', { mobile, smsType: '1', userId: '0' })).code).toBe(0)
  // `smsCode` is awaited while the body is being built, so the code is read after the send above
  // and before the registration goes out.
  const r = await api(page, 'POST', '/api/auth/register', { mobile, password: 'tasks123', verifiCode: await smsCode(page, mobile), avatar: '', nickname: '' })
  expect(r.code).toBe(0)
  if (coins) expect((await api(page, 'POST', '/sandbox/wallet/coins', { mobile, coins })).code).toBe(0)
  return { mobile, token: r.data.token as string, user: r.data.user }
}
type User = Awaited<ReturnType<typeof registeredUser>>

/** The app signed in as this user, showing the task centre. */
async function openSignedIn(page: Page, u: User) {
  // localStorage belongs to an origin, so the app is loaded once before the session can be
  // written. The second `openApp` changes the hash alone and does not reload the document, so the
  // running app has to pick up the stored user by itself.
  await openApp(page)
  await agreePrivacy(page)
  await page.evaluate(({ user, token }) => {
    localStorage.setItem('user', JSON.stringify(user))
    localStorage.setItem('token', JSON.stringify(token))
  }, u)
  await openApp(page, CENTER)
  await expect(taskRow(page, '逛商城领现金')).toBeVisible()
}

/**
 * The title is matched as a substring. It must fit a single row, or a click on the locator fails
 * in Playwright's strict mode.
 */
const taskRow = (page: Page, title: string) => page$(page, CENTER).locator('.row').filter({ hasText: title })

async function serverTask(page: Page, token: string, type: string) {
  // The lookup covers received tasks alone and gives undefined for one not yet taken, so callers
  // ask after the 领取 step.
  const lists = (await api(page, 'GET', '/api/ativityTask/taskShowToUserList', undefined, token)).data
  return lists.userReceivedTaskList.find((t: { activityTaskTypeId: string }) => t.activityTaskTypeId === type)
}

/** The progress board of a received task, opened from its row in the task centre. */
async function openBoard(page: Page, title: string) {
  await taskRow(page, title).locator('.row-title').click()
  const board = page$(page, PROGRESS)
  // `markerLooks` reads the board once without retrying, so the board has to be on screen before
  // it is handed back.
  await expect(board.locator('.progress-line')).toBeVisible()
  return board
}

/**
 * Reduces each marker to the word in its picture's file name, so `vqm_task_hangup.png` becomes
 * `hangup`. A picture that does not match gives an empty string instead of being dropped, which
 * keeps the positions and the length comparable.
 */
const markerLooks = (board: ReturnType<typeof page$>) =>
  board.locator('.marker').evaluateAll((els) => els.map((e) => /vqm_task_(\w+)\.png/.exec((e as HTMLImageElement).src ?? '')?.[1] ?? ''))

test('the browsing task: received, ten goods looked at, the board full and the reward in the balance records', async ({ page }) => {
  // Ten visits to detail pages plus a poll of up to 30 seconds need a generous limit.
  test.setTimeout(120_000)
  const u = await registeredUser(page)
  await openSignedIn(page, u)
  const row = taskRow(page, '逛商城领现金')
  await row.getByText('领取', { exact: true }).click()
  await toast(page, '领取任务成功')
  await expect(row.getByText('已领取')).toBeVisible()

  // ten goods of the new-goods list, each detail left at once: its footprint still goes out after the set delay
  await openApp(page, `${LIST}?listtype=0`)
  const tiles = page$(page, LIST).locator('.goods-tile:not(.goods-tile--filler)')
  await expect(tiles).toHaveCount(10)
  for (let i = 0; i < 10; i++) {
    await tiles.nth(i).click()
    await expect(page$(page, DETAIL).locator('.goods-name')).not.toBeEmpty()
    await page.goBack()
    // The detail page must have left the DOM before the next tile is tapped; otherwise the name
    // check of the next round could pass on the previous goods.
    await expect(page$(page, DETAIL)).toHaveCount(0)
  }
  // The footprints arrive late, so the server's count is polled until it reaches 10. Opening the
  // centre earlier could show a board that is not yet full.
  await expect.poll(async () => (await serverTask(page, u.token, 'BROWSE_GOODS')).taskValueComplete, { timeout: 30_000 }).toBe(10)

  await openApp(page, CENTER)
  const board = await openBoard(page, '逛商城领现金')
  await expect(board.locator('.progress-line')).toHaveText('已浏览10件，浏览10件商品可领取现金！')
  expect(await markerLooks(board)).toEqual(Array(10).fill('hangup'))
  await expect(board.locator('.badge')).toHaveAttribute('src', /vqm_task_completedreward\.png$/)

  const records = (await api(page, 'GET', `/sandbox/wallet/records?mobile=${u.mobile}&currency=balance`)).data
  // Comparing the whole array also proves that the reward was paid once: a second record would
  // fail here, as would a balance other than 1 below.
  expect(records).toEqual([expect.objectContaining({ kind: 'task_reward', description: '任务奖励', amount: 1 })])
  expect((await api(page, 'POST', '/api/user/getUserInfo', {}, u.token)).data.balance).toBe(1)
})

test('an acceleration card bought in the task centre moves the browsing task on by one', async ({ page }) => {
  // 120 coins less the card's 50 leave the 70 that the centre shows after the exchange.
  const u = await registeredUser(page, 120)
  await openSignedIn(page, u)
  const center = page$(page, CENTER)
  await taskRow(page, '逛商城领现金').getByText('领取', { exact: true }).click()
  await toast(page, '领取任务成功')

  await center.locator('.row').filter({ hasText: '加速卡(50金币)' }).getByText('兑换').click()
  await toast(page, '恭喜你，兑换成功')
  await expect(center.getByText('我的金币：70')).toBeVisible()

  const board = await openBoard(page, '逛商城领现金')
  await expect(board.locator('.progress-line')).toHaveText('已浏览0件，浏览10件商品可领取现金！')
  await board.getByText('去加速').click()
  const props = page$(page, PROPS)
  const card = props.locator('.row').filter({ hasText: '加速卡(50金币)' })
  await expect(card).toHaveCount(1)
  await expect(props.getByText('补签卡')).toHaveCount(0)
  await card.getByText('使用').click()
  await expect(props.getByText('恭喜您，加速成功！')).toBeVisible()
  await props.getByText('确定').click()

  // two pages back, to the task centre, which reloads its lists
  await expect(page).toHaveURL(new RegExp(`#/${CENTER}`))
  // No goods were viewed in this journey, so the 1 comes from the card alone.
  expect((await serverTask(page, u.token, 'BROWSE_GOODS')).taskValueComplete).toBe(1)
  const again = await openBoard(page, '逛商城领现金')
  await expect(again.locator('.progress-line')).toHaveText('已浏览1件，浏览10件商品可领取现金！')
  // One step of ten is done: nine markers stay `unhang` and the lit one comes last in document
  // order. Its picture may be the up or the down variant.
  expect(await markerLooks(again)).toEqual([...Array(9).fill('unhang'), expect.stringMatching(/^hang(up|down)$/)])

  // the card is used up: a second "去加速" finds none
  await again.getByText('去加速').click()
  await expect(again.getByText('很抱歉，您没有可使用的加速加速卡，是否立即兑换?')).toBeVisible()
})

test('a friend who arrives through the invitation link and registers counts on the inviter\'s board', async ({ page, browser }) => {
  // Exactly the 200 coins that the confirmation text asks for.
  const u = await registeredUser(page, 200)
  await openSignedIn(page, u)
  await taskRow(page, '邀请好友领现金').getByText('领取', { exact: true }).click()
  await expect(page$(page, CENTER).getByText('您将花费200金币领取此任务，任务完成后赚取4元~')).toBeVisible()
  await page$(page, CENTER).getByText('确定', { exact: true }).click()
  await toast(page, '领取任务成功')

  const board = await openBoard(page, '邀请好友领现金')
  await expect(board.locator('.progress-line')).toHaveText('已邀请0位好友，邀请5位好友可领取现金！')
  await board.getByText('去邀请').click()
  const invite = page$(page, INVITE)
  await expect(invite.getByText('得4元')).toBeVisible()
  await invite.getByText('微信好友').click()
  await page.locator('[data-testid=sandbox-sheet][data-service=share]').getByTestId('sandbox-share-send').click()
  // The sandbox phone records its calls in the page, so this is read after the share sheet has
  // sent the link.
  const [call] = await sandboxCalls(page, 'share')
  const link: string = call.args[0].href
  // The `$` requires the inviter's channel number to end the link, with nothing after it. The link
  // carries a plain path without `#`; the hash form appears once the friend's browser has loaded
  // it.
  expect(link).toMatch(new RegExp(`/pages/vqmindex/vqmindex\\?canalnumber=${u.user.userCanal.canalNumber}$`))
  expect(link).not.toContain('#')

  // the friend opens the link on another phone and registers
  const friendContext = await browser.newContext({ ...devices['Pixel 5'], baseURL: test.info().project.use.baseURL, locale: 'zh-CN' })
  const friend = await friendContext.newPage()
  await friend.goto(link)
  await expect(friend).toHaveURL(/\/#\/pages\/vqmindex\/vqmindex\?canalnumber=/)
  await friend.getByRole('button', { name: '同意', exact: true }).click()
  await friend.getByText('购物车', { exact: true }).filter({ visible: true }).click()
  await friend.getByText('去登陆>').filter({ visible: true }).click()
  await friend.getByText('注册', { exact: true }).filter({ visible: true }).click()
  const mobile = freshMobile()
  const phone = friend.getByPlaceholder('请输入手机号码').filter({ visible: true })
  await phone.fill(mobile)
  await phone.blur()
  await friend.getByRole('button', { name: '获取验证码' }).click()
  const notice = friend.getByTestId('sandbox-sms').filter({ hasText: mobile })
  const code = /验证码为(\d{6})/.exec((await notice.textContent()) ?? '')?.[1] ?? ''
  await friend.getByPlaceholder('请输入验证码').filter({ visible: true }).fill(code)
  await friend.getByPlaceholder('请输入密码').filter({ visible: true }).fill('friend123')
  await friend.getByRole('checkbox', { name: '同意使用条款和服务协议' }).click()
  await friend.getByRole('button', { name: '注册', exact: true }).click()
  // The stored user is the sign that registration went through. Closing the context before that
  // could cut the request off, and the inviter's board would stay at 0.
  await expect.poll(() => friend.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.mobile)).toBe(mobile)
  await friendContext.close()

  // the inviter comes back to the task centre and sees the friend on the board
  await invite.getByAltText('返回').click()
  await page.getByAltText('返回').filter({ visible: true }).click()
  await expect(taskRow(page, '邀请好友领现金')).toBeVisible()
  const counted = await openBoard(page, '邀请好友领现金')
  await expect(counted.locator('.progress-line')).toHaveText('已邀请1位好友，邀请5位好友可领取现金！')
  // With one friend of five counted, four markers stay `uninvite` and the last in document order
  // is lit.
  expect(await markerLooks(counted)).toEqual([...Array(4).fill('uninvite'), expect.stringMatching(/^invite(up|down)$/)])
})
