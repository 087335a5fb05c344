import type { FastifyInstance } from 'fastify'
import system from './system/routes.js'
import session from './session/routes.js'

/** Every family's routes. Add a family here. */
export async function registerModules(app: FastifyInstance): Promise<void> {
  await app.register(system)
  await app.register(session)
}
