/*
 * Asks the catalogue routes for pages, lists, searches and pictures, and checks the answers
 * against rows read straight from the same database. One app and one demo user's token are shared
 * by all the tests, so tests that end a group buy or an activity write the old time back
 * afterwards. The goods that the search tests insert stay in place, and later checks that must not
 * count them select by seeded name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp, post, get, demoToken } from './helper.js'
import { contrast, pictureTexts } from './svgText.js'
import { goodsSeed } from '../src/demo/seed/catalogue.js'

// The catalogue only reads, except search history; one seeded app serves the whole file.
let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await makeTestApp()
  token = (await demoToken(app)).token
})
afterAll(async () => app?.close())

const ids = (list: { goodsId: number }[]) => list.map((g) => g.goodsId)

describe('paging', () => {
  // Query and body can disagree, which shows what is checked: the boolean page has a valid
  // `page=1` in its query and is still refused for the body, while page 0 of a search stands in
  // the query alone.
  it.each([
    ['page 0', 'GET', '/api/index/newGoods?page=0&size=6', undefined],
    ['size 1000', 'GET', '/api/index/hotGoods?page=1&size=1000', undefined],
    ['a page that is no number', 'GET', '/api/index/queryMoreRecGoods?page=abc&size=10', undefined],
    ['a fractional page', 'GET', '/api/index/importGoods?page=1.5&size=10', undefined],
    ['a negative size', 'POST', '/api/goods/getGroupList?page=1&size=-3', { page: 1, size: -3 }],
    ['size 0 in the body', 'POST', '/api/goods/getGroupList', { page: '1', size: '0' }],
    ['a boolean page', 'POST', '/api/goods/list?categoryId=1&page=1&size=10', { categoryId: '1', page: true, size: '10' }],
    ['page 0 of a search', 'POST', '/api/goods/search?page=0&size=10', { keyword: '手机' }],
    ['an activity id that is no number', 'POST', '/api/activity/getActivityGoodsList', { activityId: '1 or 1=1', page: '1', size: '3' }],
    ['a category id that is no number', 'POST', '/api/goods/list', { categoryId: '../1', page: 1, size: '10' }],
  ])('should refuse %s with an envelope', async (_name, method, url, body) => {
    const r = method === 'GET' ? await get(app, url) : await post(app, url, body)
    // A refusal is told in the envelope: a code other than 0, a message with at least one Chinese
    // character, and null data.
    expect(r.code).not.toBe(0)
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(r.data).toBeNull()
  })

  it('should accept page and size as texts or numbers alike', async () => {
    // Query and body agree here, so the type of the body's values is the one difference between
    // the two requests.
    const asText = await post(app, '/api/goods/getGroupList?page=1&size=3', { page: '1', size: '3' })
    const asNumber = await post(app, '/api/goods/getGroupList?page=1&size=3', { page: 1, size: 3 })
    expect(asText.code).toBe(0)
    expect(asNumber.data).toEqual(asText.data)
    expect(asText.data.data).toHaveLength(3)
  })

  it.each(['/api/index/newGoods', '/api/index/hotGoods', '/api/index/importGoods', '/api/index/queryMoreRecGoods'])(
    'should page %s through every goods once, ending on a shorter page',
    async (path) => {
      const seen: number[] = []
      let count = 0
      // The bound stops the loop if a short page never comes; 49 pages of 10 allow for 490 goods.
      // A total that is a multiple of 10 ends on an empty page, which also counts as shorter.
      for (let page = 1; page < 50; page++) {
        const r = await get(app, `${path}?page=${page}&size=10`)
        count = r.data.count
        seen.push(...ids(r.data.data))
        if (r.data.data.length < 10) break
      }
      // No id twice, and as many ids as the route's own count: together these show that no page
      // overlaps or skips another. An unstable sort order between requests would break the first
      // check.
      expect(new Set(seen).size).toBe(seen.length)
      expect(seen).toHaveLength(count)
      expect(count).toBeGreaterThan(6)
    },
  )
})

describe('goods lists', () => {
  it('should list a top-level category with the goods of its sub-categories, and a sub-category alone', async () => {
    const tree = (await post(app, '/api/category/getCategoryList', { catalogId: '1' })).data.categoryList
    const top = tree[0]
    const subs = top.subCategoryList
    expect(subs.length).toBeGreaterThan(1)
    // Each sub-category is read with one page of 10, so this holds while none has more goods than
    // that; the whole category is read with a page of 100.
    const subLists = await Promise.all(subs.map((s: { categoryId: number }) => post(app, `/api/goods/list?categoryId=${s.categoryId}&page=1&size=10`, { categoryId: String(s.categoryId), page: 1, size: '10' })))
    const fromSubs = subLists.flatMap((r) => ids(r.data.data))
    const whole = await post(app, `/api/goods/list?categoryId=${top.categoryId}&page=1&size=100`, { categoryId: String(top.categoryId), page: 1, size: '100' })
    // `sort()` without a comparator orders numbers as text, which does no harm as both sides are
    // ordered the same way.
    expect(ids(whole.data.data).sort()).toEqual(fromSubs.sort())
    expect(whole.data.count).toBe(fromSubs.length)
  })

  it('should give every top-level category a banner of its own', async () => {
    const tree = (await post(app, '/api/category/getCategoryList', { catalogId: '1' })).data.categoryList
    const banners = tree.map((t: { bannerUrl: string }) => t.bannerUrl)
    expect(banners.every((b: string) => b.startsWith('/catalogue-img/catbanner/'))).toBe(true)
    // A set as large as the tree means that no two categories share a banner.
    expect(new Set(banners).size).toBe(tree.length)
  })

  it('should answer an unknown category and an unknown catalogue with empty lists', async () => {
    // An id that matches nothing is no error: the answer keeps its usual shape with an empty list.
    // This differs from an id that is no number, which is refused.
    expect((await post(app, '/api/goods/list', { categoryId: '99999', page: 1, size: '10' })).data).toEqual({ data: [], count: 0 })
    expect((await post(app, '/api/category/getCategoryList', { catalogId: '2' })).data).toEqual({ categoryList: [] })
  })

  it('should give group-buy goods their group settings in yuan, and drop those whose group buying has ended', async () => {
    // With a size of 100 the list should hold every running group buy, so a missing id later means
    // it was dropped and not moved to another page.
    const before = (await post(app, '/api/goods/getGroupList?page=1&size=100', { page: '1', size: '100' })).data
    const first = before.data[0]
    const row = await app.dbh.db.selectFrom('goods_group').selectAll().where('goods_id', '=', first.goodsId).executeTakeFirstOrThrow()
    // Prices are stored in fen and answered in yuan, so 1990 in the row becomes 19.9 in the
    // answer.
    expect(first.goodsExtendGroup).toEqual({
      groupBuyPrice: row.group_price_fen / 100,
      groupBuyLimitNum: row.limit_num,
      groupBuyThruTime: Number(row.thru_time),
    })
    // Ends the group buy by moving its time a second into the past; no other column changes.
    await app.dbh.db.updateTable('goods_group').set({ thru_time: Date.now() - 1000 }).where('goods_id', '=', first.goodsId).execute()
    const after = (await post(app, '/api/goods/getGroupList?page=1&size=100', { page: '1', size: '100' })).data
    expect(ids(after.data)).not.toContain(first.goodsId)
    expect(after.count).toBe(before.count - 1)
    // Puts the stored end time back, as later tests ask the same app for group buys.
    await app.dbh.db.updateTable('goods_group').set({ thru_time: row.thru_time }).where('goods_id', '=', first.goodsId).execute()
  })

  it('should tell the running activity with its goods, and leave the activity out once it has ended', async () => {
    const running = (await post(app, '/api/activity/getActivityGoodsList?activityId=1&page=1&size=3', { activityId: '1', page: '1', size: '3' })).data
    expect(running.activityMsg.thruDate).toBeGreaterThan(Date.now())
    expect(running.activityGoods.data).toHaveLength(3)
    // The page holds 3 goods while the count is larger: `count` tells the total and not the length
    // of the page.
    expect(running.activityGoods.count).toBeGreaterThan(3)

    const a = await app.dbh.db.selectFrom('activities').selectAll().where('id', '=', 1).executeTakeFirstOrThrow()
    await app.dbh.db.updateTable('activities').set({ thru_date: Date.now() - 1 }).where('id', '=', 1).execute()
    const ended = (await post(app, '/api/activity/getActivityGoodsList?activityId=1&page=1&size=3', { activityId: '1', page: '1', size: '3' })).data
    // The key is missing from the JSON altogether, not null, while the goods list is still there
    // and empty.
    expect(ended.activityMsg).toBeUndefined()
    expect(ended.activityGoods.data).toEqual([])
    await app.dbh.db.updateTable('activities').set({ thru_date: a.thru_date }).where('id', '=', 1).execute()
  })

  it('should give banners of both jump kinds, and a goods kind that names an existing goods', async () => {
    const ads = (await post(app, '/api/ad/getAdList', { adPositionId: '1', systemIdentity: '03' })).data.adList
    // A jump address is a kind and an id with a slash between them: '01/12' becomes ['01', '12'].
    const jumps = ads.filter((a: { adType: string }) => a.adType === '04').map((a: { adJumpUrl: string }) => a.adJumpUrl.split('/'))
    expect(jumps.map(([kind]: string[]) => kind)).toEqual(expect.arrayContaining(['01', '02']))
    // Ids of the other kind are not looked up here, as they need not name a goods.
    for (const [kind, id] of jumps.filter(([kind]: string[]) => kind === '01')) {
      const goods = await app.dbh.db.selectFrom('goods').select('id').where('id', '=', Number(id)).executeTakeFirst()
      expect(goods, `banner ${kind}/${id}`).toBeDefined()
    }
    // the category screen's position has banners of its own; a number works as well as a text
    expect((await post(app, '/api/ad/getAdList', { adPositionId: 6, systemIdentity: '00' })).data.adList.length).toBeGreaterThan(0)
  })
})

describe('search', () => {
  beforeAll(async () => {
    // names with the characters LIKE treats as wildcards, and names that such wildcards would match
    const { id: _id, ...model } = await app.dbh.db.selectFrom('goods').selectAll().executeTakeFirstOrThrow()
    // If `%` were taken as a wildcard, '0%纯' would also find '50克纯棉袜', and with `_` as one, '纹_短'
    // would find '条纹长短袜'. The rows copy an existing goods without its id, so the database gives
    // new ones, and they share one tag that none of the keywords matches.
    await app.dbh.db
      .insertInto('goods')
      .values(['100%纯棉 毛巾', '条纹_短袜', '50克纯棉袜', '条纹长短袜'].map((name) => ({ ...model, name, tags: 'Test' })))
      .execute()
  })

  // An empty token makes the search a guest's. The page goes in the query and the keyword in the
  // body.
  const search = async (keyword: unknown, tokenText = '', page = 1) =>
    (await post(app, `/api/goods/search?page=${page}&size=10`, { keyword }, tokenText)).data

  // Each `matches` says in plain JavaScript what the search should find, without LIKE. The quote
  // case expects nothing at all: if the keyword reached the SQL as code, its condition would be
  // true for every goods.
  it.each([
    ['a name in another letter case', 'AURORA', (n: string, t: string) => n.toLowerCase().includes('aurora') || t.toLowerCase().includes('aurora')],
    ['a tag', '12期免息', (n: string, t: string) => n.includes('12期免息') || t.includes('12期免息')],
    ['a percent sign as text', '0%纯', (n: string) => n.includes('0%纯')],
    ['an underscore as text', '纹_短', (n: string) => n.includes('纹_短')],
    ['a quote that would break SQL', "' or '1'='1", () => false],
  ])('should match %s', async (_name, keyword, matches) => {
    const r = await search(keyword)
    const all = await app.dbh.db.selectFrom('goods').select(['id', 'name', 'tags']).where('is_on_sale', '=', 1).execute()
    const expected = all.filter((g) => matches(g.name, g.tags)).map((g) => g.id)
    expect(r.count).toBe(expected.length)
    // The count covers all matches, but the page holds at most ten, so the expected ids are cut to
    // ten as well.
    expect(ids(r.goodsList).sort()).toEqual(expected.slice(0, 10).sort())
  })

  it('should refuse a keyword that is too long or not a text', async () => {
    // One text of 51 characters, one object and one array; each must get a readable refusal and
    // not a failure from the database.
    for (const keyword of ['长'.repeat(51), { $gt: '' }, ['a']]) {
      const r = await post(app, '/api/goods/search?page=1&size=10', { keyword })
      expect(r.code).not.toBe(0)
      expect(r.msg).toMatch(/[\u4e00-\u9fa5]/)
    }
  })

  it("should keep a signed-in user's searches newest first without duplicates, and a guest's not at all", async () => {
    // The demo user is shared by the whole file, so the history is emptied before it is counted.
    await get(app, '/api/searchHistory/delete', token)
    await search('咖啡', token)
    await search('手机', token)
    await search('咖啡', token)
    await search('  ', token)
    await search('葡萄酒', token, 2)
    await search('奶粉')
    const h = (await get(app, '/api/searchHistory/list?page=1&size=10', token)).data
    // '咖啡' was searched first and again third, so it moves to the front instead of appearing
    // twice. The blank keyword, the second page of '葡萄酒' and the guest's '奶粉' leave no entry, so
    // two of the six searches remain.
    expect(h.data.map((e: { keyword: string }) => e.keyword)).toEqual(['咖啡', '手机'])
    expect(h.count).toBe(2)

    expect((await get(app, '/api/searchHistory/delete', token)).code).toBe(0)
    expect((await get(app, '/api/searchHistory/list?page=1&size=10', token)).data).toEqual({ data: [], count: 0 })
  })

  it('should keep the history to signed-in users', async () => {
    // These routes answer 401 as the code inside the envelope, so the code is compared and not the
    // HTTP status.
    expect((await get(app, '/api/searchHistory/list?page=1&size=10')).code).toBe(401)
    expect((await get(app, '/api/searchHistory/delete')).code).toBe(401)
  })

  it('should answer the popular words', async () => {
    const r = (await get(app, '/api/searchkeywords/list?page=1&size=10')).data
    expect(r.list.length).toBeGreaterThan(0)
    expect(typeof r.list[0].keywordsName).toBe('string')
    // every popular word finds goods
    for (const { keywordsName } of r.list) expect((await search(keywordsName)).count, keywordsName).toBeGreaterThan(0)
  })
})

describe('pictures', () => {
  it('should draw every picture the catalogue names', async () => {
    const db = app.dbh.db
    // Many rows name the same picture, so a set fetches each address once. Goods whose list
    // picture lies outside `/catalogue-img/` are left out, as are empty product pictures and
    // category banners.
    const urls = new Set<string>([
      ...(await db.selectFrom('categories').select('icon_url as u').execute()).map((r) => r.u),
      ...(await db.selectFrom('goods').select('list_pic_url as u').where('list_pic_url', 'like', '/catalogue-img/%').execute()).map((r) => r.u),
      ...(await db.selectFrom('goods_gallery').select('img_url as u').execute()).map((r) => r.u),
      ...(await db.selectFrom('goods_detail_images').select('img_url as u').execute()).map((r) => r.u),
      ...(await db.selectFrom('products').select('picture as u').where('picture', '<>', '').execute()).map((r) => r.u),
      ...(await db.selectFrom('ads').select('image_url as u').execute()).map((r) => r.u),
      ...(await db.selectFrom('categories').select('banner_url as u').where('banner_url', '<>', '').execute()).map((r) => r.u),
    ])
    // Addresses are collected rather than asserted one by one, so that one run names every picture
    // that fails.
    const failed: string[] = []
    for (const url of urls) {
      const res = await app.inject({ method: 'GET', url })
      if (res.statusCode !== 200 || !res.body.startsWith('<svg')) failed.push(url)
    }
    expect(failed).toEqual([])
  })

  it('should word banners and detail pictures in Chinese type that reads on its ground', async () => {
    const db = app.dbh.db
    const urls = [
      ...(await db.selectFrom('ads').select('image_url as u').execute()).map((r) => r.u),
      ...(await db.selectFrom('categories').select('banner_url as u').where('banner_url', '<>', '').execute()).map((r) => r.u),
      ...new Set((await db.selectFrom('goods_detail_images').select('img_url as u').execute()).map((r) => r.u)),
    ]
    const faults: string[] = []
    for (const url of urls) {
      const texts = pictureTexts((await app.inject({ method: 'GET', url })).body)
      if (!texts.length) faults.push(`${url}: no words`)
      for (const t of texts) {
        // Words pass with one Chinese character anywhere or when they are digits alone: '12期' and
        // '618' pass, 'SALE' does not.
        if (!/[\u4e00-\u9fa5]|^\d+$/.test(t.words)) faults.push(`${url}: "${t.words}" is not Chinese`)
        if (!t.font.includes('Noto Sans CJK SC')) faults.push(`${url}: "${t.words}" has no CJK font`)
        // all words here are bold and at least 24 px: large text, 3:1 (WCAG 2)
        if (t.ground && contrast(t.fill, t.ground) < 3) faults.push(`${url}: "${t.words}" ${t.fill} on ${t.ground}`)
      }
    }
    expect(faults).toEqual([])
  })

  it('should serve a picture compressed with cache headers, answer a repeat with 304, and refuse unknown names', async () => {
    const url = '/catalogue-img/item/phone-blue-0.svg'
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(res.headers['content-type']).toMatch(/image\/svg\+xml/)
    expect(res.headers['content-encoding']).toBe('gzip')
    // At least five digits, so a picture may be kept for 10000 seconds or more.
    expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/)
    // Sends back the tag of the compressed answer without asking for gzip; it must still count as
    // the same picture.
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': String(res.headers.etag) } })
    expect(again.statusCode).toBe(304)
    // Near misses as well as nonsense: a known item with a wrong number, an unknown item, a colour
    // given as encoded '#fff', and a banner past those drawn. The bad name is passed to `expect`
    // so that a failure tells which one was served.
    for (const bad of ['item/phone-blue-9.svg', 'item/rocket-blue-0.svg', 'item/phone-%23fff-0.svg', 'banner/7.svg', 'catbanner/rocket-blue.svg', 'catbanner/phone-x.svg', '../app.ts']) {
      expect((await app.inject({ method: 'GET', url: `/catalogue-img/${bad}` })).statusCode, bad).toBe(404)
    }
  })
})

describe('the demo shop', () => {
  it('should offer groups of several sizes, with two-person ones on the home strip', async () => {
    // The strip shows the first three group buys, so a two-person group must be among those and
    // not just somewhere in the shop.
    const strip = (await post(app, '/api/goods/getGroupList?page=1&size=3', { page: '1', size: '3' })).data.data
    expect(strip.some((g: { goodsExtendGroup: { groupBuyLimitNum: number } }) => g.goodsExtendGroup.groupBuyLimitNum === 2)).toBe(true)
    const sizes = await app.dbh.db.selectFrom('goods_group').select('limit_num').execute()
    expect(new Set(sizes.map((r) => r.limit_num)).size).toBeGreaterThanOrEqual(3)
  })

  it('should let money goods take a part of their price in points, and say so in their tags', async () => {
    const seeded = goodsSeed.map((g) => g.name)
    // Selecting by seeded name keeps out the copies inserted by the search tests; the length check
    // below then proves that each seeded name has exactly one row in total.
    const goods = await app.dbh.db.selectFrom('goods').select(['name', 'tags', 'max_points_per_piece', 'retail_price_fen', 'coin_mall']).where('name', 'in', seeded).execute()
    expect(goods).toHaveLength(seeded.length)
    const faults = goods.flatMap((g) => {
      // The tags are split at commas, so the words must be a whole tag and not a part of a longer
      // one.
      const says = g.tags.split(',').includes('积分抵扣')
      const takes = g.max_points_per_piece > 0
      const out: string[] = []
      if (says !== takes) out.push(`${g.name}: ${takes ? 'takes points without saying so' : 'says so without taking points'}`)
      // a point is a yuan: at most a tenth of the price
      if (g.max_points_per_piece * 100 > g.retail_price_fen / 10) out.push(`${g.name}: ${g.max_points_per_piece} points on ${g.retail_price_fen / 100} yuan`)
      return out
    })
    expect(faults).toEqual([])
    // Without this, a shop where no goods takes points and none says so would pass the check
    // above.
    expect(goods.filter((g) => g.max_points_per_piece > 0).length).toBeGreaterThan(goods.length / 2)
  })
})
