/*
 * Serves the console's edits to the shop window: one read returns the whole board, and the writes
 * run inside a callback of `audited`, which hands them a transaction and a record. Each callback
 * calls the catalogue, goods or order module on that transaction and notes in the record what
 * changed. Where old state is recorded, it is read first, because the write replaces it. Closing a
 * campaign goes further than the others: once its audited part is over, it works on `db` directly
 * to close groups and send refunds.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import { R } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import * as catalogue from '../../modules/catalogue/manage.js'
import { saveCampaign } from '../../modules/goods/campaign.js'
import { goodsForEdit } from '../../modules/goods/manage.js'
import { closeCampaignEarly, closeEndedGroups } from '../../modules/order/groupClosing.js'
import { sendRefunds } from '../../modules/pay/refunds.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import { ActivityForm, AdForm, CampaignClosed, CampaignForm, Done, IdParams, KeywordsBody, Saved, WindowBoard } from '../schemas/window.js'

/** Banners and ads, activities, popular search words and group-buy campaigns. */
export default async function marketingRoutes(app: FastifyInstance) {
  const db = app.dbh.db
  // The default serves the plain read. Writes pass their own transaction, so the state they record
  // as `before` is read in the transaction that then changes it.
  const board = (trx = db) => catalogue.windowBoard(trx)

  app.get('/marketing/board', { config: { permission: 'marketing:read' }, schema: { response: { 200: envelope(WindowBoard) } } }, async () => ok(await board()))

  app.post<{ Body: AdForm }>(
    '/marketing/ads',
    { config: { permission: 'marketing:write' }, schema: { body: AdForm, response: { 200: envelope(Saved) } } },
    async (req) => ok(await audited(req, { entity: 'ad' }, async (trx, rec) => {
      const id = await catalogue.saveAd(trx, null, req.body)
      // The id exists only once the row is saved, so it joins the record here and not in the
      // options given to `audited`.
      rec.entityId = id
      rec.after = req.body
      return { id }
    })),
  )

  app.put<{ Params: IdParams; Body: AdForm }>(
    '/marketing/ads/:id',
    { config: { permission: 'marketing:write' }, schema: { params: IdParams, body: AdForm, response: { 200: envelope(Saved) } } },
    async (req) => {
      const id = parseId(req.params.id, R.adMissing)
      return ok(await audited(req, { entity: 'ad', entityId: id }, async (trx, rec) => {
        // Has to run before `saveAd`, or the record would show the new values on both sides. If
        // the board holds no such ad, `find` yields undefined and refuses nothing by itself.
        rec.before = (await board(trx)).ads.find((a) => a.adId === id)
        await catalogue.saveAd(trx, id, req.body)
        rec.after = req.body
        return { id }
      }))
    },
  )

  app.delete<{ Params: IdParams }>(
    '/marketing/ads/:id',
    { config: { permission: 'marketing:write' }, schema: { params: IdParams, response: { 200: envelope(Done) } } },
    async (req) => {
      const id = parseId(req.params.id, R.adMissing)
      return ok(await audited(req, { entity: 'ad', entityId: id }, async (trx, rec) => {
        // Read while the ad is still on the board. `after` stays unset, since a deleted ad has no
        // later state.
        rec.before = (await board(trx)).ads.find((a) => a.adId === id)
        await catalogue.deleteAd(trx, id)
        return { done: true }
      }))
    },
  )

  app.post<{ Body: ActivityForm }>(
    '/marketing/activities',
    { config: { permission: 'marketing:write' }, schema: { body: ActivityForm, response: { 200: envelope(Saved) } } },
    async (req) => ok(await audited(req, { entity: 'activity' }, async (trx, rec) => {
      // A null id asks for a new activity; the PUT route below passes the parsed id to the same
      // function.
      const id = await catalogue.saveActivity(trx, null, req.body)
      rec.entityId = id
      rec.after = req.body
      return { id }
    })),
  )

  app.put<{ Params: IdParams; Body: ActivityForm }>(
    '/marketing/activities/:id',
    { config: { permission: 'marketing:write' }, schema: { params: IdParams, body: ActivityForm, response: { 200: envelope(Saved) } } },
    async (req) => {
      const id = parseId(req.params.id, R.activityBad)
      return ok(await audited(req, { entity: 'activity', entityId: id }, async (trx, rec) => {
        rec.before = (await board(trx)).activities.find((a) => a.activityId === id)
        await catalogue.saveActivity(trx, id, req.body)
        rec.after = req.body
        return { id }
      }))
    },
  )

  app.put<{ Body: KeywordsBody }>(
    '/marketing/keywords',
    { config: { permission: 'marketing:write' }, schema: { body: KeywordsBody, response: { 200: envelope(Done) } } },
    async (req) => ok(await audited(req, { entity: 'search-keywords' }, async (trx, rec) => {
      rec.before = (await board(trx)).keywords
      await catalogue.saveKeywords(trx, req.body.keywords)
      rec.after = req.body.keywords
      return { done: true }
    })),
  )

  app.put<{ Params: IdParams; Body: CampaignForm }>(
    '/marketing/campaigns/:id',
    { config: { permission: 'marketing:write' }, schema: { params: IdParams, body: CampaignForm, response: { 200: envelope(Done) } } },
    async (req) => {
      // The id in the path is that of the goods, which is why a bad one is answered with
      // `goodsMissing`.
      const id = parseId(req.params.id, R.goodsMissing)
      return ok(await audited(req, { entity: 'campaign', entityId: id }, async (trx, rec) => {
        rec.before = (await goodsForEdit(trx, id)).campaign
        await saveCampaign(trx, id, req.body, Date.now())
        // Read back from the transaction and not copied from the body, so both sides of the record
        // have the same shape.
        rec.after = (await goodsForEdit(trx, id)).campaign
        return { done: true }
      }))
    },
  )

  // the campaign and its running groups end in the audited transaction; the sweep then closes the groups (refunds
  // included) in transactions of their own, as it closes every group whose time ran out
  app.post<{ Params: IdParams }>(
    '/marketing/campaigns/:id/close',
    { config: { permission: 'marketing:write' }, schema: { params: IdParams, response: { 200: envelope(CampaignClosed) } } },
    async (req) => {
      const id = parseId(req.params.id, R.goodsMissing)
      // One instant serves the closing, the sweep and the refunds, so the sweep judges the groups
      // by the same time at which they were ended.
      const at = Date.now()
      const groupsEnded = await audited(req, { entity: 'campaign', entityId: id }, async (trx, rec) => {
        rec.before = (await goodsForEdit(trx, id)).campaign
        const n = await closeCampaignEarly(trx, id, at)
        // Spreading a null or undefined campaign adds no fields and does not throw, so the count
        // is recorded either way: with n = 3 the record gains `groupsEnded: 3`.
        rec.after = { ...(await goodsForEdit(trx, id)).campaign, groupsEnded: n }
        return n
      })
      // Must follow the audited transaction, because a sweep on `db` works from committed state.
      // It is narrowed to this one goods id, and a result of 0 skips the call to the payment
      // provider.
      const refunds = await closeEndedGroups(db, at, { goodsId: id }, 1000)
      if (refunds) await sendRefunds(db, app.providers.payment, at)
      return ok({ groupsEnded, refunds })
    },
  )
}
