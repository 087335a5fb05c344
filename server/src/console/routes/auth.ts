/*
 * Carries an operator's session through its stages and answers each step with the stage reached
 * and a CSRF token. Sign-in opens a session and sets its cookie; the TOTP step moves that same
 * session on, while a password change and a confirmed enrolment open a new session and replace the
 * cookie. The handlers check the stage themselves where a step belongs to particular stages.
 * Changes to a session run inside a transaction together with their audit row, whereas failed
 * codes are counted outside one.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import QRCode from 'qrcode'
import { ok } from '../../http/envelope.js'
import { BizError, Codes, R, refuse } from '../../edge/refusals.js'
import { appendAudit } from '../audit.js'
import { audited, auditWho, cookieName, cookieOf, recordRefusal } from '../route.js'
import { envelope } from '../schemas/common.js'
import { CodeBody, Confirmed, Enrolment, PasswordBody, SessionInfo, SignInBody, StageAnswer, StepUp } from '../schemas/auth.js'
import { expand } from '../permissions.js'
import * as ops from '../operators.js'
import { verifyPassword } from '../secrets.js'
import { csrfOf, findSession, openSession, revokeSession, setStage, setStepUp } from '../sessions.js'
import { nextStage, sessionTimes, signIn } from '../signIn.js'
import type { SessionStage } from '../tables.js'

/** Signing in step by step (password, TOTP, a new password, enrolment), the step-up, and signing out. */
export default async function authRoutes(app: FastifyInstance) {
  const { settings } = app
  const db = app.dbh.db
  const name = cookieName(settings.demoMode)
  const times = sessionTimes(settings)
  const where = (req: FastifyRequest) => ({ address: req.ip, userAgent: String(req.headers['user-agent'] ?? '') })
  // The cookie is httpOnly, so page script cannot read the token; that is why the CSRF token
  // travels in the answer's body. Demo mode drops the Secure attribute, which lets the browser
  // send the cookie over plain HTTP.
  const setCookie = (reply: FastifyReply, token: string) =>
    reply.setCookie(name, token, { path: '/', httpOnly: true, sameSite: 'strict', secure: !settings.demoMode })
  // The CSRF token is derived from the session token, so whoever opens a new session must answer
  // with the new token's value, not the old one.
  const answer = (token: string, stage: SessionStage) => ({ stage, csrfToken: csrfOf(token) })
  // The non-null assertion relies on the route's access setting to have put an operator on the
  // request; do not call this from a public route.
  const me = (req: FastifyRequest) => req.operator!

  /** A wrong code counts like a wrong password; the lock that may follow ends this session too. */
  const wrongCode = async (req: FastifyRequest) => {
    // Counted through db and not in a transaction, so the count stands although the request ends
    // in a refusal. The lock is read back afterwards, because this very failure may be the one
    // that sets it.
    await ops.countFailure(db, me(req).operatorId, settings.operatorLockAfter, settings.operatorLockMs)
    const o = await db.selectFrom('operators').select('locked_until').where('id', '=', me(req).operatorId).executeTakeFirst()
    if (o && Number(o.locked_until) > Date.now()) await revokeSession(db, me(req).id)
    await recordRefusal(req, new BizError(Codes.refused, R.totpBad), { entity: 'operator', entityId: me(req).operatorId })
    return refuse(R.totpBad)
  }

  app.post<{ Body: SignInBody }>(
    '/auth/sign-in',
    { config: { access: 'public' }, schema: { body: SignInBody, response: { 200: envelope(StageAnswer) } } },
    async (req, reply) => {
      req.auditWritten = true // signIn records its own rows, the refusals with the login tried
      const { token, stage } = await signIn(db, settings, req.body.login, req.body.password, where(req))
      setCookie(reply, token)
      return ok(answer(token, stage))
    },
  )

  app.get(
    '/auth/session',
    { config: { access: 'public' }, schema: { response: { 200: envelope(SessionInfo) } } },
    async (req) => {
      const token = cookieOf(req, name)
      // This route is public, so it finds the session from the cookie itself. No cookie and no
      // matching session both give the same signed-out answer instead of an error, which lets a
      // client ask before anyone has signed in.
      const s = token ? await findSession(db, token, times) : null
      if (!s) return ok({ stage: null, csrfToken: '', operator: null, stepUpUntil: 0, demo: settings.demoMode })
      // Permissions are listed only for a completed sign-in; at any earlier stage the operator is
      // named but the list is empty.
      const permissions = s.stage === 'full' ? expand(await ops.permissionsOf(db, s.operatorId)) : []
      return ok({
        stage: s.stage,
        csrfToken: csrfOf(token),
        operator: { id: s.operatorId, login: s.login, name: s.name, permissions, totpEnrolled: s.totpEnrolled },
        stepUpUntil: s.stepUpUntil > Date.now() ? s.stepUpUntil : 0,
        demo: settings.demoMode,
      })
    },
  )

  app.post<{ Body: CodeBody }>(
    '/auth/totp',
    { config: { access: 'pending' }, schema: { body: CodeBody, response: { 200: envelope(StageAnswer) } } },
    async (req) => {
      // The code below relies on refuse not returning: without that, a session at another stage
      // would go on to have its code checked.
      if (me(req).stage !== 'totp') refuse(R.operatorSignInStep)
      if (!(await ops.checkSecondFactor(db, settings.operatorSecretKey, me(req).operatorId, req.body.code))) return wrongCode(req)
      // Failures are cleared only after a good code, so earlier wrong ones keep adding up towards
      // the lock until then.
      await ops.clearFailures(db, me(req).operatorId)
      const stage = nextStage(me(req), true, !settings.demoMode)
      // The stage change and its audit row share one transaction. The session keeps its token
      // here, so no new cookie is set.
      await audited(req, { entity: 'operator', entityId: me(req).operatorId }, async (trx, rec) => {
        await setStage(trx, me(req).id, stage, times)
        rec.after = { stage }
      })
      return ok(answer(req.operatorToken, stage))
    },
  )

  app.post<{ Body: PasswordBody }>(
    '/auth/password',
    { config: { access: 'pending' }, schema: { body: PasswordBody, response: { 200: envelope(StageAnswer) } } },
    async (req, reply) => {
      const s = me(req)
      // Two kinds of caller pass: one whose sign-in is waiting for a new password, and one fully
      // signed in who changes it by choice. Only the second is asked for the current password.
      if (s.stage !== 'password' && s.stage !== 'full') refuse(R.operatorSignInStep)
      const row = await db.selectFrom('operators').select('password_hash').where('id', '=', s.operatorId).executeTakeFirstOrThrow()
      // a one-time password was given moments ago; a signed-in operator proves his again
      if (s.stage === 'full' && !(await verifyPassword(req.body.currentPassword ?? '', row.password_hash))) refuse(R.operatorPasswordBad)
      ops.checkNewPassword(req.body.newPassword)
      // Only the hash of the old password is at hand, so sameness is tested by verifying the new
      // password against it. This has to come before setPassword replaces the hash.
      if (await verifyPassword(req.body.newPassword, row.password_hash)) refuse(R.passwordSame)
      // The session was loaded before the change, so mustChangePassword is given as false here
      // instead of being taken from s. The result may still be a further step, not necessarily
      // full.
      const stage = nextStage({ totpEnrolled: s.totpEnrolled, mustChangePassword: false }, true, !settings.demoMode)
      const token = await audited(req, { entity: 'operator', entityId: s.operatorId }, async (trx, rec) => {
        // every session ends with the old password; this one goes on as a new one
        await ops.setPassword(trx, s.operatorId, req.body.newPassword, false)
        rec.after = { passwordChanged: true, stage }
        // Opened after setPassword, since that call ends the operator's sessions and would take a
        // session opened earlier with it. Both run in trx, so a failure leaves the old password
        // and the old sessions in place.
        return openSession(trx, s.operatorId, stage, where(req), times)
      })
      // Set after the transaction has succeeded, so the browser never receives a token whose
      // session was rolled back.
      setCookie(reply, token)
      return ok(answer(token, stage))
    },
  )

  app.post(
    '/auth/totp/enrol',
    { config: { access: 'pending' }, schema: { response: { 200: envelope(Enrolment) } } },
    async (req) => {
      const s = me(req)
      // replacing a TOTP asks for the current one first (the step-up)
      if (!(s.stage === 'enrol' || (s.stage === 'full' && (!s.totpEnrolled || s.stepUpUntil > Date.now())))) {
        if (s.stage === 'full') throw new BizError(Codes.operatorStepUp, R.operatorStepUp)
        refuse(R.operatorSignInStep)
      }
      const e = await ops.startEnrolment(db, settings.operatorSecretKey, s.operatorId, s.login)
      req.auditWritten = true // nothing is in force until the code confirms it
      // The QR image is made from the enrolment's uri and returned as a data URL, so it needs no
      // second request.
      return ok({ ...e, qr: await QRCode.toDataURL(e.uri, { margin: 1, width: 220 }) })
    },
  )

  app.post<{ Body: CodeBody }>(
    '/auth/totp/confirm',
    { config: { access: 'pending' }, schema: { body: CodeBody, response: { 200: envelope(Confirmed) } } },
    async (req, reply) => {
      const s = me(req)
      if (s.stage !== 'enrol' && s.stage !== 'full') refuse(R.operatorSignInStep)
      // Confirming the code, writing the audit row and opening the full session succeed or fail
      // together. The recovery codes go to the caller, while the audit row notes only that TOTP is
      // enrolled.
      const { codes, token } = await audited(req, { entity: 'operator', entityId: s.operatorId }, async (trx, rec) => {
        const codes = await ops.confirmEnrolment(trx, settings.operatorSecretKey, s.operatorId, req.body.code)
        rec.after = { totpEnrolled: true }
        return { codes, token: await openSession(trx, s.operatorId, 'full', where(req), times) }
      })
      setCookie(reply, token)
      return ok({ ...answer(token, 'full'), recoveryCodes: codes })
    },
  )

  app.post<{ Body: CodeBody }>(
    '/auth/step-up',
    { config: { access: 'operator' }, schema: { body: CodeBody, response: { 200: envelope(StepUp) } } },
    async (req) => {
      // Without an enrolled TOTP there is no code to check, so this is refused before it could
      // count as a failure.
      if (!me(req).totpEnrolled) refuse(R.totpRequired)
      // A wrong code here goes through the same count as at sign-in, so repeated mistakes can lock
      // the operator and end a session that was fully signed in.
      if (!(await ops.checkSecondFactor(db, settings.operatorSecretKey, me(req).operatorId, req.body.code))) return wrongCode(req)
      await ops.clearFailures(db, me(req).operatorId)
      // An absolute time in milliseconds, computed once so that the session, the audit row and the
      // answer agree on it.
      const until = Date.now() + settings.operatorStepUpMs
      await audited(req, { entity: 'operator', entityId: me(req).operatorId }, async (trx, rec) => {
        await setStepUp(trx, me(req).id, until)
        rec.after = { stepUpUntil: until }
      })
      return ok({ until })
    },
  )

  app.post('/auth/sign-out', { config: { access: 'pending' }, schema: { response: { 200: envelope(Type.Null()) } } }, async (req, reply) => {
    // Written by hand instead of through audited: the session's end and its audit row commit
    // together, and the request is marked as audited only after that commit.
    await db.transaction().execute(async (trx) => {
      await revokeSession(trx, me(req).id)
      await appendAudit(trx, { ...auditWho(req), entity: 'operator', entityId: me(req).operatorId, result: 'ok', after: { signedOut: true } })
    })
    req.auditWritten = true
    // The path must match the one the cookie was set with, or the browser keeps the cookie.
    reply.clearCookie(name, { path: '/' })
    return ok(null)
  })
}
