/*
 * Compares what the list endpoints and groupBuys return, page by page, with a filter and sort
 * worked out in memory from the goods table. One app, one category tree and one set of goods serve
 * the whole run, so the tests depend on their order: the group buy test puts back what it changes,
 * while the rename test changes goods for good and comes after the tests that rely on them. Goods
 * written straight to the table are followed by keepGoodsIndexes before a list is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeTestApp, post } from './helper.js'
import { keepGoodsIndexes, saveGroupTerms } from '../src/modules/goods/repo.js'
import type { Db } from '../src/db/index.js'
import { saveCategory } from '../src/modules/catalogue/manage.js'
import { groupBuys } from '../src/modules/catalogue/service.js'

// The goods lists are read through search words, a top-category column and partial indexes. Each list is
// checked page by page against its plain meaning over every goods row, on goods made to trip them up: ties in
// the sort order, goods in a top category itself, in a sub-category and one level below that, words at the
// start and end of a name, in tags, of one character, letter case, goods off sale or for coins only.
let app: FastifyInstance
let db: Db
/**
 * Ids of the categories by their place: top holds sub, sub holds subBelow, and other is a second
 * top category.
 */
let tree: { top: number; sub: number; subBelow: number; other: number }
/**
 * Goods ids by the name given at insertion. The keys stay the same after a rename, so made['手机支架']
 * still finds the goods once it is called something else.
 */
let made: Record<string, number>

/**
 * Inserts goods as copies of the first goods row, so columns the tests don't care about hold real
 * values. The model's id and top_category_id are dropped so that neither is carried over to the
 * copy. The extra columns are spread last and win over the defaults, which is how a row gets
 * is_on_sale 0 or coin_mall 2. Ids are returned by name, so two rows of one call must not share a
 * name.
 */
async function insertGoods(db: Db, rows: { name: string; category_id: number; tags?: string; sort_order?: number; extra?: Record<string, unknown> }[]) {
  const { id: _id, top_category_id: _top, ...model } = await db.selectFrom('goods').selectAll().orderBy('id').executeTakeFirstOrThrow()
  const out: Record<string, number> = {}
  for (const r of rows) {
    const g = await db
      .insertInto('goods')
      .values({ ...model, name: r.name, tags: r.tags ?? '', category_id: r.category_id, sort_order: r.sort_order ?? 5, is_new: 1, is_hot: 1, is_import: 1, quantity_of_sale: 7, coin_mall: 0, is_on_sale: 1, ...r.extra })
      .returning('id')
      .executeTakeFirstOrThrow()
    out[r.name] = g.id
  }
  // The inserts above bypass the shop's own functions, so the index data of the new rows is
  // brought up to date here, before any list is read.
  await keepGoodsIndexes(db, Object.values(out))
  return out
}

beforeAll(async () => {
  app = await makeTestApp()
  db = app.dbh.db
  const cat = async (parent_id: number, name: string) =>
    (await db.insertInto('categories').values({ parent_id, name, icon_url: '', banner_url: '', sort_order: 0 }).returning('id').executeTakeFirstOrThrow()).id
  const top = await cat(0, '索引顶层')
  const sub = await cat(top, '索引子类')
  // The third level tells direct children from deeper ones: its goods belong in the list of sub
  // but not in that of top.
  const subBelow = await cat(sub, '索引孙类')
  const other = await cat(0, '索引别处')
  tree = { top, sub, subBelow, other }
  made = await insertGoods(db, [
    { name: '手机支架', category_id: top },
    { name: '耐用老人手机', category_id: sub, tags: '新品,包邮' },
    { name: '杯', category_id: sub },
    { name: '保温杯', category_id: subBelow, sort_order: 1 },
    { name: 'ABC手机xyz', category_id: other },
    { name: '手机壳机手', category_id: other, tags: '手机' },
    { name: '下架手机', category_id: sub, extra: { is_on_sale: 0 } },
    { name: '金币手机', category_id: sub, extra: { coin_mall: 2 } },
    { name: '也收金币的手机', category_id: top, extra: { coin_mall: 1 } },
    { name: '😀表情手机😀', category_id: top, sort_order: 0 },
    { name: '哈哈笑哈哈哈', category_id: other },
  ])
})
afterAll(async () => app?.close())

interface Row {
  id: number
  name: string
  tags: string
  category_id: number
  sort_order: number
  is_on_sale: number
  coin_mall: number
  is_new: number
  is_hot: number
  is_import: number
  created_at: number
  quantity_of_sale: number
}

/**
 * Reads the tables afresh on each call, so expectations follow the changes a test has just made.
 * created_at goes through Number so that the sort by date works on numbers whatever type the
 * driver returns.
 */
async function rows(): Promise<{ goods: Row[]; parentOf: Map<number, number> }> {
  const goods = (await db.selectFrom('goods').selectAll().execute()) as unknown as Row[]
  const parentOf = new Map((await db.selectFrom('categories').select(['id', 'parent_id']).execute()).map((c) => [c.id, c.parent_id]))
  return { goods: goods.map((g) => ({ ...g, created_at: Number(g.created_at) })), parentOf }
}

/**
 * coin_mall 2 keeps a goods out of the ordinary lists, while 1 leaves it in: 金币手机 is expected to
 * be missing and 也收金币的手机 to be present.
 */
const listed = (g: Row) => g.is_on_sale === 1 && g.coin_mall !== 2
/**
 * Most of the inserted goods share sort_order 5, so the id decides between them. Without it the
 * expected order across page borders would not be defined.
 */
const bySort = (a: Row, b: Row) => a.sort_order - b.sort_order || a.id - b.id

/** Every page of a list, in order, and the counts each page said. */
async function allPages(fetch: (page: number) => Promise<{ list: { goodsId: number }[]; count: number }>) {
  const seen: number[] = []
  // A set, so pages that agree leave a single number. Comparing it with [expected.length] checks
  // both the value and that no page said otherwise.
  const counts = new Set<number>()
  // The bound ends the loop even if an endpoint ignores the page number and keeps answering with
  // goods.
  for (let page = 1; page < 100; page++) {
    const r = await fetch(page)
    // Taken before the empty check, so the page past the end is checked too and an empty list
    // still gives [0]. With 7 goods and size 3 the pages hold 3, 3, 1 and 0 goods, and four counts
    // are compared.
    counts.add(r.count)
    if (r.list.length === 0) break
    seen.push(...r.list.map((g) => g.goodsId))
  }
  return { ids: seen, counts: [...counts] }
}

const search = (keyword: string) => (page: number) =>
  post(app, `/api/goods/search?page=${page}&size=3`, { keyword }).then((r) => ({ list: r.data.goodsList, count: r.data.count }))
const categoryList = (categoryId: number) => (page: number) =>
  post(app, '/api/goods/list', { categoryId: String(categoryId), page: String(page), size: '3' }).then((r) => ({ list: r.data.data, count: r.data.count }))

/**
 * Checks a search against a plain substring test on name or tags, ignoring case, and returns the
 * expected ids so callers can make further claims about them. 'C手机X' becomes 'c手机x' and is found
 * in 'abc手机xyz'. Name and tags are tested apart, so a match may not run from one into the other.
 */
async function expectSearch(keyword: string) {
  const { goods } = await rows()
  const k = keyword.toLowerCase()
  const expected = goods.filter((g) => listed(g) && (g.name.toLowerCase().includes(k) || g.tags.toLowerCase().includes(k))).sort(bySort).map((g) => g.id)
  const got = await allPages(search(keyword))
  expect(got.ids).toEqual(expected)
  expect(got.counts).toEqual([expected.length])
  return expected
}

describe('lists read through their indexes', () => {
  it.each([
    ['a two-character word at the start and at the end of names, and in tags', '手机'],
    ['a word of one character, and a name of one character', '杯'],
    ['a longer word at the start of a name', '手机支'],
    ['a longer word at the end of a name', '老人手机'],
    ['letters in another case', 'abc'],
    ['letters and characters mixed', 'C手机X'],
    ['a word across two tags', '品,包'],
    ['characters outside the basic plane', '😀表'],
    ['a word of one character repeated', '哈哈哈'],
    ['a word of five characters', '耐用老人手'],
    ['a word of six characters, a whole name', '耐用老人手机'],
  ])('should search %s as a plain contains would', async (_name, keyword) => {
    // Guards against a case that passes because both sides are empty.
    expect((await expectSearch(keyword)).length).toBeGreaterThan(0)
  })

  // These words come close to a match. 手机壳机手 holds both 机手 and 手机 but not 机手机, 耐用老人手机 ends in 机
  // where its tags begin with 新, and the longest run in 哈哈笑哈哈哈 is three. An index that only looked
  // at pairs of characters would wrongly return some of them.
  it.each([
    ['a word whose pairs are all in a name, but not together', '机手机'],
    ['a word across the name and the tags', '机新'],
    ['a word nobody has', '琥珀'],
    ['a repeated character once more than any name has it', '哈哈哈哈'],
    ['a longer word whose last character alone differs', '手机壳机机'],
    ['a longer word whose middle character alone differs', '耐用少人手机'],
  ])('should find nothing for %s', async (_name, keyword) => {
    expect(await expectSearch(keyword)).toEqual([])
  })

  it('should list a top category with its own goods and those one level below, and a sub-category with those below it', async () => {
    const { goods, parentOf } = await rows()
    for (const categoryId of [tree.top, tree.sub, tree.subBelow, tree.other]) {
      // Looks one parent up and no further. 保温杯 sits in subBelow, whose parent is sub, so it is
      // expected under subBelow and sub but not under top.
      const expected = goods.filter((g) => listed(g) && (g.category_id === categoryId || parentOf.get(g.category_id) === categoryId)).sort(bySort).map((g) => g.id)
      const got = await allPages(categoryList(categoryId))
      expect(got.ids, `category ${categoryId}`).toEqual(expected)
      expect(got.counts).toEqual([expected.length])
    }
  })

  // The inserted goods share the flags and a quantity_of_sale of 7, so the tie-breakers do real
  // work here. The last order scatters the ids: 1, 2 and 3 give 37, 74 and 111 % 101 = 10, so they
  // come out as 3, 1, 2. Ids 101 apart give the same value and fall back to the id.
  it.each([
    ['new', '/api/index/newGoods', (g: Row) => g.is_new === 1, (a: Row, b: Row) => b.created_at - a.created_at || b.id - a.id],
    ['hot', '/api/index/hotGoods', (g: Row) => g.is_hot === 1, (a: Row, b: Row) => b.quantity_of_sale - a.quantity_of_sale || a.id - b.id],
    ['imported', '/api/index/importGoods', (g: Row) => g.is_import === 1, bySort],
    ['more', '/api/index/queryMoreRecGoods', () => true, (a: Row, b: Row) => ((a.id * 37) % 101) - ((b.id * 37) % 101) || a.id - b.id],
  ])('should list the %s goods in their order across ties', async (_name, path, flag, order) => {
    const { goods } = await rows()
    const expected = goods.filter((g) => listed(g) && flag(g)).sort(order).map((g) => g.id)
    const got = await allPages((page) => get(app, `${path}?page=${page}&size=4`).then((r) => ({ list: r.data.data, count: r.data.count })))
    expect(got.ids).toEqual(expected)
    expect(got.counts).toEqual([expected.length])
  })

  it('should list the running group buys of goods on sale in list order across ties, page by page', async () => {
    // One fixed moment serves the terms, the expected set and groupBuys, so no window can open or
    // close between the two sides.
    const now = Date.now()
    const hour = 3_600_000
    // Four goods on sale have a window around now. Of the rest, one window is over, one has not
    // begun, and one is open for a goods off sale.
    const terms = [
      ['手机支架', now - hour, now + hour],
      ['耐用老人手机', now - hour, now + hour],
      ['也收金币的手机', now - hour, now + 2 * hour],
      ['保温杯', now - hour, now + hour],
      ['ABC手机xyz', now - 2 * hour, now - hour],
      ['杯', now + hour, now + 2 * hour],
      ['下架手机', now - hour, now + hour],
    ] as const
    for (const [name, from_time, thru_time] of terms)
      await saveGroupTerms(db, { goods_id: made[name], group_price_fen: 100, limit_num: 2, from_time, thru_time, share_title: '', share_desc: '', share_pic: '' })
    const strip = async () => {
      const { goods } = await rows()
      // The start of a window counts as running and its end does not.
      const running = new Set((await db.selectFrom('goods_group').select('goods_id').where('from_time', '<=', now).where('thru_time', '>', now).execute()).map((r) => r.goods_id))
      // Unlike the ordinary lists, this one does not look at coin_mall.
      const expected = goods.filter((g) => g.is_on_sale === 1 && running.has(g.id)).sort(bySort).map((g) => g.id)
      const got = await allPages((page) => groupBuys(db, { page, size: 2, offset: (page - 1) * 2 }, now).then((r) => ({ list: r.data, count: r.count })))
      expect(got.ids).toEqual(expected)
      expect(got.counts).toEqual([expected.length])
      return expected
    }
    expect(await strip()).toEqual(expect.arrayContaining([made['手机支架'], made['耐用老人手机'], made['保温杯']]))
    // taken off sale and back, as the console does it
    const listedAs = async (id: number, on: number) => {
      await db.updateTable('goods').set({ is_on_sale: on }).where('id', '=', id).execute()
      await keepGoodsIndexes(db, [id])
    }
    await listedAs(made['保温杯'], 0)
    await listedAs(made['下架手机'], 1)
    const after = await strip()
    expect(after).not.toContain(made['保温杯'])
    expect(after).toContain(made['下架手机'])
    // The goods and their terms are put back as they were, because the tests after this one read
    // the same rows.
    await listedAs(made['保温杯'], 1)
    await listedAs(made['下架手机'], 0)
    await db.deleteFrom('goods_group').where('goods_id', 'in', terms.map(([name]) => made[name])).execute()
  })

  it('should follow a rename, a new sort order, a move to another category and a goods taken off sale', async () => {
    await db.updateTable('goods').set({ name: '折叠手机支架' }).where('id', '=', made['手机支架']).execute()
    // With -1 it sorts ahead of the other goods with 杯 in their name, which the check on the first
    // result below relies on.
    await db.updateTable('goods').set({ sort_order: -1 }).where('id', '=', made['保温杯']).execute()
    await db.updateTable('goods').set({ category_id: tree.other }).where('id', '=', made['耐用老人手机']).execute()
    await db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', made['杯']).execute()
    // One call covers all four plain updates. The name, the order, the category and the sale flag
    // each feed what the lists are read through.
    await keepGoodsIndexes(db, [made['手机支架'], made['保温杯'], made['耐用老人手机'], made['杯']])
    expect(await expectSearch('折叠')).toContain(made['手机支架'])
    expect((await expectSearch('杯'))[0]).toBe(made['保温杯'])
    expect(await expectSearch('杯')).not.toContain(made['杯'])
    expect((await allPages(categoryList(tree.top))).ids).not.toContain(made['耐用老人手机'])
    expect((await allPages(categoryList(tree.other))).ids).toContain(made['耐用老人手机'])
  })

  it("should move a sub-category's goods to the top category it is moved under", async () => {
    const moving = (await db.insertInto('categories').values({ parent_id: tree.top, name: '搬家子类', icon_url: '', banner_url: '', sort_order: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const inSub = Object.values(await insertGoods(db, [{ name: '搬家的杯子', category_id: moving }]))
    expect((await allPages(categoryList(tree.top))).ids).toContain(inSub[0])
    // Only the category is saved, with no call to keepGoodsIndexes here, so saveCategory itself
    // has to carry the goods over to the new top category.
    await db.transaction().execute((trx) => saveCategory(trx, moving, { parentId: String(tree.other), name: '搬家子类' }))
    const other = (await allPages(categoryList(tree.other))).ids
    for (const id of inSub) expect(other).toContain(id)
    expect((await allPages(categoryList(tree.top))).ids.filter((id) => inSub.includes(id))).toEqual([])
  })
})
