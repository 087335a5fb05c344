/*
 * Starts a demo server with three workers and a data directory of its own, changes a home banner
 * through the console, and checks that the API, the home page's HTML and its carousel all show the
 * new picture. The picture's address, read from the form before saving, is the value the later
 * checks compare with. Setup waits until the health route answers, and teardown waits for the
 * server to exit before its data goes.
 */
import { expect, test, devices } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { newOperator, signInConsole } from './console'

// A server of its own with several processes on one port, as a shop runs it: a change made through one process
// must reach the answers of all of them.
const PORT = 9711
const BASE = `http://localhost:${PORT}`
const PICTURE = path.join(__dirname, 'tea.png')
let server: ChildProcess | undefined
let dataDir = ''

test.beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovelmar-workers-'))
  server = spawn(process.execPath, [path.join(__dirname, '../../../server/dist/main.js')], {
    env: { ...process.env, PORT: String(PORT), DATA_DIR: dataDir, DEMO_MODE: '1', WORKERS: '3', LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  })
  // A refused connection counts as status 0, so the polling goes on while the server is still
  // starting, for up to 30 seconds.
  await expect.poll(async () => (await fetch(`${BASE}/health`).catch(() => null))?.status ?? 0, { timeout: 30_000 }).toBe(200)
})

test.afterAll(async () => {
  server?.kill('SIGTERM')
  await new Promise((r) => server?.once('exit', r))
  fs.rmSync(dataDir, { recursive: true, force: true })
})

test('a home banner changed in the console shows on the app\'s home within a second, whichever process answers', async ({ browser }) => {
  // The baseURL sends both navigation and page.request, and with it newOperator, to this test's
  // server.
  const context = await browser.newContext({ baseURL: BASE, viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
  const page = await context.newPage()
  const op = await newOperator(page, ['marketing:read', 'marketing:write', 'picture:upload'])
  await signInConsole(page, op, '/admin/marketing/banners')
  const first = page.getByTestId('ads').locator('.el-table__body tr').first()
  await first.getByTestId('ad-edit').click()
  const form = page.getByTestId('ad-form')
  await form.getByTestId('ad-picture').locator('input[type=file]').setInputFiles(PICTURE)
  const picture = form.getByTestId('ad-picture').locator('img')
  // Waits for the stored picture's path, so that the address read next is the uploaded one and not
  // the old banner's.
  await expect(picture).toHaveAttribute('src', /^\/pictures\/[0-9a-f]{32}_750\.webp$/)
  const url = (await picture.getAttribute('src'))!
  await page.getByTestId('ad-save').click()
  await expect(page.locator('.el-message--success').filter({ hasText: '已保存' })).toBeVisible()
  const saved = Date.now()

  // every process answers the new banner within a second (each reads the catalogue version every 250 ms)
  await expect.poll(async () => {
    // Twelve requests at once, each asking to close its connection: a connection kept alive would
    // stay with one process and say nothing of the others.
    const answers = await Promise.all(Array.from({ length: 12 }, async () => {
      const r = await fetch(`${BASE}/api/ad/getAdList`, { method: 'POST', headers: { 'content-type': 'application/json', connection: 'close' }, body: '{"adPositionId":"1"}' })
      return (await r.json()).data.adList[0].imageUrl
    }))
    return answers.every((a) => a === url)
  }, { timeout: 1000, intervals: [50] }).toBe(true)
  // Bounds the whole wait from the success message, including a last round of requests that began
  // just in time.
  expect(Date.now() - saved).toBeLessThan(1000)

  // and the phone's home shows it first, in its page and in its carousel
  const phone = await browser.newContext({ ...devices['Pixel 5'], baseURL: BASE, locale: 'zh-CN' })
  const home = await phone.newPage()
  // Fetched without running any script, so the address has to be in the HTML the server sends.
  const html = await (await home.request.get('/')).text()
  expect(html).toContain(url)
  await home.goto('/?device=android&apps=wechat,alipay')
  await home.getByRole('button', { name: '同意', exact: true }).click()
  await expect(home.locator('.home-banners__img').first()).toHaveAttribute('src', url)
  await phone.close()
  await context.close()
})
