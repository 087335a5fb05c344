/*
 * Manages goods, pictures, bulk edits and categories for the console. Reads go straight to the
 * database; each write runs in an audited transaction, whose callback gets the transaction and a
 * record to fill with the state before and after. That state must be read through the same
 * transaction and in order: before ahead of the change, after behind it. Bulk edits take two
 * requests, a preview of the rows and then an execution that is given only a token.
 */
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import { ok } from '../../http/envelope.js'
import { BizError, Codes, R, refuse } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import * as goods from '../../modules/goods/manage.js'
import * as bulk from '../../modules/goods/bulk.js'
import * as catalogue from '../../modules/catalogue/manage.js'
import { MAX_PICTURE_BYTES, storePicture } from '../../modules/pictures/service.js'
import { audited, recordRefusal } from '../route.js'
import { envelope } from '../schemas/common.js'
import {
  BulkExecuteBody, BulkPreview, BulkPreviewBody, BulkResult, CategoryForm, Done, GoodsEdit, GoodsForm, GoodsListQuery, GoodsPage,
  IdParams, ListedBody, PictureAnswer, Saved, WindowBoard,
} from '../schemas/window.js'

/**
 * Turns the path's id into a number, or refuses it as missing goods, before a transaction is
 * opened.
 */
const goodsId = (p: { id: string }) => parseId(p.id, R.goodsMissing)

/** Goods, their pictures, bulk edits of prices and stock, and the category tree. */
export default async function catalogueRoutes(app: FastifyInstance) {
  const db = app.dbh.db
  // one file a request, read no further than the size limit
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 0, parts: 1 } })

  app.get<{ Querystring: GoodsListQuery }>(
    '/catalogue/goods',
    { config: { permission: 'catalogue:read' }, schema: { querystring: GoodsListQuery, response: { 200: envelope(GoodsPage) } } },
    async (req) => ok(await goods.goodsList(db, req.query)),
  )

  app.get<{ Params: IdParams }>(
    '/catalogue/goods/:id',
    { config: { permission: 'catalogue:read' }, schema: { params: IdParams, response: { 200: envelope(GoodsEdit) } } },
    async (req) => ok(await goods.goodsForEdit(db, goodsId(req.params))),
  )

  app.post<{ Body: GoodsForm }>(
    '/catalogue/goods',
    { config: { permission: 'catalogue:write' }, schema: { body: GoodsForm, response: { 200: envelope(Saved) } } },
    async (req) => ok(await audited(req, { entity: 'goods' }, async (trx, rec) => {
      // A null id asks for new goods, and the returned id then completes the audit record. The PUT
      // route calls the same function with an existing id.
      const id = await goods.saveGoods(trx, null, req.body, Date.now())
      rec.entityId = id
      // Read back through trx, since the uncommitted row is not yet visible to db. The audit row
      // thus shows the goods as stored, not the form as sent.
      rec.after = await goods.goodsForEdit(trx, id)
      return { id }
    })),
  )

  app.put<{ Params: IdParams; Body: GoodsForm }>(
    '/catalogue/goods/:id',
    { config: { permission: 'catalogue:write' }, schema: { params: IdParams, body: GoodsForm, response: { 200: envelope(Saved) } } },
    async (req) => {
      const id = goodsId(req.params)
      return ok(await audited(req, { entity: 'goods', entityId: id }, async (trx, rec) => {
        // Has to run before saveGoods; afterwards the old values could no longer be read.
        rec.before = await goods.goodsForEdit(trx, id)
        await goods.saveGoods(trx, id, req.body, Date.now())
        rec.after = await goods.goodsForEdit(trx, id)
        return { id }
      }))
    },
  )

  app.post<{ Params: IdParams; Body: ListedBody }>(
    '/catalogue/goods/:id/listed',
    { config: { permission: 'catalogue:write' }, schema: { params: IdParams, body: ListedBody, response: { 200: envelope(Done) } } },
    async (req) => {
      const id = goodsId(req.params)
      return ok(await audited(req, { entity: 'goods', entityId: id }, async (trx, rec) => {
        // Only the one field that changes is kept, not the whole goods record.
        rec.before = { isOnSale: (await goods.goodsForEdit(trx, id)).isOnSale }
        await goods.setGoodsListed(trx, id, req.body.listed)
        // The request's boolean is written as 1 or 0, so that after can be compared directly with
        // before.
        rec.after = { isOnSale: req.body.listed ? 1 : 0 }
        return { done: true }
      }), req.body.listed ? '已上架' : '已下架')
    },
  )

  app.post(
    '/pictures',
    { config: { permission: 'picture:upload' }, schema: { response: { 200: envelope(PictureAnswer) } } },
    async (req) => {
      // Checked first, because the multipart parser can only read a body of that content type.
      if (!req.isMultipart()) return refuse(R.pictureEmpty)
      const file = await req.file()
      // A multipart body may hold no file at all, in which case file() gives undefined.
      if (!file) return refuse(R.pictureEmpty)
      let bytes: Buffer
      try {
        // The whole file is held in memory, which the size limit set at registration keeps
        // bounded. It is read before the transaction opens, so a slow upload does not hold one.
        bytes = await file.toBuffer()
      } catch {
        // the parser stopped at the limit: refused before any transaction, so recorded here
        const err = new BizError(Codes.refused, R.pictureTooBig(MAX_PICTURE_BYTES / 1024 / 1024))
        await recordRefusal(req, err, { entity: 'picture' })
        throw err
      }
      // the file's name and declared type are not looked at: the bytes say what it is
      return ok(await audited(req, { entity: 'picture' }, async (trx, rec) => {
        const pic = await storePicture(trx, bytes, Date.now())
        // Pictures are identified in the audit log by their URL, known only once stored. The
        // record keeps the URLs, dimensions and byte count, not the image itself.
        rec.entityId = pic.url
        rec.after = { urls: pic.urls, width: pic.width, height: pic.height, bytes: bytes.length }
        return pic
      }))
    },
  )

  app.post<{ Body: BulkPreviewBody }>(
    '/catalogue/bulk/preview',
    { config: { permission: 'catalogue:bulk' }, schema: { body: BulkPreviewBody, response: { 200: envelope(BulkPreview) } } },
    async (req) => {
      // CSV text wins over rows when both are sent, and the test is for undefined, so an empty csv
      // still goes to the parser. With neither, the preview runs on an empty list.
      const rows = req.body.csv !== undefined ? bulk.parseBulkCsv(req.body.csv) : (req.body.rows ?? [])
      return ok(await audited(req, { entity: 'bulk-edit' }, async (trx, rec) => {
        const preview = await bulk.previewBulk(trx, rows, Date.now())
        // Keeps the changes and the refusals, so the log shows what was proposed even if the edit
        // is never executed.
        rec.after = { changes: preview.changes, refusals: preview.refusals }
        return preview
      }))
    },
  )

  app.post<{ Body: BulkExecuteBody }>(
    '/catalogue/bulk/execute',
    { config: { permission: 'catalogue:bulk' }, schema: { body: BulkExecuteBody, response: { 200: envelope(BulkResult) } } },
    async (req) => ok(await audited(req, { entity: 'bulk-edit' }, async (trx, rec) => (rec.after = await bulk.executeBulk(trx, req.body.token, Date.now())))),
  )

  app.get(
    '/catalogue/categories',
    { config: { permission: 'catalogue:read' }, schema: { response: { 200: envelope(WindowBoard) } } },
    async () => ok(await catalogue.windowBoard(db)),
  )

  app.post<{ Body: CategoryForm }>(
    '/catalogue/categories',
    { config: { permission: 'catalogue:write' }, schema: { body: CategoryForm, response: { 200: envelope(Saved) } } },
    async (req) => ok(await audited(req, { entity: 'category' }, async (trx, rec) => {
      const id = await catalogue.saveCategory(trx, null, req.body)
      rec.entityId = id
      // Unlike goods, a category is logged as the submitted form and not read back.
      rec.after = req.body
      return { id }
    })),
  )

  app.put<{ Params: IdParams; Body: CategoryForm }>(
    '/catalogue/categories/:id',
    { config: { permission: 'catalogue:write' }, schema: { params: IdParams, body: CategoryForm, response: { 200: envelope(Saved) } } },
    async (req) => {
      const id = parseId(req.params.id, R.categoryBad)
      return ok(await audited(req, { entity: 'category', entityId: id }, async (trx, rec) => {
        // Looked up in the whole board by id; if no category matches, find gives undefined, and it
        // is left to saveCategory to deal with the id.
        rec.before = (await catalogue.windowBoard(trx)).categories.find((c) => c.categoryId === id)
        await catalogue.saveCategory(trx, id, req.body)
        rec.after = req.body
        return { id }
      }))
    },
  )

  app.delete<{ Params: IdParams }>(
    '/catalogue/categories/:id',
    { config: { permission: 'catalogue:write' }, schema: { params: IdParams, response: { 200: envelope(Done) } } },
    async (req) => {
      const id = parseId(req.params.id, R.categoryBad)
      return ok(await audited(req, { entity: 'category', entityId: id }, async (trx, rec) => {
        // Taken before the delete, as the category cannot be read afterwards. No after is set,
        // since nothing remains to describe.
        rec.before = (await catalogue.windowBoard(trx)).categories.find((c) => c.categoryId === id)
        await catalogue.deleteCategory(trx, id)
        return { done: true }
      }))
    },
  )
}
