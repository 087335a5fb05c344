/*
 * Carries out one operator command and returns its text for the caller to print. Listing the roles
 * is a plain read; the other commands run in a single transaction that changes the operator and
 * then appends the audit row, so an error at either step undoes both. Failures are thrown as
 * BizError: code 2 for a command typed wrongly, which the operator script turns into exit status
 * 2, and code 1 for an unknown login.
 */
import type { Db } from '../db/index.js'
import { BizError } from '../edge/refusals.js'
import { appendAudit } from './audit.js'
import * as ops from './operators.js'
import { oneTimePassword } from './secrets.js'

/**
 * What `npm run operator -w server -- <command>` does, for whoever runs the shop's machine: the first operator,
 * and the way back in when the last owner lost his password or phone. Each is audited as done from the command line.
 */
export interface CommandResult {
  /** printed on standard output: a one-time password, or a list */
  out: string[]
  /** said on standard error */
  note: string
}

/**
 * Nobody is signed in here, so the row has a null operator id and a fixed login. The result can be
 * a constant because the entry is appended only after the change succeeded; a refused command
 * throws first and leaves no row.
 */
const cli = (route: string, entityId: number | string, after: unknown) => ({
  operatorId: null, operatorLogin: 'command-line', address: 'local', method: 'CLI', route, permission: '', entity: 'operator', entityId, after, result: 'ok' as const,
})

/**
 * Callers pass their transaction as db, so the lookup and the change that follows see the same
 * data.
 */
async function operatorId(db: Db, login: string): Promise<number> {
  const o = await db.selectFrom('operators').select('id').where('login', '=', login).executeTakeFirst()
  if (!o) throw new BizError(1, `no operator "${login}"`)
  return o.id
}

export async function runCommand(db: Db, secretKey: string, command: string, login: string | undefined, opts: { role?: string; name?: string }): Promise<CommandResult> {
  if (command === 'roles') {
    const roles = await db.selectFrom('operator_roles').select(['code', 'name', 'permissions']).orderBy('id').execute()
    return { out: roles.map((r) => `${r.code}\t${r.name}\t${ops.parseCodes(r.permissions).join(',')}`), note: `${roles.length} roles` }
  }
  // Checked before the command name, so an empty or unknown command without a login gets this
  // message, not the list of commands.
  if (!login) throw new BizError(2, 'name the operator\'s login')
  return db.transaction().execute(async (trx): Promise<CommandResult> => {
    switch (command) {
      case 'create': {
        if (!opts.role) throw new BizError(2, 'give the operator a role: --role owner (see the command "roles")')
        const o = await ops.createOperator(trx, secretKey, { login, name: opts.name, roles: [opts.role] })
        // The audit entry names the login and role only; the password leaves solely through out.
        await appendAudit(trx, cli('operator create', o.id, { login: o.login, roles: [opts.role] }))
        return { out: [o.password], note: `operator "${o.login}" created with the role "${opts.role}". The one-time password above is printed only now; it must be changed at the first sign-in, when the TOTP is set up too.` }
      }
      case 'reset-password': {
        const id = await operatorId(trx, login)
        const password = oneTimePassword()
        await ops.setPassword(trx, id, password, true)
        await ops.clearFailures(trx, id)
        // Lifts a running lock together with the password change, so the new password is not held
        // up by it.
        await trx.updateTable('operators').set({ locked_until: 0 }).where('id', '=', id).execute()
        await appendAudit(trx, cli('operator reset-password', id, { mustChangePassword: true }))
        return { out: [password], note: `a one-time password for "${login}", printed only now; every session of the operator has ended.` }
      }
      case 'reset-totp': {
        const id = await operatorId(trx, login)
        await ops.resetTotp(trx, id)
        await appendAudit(trx, cli('operator reset-totp', id, { totpEnrolled: false }))
        return { out: [], note: `the TOTP of "${login}" is removed; it is set up again at the next sign-in. Every session of the operator has ended.` }
      }
      case 'unlock': {
        const id = await operatorId(trx, login)
        // Clears the failure count along with the lock, so counting restarts from zero; password
        // and TOTP stay as they were.
        await trx.updateTable('operators').set({ locked_until: 0, failed_count: 0 }).where('id', '=', id).execute()
        await appendAudit(trx, cli('operator unlock', id, { lockedUntil: 0 }))
        return { out: [], note: `"${login}" may sign in again.` }
      }
      default:
        throw new BizError(2, `unknown command "${command}": create <login> --role <role> [--name <name>], reset-password <login>, reset-totp <login>, unlock <login>, roles`)
    }
  })
}
