/*
 * Manages the console's operators and roles. Changes run through `audited`, and those that alter
 * an existing operator mostly go through `changeOperator`, which reads the row, applies the change
 * and reads it again in one transaction. `operatorRow` gives the shape used by the list, the audit
 * record and most operator answers. The acting operator's id or permissions are passed on to the
 * role checks, so the routes rely on `req.operator` being set before a handler runs.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Transaction } from 'kysely'
import type { Database } from '../../db/schema.js'
import { ok } from '../../http/envelope.js'
import { R, refuse } from '../../edge/refusals.js'
import { parseId } from '../../edge/parse.js'
import { audited } from '../route.js'
import { envelope } from '../schemas/common.js'
import * as S from '../schemas/operators.js'
import * as ops from '../operators.js'
import * as roles from '../roles.js'
import { AREAS, PERMISSIONS } from '../permissions.js'
import { oneTimePassword } from '../secrets.js'

/** Operators and roles: who may sign in to the console, and what each may do there. */
export default async function operatorRoutes(app: FastifyInstance) {
  const db = app.dbh.db
  const { settings } = app
  // The non-null assertions are only for the compiler: with no `req.operator` this throws a
  // TypeError. The permissions on the request are the ones compared in the grant and rank checks
  // below.
  const actor = (req: FastifyRequest) => ({ id: req.operator!.operatorId, permissions: req.operator!.permissions })
  const idOf = (req: FastifyRequest<{ Params: S.IdParams }>) => parseId(req.params.id, R.operatorMissing)

  // Takes either the plain connection or a transaction. Inside a transaction it also sees changes
  // not yet committed, which is what lets it supply the `after` state.
  async function operatorRow(db_: typeof db, id: number) {
    const o = await db_.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()
    if (!o) return refuse(R.operatorMissing)
    // Fields are picked one by one so that the stored secret stays out of answers and audit rows;
    // of the TOTP secret only its presence is told. A lock that has run out reads as 0: with
    // `locked_until` 5000, the result is 5000 at time 4000 and 0 at time 6000.
    return {
      id: o.id,
      login: o.login,
      name: o.name,
      state: o.state,
      totpEnrolled: o.totp_secret_enc !== null,
      mustChangePassword: o.must_change_password === 1,
      lockedUntil: Number(o.locked_until) > Date.now() ? Number(o.locked_until) : 0,
      roles: await roles.rolesOf(db_, o.id),
      createdAt: Number(o.created_at),
    }
  }

  /** An audited change to one operator, its row recorded as it stood before and after; `outranks` first checks
   * the actor stands above that operator. */
  async function changeOperator(
    req: FastifyRequest<{ Params: S.IdParams }>,
    outranks: boolean,
    change: (trx: Transaction<Database>, id: number) => Promise<unknown>,
  ) {
    // Parsed outside the callback because `audited` needs the entity id in its options.
    const id = idOf(req)
    return audited(req, { entity: 'operator', entityId: id }, async (trx, rec) => {
      // Comes first, so that a failed rank check stops the work before anything is changed.
      if (outranks) await roles.checkOutranks(trx, actor(req), id)
      rec.before = await operatorRow(trx, id)
      await change(trx, id)
      // The assignment is also the return value, so the row sent to the console is the very one
      // recorded.
      return (rec.after = await operatorRow(trx, id))
    })
  }

  app.get('/operators', { config: { permission: 'operator:read' }, schema: { response: { 200: envelope(S.OperatorList) } } }, async () => {
    const ids = await db.selectFrom('operators').select('id').orderBy('id').execute()
    const data = []
    // Rows are built one after another, which keeps the order by id. Each costs further queries,
    // as `operatorRow` reads the operator and then the roles.
    for (const { id } of ids) data.push(await operatorRow(db, id))
    return ok({ data })
  })

  app.post<{ Body: S.NewOperatorBody }>(
    '/operators',
    { config: { permission: 'operator:manage', stepUp: true }, schema: { body: S.NewOperatorBody, response: { 200: envelope(S.OneTimePassword) } } },
    async (req) =>
      ok(
        await audited(req, { entity: 'operator' }, async (trx, rec) => {
          // Looks up what the requested roles would grant. The fallback keeps the `in` list from
          // being empty when no roles are asked for.
          const given = await trx.selectFrom('operator_roles').select(['code', 'permissions']).where('code', 'in', req.body.roles.length ? req.body.roles : ['']).execute()
          // The permissions of all the requested roles are joined into one list: roles granting A
          // and B, C give A, B, C, to be held against the actor's own. This has to precede the
          // creation, so a refusal leaves no operator behind.
          ops.checkGrant(actor(req).permissions, given.flatMap((r) => ops.parseCodes(r.permissions)))
          const o = await ops.createOperator(trx, settings.operatorSecretKey, { login: req.body.login, name: req.body.name || req.body.login, roles: req.body.roles })
          rec.entityId = o.id
          // The record takes the operator's row and not `o`, which is the answer that carries the
          // one-time password.
          rec.after = await operatorRow(trx, o.id)
          return o
        }),
      ),
  )

  app.post<{ Params: S.IdParams; Body: S.StateBody }>(
    '/operators/:id/state',
    { config: { permission: 'operator:manage', stepUp: true }, schema: { params: S.IdParams, body: S.StateBody, response: { 200: envelope(S.OperatorRow) } } },
    async (req) => ok(await changeOperator(req, true, (trx, id) => ops.setState(trx, id, req.body.state))),
  )

  // Passes false for `outranks`, as `setRoles` is given the actor itself along with the new roles.
  app.post<{ Params: S.IdParams; Body: S.RolesBody }>(
    '/operators/:id/roles',
    { config: { permission: 'role:manage', stepUp: true }, schema: { params: S.IdParams, body: S.RolesBody, response: { 200: envelope(S.OperatorRow) } } },
    async (req) => ok(await changeOperator(req, false, (trx, id) => roles.setRoles(trx, actor(req), id, req.body.roles))),
  )

  app.post<{ Params: S.IdParams }>(
    '/operators/:id/reset-password',
    { config: { permission: 'operator:manage', stepUp: true }, schema: { params: S.IdParams, response: { 200: envelope(S.OneTimePassword) } } },
    async (req) => {
      const id = idOf(req)
      return ok(
        await audited(req, { entity: 'operator', entityId: id }, async (trx, rec) => {
          await roles.checkOutranks(trx, actor(req), id)
          // Supplies the login for the answer, and takes the missing-operator refusal before a
          // password is made.
          const o = await operatorRow(trx, id)
          const password = oneTimePassword()
          await ops.setPassword(trx, id, password, true)
          // Only the flag goes into the record. The password itself is returned to the caller, who
          // has to hand it on.
          rec.after = { mustChangePassword: true }
          return { id, login: o.login, password }
        }),
      )
    },
  )

  app.post<{ Params: S.IdParams }>(
    '/operators/:id/reset-totp',
    { config: { permission: 'operator:manage', stepUp: true }, schema: { params: S.IdParams, response: { 200: envelope(S.OperatorRow) } } },
    async (req) => ok(await changeOperator(req, true, (trx, id) => ops.resetTotp(trx, id))),
  )

  // Clears the failure count together with the lock, so the operator starts again from zero. The
  // answer then shows `lockedUntil` as 0.
  app.post<{ Params: S.IdParams }>(
    '/operators/:id/unlock',
    { config: { permission: 'operator:manage' }, schema: { params: S.IdParams, response: { 200: envelope(S.OperatorRow) } } },
    async (req) => ok(await changeOperator(req, false, (trx, id) => trx.updateTable('operators').set({ locked_until: 0, failed_count: 0 }).where('id', '=', id).execute())),
  )

  // Turns the `AREAS` object into a list of key and title pairs, in the order in which the object
  // declares them.
  app.get('/permissions', { config: { permission: 'operator:read' }, schema: { response: { 200: envelope(S.PermissionCatalogue) } } }, async () =>
    ok({ areas: Object.entries(AREAS).map(([key, title]) => ({ key, title })), permissions: PERMISSIONS }),
  )

  app.get('/roles', { config: { permission: 'operator:read' }, schema: { response: { 200: envelope(S.RoleList) } } }, async () =>
    ok({ data: await roles.listRoles(db) }),
  )

  app.post<{ Body: S.RoleBody }>(
    '/roles',
    { config: { permission: 'role:manage', stepUp: true }, schema: { body: S.RoleBody, response: { 200: envelope(S.Role) } } },
    async (req) =>
      ok(
        await audited(req, { entity: 'role' }, async (trx, rec) => {
          // The actor's permissions go along, so the role module can weigh them against what the
          // new role holds.
          const r = await roles.createRole(trx, actor(req).permissions, req.body)
          rec.entityId = r.id
          return (rec.after = r)
        }),
      ),
  )

  app.put<{ Params: S.IdParams; Body: S.RoleUpdateBody }>(
    '/roles/:id',
    { config: { permission: 'role:manage', stepUp: true }, schema: { params: S.IdParams, body: S.RoleUpdateBody, response: { 200: envelope(S.Role) } } },
    async (req) => {
      const id = parseId(req.params.id, R.roleMissing)
      return ok(
        await audited(req, { entity: 'role', entityId: id }, async (trx, rec) => {
          // Read before the update, in the same transaction. The updated role then serves as both
          // `after` and the answer.
          rec.before = await roles.findRole(trx, id)
          return (rec.after = await roles.updateRole(trx, actor(req).permissions, id, req.body))
        }),
      )
    },
  )

  app.delete<{ Params: S.IdParams }>(
    '/roles/:id',
    { config: { permission: 'role:manage', stepUp: true }, schema: { params: S.IdParams, response: { 200: envelope(S.Role) } } },
    async (req) => {
      const id = parseId(req.params.id, R.roleMissing)
      return ok(
        await audited(req, { entity: 'role', entityId: id }, async (trx, rec) => {
          // The deletion itself returns the role as it was, so no separate read is needed. The
          // cast is there because the answer is that same deleted role.
          rec.before = await roles.deleteRole(trx, actor(req).permissions, id)
          return rec.before as S.Role
        }),
      )
    },
  )

}
