import type { FastifyInstance } from 'fastify'
import { ok, type Envelope } from '../../http/envelope.js'
import { R, refuse } from '../../edge/refusals.js'
import * as service from './service.js'
import type { SharedDetail } from './service.js'
import { DetailBody, FootprintBody, ShareBody, ShareQuery, SkuParams } from './schema.js'
import { parseGoodsId } from '../../edge/parse.js'
import { TOKEN_HEADER } from '../../http/auth.js'

/**
 * Accepts absolute http and https links and returns them normalised. A missing or relative text
 * makes `new URL` throw, and another scheme falls through the `try`; both end in the same refusal.
 */
function shareableUrl(text: string | undefined): string {
  try {
    const u = new URL(text ?? '')
    if (u.protocol === 'http:' || u.protocol === 'https:') return u.href
  } catch {
    /* refused below */
  }
  return refuse(R.shareUrlBad)
}

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  const share = app.providers.share

  // The goods screen is the same for everyone but a signed-in user's recommendations: that part is computed per
  // user, the rest comes from the shared catalogue cache, keyed by the goods alone (nothing else changes it).
  app.post<{ Body: DetailBody }>('/api/goods/detail', { schema: { body: DetailBody }, preHandler: app.optionalUser }, async (req, reply) => {
    const goodsId = parseGoodsId(req.body.goodsId)
    const key = `detail:${goodsId}`
    const build = async () => ({ value: ok(await service.sharedDetail(db, goodsId)) })
    if (!req.user) return app.catalogueAnswer(req, reply, key, build)
    const shared = (await app.catalogueValue(key, build)) as Envelope<SharedDetail>
    return ok(await service.userDetail(db, shared.data, req.user.userId))
  })

  app.post<{ Params: SkuParams }>('/api/goods/sku/:goodsId', { schema: { params: SkuParams } }, async (req, reply) => {
    if (req.headers[TOKEN_HEADER]) return ok(await service.goodsSku(db, req.params.goodsId))
    const goodsId = parseGoodsId(req.params.goodsId)
    return app.catalogueAnswer(req, reply, `sku:${goodsId}`, async () => ({ value: ok(await service.goodsSku(db, goodsId)) }))
  })

  app.post<{ Body: FootprintBody }>(
    '/api/footprint/reportViewRecords',
    { schema: { body: FootprintBody }, preHandler: app.optionalUser },
    async (req) => {
      await service.reportView(db, req.body.goodsId, req.body.requestCanal ?? '', req.user?.userId ?? null, app.settings.taskViewMs)
      return ok(null)
    },
  )

  // The link travels in the body too: a query cannot carry its "#" part or its own "&".
  app.post<{ Body: ShareBody; Querystring: ShareQuery }>(
    '/api/wx/share',
    { schema: { body: ShareBody, querystring: ShareQuery } },
    async (req) => {
      const url = shareableUrl(req.body.appUrl || req.query.appUrl)
      try {
        return ok(await share.sign(url))
      } catch (err) {
        req.log.error({ err }, 'share signature failed')
        return refuse(R.shareFailed)
      }
    },
  )
}
