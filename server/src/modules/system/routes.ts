import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import { ok } from '../../http/envelope.js'
import { sharedAnswerRoute } from '../../http/cachedReply.js'
import * as repo from './repo.js'
import { listShopConfig } from './shopConfig.js'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import { plainRefusal } from '../../http/badUrl.js'
import { AGREEMENTS, writtenAgreement } from './agreements.js'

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
  // the shipped pages, sent as the static files are (ranges, their statuses); this scope only
  const shipped = path.join(app.settings.remoteImagesDir, 'agreement')
  if (fs.existsSync(shipped)) await app.register(fastifyStatic, { root: shipped, serve: false, maxAge: '1d' })
  app.get<{ Params: { name: string } }>('/remote/agreement/:name(^[a-z]{1,20}).html', async (req, reply) => {
    if (!Object.hasOwn(AGREEMENTS, req.params.name)) return plainRefusal(reply, 404)
    const page = await writtenAgreement(db, req.params.name)
    if (page !== null) return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page)
    if (!fs.existsSync(shipped)) return plainRefusal(reply, 404)
    return reply.sendFile(`${req.params.name}.html`)
  })

  // the same for everyone, and every change of it raises the catalogue version: a shared answer
  app.post('/api/shopConfig/getShopConfig', sharedAnswerRoute, async (req, reply) =>
    app.catalogueAnswer(req, reply, 'shopConfig', async () => {
      const rows = await listShopConfig(db)
      return { value: ok(rows.map((r) => ({ configCode: r.config_code, configValue: r.config_value }))) }
    }),
  )
}
