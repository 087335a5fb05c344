/*
 * Registers the shop's public catalogue endpoints and the signed-in user's search history. A
 * typical handler checks ids and paging first, builds a cache key from the checked values, and
 * hands `cached` a loader that calls the catalogue service and wraps its result in the `ok`
 * envelope. Loaders whose data changes with the clock also return `validUntil`. Search, the
 * history routes and the coin mall answer directly, without that cache. The database handle, the
 * cache and the user hooks are read from `app` during registration, so they must be in place
 * before it.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { sharedAnswerRoute } from '../../http/cachedReply.js'
import { Codes, R } from '../../edge/refusals.js'
import { parseId, parsePaging, type Paging } from '../../edge/parse.js'

const readId = (v: unknown, msg: string) => parseId(v, msg, Codes.badRequest)
import * as catalogue from './service.js'
import type { Section } from './repo.js'
import {
  ActivityFields,
  AdListBody,
  CategoryListBody,
  GoodsListFields,
  PagingFields,
  SearchBody,
} from './schema.js'

// Answers that are the same for every visitor come from the shared catalogue cache, keyed by every input.
const pageKey = (p: Paging) => `${p.page}:${p.size}`
const shared = sharedAnswerRoute

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  const cached = app.catalogueAnswer
  // For answers with no time limit of their own. Call it inside the loader: its argument is a
  // promise already under way, so building it outside would query the database even when the cache
  // could answer.
  const answer = async (data: Promise<unknown>) => ({ value: ok(await data) })

  app.post<{ Body: AdListBody }>('/api/ad/getAdList', { ...shared, schema: { body: AdListBody } }, async (req, reply) => {
    // Checked as an id, then turned back into text because `position_id` is a text column.
    const position = String(readId(req.body?.adPositionId, R.adPositionBad))
    return cached(req, reply, `ads:${position}`, async () => {
      const [data, validUntil] = await Promise.all([catalogue.ads(db, position), catalogue.adsChange(db, position)])
      return { value: ok(data), validUntil }
    })
  })

  app.get('/api/index/category', shared, async (req, reply) => cached(req, reply, 'shortcuts', () => answer(catalogue.shortcuts(db))))

  const sections: [string, Section][] = [
    ['/api/index/newGoods', 'new'],
    ['/api/index/hotGoods', 'hot'],
    ['/api/index/importGoods', 'import'],
    ['/api/index/queryMoreRecGoods', 'more'],
  ]
  for (const [path, section] of sections) {
    app.get<{ Querystring: PagingFields }>(path, { ...shared, schema: { querystring: PagingFields } }, async (req, reply) => {
      const paging = parsePaging([req.query])
      // The section is part of the key because these paths share one handler: page 2 of size 10
      // gives "section:new:2:10" for one and "section:hot:2:10" for another.
      return cached(req, reply, `section:${section}:${pageKey(paging)}`, () => answer(catalogue.section(db, section, paging)))
    })
  }

  app.post<{ Querystring: ActivityFields; Body: ActivityFields }>(
    '/api/activity/getActivityGoodsList',
    { ...shared, schema: { querystring: ActivityFields, body: ActivityFields } },
    async (req, reply) => {
      // The body wins over the query, but `??` falls through only on null or undefined, so an
      // empty string in the body is still the value checked.
      const activityId = readId(req.body?.activityId ?? req.query.activityId, R.activityBad)
      const paging = parsePaging([req.body, req.query])
      return cached(req, reply, `activity:${activityId}:${pageKey(paging)}`, async () => {
        const data = await catalogue.activity(db, activityId, paging)
        // Runs after the goods are read, not beside them, because it needs `data`: a running
        // activity gives its own end, otherwise the start is looked up.
        return { value: ok(data), validUntil: await catalogue.activityChange(db, activityId, data) }
      })
    },
  )

  app.post<{ Querystring: PagingFields; Body: PagingFields }>(
    '/api/goods/getGroupList',
    { ...shared, schema: { querystring: PagingFields, body: PagingFields } },
    async (req, reply) => {
      const paging = parsePaging([req.body, req.query])
      return cached(req, reply, `groups:${pageKey(paging)}`, async () => {
        // The two reads do not depend on each other. The list holds until the first group buy
        // ends.
        const [data, validUntil] = await Promise.all([catalogue.groupBuys(db, paging), catalogue.groupBuysChange(db)])
        return { value: ok(data), validUntil }
      })
    },
  )

  // the app puts the page size into the body (the query carries a constant)
  app.post<{ Querystring: PagingFields; Body: PagingFields }>(
    '/api/goods/redemptionGoods',
    { schema: { querystring: PagingFields, body: PagingFields } },
    async (req) => ok(await catalogue.coinMall(db, parsePaging([req.body, req.query]))),
  )

  app.post<{ Querystring: GoodsListFields; Body: GoodsListFields }>(
    '/api/goods/list',
    { ...shared, schema: { querystring: GoodsListFields, body: GoodsListFields } },
    async (req, reply) => {
      const categoryId = readId(req.body?.categoryId ?? req.query.categoryId, R.categoryBad)
      const paging = parsePaging([req.body, req.query])
      return cached(req, reply, `category:${categoryId}:${pageKey(paging)}`, () => answer(catalogue.categoryGoods(db, categoryId, paging)))
    },
  )

  // Kept out of the shared cache because the service also records a signed-in user's first-page
  // keyword, which a cached reply would skip. Without a user the id is null and nothing is
  // recorded.
  app.post<{ Querystring: PagingFields; Body: SearchBody }>(
    '/api/goods/search',
    { preHandler: app.optionalUser, schema: { querystring: PagingFields, body: SearchBody } },
    async (req) => ok(await catalogue.search(db, req.user?.userId ?? null, req.body?.keyword, parsePaging([req.query]))),
  )

  app.post<{ Body: CategoryListBody }>('/api/category/getCategoryList', { ...shared, schema: { body: CategoryListBody } }, async (req, reply) => {
    // Trimmed before it enters the key, so " 1 " and "1" share "tree:1". The service answers any
    // other catalogue with an empty list.
    const catalogId = String(req.body?.catalogId ?? '').trim()
    return cached(req, reply, `tree:${catalogId}`, () => answer(catalogue.categoryTree(db, catalogId)))
  })

  app.get<{ Querystring: PagingFields }>('/api/searchkeywords/list', { ...shared, schema: { querystring: PagingFields } }, async (req, reply) => {
    const paging = parsePaging([req.query])
    return cached(req, reply, `keywords:${pageKey(paging)}`, () => answer(catalogue.hotKeywords(db, paging)))
  })

  // The answer belongs to one user, so it must not go under a shared key. `req.user!` relies on
  // `requireUser` having run in `onRequest`.
  app.get<{ Querystring: PagingFields }>(
    '/api/searchHistory/list',
    { onRequest: app.requireUser, schema: { querystring: PagingFields } },
    async (req) => ok(await catalogue.history(db, req.user!.userId, parsePaging([req.query]))),
  )

  // Deletes although it is a GET, so it must not be given the shared cache options: a stored reply
  // would leave the history in place.
  app.get('/api/searchHistory/delete', { onRequest: app.requireUser }, async (req) => {
    await catalogue.clearHistory(db, req.user!.userId)
    return ok(null, '删除成功')
  })
}
