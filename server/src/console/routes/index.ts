/*
 * Gathers the console's route modules and registers them on one Fastify instance.
 */
import type { FastifyInstance } from 'fastify'
import auth from './auth.js'
import draws from './draws.js'
import users from './users.js'
import cards from './cards.js'
import reconcile from './reconcile.js'
import operators from './operators.js'
import audit from './audit.js'
import catalogue from './catalogue.js'
import marketing from './marketing.js'
import tasks from './tasks.js'
import settings from './settings.js'
import orders from './orders.js'

/** Every area's console routes, registered under /api/admin. Add your area's file here. */
export default async function consoleRoutes(app: FastifyInstance) {
  // Each area is awaited in turn, so one that fails to register stops the rest. Importing a new
  // area is not enough; it must also join this list.
  for (const area of [auth, operators, audit, draws, orders, users, cards, reconcile, catalogue, marketing, tasks, settings]) await app.register(area)
}
