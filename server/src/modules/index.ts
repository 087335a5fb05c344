/*
 * Mounts the route families on the Fastify app one after another, then adds the housekeeping job.
 * The bare table imports bind no name; goods/tables, for one, uses its import to add its tables to
 * the shared Database type that queries are checked against.
 */
import type { FastifyInstance } from 'fastify'
import system from './system/routes.js'
import session from './session/routes.js'
import account from './account/routes.js'
import catalogue from './catalogue/routes.js'
import sign from './sign/routes.js'
import goods from './goods/routes.js'
import cart from './cart/routes.js'
import order from './order/routes.js'
import pay from './pay/routes.js'
import address from './address/routes.js'
import walletRecords from './wallet/routes.js'
import draws from './draws/routes.js'
import cards from './cards/routes.js'
import './catalogue/tables.js'
import './goods/tables.js'
import './sign/tables.js'
import './account/tables.js'
import './cart/tables.js'
import './order/tables.js'
import './address/tables.js'
import './wallet/tables.js'
import './pay/tables.js'
import task from './task/routes.js'
import './task/tables.js'
import './draws/tables.js'
import './cards/tables.js'
import pictures from './pictures/routes.js'
import './pictures/tables.js'
import { registerHousekeeping } from './housekeeping.js'

/** Every family's routes. */
export async function registerModules(app: FastifyInstance): Promise<void> {
  for (const family of [system, session, account, catalogue, sign, goods, cart, order, pay, address]) {
    // Awaiting each registration finishes loading one family before the next begins, so a family
    // that fails to load rejects here and the later ones are not mounted.
    await app.register(family)
  }
  await app.register(task)
  for (const family of [walletRecords, draws, cards, pictures]) await app.register(family)
  // Needs app.settings, app.jobs and app.dbh, so those must be on the app by the time the job
  // runs.
  registerHousekeeping(app)
}
