/*
 * Builds the operations for signing in, registering, sending codes by SMS and editing the user's
 * profile. They turn their arguments into a request and pass it to the request layer, whose
 * pending answer goes back to the caller. The local store is the shared state: the acquiring
 * channel and the user id are read from it at the moment of the call, and updateUerInfo writes a
 * fresh user record back after a successful answer.
 */
import { isOk, type OpsEnv, type Pending, type RequestApi } from './types'
import { text } from './wire'

/** Identity record of an Apple sign-in, sent whole. */
export type AppleIdentity = Record<string, unknown>

export function createAccountOps(req: RequestApi, env: OpsEnv) {
  // Both functions are taken off the object once and called bare, so they must not depend on
  // `this`. They may still pick their target at each call, as the forwarding object in the store
  // module does, which lets the operations be built before the services are installed.
  const { vqmpostRequest: post, vqmgetRequest: get } = req

  /** The acquiring channel, sent by every operation that can create an account. */
  function channel() {
    const stored = env.storage.get('canalNumber')
    // A stored 0 is kept as "0"; just the three empty forms become ''. The length then decides the
    // type: '' and "7" give registerType "1", "42" gives "2".
    const canalNumber = stored === '' || stored === null || stored === undefined ? '' : String(stored)
    return { canalNumber, registerType: canalNumber.length > 1 ? '2' : '1' }
  }

  function storedUserId(): string {
    const user = env.storage.get('user') as { userId?: unknown } | ''
    return user && user.userId !== undefined && user.userId !== null ? String(user.userId) : '0'
  }

  const ops = {
    vqmauth_login: (mobile: string, password: string): Pending => post('/api/auth/login', { mobile, password }),

    vqmauth_register: (mobile: string, password: string, code: string): Pending =>
      post('/api/auth/register', { mobile, password, verifiCode: code, avatar: '', nickname: '', ...channel() }),

    vqmauth_findPwd: (mobile: string, password: string, code: string): Pending =>
      post('/api/auth/findPwd', { mobile, password, verifiCode: code }),

    vqmSendSms(mobile: string, smsType: string, registerKey?: string): Pending {
      const body: Record<string, unknown> = { mobile, smsType, userId: storedUserId() }
      if (registerKey !== undefined && registerKey !== null && registerKey !== '') body.registerKey = registerKey
      return post('/api/sendSms', body)
    },

    vqmauth_loginByWeixinApp: (code: string): Pending =>
      post('/api/auth/loginByWeixinApp', { code: text(code), ...channel() }),

    vqmauth_loginByWeixinMP: (code: string): Pending => post('/api/auth/loginByWeixinMp', { code: text(code), ...channel() }),

    // userInfo is sent as text: a string goes through unchanged, an object is serialised, and null
    // or undefined becomes "{}".
    vqmauth_loginByWeixinMa: (
      code: string,
      userInfo: unknown,
      rawData: string,
      signature: string,
      encryptedData: string,
      iv: string,
      cloudID: string,
    ): Pending =>
      post('/api/auth/loginByWeixinMa', {
        code,
        userInfo: typeof userInfo === 'string' ? userInfo : JSON.stringify(userInfo ?? {}),
        rawData,
        signature,
        encryptedData,
        iv,
        cloudID,
        ...channel(),
      }),

    vqmauth_loginByApple: (identity: AppleIdentity): Pending => post('/api/auth/loginByApple', identity),

    // The code travels as verifyCode here, while register, findPwd, bindPhoneH5 and editMobile
    // send it as verifiCode.
    vqmauth_thirdPartyRegister: (mobile: string, code: string, registerKey: string): Pending =>
      post('/api/auth/thirdPartyRegister', { mobile, verifyCode: code, registerKey: text(registerKey) }),

    vqmauth_bindPhoneH5: (mobile: string, code: string): Pending => post('/api/auth/bindPhoneH5', { mobile, verifiCode: code }),

    vqmauth_bindWeiXin: (code: string): Pending => post('/api/auth/bindWeiXin', { requestSource: '2', code: text(code) }),

    vqmauth_refreshToken: (): Pending => req.vqmauth_refreshToken(),

    vqmuser_getUserInfo: (): Pending => post('/api/user/getUserInfo'),

    vqmuser_goUserCenter: (): Pending => get('/api/user/goUserCenter'),

    vqmuser_editMobile: (mobile: string, code: string): Pending => post('/api/user/editMobile', { mobile, verifiCode: code }),

    vqmuser_editPwd: (newPwd: string, oldPwd: string): Pending => post('/api/user/editPwd', { newPwd, oldPwd }),

    /** Exactly one member: the nickname when given, else the avatar when given. */
    vqmuser_editUser(avatar?: string, nickname?: string): Pending {
      const given = (v: unknown) => v !== undefined && v !== null && v !== ''
      const body = given(nickname) ? { nickname } : given(avatar) ? { avatar } : {}
      return post('/api/user/editUser', body)
    },

    /** Refreshes the stored user record; gives no result. */
    async updateUerInfo(): Promise<void> {
      const answer = await ops.vqmuser_getUserInfo()
      // The answer's data replaces the whole record without merging; after a failed answer the
      // stored record stays.
      if (isOk(answer)) env.storage.set('user', answer.data)
    },
  }
  return ops
}

export type AccountOps = ReturnType<typeof createAccountOps>
