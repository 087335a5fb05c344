/*
 * Exercises the console routes for pictures, banners, tasks, shop configuration and agreement
 * pages, and reads the results back through the shopper's routes where there are some. One app and
 * one operator session serve all the tests, so changes and audit rows pile up from test to test.
 * That is why auditOf returns the newest row first and most checks look only at the top one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { makeTestApp, post } from './helper.js'
import { signInOperator, type OperatorClient } from './consoleHelper.js'

let app: FastifyInstance
let op: OperatorClient
beforeAll(async () => {
  app = await makeTestApp()
  op = await signInOperator(app)
})
afterAll(async () => app?.close())

/** A multipart upload of one file, as the console's picture field sends it. */
async function upload(bytes: Buffer, filename: string, type: string) {
  // The boundary must not occur in the file's bytes, or the part would end early; the random hex
  // makes that very unlikely. The content-type header below has to name the same string.
  const boundary = '----tovelmar' + Math.random().toString(16).slice(2)
  // The parts are joined as buffers because turning image bytes into a string would corrupt them.
  // The blank line ends the part's headers, and the two dashes after the last boundary close the
  // form.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${filename}"\r\ncontent-type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST', url: '/api/admin/pictures', payload,
    headers: { cookie: op.cookie, 'x-csrf-token': op.csrf, 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  return res.json()
}
const auditOf = (entity: string) => app.dbh.db.selectFrom('audit_log').selectAll().where('entity', '=', entity).orderBy('seq', 'desc').execute()

describe('the console\'s shop window routes', () => {
  it('should take a picture by its bytes whatever its name, refuse a page named .jpg, and record both', async () => {
    const png = await sharp({ create: { width: 800, height: 800, channels: 3, background: '#3a7' } }).png().toBuffer()
    const ok = await upload(png, 'evil.html', 'text/html')
    // The stored name is 32 hex digits with a .webp ending, so nothing of evil.html survives in
    // the address.
    expect(ok).toMatchObject({ code: 0, data: { url: expect.stringMatching(/^\/pictures\/[0-9a-f]{32}_750\.webp$/) } })
    const page = await upload(Buffer.from('<html><script>alert(1)</script></html>'), 'photo.jpg', 'image/jpeg')
    expect(page).toMatchObject({ code: 1000, msg: '只能上传JPG、PNG或WebP图片' })
    // The file still begins as a valid PNG, but 5 * 1024 * 1024 zero bytes on top of it push it
    // past the 5MB limit, so its size and not its type is refused.
    const tooBig = await upload(Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'image/png')
    expect(tooBig).toMatchObject({ code: 1000, msg: '图片不能超过5MB' })
    // Newest first: the oversized file, the HTML page, then the accepted picture.
    expect((await auditOf('picture')).map((a) => a.result)).toEqual(['refused', 'refused', 'ok'])
  })

  it('should change the home banners at once, with the change and its before in the audit log', async () => {
    // Asks the shopper's route anew on each call, so the check below sees what the app would show
    // after the change.
    const banners = async () => (await post(app, '/api/ad/getAdList', { adPositionId: '1' })).data.adList.map((a: { imageUrl: string }) => a.imageUrl)
    const first = '/pictures/abcdefabcdefabcdefabcdefabcdef12_750.webp'
    const [ad] = (await op.call('GET', '/api/admin/marketing/board')).body.data.ads.filter((a: { positionId: string }) => a.positionId === '1')
    // The whole ad is sent back with only imageUrl replaced, so its position and order stay as
    // they were and it remains the first banner.
    const r = await op.call('PUT', `/api/admin/marketing/ads/${ad.adId}`, { ...ad, imageUrl: first })
    expect(r.body.code).toBe(0)
    expect((await banners())[0]).toBe(first)
    const [row] = await auditOf('ad')
    expect(row).toMatchObject({ result: 'ok', entity_id: String(ad.adId), permission: 'marketing:write' })
    expect([JSON.parse(row.before_json!).imageUrl, JSON.parse(row.after_json!).imageUrl]).toEqual([ad.imageUrl, first])
  })

  it('should refuse a task whose reward exceeds its props\' cost with the reason, and record the refusal', async () => {
    // Ten cards finish this task for 5.00, so a reward of 6 would pay more than the props cost.
    const r = await op.call('POST', '/api/admin/tasks', { typeId: 'BROWSE_GOODS', title: '逛一逛', reward: '6', target: 10, validDays: 7 })
    expect(r.body).toMatchObject({ code: 1000, msg: '任务“逛一逛”用10张加速卡即可完成，花费5.00元，奖励6.00元不能高于此花费' })
    const tasks = (await op.call('GET', '/api/admin/tasks')).body.data.tasks
    expect(tasks.map((t: { title: string }) => t.title)).not.toContain('逛一逛')
    expect((await auditOf('task'))[0]).toMatchObject({ result: 'refused', message: r.body.msg })
    // A reward of 5 equals the cost and is accepted: the limit is inclusive. Reusing the title
    // also shows that the refused try left nothing in the way.
    expect((await op.call('POST', '/api/admin/tasks', { typeId: 'BROWSE_GOODS', title: '逛一逛', reward: '5', target: 10, validDays: 7 })).body.code).toBe(0)
  })

  it('should check each shop configuration code for its form', async () => {
    const set = (values: Record<string, string>) => op.call('PUT', '/api/admin/settings/shop-config', { values })
    // The list with a space after its comma is refused for its form, while 20,50 passes below.
    expect((await set({ SHOP_CASH_DRAW_AMOUNT_ARRAY: '10, 50' })).body).toMatchObject({ code: 1000, msg: '配置值格式有误' })
    expect((await set({ NO_SUCH_CODE: '1' })).body).toMatchObject({ code: 1000, msg: '未知的配置项NO_SUCH_CODE' })
    expect((await set({ SHOP_CASH_DRAW_AMOUNT_ARRAY: '20,50', VIEW_GOODS_REPORT_TIMES: '8000' })).body.code).toBe(0)
    const config = (await post(app, '/api/shopConfig/getShopConfig')).data
    // Comparing the whole filtered list proves that the new value is in force and that the code
    // appears once, not beside an old entry.
    expect(config.filter((c: { configCode: string }) => c.configCode === 'SHOP_CASH_DRAW_AMOUNT_ARRAY').map((c: { configValue: string }) => c.configValue)).toEqual(['20,50'])
  })
})

describe('agreement documents', () => {
  it('should serve a document as the operator rewrote it, with no markup of his reaching the page as HTML', async () => {
    const shipped = await app.inject({ url: '/remote/agreement/buy.html' })
    expect(shipped.statusCode).toBe(200)
    const board = (await op.call('GET', '/api/admin/settings/agreements')).body.data
    const buy = board.find((a: { name: string }) => a.name === 'buy')
    // the editor starts from the page the app shows today
    expect(buy.body).toMatch(/^# .+\n/)
    expect(buy.body).toContain('## 二、交易方式')

    // Mixes the supported marks, headings, a list item and bold, with raw tags. The marks must
    // turn into elements and the tags into escaped text, as the checks below spell out.
    const body = '# 购买协议\n\n## 一、总则\n- 先付款，**后发货**\n<script>alert(1)</script> <img src=x onerror=alert(1)>\n'
    expect((await op.call('PUT', '/api/admin/settings/agreements/buy', { body })).body.code).toBe(0)
    const page = await app.inject({ url: '/remote/agreement/buy.html' })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // the shop's own policy: no script runs, and only the app may frame it
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN' })
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(page.body).toContain('<h2>一、总则</h2>')
    expect(page.body).toContain('<li>先付款，<strong>后发货</strong></li>')
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &lt;img src=x onerror=alert(1)&gt;')
    // The word onerror may still appear as text; what must not appear is an opening script or img
    // tag.
    expect(page.body).not.toMatch(/<script|<img/)
    // the stylesheet beside it is still the shipped file
    expect((await app.inject({ url: '/remote/agreement/agreement.css' })).statusCode).toBe(200)
    // Only existing agreements can be rewritten; an unknown name is refused rather than created.
    expect((await op.call('PUT', '/api/admin/settings/agreements/evil', { body: 'x' })).body).toMatchObject({ code: 1000, msg: '协议不存在' })
  })
})
