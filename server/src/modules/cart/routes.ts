/*
 * Lets a signed-in user change and read the cart, and start a direct purchase. Each cart write is
 * awaited before `cartView` reads the cart again, so the answer shows the state after the change;
 * the direct purchase answers with null data instead.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../../http/envelope.js'
import * as service from './service.js'
import { BuyBody, CheckedBody, DeleteBody, LineBody } from './schema.js'

export default async function routes(app: FastifyInstance) {
  const db = app.dbh.db
  // Fastify runs `onRequest` before it parses and validates the body, so guests are turned away
  // first; every `req.user!` below depends on this guard.
  const guard = { onRequest: app.requireUser }

  app.post<{ Body: LineBody }>('/api/cart/add', { ...guard, schema: { body: LineBody } }, async (req) => {
    await service.addToCart(db, req.user!.userId, req.body)
    return ok(await service.cartView(db, req.user!.userId))
  })

  app.post<{ Body: LineBody }>('/api/cart/minus', { ...guard, schema: { body: LineBody } }, async (req) => {
    await service.minusFromCart(db, req.user!.userId, req.body)
    return ok(await service.cartView(db, req.user!.userId))
  })

  app.post<{ Body: CheckedBody }>('/api/cart/checked', { ...guard, schema: { body: CheckedBody } }, async (req) => {
    await service.checkLines(db, req.user!.userId, req.body.productIds, req.body.isChecked)
    return ok(await service.cartView(db, req.user!.userId))
  })

  app.post<{ Body: DeleteBody }>('/api/cart/delete', { ...guard, schema: { body: DeleteBody } }, async (req) => {
    await service.deleteLines(db, req.user!.userId, req.body.productIds)
    return ok(await service.cartView(db, req.user!.userId))
  })

  // this one answer carries the cart beside code and msg (and, like the others, in data)
  app.get('/api/cart/getCart', guard, async (req) => {
    const cart = await service.cartView(db, req.user!.userId)
    // The cart is spread last, so a cart field called `code`, `msg` or `data` would overwrite the
    // envelope's own.
    return { ...ok(cart), ...cart }
  })

  app.post<{ Body: BuyBody }>('/api/buy/add', { ...guard, schema: { body: BuyBody } }, async (req) => {
    await service.buyNow(db, req.user!.userId, req.body)
    return ok(null)
  })
}
