/*
 * Covers what the shop reads about goods over HTTP: the detail with its recommendations, the
 * specifications and products, the report of a view, and the signature for sharing. Every test
 * gets a new server and the rows of `insertShop`, whose ids the expectations are written in.
 * Reported views feed the recommendations in the detail, so those tests write views first and read
 * the detail after. The last test replaces the global fetch and works on `RealShare` alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { demoToken, makeTestApp, post } from './helper.js'
import { insertShop, type Shop } from './goodsFixture.js'
import { newUser } from './orderFixture.js'
import { jsapiSignature, RealShare } from '../src/providers/share.js'

let app: FastifyInstance
let shop: Shop
beforeEach(async () => {
  app = await makeTestApp()
  shop = await insertShop(app.dbh.db)
})
afterEach(async () => app?.close())

const detail = (goodsId: unknown, token = '') => post(app, '/api/goods/detail', { goodsType: '01', requestCanal: '03', goodsId }, token)

describe('goods detail', () => {
  it('should answer the goods record, its pictures and other goods of its category but not itself', async () => {
    const r = await detail(String(shop.tee))
    expect(r.code).toBe(0)
    expect(r.data.goodsInfo).toMatchObject({ goodsId: shop.tee, goodsName: 'T恤', retailPrice: 59, marketPrice: 118, goodsTags: '包邮,新品', listPicUrl: '/pic/T恤.svg' })
    expect(r.data.goodsInfo.goodsExtendGroup).toBeUndefined()
    expect(r.data.galleryList).toEqual([{ imgUrl: '/g/1.svg' }, { imgUrl: '/g/2.svg' }])
    expect(r.data.detailImgList).toEqual(['/d/1.svg', '/d/2.svg'])
    // retail goods on sale only: no group-buy goods, no goods off sale
    expect(r.data.footprintList).toEqual([{ goodsId: shop.mug, goodsName: '马克杯', listPicUrl: '/pic/马克杯.svg', retailPrice: 12.5 }])
  })

  it('should recommend what the user viewed lately first, and fall back to the list picture without a gallery', async () => {
    const { token } = await demoToken(app)
    // This goods is in another category, so it can reach the list only through the reported view.
    // It then comes ahead of the tee from the mug's own category.
    expect((await post(app, '/api/footprint/reportViewRecords', { requestCanal: '03', goodsId: String(shop.elsewhere) }, token)).code).toBe(0)
    const r = await detail(shop.mug, token)
    expect(r.data.footprintList.map((g: { goodsId: number }) => g.goodsId)).toEqual([shop.elsewhere, shop.tee])
    expect(r.data.galleryList).toEqual([{ imgUrl: '/pic/马克杯.svg' }])
  })

  it('should recommend each goods once by its last view, past a long run of views of one goods, and only goods the lists sell', async () => {
    const { token, userId } = await demoToken(app)
    const other = await newUser(app)
    const at = Date.now() - 60_000
    const view = (user_id: number, goods_id: number, created_at: number) => ({ user_id, goods_id, request_canal: '03', created_at })
    // Written straight to the table to choose created_at, so that the order of the views is
    // certain.
    await app.dbh.db
      .insertInto('footprints')
      .values([
        view(userId, shop.elsewhere, at),
        view(userId, shop.offSale, at + 1),
        // more views of one goods than are read at a time
        ...Array.from({ length: 45 }, (_, i) => view(userId, shop.tee, at + 2 + i)),
        view(userId, shop.group, at + 100),
        view(userId, shop.mug, at + 101),
        view(other.userId, shop.elsewhere, at + 200),
      ])
      .execute()
    const r = await detail(shop.mug, token)
    // The mug is the goods being shown, the group-buy and off-sale goods are not listed, and the
    // other user's later view does not count. What remains is the tee, last seen at +46 and named
    // once for its 45 views, before the book at +0.
    expect(r.data.footprintList.map((g: { goodsId: number }) => g.goodsId)).toEqual([shop.tee, shop.elsewhere])
  })

  it('should carry the group-buy settings of a group goods', async () => {
    const r = await detail(shop.group)
    expect(r.data.goodsInfo.goodsExtendGroup).toMatchObject({ goodsId: shop.group, groupBuyPrice: 69, groupBuyLimitNum: 3 })
  })

  it.each([
    ['an unknown id', 987654],
    ['a text that is no id', 'abc'],
    ['zero', '0'],
    ['a negative id', '-4'],
  ])('should refuse %s in detail and sku with a message', async (_name, goodsId) => {
    // The same id goes to both endpoints, which must agree on the message; `detail` passes it
    // unchanged while sku gets it in the path and as text.
    for (const r of [await detail(goodsId), await post(app, `/api/goods/sku/${goodsId}`, { goodsId: String(goodsId) })]) {
      expect(r.code).not.toBe(0)
      expect(r.msg).toBe('商品不存在')
    }
  })
})

describe('goods sku', () => {
  it('should list the spec groups with their values in order and every product with its value ids', async () => {
    const r = await post(app, `/api/goods/sku/${shop.tee}`, { goodsId: String(shop.tee) })
    expect(r.code).toBe(0)
    expect(r.data.specificationList.map((g: { name: string; valueList: { specificationValue: string; specificationName: string }[] }) =>
      [g.name, g.valueList.map((v) => `${v.specificationName}:${v.specificationValue}`)])).toEqual([
      ['颜色', ['颜色:红色', '颜色:蓝色']],
      ['尺码', ['尺码:S', '尺码:M']],
    ])
    expect(r.data.specificationList[0].valueList[0].goodsSpecificationId).toBe(shop.red)
    // Three products, not four, as blue in M does not exist. The second and third have no return
    // title in the fixture; toEqual treats an undefined field like an absent one, so
    // productExtendReturn may be either there.
    expect(r.data.productList).toEqual([
      { productId: shop.redS, goodsId: shop.tee, goodsSpecificationIds: [shop.red, shop.s], commonBuyPrice: 59, productPicture: '', productExtendReturn: { returnTitle: '7天无理由退货,极速退款' } },
      { productId: shop.redM, goodsId: shop.tee, goodsSpecificationIds: [shop.red, shop.m], commonBuyPrice: 61, productPicture: '' },
      { productId: shop.blueS, goodsId: shop.tee, goodsSpecificationIds: [shop.blue, shop.s], commonBuyPrice: 63, productPicture: '' },
    ])
  })
})

describe('view report', () => {
  // Looks only at this test's own tee, which keeps other views out of the exact comparison.
  const footprints = () => app.dbh.db.selectFrom('footprints').select(['user_id', 'goods_id', 'request_canal']).where('goods_id', '=', shop.tee).execute()

  it('should record a signed-in view per user and goods, accept a guest without recording, and refuse an unknown goods', async () => {
    const { token, userId } = await demoToken(app)
    expect((await post(app, '/api/footprint/reportViewRecords', { requestCanal: '04', goodsId: String(shop.tee) }, token)).code).toBe(0)
    expect((await post(app, '/api/footprint/reportViewRecords', { requestCanal: '03', goodsId: String(shop.tee) })).code).toBe(0)
    // The guest's report was answered with code 0 but left no row; the one present carries 04 from
    // the signed-in report.
    expect(await footprints()).toEqual([{ user_id: userId, goods_id: shop.tee, request_canal: '04' }])
    const bad = await post(app, '/api/footprint/reportViewRecords', { requestCanal: '03', goodsId: '987654' }, token)
    expect(bad).toMatchObject({ code: expect.any(Number), msg: '商品不存在' })
    expect(bad.code).not.toBe(0)
  })
})

describe('share signature', () => {
  it('should sign the page address without its fragment with the sandbox key', async () => {
    const appUrl = 'https://shop.example.com/pages/vqmindex/vqmindex?canalnumber=TV0001#/x'
    const r = await post(app, `/api/wx/share?appUrl=${appUrl}`, { appUrl })
    expect(r.code).toBe(0)
    const { appId, timestamp, nonceStr, signature } = r.data
    expect(appId).toBeTruthy()
    // Recomputed from the returned nonce and timestamp over the address up to the #, which is the
    // part a JS-SDK signature covers.
    expect(signature).toBe(jsapiSignature(app.settings.sandboxShareKey, nonceStr, timestamp, 'https://shop.example.com/pages/vqmindex/vqmindex?canalnumber=TV0001'))
    // Only the key differs here, so the match above depends on the sandbox key.
    expect(signature).not.toBe(jsapiSignature('another key', nonceStr, timestamp, appUrl.split('#')[0]))
  })

  it.each([['no address', {}], ['not a web address', { appUrl: 'javascript:alert(1)' }], ['plain text', { appUrl: 'hello' }]])(
    'should refuse %s',
    async (_name, body) => {
      const r = await post(app, '/api/wx/share', body)
      expect(r.code).not.toBe(0)
      expect(r.msg).toBe('分享链接有误')
    },
  )

  it('should fetch the official account ticket once for concurrent signatures and reuse it until it expires', async () => {
    const calls: string[] = []
    const realFetch = globalThis.fetch
    globalThis.fetch = (async (url: string) => {
      calls.push(new URL(url).pathname)
      // `calls` already holds the current request when the ticket is named: token is call 1 and
      // ticket call 2, giving T2. The name thus tells which fetch a signature was made from.
      const body = url.includes('/cgi-bin/token') ? { access_token: 'AT', expires_in: 7200 } : { errcode: 0, ticket: `T${calls.length}`, expires_in: 7200 }
      return new Response(JSON.stringify(body), { status: 200 })
    }) as typeof fetch
    try {
      let now = 1_700_000_000_000
      const real = new RealShare('wxapp', 'secret', () => now)
      // The second signature starts while the first is still fetching and has to share that
      // request: both are signed with T2 and each path is called once.
      const [a, b] = await Promise.all([real.sign('https://s.example/a'), real.sign('https://s.example/b')])
      expect(a.signature).toBe(jsapiSignature('T2', a.nonceStr, a.timestamp, 'https://s.example/a'))
      expect(b.signature).toBe(jsapiSignature('T2', b.nonceStr, b.timestamp, 'https://s.example/b'))
      expect(calls).toEqual(['/cgi-bin/token', '/cgi-bin/ticket/getticket'])
      // 7200 seconds in milliseconds, the full lifetime of token and ticket. Both are fetched anew
      // as calls 3 and 4, hence T4.
      now += 7200_000
      const c = await real.sign('https://s.example/c')
      expect(c.signature).toBe(jsapiSignature('T4', c.nonceStr, c.timestamp, 'https://s.example/c'))
    } finally {
      globalThis.fetch = realFetch
    }
  })
})
