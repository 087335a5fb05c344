/*
 * Reads and changes the shop's configuration, its agreements and the app version entries. The
 * reads use the plain connection. The writes go through `audited`, where the old value is fetched,
 * the new one saved and the request's own value recorded as `after`, all on one transaction. The
 * fetch has to come before the save, or the old value would be lost to the record.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import * as system from '../../modules/system/manage.js'
import type { Db } from '../../db/index.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import { AgreementBoard, AgreementBody, AgreementParams, AppVersionForm, Done, ShopConfigBoard, ShopConfigBody } from '../schemas/window.js'
import { agreementBoard, saveAgreement } from '../../modules/system/agreements.js'

/**
 * Puts the two halves of the settings page into one answer, reading them one after the other.
 */
async function board(db: Db) {
  return { config: await system.shopConfigBoard(db), versions: await system.appVersionBoard(db) }
}

/** The shop configuration, each code checked for its form, and the update check's answer. */
export default async function settingsRoutes(app: FastifyInstance) {
  const db = app.dbh.db

  app.get('/settings', { config: { permission: 'settings:read' }, schema: { response: { 200: envelope(ShopConfigBoard) } } }, async () => ok(await board(db)))

  app.put<{ Body: ShopConfigBody }>(
    '/settings/shop-config',
    { config: { permission: 'settings:write' }, schema: { body: ShopConfigBody, response: { 200: envelope(Done) } } },
    async (req) => ok(await audited(req, { entity: 'shop-config' }, async (trx, rec) => {
      // Indexed by code, so that each submitted key can be looked up directly.
      const before = new Map((await system.shopConfigBoard(trx)).map((c) => [c.configCode, c.configValue]))
      // Only the submitted codes are recorded, not the whole configuration, so both sides list the
      // same keys. A code with no stored value shows as null: submitting a and b when only a is
      // stored, as "0", gives a: "0" and b: null.
      rec.before = Object.fromEntries(Object.keys(req.body.values).map((k) => [k, before.get(k) ?? null]))
      await system.saveShopConfig(trx, req.body.values)
      rec.after = req.body.values
      return { done: true }
    })),
  )

  app.get('/settings/agreements', { config: { permission: 'settings:read' }, schema: { response: { 200: envelope(AgreementBoard) } } }, async () =>
    ok(await agreementBoard(db, app.settings.remoteImagesDir)),
  )

  // The agreement's name serves as its id in the audit record, there being no number to parse.
  app.put<{ Params: AgreementParams; Body: AgreementBody }>(
    '/settings/agreements/:name',
    { config: { permission: 'settings:write' }, schema: { params: AgreementParams, body: AgreementBody, response: { 200: envelope(Done) } } },
    async (req) => ok(await audited(req, { entity: 'agreement', entityId: req.params.name }, async (trx, rec) => {
      // The board comes as a list, from which the one agreement is picked. If it is not there, the
      // record holds null and the save still goes ahead.
      rec.before = (await agreementBoard(trx, app.settings.remoteImagesDir)).find((a) => a.name === req.params.name)?.body ?? null
      await saveAgreement(trx, req.params.name, req.body.body, Date.now())
      rec.after = req.body.body
      return { done: true }
    })),
  )

  app.post<{ Body: AppVersionForm }>(
    '/settings/app-version',
    { config: { permission: 'settings:write' }, schema: { body: AppVersionForm, response: { 200: envelope(Done) } } },
    async (req) => ok(await audited(req, { entity: 'app-version', entityId: req.body.appType }, async (trx, rec) => {
      // `before` is the latest version of the same app type, which is also the entity id, so
      // versions of different types keep separate histories.
      rec.before = await system.latestAppVersion(trx, req.body.appType)
      await system.saveAppVersion(trx, req.body, Date.now())
      rec.after = req.body
      return { done: true }
    })),
  )
}
