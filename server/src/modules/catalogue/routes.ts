import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { Codes, R } from '../../edge/refusals.js'
import { parseId, parsePaging } from '../../edge/parse.js'

const readId = (v: unknown, msg: string) => parseId(v, msg, Codes.badRequest)
import { createCatalogueService } from './service.js'
import type { Section } from './repo.js'
import {
  ActivityFields,
  AdListBody,
  CategoryListBody,
  GoodsListFields,
  PagingFields,
  SearchBody,
} from './schema.js'

export default async function routes(app: FastifyInstance) {
  const catalogue = createCatalogueService(app.dbh.db)

  app.post<{ Body: AdListBody }>('/api/ad/getAdList', { schema: { body: AdListBody } }, async (req) =>
    ok(await catalogue.ads(String(readId(req.body?.adPositionId, R.adPositionBad)))),
  )

  app.get('/api/index/category', async () => ok(await catalogue.shortcuts()))

  const sections: [string, Section][] = [
    ['/api/index/newGoods', 'new'],
    ['/api/index/hotGoods', 'hot'],
    ['/api/index/importGoods', 'import'],
    ['/api/index/queryMoreRecGoods', 'more'],
  ]
  for (const [path, section] of sections) {
    app.get<{ Querystring: PagingFields }>(path, { schema: { querystring: PagingFields } }, async (req) =>
      ok(await catalogue.section(section, parsePaging([req.query]))),
    )
  }

  app.post<{ Querystring: ActivityFields; Body: ActivityFields }>(
    '/api/activity/getActivityGoodsList',
    { schema: { querystring: ActivityFields, body: ActivityFields } },
    async (req) => {
      const activityId = readId(req.body?.activityId ?? req.query.activityId, R.activityBad)
      return ok(await catalogue.activity(activityId, parsePaging([req.body, req.query])))
    },
  )

  app.post<{ Querystring: PagingFields; Body: PagingFields }>(
    '/api/goods/getGroupList',
    { schema: { querystring: PagingFields, body: PagingFields } },
    async (req) => ok(await catalogue.groupBuys(parsePaging([req.body, req.query]))),
  )

  // the app puts the page size into the body (the query carries a constant)
  app.post<{ Querystring: PagingFields; Body: PagingFields }>(
    '/api/goods/redemptionGoods',
    { schema: { querystring: PagingFields, body: PagingFields } },
    async (req) => ok(await catalogue.coinMall(parsePaging([req.body, req.query]))),
  )

  app.post<{ Querystring: GoodsListFields; Body: GoodsListFields }>(
    '/api/goods/list',
    { schema: { querystring: GoodsListFields, body: GoodsListFields } },
    async (req) => {
      const categoryId = readId(req.body?.categoryId ?? req.query.categoryId, R.categoryBad)
      return ok(await catalogue.categoryGoods(categoryId, parsePaging([req.body, req.query])))
    },
  )

  app.post<{ Querystring: PagingFields; Body: SearchBody }>(
    '/api/goods/search',
    { preHandler: app.optionalUser, schema: { querystring: PagingFields, body: SearchBody } },
    async (req) => ok(await catalogue.search(req.user?.userId ?? null, req.body?.keyword, parsePaging([req.query]))),
  )

  app.post<{ Body: CategoryListBody }>('/api/category/getCategoryList', { schema: { body: CategoryListBody } }, async (req) =>
    ok(await catalogue.categoryTree(String(req.body?.catalogId ?? '').trim())),
  )

  app.get<{ Querystring: PagingFields }>('/api/searchkeywords/list', { schema: { querystring: PagingFields } }, async (req) =>
    ok(await catalogue.hotKeywords(parsePaging([req.query]))),
  )

  app.get<{ Querystring: PagingFields }>(
    '/api/searchHistory/list',
    { onRequest: app.requireUser, schema: { querystring: PagingFields } },
    async (req) => ok(await catalogue.history(req.user!.userId, parsePaging([req.query]))),
  )

  app.get('/api/searchHistory/delete', { onRequest: app.requireUser }, async (req) => {
    await catalogue.clearHistory(req.user!.userId)
    return ok(null, '删除成功')
  })
}
