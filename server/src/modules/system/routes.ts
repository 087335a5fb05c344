/*
 * Answers two reads that need no signed-in user: the newest app version and the shop
 * configuration.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok } from '../../http/envelope.js'
import * as repo from './repo.js'
import { listShopConfig } from './shopConfig.js'

const AppVersionBody = Type.Object({ appType: Type.Union([Type.Literal('01'), Type.Literal('02')]) })

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db

  app.post<{ Body: { appType: '01' | '02' } }>(
    '/api/appVersion/getAppVersionMsg',
    { schema: { body: AppVersionBody } },
    async (req) => {
      const v = await repo.latestVersion(db, req.body.appType)
      // An app type without a row gets version 0 and empty strings instead of an error.
      return ok({
        appLastVersion: v?.version_code ?? 0,
        versionName: v?.version_name ?? '',
        downloadUrl: v?.download_url ?? '',
      })
    },
  )

  app.post('/api/shopConfig/getShopConfig', async () => {
    // The list keeps its sort order and any repeated codes; readShopConfig lets the later entry
    // win, so reordering could change which value counts.
    const rows = await listShopConfig(db)
    return ok(rows.map((r) => ({ configCode: r.config_code, configValue: r.config_value })))
  })
}
