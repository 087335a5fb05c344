import type { FastifyInstance } from 'fastify'
import auth from './auth.js'
import draws from './draws.js'
import users from './users.js'
import cards from './cards.js'
import reconcile from './reconcile.js'
import operators from './operators.js'
import audit from './audit.js'
import orders from './orders.js'

/** Every area's console routes, registered under /api/admin. Add your area's file here. */
export default async function consoleRoutes(app: FastifyInstance) {
  for (const area of [auth, operators, audit, draws, orders, users, cards, reconcile]) await app.register(area)
}
