import type { FastifyInstance } from 'fastify'
import auth from './auth.js'
import draws from './draws.js'
import operators from './operators.js'
import audit from './audit.js'

/** Every area's console routes, registered under /api/admin. Add your area's file here. */
export default async function consoleRoutes(app: FastifyInstance) {
  for (const area of [auth, operators, audit, draws]) await app.register(area)
}
