/*
 * Drives the operator console through injected requests: signing in, sessions, roles, the command
 * line and the sandbox. A client carries the cookie and CSRF token of one session, and a sign-in
 * reports the stage it has reached: password, enrol, totp or full. The helpers build on each
 * other, from a bare sign-in to a finished operator made by the owner. Each test makes its own app
 * and assigns it to the shared variable before calling a helper, since the helpers read it from
 * there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeTestApp } from './helper.js'
import { clientOf, cookieToken, signInOperator, stepUp, totpCode, wrongCodes, type OperatorClient } from './consoleHelper.js'
import { runCommand } from '../src/console/commands.js'
import { housekeep, purgesOf } from '../src/modules/housekeeping.js'

let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * Returns the raw answer without checking it, for tests that expect a refusal or look at the
 * cookie.
 */
const signIn = (login: string, password: string) => app.inject({ method: 'POST', url: '/api/admin/auth/sign-in', payload: { login, password } })
/**
 * Signs in with the password alone and stops at whatever stage the server answers, so the client
 * may not yet be able to do anything else. It fails the test at once if the password is refused.
 */
async function begin(login: string, password: string): Promise<{ client: OperatorClient; stage: string }> {
  const res = await signIn(login, password)
  expect(res.json().code, res.json().msg).toBe(0)
  return { client: clientOf(app, cookieToken(app, res), res.json().data.csrfToken, login), stage: res.json().data.stage }
}

/** The demo operator (every code), signed in with the step-up open: he sets up the others. */
async function owner() {
  const op = await signInOperator(app)
  await stepUp(op, app.settings.demoOperatorTotpSecret)
  return op
}

/**
 * Needs a client that holds every code it passes in, as the server refuses to hand out others. The
 * role is named after its code.
 */
async function role(op: OperatorClient, code: string, permissions: string[]) {
  const r = await op.call('POST', '/api/admin/roles', { code, name: code, permissions })
  expect(r.body.code, r.body.msg).toBe(0)
  return r.body.data
}

/** A new operator through the console, with his one-time password replaced: a client of his. */
async function operatorOf(op: OperatorClient, login: string, roles: string[]) {
  const made = await op.call('POST', '/api/admin/operators', { login, name: login, roles })
  expect(made.body.code, made.body.msg).toBe(0)
  const { client } = await begin(login, made.body.data.password)
  // A first sign-in with a one-time password opens just the password stage, so the password is
  // changed before the operator is of any use.
  const changed = await client.call('POST', '/api/admin/auth/password', { newPassword: 'a-new-password-42' })
  // This holds in demo mode, where no TOTP is asked of an operator made here. With demo mode off
  // the same step leads to enrol.
  expect(changed.body.data.stage).toBe('full')
  // Changing the password ends the session it was made in, so the client handed back comes from a
  // new sign-in.
  const { client: full } = await begin(login, 'a-new-password-42')
  return { id: made.body.data.id as number, client: full }
}

describe('a first sign-in outside demo mode', () => {
  it('should replace the one-time password, enrol a TOTP with ten recovery codes, and take a recovery code once', async () => {
    app = await makeTestApp({ demoMode: false })
    // The command answers with lines of output, and the first is the one-time password.
    const [password] = (await runCommand(app.dbh.db, app.settings.operatorSecretKey, 'create', 'boss', { role: 'owner' })).out
    const first = await begin('boss', password)
    expect(first.stage).toBe('password')
    // nothing else opens before the steps are done
    expect((await first.client.call('GET', '/api/admin/operators')).body.code).toBe(4011)
    // Six characters where twelve are required. The refusal leaves the session at its stage, so
    // the same client can try again below.
    expect((await first.client.call('POST', '/api/admin/auth/password', { newPassword: 'short1' })).body.msg).toBe('新密码至少12位，且需包含字母和数字')
    const changed = await first.client.call('POST', '/api/admin/auth/password', { newPassword: 'boss-password-2027' })
    expect(changed.body.data.stage).toBe('enrol')
    // the old session ended with the password; the answer's cookie goes on
    expect((await first.client.call('POST', '/api/admin/auth/totp/enrol')).body.code).toBe(401)

    const second = await begin('boss', 'boss-password-2027')
    expect(second.stage).toBe('enrol')
    const enrolment = (await second.client.call('POST', '/api/admin/auth/totp/enrol')).body.data
    expect(enrolment.uri).toMatch(/^otpauth:\/\/totp\/Tovelmar:boss\?secret=/)
    expect(enrolment.qr).toMatch(/^data:image\/png;base64,/)
    // A wrong code does not use up the enrolment: the right code for the same secret is accepted
    // on the next line.
    expect((await second.client.call('POST', '/api/admin/auth/totp/confirm', { code: wrongCodes(enrolment.secret, 1)[0] })).body.msg).toBe('动态口令错误或已使用')
    const confirmed = (await second.client.call('POST', '/api/admin/auth/totp/confirm', { code: totpCode(enrolment.secret) })).body.data
    expect(confirmed.recoveryCodes).toHaveLength(10)
    // Ten different codes, not one repeated.
    expect(new Set(confirmed.recoveryCodes).size).toBe(10)
    // a new TOTP ends the sessions before it
    expect((await second.client.call('GET', '/api/admin/operators')).body.code).toBe(401)
    const stored = await app.dbh.db.selectFrom('operators').select(['totp_secret_enc']).where('login', '=', 'boss').executeTakeFirstOrThrow()
    // The secret the operator was shown must not appear in the stored column as plain text.
    expect(stored.totp_secret_enc).not.toContain(enrolment.secret)

    const third = await begin('boss', 'boss-password-2027')
    expect(third.stage).toBe('totp')
    // Sent in lower case to show that the case of a recovery code does not matter.
    const recovery = confirmed.recoveryCodes[3].toLowerCase()
    expect((await third.client.call('POST', '/api/admin/auth/totp', { code: recovery })).body.data.stage).toBe('full')
    const fourth = await begin('boss', 'boss-password-2027')
    // A used recovery code gets the same message as a wrong one, and a new session does not make
    // it valid again.
    expect((await fourth.client.call('POST', '/api/admin/auth/totp', { code: recovery })).body.msg).toBe('动态口令错误或已使用')
  })

  it('should set the session cookie Secure, HttpOnly, SameSite=Strict under the __Host- prefix', async () => {
    // Demo mode is off because the attributes checked here are those of a real deployment.
    app = await makeTestApp({ demoMode: false })
    const [password] = (await runCommand(app.dbh.db, app.settings.operatorSecretKey, 'create', 'boss', { role: 'owner' })).out
    const res = await signIn('boss', password)
    expect(res.cookies[0]).toMatchObject({ name: '__Host-tovelmar_operator', secure: true, httpOnly: true, sameSite: 'Strict', path: '/' })
    // Browsers accept a __Host- cookie only if it is Secure, has the path / and names no domain,
    // so a domain here would lose the cookie.
    expect(res.cookies[0].domain).toBeUndefined()
  })
})

describe('sessions', () => {
  it('should end every session of an operator when he is disabled, and refuse his sign-in with the one answer', async () => {
    app = await makeTestApp()
    const boss = await owner()
    const clerk = await operatorOf(boss, 'clerk', [])
    // Shows that the session works before the change, so the 401 below can only come from
    // disabling the operator.
    expect((await clerk.client.call('GET', '/api/admin/auth/session')).body.data.stage).toBe('full')
    expect((await boss.call('POST', `/api/admin/operators/${clerk.id}/state`, { state: 'disabled' })).body.code).toBe(0)
    // Even signing out gets 401, because the session is already gone.
    expect((await clerk.client.call('POST', '/api/admin/auth/sign-out')).body.code).toBe(401)
    // The password is right, yet the answer is the one given for a wrong password.
    expect((await signIn('clerk', 'a-new-password-42')).json().msg).toBe('账号或密码错误')
  })

  it('should end a session left idle, and one past its absolute end', async () => {
    app = await makeTestApp()
    const op = await signInOperator(app)
    // Has no where clause and so changes every session; the test has just the one.
    const touch = (set: { last_seen_at?: number; expires_at?: number }) => app.dbh.db.updateTable('operator_sessions').set(set).execute()
    expect((await op.call('GET', '/api/admin/operators')).body.code).toBe(0)
    // One millisecond past the idle limit.
    await touch({ last_seen_at: Date.now() - app.settings.operatorIdleMs - 1 })
    expect((await op.call('GET', '/api/admin/operators')).body).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    // The last use is set back to now, so the absolute end is the only thing left that can refuse
    // the request.
    await touch({ last_seen_at: Date.now(), expires_at: Date.now() - 1 })
    expect((await op.call('GET', '/api/admin/operators')).body.code).toBe(401)
    // The session works again once its end lies ahead, so the check is made on each request and a
    // refusal does not delete the row.
    await touch({ expires_at: Date.now() + 60_000 })
    expect((await op.call('GET', '/api/admin/operators')).body.code).toBe(0)
  })

  it('should let the housekeeping take sessions a day past their end, and leave live ones', async () => {
    app = await makeTestApp()
    const op = await signInOperator(app)
    await begin('admin', app.settings.demoOperatorPassword) // left at the TOTP step
    const now = Date.now()
    // Two days past the end is beyond the one day the housekeeping waits. Choosing by stage ages
    // the half-finished sign-in and leaves the session of op alone.
    await app.dbh.db.updateTable('operator_sessions').set({ expires_at: now - 2 * 86_400_000 }).where('stage', '=', 'totp').execute()
    await housekeep(app.dbh.db, purgesOf(app.settings), now)
    expect(await app.dbh.db.selectFrom('operator_sessions').select('stage').execute()).toEqual([{ stage: 'full' }])
    // The surviving row is still a working session, not just a row that was left behind.
    expect((await op.call('GET', '/api/admin/operators')).body.code).toBe(0)
  })

  it('should keep only the hash of the session id', async () => {
    app = await makeTestApp()
    const op = await signInOperator(app)
    // The cookie has the form name=value, and the part after the sign is the session's token.
    const token = op.cookie.split('=')[1]
    const rows = await app.dbh.db.selectFrom('operator_sessions').selectAll().execute()
    // Turning whole rows into text covers every column at once, whatever it is called.
    expect(JSON.stringify(rows)).not.toContain(token)
  })
})

describe('roles and grants', () => {
  it('should let an operator grant only codes he holds, and take a role change into account at once', async () => {
    app = await makeTestApp()
    const boss = await owner()
    // The manager may change roles and holds payout-review but not payout-execute. The grants
    // below turn on that difference.
    await role(boss, 'managers', ['role:manage', 'operator:read', 'finance:payout-review'])
    await role(boss, 'payers', ['finance:payout-execute'])
    await role(boss, 'reviewers', ['finance:payout-review'])
    const manager = await operatorOf(boss, 'manager', ['managers'])
    // in demo mode an operator made in the console has no TOTP: the step-up is out of his reach, so open it here
    await app.dbh.db.updateTable('operator_sessions').set({ step_up_until: Date.now() + 60_000 }).where('stage', '=', 'full').execute()

    const clerk = await operatorOf(boss, 'clerk', [])
    // Sends the full list of roles the clerk is to have, so a role left out is taken away.
    const grant = (roles: string[]) => manager.client.call('POST', `/api/admin/operators/${clerk.id}/roles`, { roles })
    expect((await grant(['payers'])).body.msg).toBe('您没有权限授予：finance:payout-execute')
    // The owner role stands for every code, written *, which the manager does not hold.
    expect((await grant(['owner'])).body.msg).toBe('您没有权限授予：*')
    expect((await manager.client.call('POST', '/api/admin/roles', { code: 'sneaky', name: 'x', permissions: ['operator:manage'] })).body.msg).toBe('您没有权限授予：operator:manage')
    expect((await manager.client.call('POST', `/api/admin/operators/${(await manager.client.call('GET', '/api/admin/auth/session')).body.data.operator.id}/roles`, { roles: ['owner'] })).body.msg).toBe('不能对自己执行此操作')

    expect((await clerk.client.call('POST', '/api/admin/draws/list', {})).body.code).toBe(403)
    // Granting reviewers works because the manager holds its single code. The clerk's client is
    // not signed in again, so the change from 403 before to 0 after shows that permissions are
    // read on each request.
    expect((await grant(['reviewers'])).body.data.roles.map((r: { code: string }) => r.code)).toEqual(['reviewers'])
    expect((await clerk.client.call('POST', '/api/admin/draws/list', {})).body.code).toBe(0)
    // nor take away a role whose codes he does not hold
    const payer = await operatorOf(boss, 'payer', ['payers'])
    // An empty list would remove payers, so the codes of a removed role are checked just like
    // those of an added one.
    expect((await manager.client.call('POST', `/api/admin/operators/${payer.id}/roles`, { roles: [] })).body.msg).toBe('您没有权限授予：finance:payout-execute')
    // the owner widens a role he holds every code of; the manager may not narrow one he does not
    expect((await manager.client.call('PUT', `/api/admin/roles/${(await role(boss, 'payers2', ['finance:payout-execute'])).id}`, { name: 'p', permissions: [] })).body.msg).toBe('您没有权限授予：finance:payout-execute')
    // The built-in role gets a refusal of its own, not the one about missing permissions.
    expect((await manager.client.call('PUT', '/api/admin/roles/1', { name: '店主', permissions: [] })).body.msg).toBe('内置角色不能修改')
  })

  it('should not let an operator disable or reset one who holds more than he does', async () => {
    app = await makeTestApp()
    const boss = await owner()
    // operator:manage would allow these actions on someone with equal or fewer codes, so the
    // refusals below come from the comparison of the two operators.
    await role(boss, 'admins', ['operator:manage', 'operator:read'])
    const admin = await operatorOf(boss, 'admin2', ['admins'])
    await app.dbh.db.updateTable('operator_sessions').set({ step_up_until: Date.now() + 60_000 }).where('stage', '=', 'full').execute()
    // The session answer names the operator signed in, which gives the boss's id without a look in
    // the table.
    const bossId = (await boss.call('GET', '/api/admin/auth/session')).body.data.operator.id
    // Every way to lock the boss out is tried, as resetting his password or TOTP would do as much
    // as disabling him.
    for (const url of [`/api/admin/operators/${bossId}/state`, `/api/admin/operators/${bossId}/reset-password`, `/api/admin/operators/${bossId}/reset-totp`]) {
      expect((await admin.client.call('POST', url, { state: 'disabled' })).body.msg, url).toBe('您没有权限授予：*')
    }
    // Reads the state back through the boss's own session, so it also shows that none of the
    // refused calls ended it.
    expect((await boss.call('GET', '/api/admin/operators')).body.data.data.find((o: { login: string }) => o.login === 'admin').state).toBe('active')
  })
})

describe('the command line', () => {
  it('should make an operator with a one-time password, reset it, and refuse an unknown role or a taken login', async () => {
    app = await makeTestApp()
    // Calls the command in the test process with the app's database, so its effect can be checked
    // through the console right away.
    const run = (command: string, login?: string, role?: string) => runCommand(app.dbh.db, app.settings.operatorSecretKey, command, login, { role })
    const [first] = (await run('create', 'night', 'owner')).out
    // Sixteen capitals and digits, with 0 and 1 left out.
    expect(first).toMatch(/^[A-Z2-9]{16}$/)
    expect((await begin('night', first)).stage).toBe('password')
    await expect(run('create', 'night', 'owner')).rejects.toThrow('该登录名已被使用')
    await expect(run('create', 'day', 'nobody')).rejects.toThrow('角色不存在')
    const [second] = (await run('reset-password', 'night')).out
    // The reset replaces the first password, which now gets the answer of any wrong one.
    expect((await signIn('night', first)).json().msg).toBe('账号或密码错误')
    expect((await begin('night', second)).stage).toBe('password')
    const rows = await app.dbh.db.selectFrom('audit_log').select(['route', 'operator_login']).where('method', '=', 'CLI').execute()
    // Five commands ran but two rows are expected: the refused creates leave no trace under the
    // CLI method.
    expect(rows.map((r) => r.route)).toEqual(['operator create', 'operator reset-password'])
  })
})

describe('the sandbox of a demo server', () => {
  it("should lend the operator's TOTP code: one for signing in, the next step's for the step-up", async () => {
    app = await makeTestApp()
    // Asks the server anew on each call. A TOTP code is taken once, so the second call has to
    // bring a different code for the step-up to succeed.
    const code = async () => (await app.inject({ method: 'POST', url: '/sandbox/operators/code', payload: { login: 'admin' } })).json().data.code
    const { client } = await begin('admin', app.settings.demoOperatorPassword)
    expect((await client.call('POST', '/api/admin/auth/totp', { code: await code() })).body.data.stage).toBe('full')
    expect((await client.call('POST', '/api/admin/auth/step-up', { code: await code() })).body.code).toBe(0)
  })

  it('should have no sandbox routes outside demo mode', async () => {
    app = await makeTestApp({ demoMode: false })
    // 404 means the route does not exist at all, as opposed to one that exists and refuses.
    expect((await app.inject({ method: 'POST', url: '/sandbox/operators', payload: { login: 'x' } })).statusCode).toBe(404)
  })
})
