/**
 * How a console route is declared. Every route under /api/admin/ goes through here; the map for adding one:
 *
 * 1. Put it in `console/routes/<area>.ts` (a Fastify plugin; `routes/index.ts` registers it under /api/admin).
 * 2. Name its permission in the route's options: `config: { permission: 'order:ship' }`. The code must be listed
 *    in `permissions.ts`; a route without one, or with an unknown one, stops the start. Only the sign-in steps use
 *    `config: { access: 'public' | 'pending' | 'operator' }` instead (no session / mid sign-in / any operator).
 * 3. Money and role operations add `stepUp: true`: the operator gives his TOTP again (POST /api/admin/auth/step-up)
 *    and may then run them for OPERATOR_STEP_UP_MS; before that they answer code 4032 and the console asks for it.
 * 4. Give it a schema for the body/query and its 200 answer (`schema.response`, built with `envelope()`), written
 *    in `console/schemas/<area>.ts` (TypeBox only): the OpenAPI document at /api/admin/openapi.json (with
 *    `x-permission`) is made from them, and the console imports their types (`import type ... from '@schemas/<area>'`).
 * 5. A change (POST/PUT/PATCH/DELETE) calls the family's own function inside `audited(req, target, fn)`: `fn` gets
 *    the transaction and a record to fill with `before`/`after`; the audit row is written in that transaction, so
 *    both commit or neither. A refusal (BizError) rolls the change back and is recorded as "refused" on its own.
 *    Family functions take the transaction through `inTransaction(db, ...)` (db/transaction.ts). A change answered
 *    without its row is still recorded afterwards and logged as a fault: do not rely on that.
 * 6. The handler finds the operator in `req.operator` (id, login, permissions). The tests of test/console.test.ts
 *    walk every registered route (no session, a shopper's token, no CSRF token, another origin, no permission), so a
 *    new route is covered by them; its own behaviour gets its own tests (test/consoleHelper.ts signs operators in).
 *    Its page goes in admin/src/views/<area>/ with a routes.ts beside it (meta: area, permission).
 *
 *    app.post<{ Body: ShipBody }>('/orders/ship', {
 *      config: { permission: 'order:ship' },
 *      schema: { body: ShipBody, response: { 200: envelope(ShipAnswer) } },
 *    }, async (req) => ok(await audited(req, { entity: 'order', entityId: req.body.orderId }, async (trx, rec) => {
 *      rec.before = await orders.find(trx, id)
 *      return (rec.after = await orders.ship(trx, id, req.body))
 *    })))
 *
 * The guard below runs before the body is read: a session from the cookie, the CSRF token and same origin on a
 * change, the permission, the step-up. The UI hides what an operator may not do; this decides.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions, onRequestHookHandler } from 'fastify'
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema.js'
import { fail } from '../http/envelope.js'
import { BizError, Codes, R } from '../edge/refusals.js'
import { sameText } from '../lib/sameText.js'
import { appendAudit, recordOutcome, type AuditEntry } from './audit.js'
import { holds, isPermission } from './permissions.js'
import { permissionsOf } from './operators.js'
import { csrfOf, findSession, type LiveSession } from './sessions.js'

export type Access = 'public' | 'pending' | 'operator'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the permission code the route needs (console routes) */
    permission?: string
    /** console routes without a permission: the sign-in steps and what any operator may do to himself */
    access?: Access
    /** money and role operations: the TOTP given again within OPERATOR_STEP_UP_MS */
    stepUp?: boolean
  }
  interface FastifyRequest {
    /** the signed-in operator of a console request (null on the public sign-in routes) */
    operator: ConsoleOperator | null
    /** the session's token, read from the cookie */
    operatorToken: string
    /** set once the request's audit row is written, so a refusal is not recorded twice */
    auditWritten: boolean
  }
}

export interface ConsoleOperator extends LiveSession {
  permissions: Set<string>
}

export const ADMIN_PREFIX = '/api/admin/'
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])
export const CSRF_HEADER = 'x-csrf-token'
/** the message of a row written after a change that did not write its own */
export const UNAUDITED = '变更未在其事务内记录审计'

/** The console's name for its session cookie: `__Host-` outside demo mode (it is Secure there). */
export const cookieName = (demoMode: boolean) => (demoMode ? 'tovelmar_operator' : '__Host-tovelmar_operator')

/**
 * The value of one cookie of a request. Read here rather than by a cookie plugin on every request: the shop's
 * own routes never look at cookies, and a browser signed in to the console sends this one with each of them.
 */
export function cookieOf(req: FastifyRequest, name: string): string {
  const header = req.headers.cookie
  if (!header) return ''
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim()
  }
  return ''
}

export { envelope } from './schemas/common.js'

const isChange = (method: string) => CHANGES.has(method)

/** Who a request is, for an audit row. */
export function auditWho(req: FastifyRequest): Pick<AuditEntry, 'operatorId' | 'operatorLogin' | 'address' | 'method' | 'route' | 'permission'> {
  return {
    operatorId: req.operator?.operatorId ?? null,
    operatorLogin: req.operator?.login ?? '',
    address: req.ip,
    method: req.method,
    route: req.routeOptions.url ?? req.url,
    permission: req.routeOptions.config.permission ?? '',
  }
}

export interface AuditTarget {
  entity: string
  entityId?: string | number
}

export interface AuditRecord {
  before?: unknown
  after?: unknown
  /** the target, when it is known only inside the change (a new row's id) */
  entityId?: string | number
}

/**
 * Runs a change and its audit row in one transaction. A refusal or failure inside rolls both back and is
 * recorded on its own, so no row says a change succeeded that did not.
 */
export async function audited<T>(
  req: FastifyRequest,
  target: AuditTarget,
  fn: (trx: Transaction<Database>, rec: AuditRecord) => Promise<T>,
  /** runs after the audit row, in the same transaction: a family naming that row on its own record */
  afterAudit?: (trx: Transaction<Database>, auditSeq: number, result: T) => Promise<void>,
): Promise<T> {
  const db = req.server.dbh.db
  const rec: AuditRecord = {}
  try {
    const out = await db.transaction().execute(async (trx) => {
      const r = await fn(trx, rec)
      const seq = await appendAudit(trx, { ...auditWho(req), ...target, entityId: rec.entityId ?? target.entityId, before: rec.before, after: rec.after, result: 'ok' })
      if (afterAudit) await afterAudit(trx, seq, r)
      return r
    })
    req.auditWritten = true
    return out
  } catch (err) {
    await recordRefusal(req, err, { ...target, entityId: rec.entityId ?? target.entityId, before: rec.before })
    throw err
  }
}

/** Writes the refused/failed row of a change once; later calls for the same request do nothing. */
export async function recordRefusal(req: FastifyRequest, err: unknown, target: Partial<AuditEntry> = {}) {
  if (req.auditWritten) return
  req.auditWritten = true
  const refused = err instanceof BizError || (err as { validation?: unknown })?.validation !== undefined
  // an internal error's own text may carry SQL or values: the row names only its kind, the log has the rest
  const kind = (err as { code?: unknown; name?: unknown })?.code ?? (err as { name?: unknown })?.name ?? 'Error'
  const message = err instanceof BizError ? err.message : refused ? R.requestBad : `内部错误（${String(kind).slice(0, 40)}）`
  try {
    await recordOutcome(req.server.dbh.db, { ...auditWho(req), ...target, result: refused ? 'refused' : 'failed', message })
  } catch (e) {
    req.log.error({ err: e }, 'audit row of a refusal could not be written')
  }
}

function deny(reply: FastifyReply, status: number, code: number, msg: string) {
  return reply.status(status).send(fail(code, msg))
}

/** An Origin (or, without it, Sec-Fetch-Site) that is not this server's: a change sent from another site. */
function crossSite(req: FastifyRequest): boolean {
  const origin = req.headers.origin
  if (typeof origin === 'string' && origin !== '') {
    try {
      return new URL(origin).host !== req.host
    } catch {
      return true
    }
  }
  const site = req.headers['sec-fetch-site']
  return typeof site === 'string' && site !== 'same-origin' && site !== 'none'
}

function makeGuard(app: FastifyInstance, config: RouteOptions['config'] & object): onRequestHookHandler {
  const { settings } = app
  const name = cookieName(settings.demoMode)
  const times = { idleMs: settings.operatorIdleMs, maxMs: settings.operatorSessionMaxMs }
  const access = config.permission ? undefined : config.access
  return async function consoleGuard(req, reply) {
    req.operator = null
    req.operatorToken = ''
    req.auditWritten = false
    const change = isChange(req.method)
    // the sign-in itself: only the same-origin check (a forged sign-in would sign a victim into our account)
    if (change && crossSite(req)) return deny(reply, 403, Codes.operatorCsrf, R.operatorCsrf)
    if (access === 'public') return
    const token = cookieOf(req, name)
    const session = token ? await findSession(app.dbh.db, token, times) : null
    if (!session) return deny(reply, 401, Codes.operatorSignedOut, token ? R.operatorSessionGone : R.operatorSignIn)
    req.operatorToken = token
    req.operator = { ...session, permissions: new Set() }
    if (change) {
      const given = req.headers[CSRF_HEADER]
      if (typeof given !== 'string' || !sameText(given, csrfOf(token))) return refuseChange(req, reply, 403, Codes.operatorCsrf, R.operatorCsrf)
    }
    if (access === 'pending') return
    if (session.stage !== 'full') return deny(reply, 401, Codes.operatorSignInStep, R.operatorSignInStep)
    req.operator.permissions = await permissionsOf(app.dbh.db, session.operatorId)
    if (access === 'operator') return
    if (!holds(req.operator.permissions, config.permission!)) return refuseChange(req, reply, 403, Codes.operatorForbidden, R.operatorForbidden)
    if (config.stepUp && session.stepUpUntil <= Date.now()) return refuseChange(req, reply, 403, Codes.operatorStepUp, R.operatorStepUp)
  }
}

/** A signed-in operator's change refused before it ran: answered, and recorded. */
async function refuseChange(req: FastifyRequest, reply: FastifyReply, status: number, code: number, msg: string) {
  if (isChange(req.method)) await recordRefusal(req, new BizError(code, msg))
  return deny(reply, status, code, msg)
}

/**
 * Fails closed: a route under /api/admin/ without a known permission code (or an explicit access level) throws
 * while it is being registered, so the server does not start. Every such route gets the guard in front of its
 * own hooks, wherever it was registered.
 */
export interface DeclaredRoute {
  method: string
  url: string
  permission: string | null
  access: Access | null
  stepUp: boolean
}

export function consoleRouteHook(app: FastifyInstance, declared: DeclaredRoute[]) {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(ADMIN_PREFIX) && route.url !== ADMIN_PREFIX.slice(0, -1)) return
    const config = (route.config ?? {}) as NonNullable<RouteOptions['config']>
    const where = `${Array.isArray(route.method) ? route.method.join(',') : route.method} ${route.url}`
    if (config.permission) {
      if (!isPermission(config.permission)) throw new Error(`console route ${where} names an unknown permission code "${config.permission}" (add it to console/permissions.ts)`)
    } else if (!config.access || !['public', 'pending', 'operator'].includes(config.access)) {
      throw new Error(`console route ${where} declares no permission code: give it config.permission`)
    }
    for (const method of Array.isArray(route.method) ? route.method : [route.method]) {
      declared.push({ method, url: route.url, permission: config.permission ?? null, access: config.permission ? null : config.access!, stepUp: !!config.stepUp })
    }
    const guard = makeGuard(app, config)
    const own = route.onRequest ? (Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]) : []
    route.onRequest = [guard, ...own]
    // a change answered as done without its audit row (a route that forgot `audited`) is still recorded, and said
    const onSend = route.onSend ? (Array.isArray(route.onSend) ? route.onSend : [route.onSend]) : []
    route.onSend = [
      async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
        if (req.operator && isChange(req.method) && !req.auditWritten && reply.statusCode === 200 && typeof payload === 'string' && payload.startsWith('{"code":0,')) {
          req.log.error({ route: req.routeOptions.url }, 'console change answered without an audit row in its transaction')
          req.auditWritten = true
          await recordOutcome(req.server.dbh.db, { ...auditWho(req), result: 'ok', message: UNAUDITED })
        }
        return payload
      },
      ...onSend,
    ] as RouteOptions['onSend']
    // a change refused after the guard (bad input, a family's refusal outside `audited`) is recorded too
    const onError = route.onError ? (Array.isArray(route.onError) ? route.onError : [route.onError]) : []
    route.onError = [
      async (req: FastifyRequest, _reply: FastifyReply, err: Error) => {
        if (req.operator && isChange(req.method)) await recordRefusal(req, err)
      },
      ...onError,
    ] as RouteOptions['onError']
  })
}
