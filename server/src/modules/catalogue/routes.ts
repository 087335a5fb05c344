import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { readId, readPaging } from './paging.js'
import { PICTURE_PREFIX, renderPicture } from './pictures/index.js'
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
    ok(await catalogue.ads(String(readId(req.body?.adPositionId, '广告位有误')))),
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
      ok(await catalogue.section(section, readPaging([req.query]))),
    )
  }

  app.post<{ Querystring: ActivityFields; Body: ActivityFields }>(
    '/api/activity/getActivityGoodsList',
    { schema: { querystring: ActivityFields, body: ActivityFields } },
    async (req) => {
      const activityId = readId(req.body?.activityId ?? req.query.activityId, '活动有误')
      return ok(await catalogue.activity(activityId, readPaging([req.body, req.query])))
    },
  )

  app.post<{ Querystring: PagingFields; Body: PagingFields }>(
    '/api/goods/getGroupList',
    { schema: { querystring: PagingFields, body: PagingFields } },
    async (req) => ok(await catalogue.groupBuys(readPaging([req.body, req.query]))),
  )

  app.post<{ Querystring: GoodsListFields; Body: GoodsListFields }>(
    '/api/goods/list',
    { schema: { querystring: GoodsListFields, body: GoodsListFields } },
    async (req) => {
      const categoryId = readId(req.body?.categoryId ?? req.query.categoryId, '分类有误')
      return ok(await catalogue.categoryGoods(categoryId, readPaging([req.body, req.query])))
    },
  )

  app.post<{ Querystring: PagingFields; Body: SearchBody }>(
    '/api/goods/search',
    { preHandler: app.optionalUser, schema: { querystring: PagingFields, body: SearchBody } },
    async (req) => ok(await catalogue.search(req.user?.userId ?? null, req.body?.keyword, readPaging([req.query]))),
  )

  app.post<{ Body: CategoryListBody }>('/api/category/getCategoryList', { schema: { body: CategoryListBody } }, async (req) =>
    ok(await catalogue.categoryTree(String(req.body?.catalogId ?? '').trim())),
  )

  app.get<{ Querystring: PagingFields }>('/api/searchkeywords/list', { schema: { querystring: PagingFields } }, async (req) =>
    ok(await catalogue.hotKeywords(readPaging([req.query]))),
  )

  app.get<{ Querystring: PagingFields }>(
    '/api/searchHistory/list',
    { onRequest: app.requireUser, schema: { querystring: PagingFields } },
    async (req) => ok(await catalogue.history(req.user!.userId, readPaging([req.query]))),
  )

  app.get('/api/searchHistory/delete', { onRequest: app.requireUser }, async (req) => {
    await catalogue.clearHistory(req.user!.userId)
    return ok(null, '删除成功')
  })

  // The demo catalogue's pictures, drawn from their names; they never change under a name.
  app.get<{ Params: { '*': string } }>(`${PICTURE_PREFIX}*`, async (req, reply) => {
    const body = renderPicture(req.params['*'])
    if (body === null) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    const etag = `"${crypto.createHash('sha1').update(body).digest('base64url').slice(0, 16)}"`
    reply
      .header('cache-control', 'public, max-age=604800')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
    if (req.headers['if-none-match'] === etag) return reply.status(304).send()
    return reply.type('image/svg+xml').send(body)
  })
}
