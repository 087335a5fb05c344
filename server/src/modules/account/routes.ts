/*
 * Maps HTTP requests onto the account operations and wraps their results in the common envelope. A
 * body is validated against its schema, then its fields are handed to the service with the shared
 * dependencies. Routes that act on an existing user's record run the sign-in guard first and take
 * the user id from the request's session, not from the body. Refusals raised in the service pass
 * through these handlers uncaught.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ok } from '../../http/envelope.js'
import { TOKEN_HEADER } from '../../http/auth.js'
import * as account from './service.js'
import * as S from './schema.js'

/**
 * The assertion holds only behind `requireUser`; on a route without that guard `req.user` may be
 * missing and this would throw.
 */
const userIdOf = (req: FastifyRequest) => req.user!.userId
/**
 * A missing header gives the empty text rather than "undefined".
 */
const tokenOf = (req: FastifyRequest) => String(req.headers[TOKEN_HEADER] ?? '')

export default async function routes(app: FastifyInstance) {
  const deps: account.AccountDeps = { db: app.dbh.db, providers: app.providers, settings: app.settings, log: app.log }
  // Fastify runs `onRequest` before it parses the body, so a caller who is not signed in is
  // stopped before the body is read or validated.
  const auth = { onRequest: app.requireUser }

  app.post<{ Body: S.LoginBody }>('/api/auth/login', { schema: { body: S.LoginBody } }, async (req) =>
    ok(await account.login(deps, req.body.mobile, req.body.password), '登录成功'),
  )

  app.post<{ Body: S.RegisterBody }>('/api/auth/register', { schema: { body: S.RegisterBody } }, async (req) =>
    ok(await account.register(deps, req.body), '注册成功'),
  )

  // Answers with null because a reset opens no session; the user signs in afterwards with the new
  // password.
  app.post<{ Body: S.FindPwdBody }>('/api/auth/findPwd', { schema: { body: S.FindPwdBody } }, async (req) => {
    await account.findPwd(deps, req.body.mobile, req.body.password, req.body.verifiCode)
    return ok(null, '密码已重置')
  })

  // a code for changing or binding a number belongs to the signed-in user who asked for it; the type is in the
  // body, so this guard runs once the body is read, still before it is validated
  const smsGuard = async (req: FastifyRequest, reply: FastifyReply) =>
    String((req.body as { smsType?: unknown } | null)?.smsType ?? '') === '5' ? app.requireUser(req, reply) : app.optionalUser(req, reply)
  // `preValidation` is the earliest hook that can see the parsed body, which the guard needs to
  // read `smsType`. For types other than 5 the user may be absent, and null is passed on.
  app.post<{ Body: S.SendSmsBody }>('/api/sendSms', { schema: { body: S.SendSmsBody }, preValidation: smsGuard }, async (req) => {
    await account.sendSms(deps, req.body, req.user?.userId ?? null, req.ip)
    return ok(null, '验证码已发送')
  })

  // A result holding `registerKey` means that no account is linked yet, so the app is told to bind
  // a number instead of being told it is signed in.
  const signInMsg = (r: object) => ('registerKey' in r ? '请绑定手机号' : '登录成功')
  app.post<{ Body: S.WeixinCodeBody }>('/api/auth/loginByWeixinApp', { schema: { body: S.WeixinCodeBody } }, async (req) => {
    const r = await account.loginByWeixin(deps, 'app', { code: req.body.code }, req.body)
    return ok(r, signInMsg(r))
  })
  app.post<{ Body: S.WeixinCodeBody }>('/api/auth/loginByWeixinMp', { schema: { body: S.WeixinCodeBody } }, async (req) => {
    const r = await account.loginByWeixin(deps, 'mp', { code: req.body.code }, req.body)
    return ok(r, signInMsg(r))
  })
  // Only the code, raw data and signature go to the identity check. The whole body is also passed
  // as the channel, of which `channelOf` reads just `canalNumber`.
  app.post<{ Body: S.WeixinMaBody }>('/api/auth/loginByWeixinMa', { schema: { body: S.WeixinMaBody } }, async (req) => {
    const { code, rawData, signature } = req.body
    const r = await account.loginByWeixin(deps, 'ma', { code, rawData, signature }, req.body)
    return ok(r, signInMsg(r))
  })
  // The body serves twice: as the identity record for Apple and as the source of the channel.
  app.post<{ Body: S.AppleBody }>('/api/auth/loginByApple', { schema: { body: S.AppleBody } }, async (req) => {
    const r = await account.loginByApple(deps, req.body, req.body)
    return ok(r, signInMsg(r))
  })

  // Needs no session: the register key handed out by an earlier WeChat or Apple sign-in stands for
  // the caller here.
  app.post<{ Body: S.ThirdPartyRegisterBody }>('/api/auth/thirdPartyRegister', { schema: { body: S.ThirdPartyRegisterBody } }, async (req) =>
    ok(await account.thirdPartyRegister(deps, req.body.mobile, req.body.verifyCode, req.body.registerKey), '注册成功'),
  )

  app.post<{ Body: S.MobileCodeBody }>('/api/auth/bindPhoneH5', { schema: { body: S.MobileCodeBody }, ...auth }, async (req) =>
    ok(await account.bindPhone(deps, userIdOf(req), req.body.mobile, req.body.verifiCode), '绑定成功'),
  )

  app.post<{ Body: S.BindWeixinBody }>('/api/auth/bindWeiXin', { schema: { body: S.BindWeixinBody }, ...auth }, async (req) =>
    ok(await account.bindWeixin(deps, userIdOf(req), req.body.code), '绑定成功'),
  )

  app.post('/api/user/getUserInfo', auth, async (req) => ok(await account.userInfo(deps, userIdOf(req))))

  app.get('/api/user/goUserCenter', auth, async (req) => ok(await account.userCenter(deps, userIdOf(req))))

  app.post<{ Body: S.MobileCodeBody }>('/api/user/editMobile', { schema: { body: S.MobileCodeBody }, ...auth }, async (req) =>
    ok(await account.editMobile(deps, userIdOf(req), req.body.mobile, req.body.verifiCode), '修改成功'),
  )

  // The request's own token goes along so that `editPwd` can spare this session when it ends the
  // others.
  app.post<{ Body: S.EditPwdBody }>('/api/user/editPwd', { schema: { body: S.EditPwdBody }, ...auth }, async (req) => {
    await account.editPwd(deps, userIdOf(req), req.body.newPwd, req.body.oldPwd, tokenOf(req))
    return ok(null, '修改成功')
  })

  app.post<{ Body: S.EditUserBody }>('/api/user/editUser', { schema: { body: S.EditUserBody }, ...auth }, async (req) =>
    ok(await account.editUser(deps, userIdOf(req), req.body), '修改成功'),
  )
}
