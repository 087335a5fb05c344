import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok } from '../../http/envelope.js'
import * as repo from './repo.js'
import { listShopConfig } from './shopConfig.js'
import { agreementPage } from './agreements.js'

const AppVersionBody = Type.Object({ appType: Type.Union([Type.Literal('01'), Type.Literal('02')]) })

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db

  app.post<{ Body: { appType: '01' | '02' } }>(
    '/api/appVersion/getAppVersionMsg',
    { schema: { body: AppVersionBody } },
    async (req) => {
      const v = await repo.latestVersion(db, req.body.appType)
      return ok({
        appLastVersion: v?.version_code ?? 0,
        versionName: v?.version_name ?? '',
        downloadUrl: v?.download_url ?? '',
      })
    },
  )

  // an agreement the operators rewrote is served from the database; one never rewritten is the shipped file
  app.get<{ Params: { name: string } }>('/remote/agreement/:name(^[a-z]{1,20}).html', async (req, reply) => {
    const page = await agreementPage(db, app.settings.remoteImagesDir, req.params.name)
    reply.header('x-content-type-options', 'nosniff')
    if (page === null) return reply.status(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', "default-src 'none'; style-src 'self'; img-src 'self' data:; frame-ancestors 'none'")
      .type('text/html; charset=utf-8')
      .send(page)
  })

  app.post('/api/shopConfig/getShopConfig', async () => {
    const rows = await listShopConfig(db)
    return ok(rows.map((r) => ({ configCode: r.config_code, configValue: r.config_value })))
  })
}
