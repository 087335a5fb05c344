/*
 * Runs password, WeChat and Apple sign-in, registration and password recovery on services handed
 * in through `SignInDeps`. The flows keep no state of their own: the session, the register key and
 * the shop configuration live in the store. A successful sign-in writes the session first and
 * navigates afterwards. Refusals become a message, while a null answer ends a flow without one.
 */
import { isOk, vqmtool, type Envelope, type VqmNetManager } from '@/store'
import type { Platform } from '@/platform'
import { failText, type AccountNav, type AccountStore, type AccountUi } from '@/features/account/accountUi'

export const BIND_MOBILE_PAGE = '/pages/vqmmodifyInfo/vqmbindMobile'
/** A successful sign-in ends on the first page of the stack. */
export const BACK_TO_FIRST_PAGE = 99

/**
 * Narrowed to the requests used here, so a test can pass a plain object instead of a whole network
 * manager.
 */
type Net = Pick<
  VqmNetManager,
  'vqmauth_login' | 'vqmauth_register' | 'vqmauth_findPwd' | 'vqmauth_loginByWeixinApp' | 'vqmauth_loginByApple' | 'vqmShopConfig_getShopConfig'
>

export interface SignInDeps {
  net: Net
  store: AccountStore
  ui: AccountUi
  nav: AccountNav
  platform: Pick<Platform, 'systemInfo' | 'isAppInstalled' | 'weixinLogin' | 'appleLogin'>
  log(message: string): void
}

/** The three checks of the sign-in and registration buttons, in their order. */
export function checkCredentials(telNumber: string, password: string, agreePro: boolean): string | null {
  // Only the first failing check is reported, so reordering these lines changes which text the
  // user sees.
  if (!vqmtool.isPhoneNumber(telNumber)) return '手机号格式错误'
  // The length is taken as typed, without trimming: six spaces pass.
  if (password.length < 6) return '请至少输入六位密码'
  if (!agreePro) return '请同意用户协议'
  return null
}

/** Whether the shop configuration offers registration by mobile number (the later entry of a code wins). */
export function allowsMobileRegister(config: unknown): boolean {
  // Stays undefined when the configuration is no list or lacks the code, and then compares as not
  // offered.
  let value: unknown
  if (Array.isArray(config)) {
    for (const e of config) if (e && e.configCode === 'IS_ALLOW_MOBILE_REGISTER') value = e.configValue
  }
  // Strict comparison with text: a numeric 1 does not switch registration on.
  return value === '1'
}

/** Apple sign-in exists on iOS 13 and later. */
export function offersApple(info: { osName: string; osVersion: string }): boolean {
  // `parseInt` stops at the first dot, so '13.4.1' gives 13. A version without a leading number
  // gives NaN, and NaN >= 13 is false.
  return info.osName === 'ios' && Number.parseInt(info.osVersion, 10) >= 13
}

/**
 * Token and user are written together, so the store does not pair a new token with the user of an
 * earlier session.
 */
function storeSession(store: AccountStore, data: { token?: unknown; user?: unknown } | undefined) {
  store.set('token', data?.token)
  store.set('user', data?.user)
}

function forgetChannel(store: AccountStore) {
  if (store.get('canalNumber') !== '') store.remove('canalNumber')
}

export function createSignIn(deps: SignInDeps) {
  const { net, store, ui, nav, platform } = deps

  /** Fetches the shop configuration into the store; tells whether registration is offered. */
  async function fetchShopConfig(): Promise<boolean | null> {
    const r = await net.vqmShopConfig_getShopConfig()
    // null means the configuration could not be fetched, distinct from false, which means it was
    // fetched and registration is off. The stored copy is left alone in that case.
    if (!isOk(r)) return null
    store.set('shopConfig', r.data)
    return allowsMobileRegister(r.data)
  }

  /** The switches of the login and registration screens, read on load. */
  function onLoadState() {
    return {
      isApple: offersApple(platform.systemInfo()),
      isCanWeChat: platform.isAppInstalled('wechat'),
    }
  }

  // Resolves to true only once the session is stored and navigation was requested; a failed check,
  // a refusal and a null answer all give false.
  async function signInWithPassword(telNumber: string, password: string, agreePro: boolean): Promise<boolean> {
    const problem = checkCredentials(telNumber, password, agreePro)
    if (problem) {
      ui.msg(problem)
      return false
    }
    const r = await net.vqmauth_login(telNumber, password)
    if (isOk(r)) {
      // Not awaited, so a slow configuration answer does not hold up the return to the first page.
      void fetchShopConfig()
      storeSession(store, r.data)
      nav.navigateBack(BACK_TO_FIRST_PAGE)
      return true
    }
    if (r) ui.msg(failText(r))
    return false
  }

  /** A WeChat or Apple answer: signed in, or a register key that sends the user to bind a number. */
  function thirdPartyAnswer(r: Envelope | null) {
    // Both callers show the loading text before their request, so it is hidden first for every
    // answer, including null.
    ui.hideLoading()
    if (isOk(r)) {
      forgetChannel(store)
      const registerKey = r.data?.registerKey
      // With a register key no session is written, so a token already in the store stays as it
      // was. The key is stored before the relaunch so the next page can find it.
      if (registerKey) {
        store.set('registerKey', registerKey)
        nav.reLaunch(BIND_MOBILE_PAGE)
      } else {
        storeSession(store, r.data)
        nav.navigateBack(BACK_TO_FIRST_PAGE)
      }
    } else if (r) {
      ui.msg(failText(r))
    }
  }

  async function signInWithWeixin() {
    let auth
    try {
      auth = await platform.weixinLogin()
    } catch (e) {
      deps.log(`weixin login failed: ${String(e)}`)
      return
    }
    // A result that is ok but has no code ends like a cancellation, since there is nothing to send
    // to the server.
    if (!auth.ok || !auth.code) {
      deps.log('weixin login cancelled or refused')
      return
    }
    ui.load('正在登陆')
    thirdPartyAnswer(await net.vqmauth_loginByWeixinApp(auth.code))
  }

  async function signInWithApple() {
    let auth
    try {
      auth = await platform.appleLogin()
    } catch {
      return
    }
    // Cancelled or incomplete Apple results end silently, and unlike the WeChat path they are not
    // logged.
    if (!auth.ok || !auth.identity) return
    ui.load('正在登陆')
    thirdPartyAnswer(await net.vqmauth_loginByApple(auth.identity))
  }

  /** Registration, then a sign-in with the same number and password. */
  async function register(telNumber: string, password: string, verifiCode: string, agreePro: boolean) {
    const problem = checkCredentials(telNumber, password, agreePro)
    if (problem) {
      ui.msg(problem)
      return
    }
    const r = await net.vqmauth_register(telNumber, password, verifiCode)
    if (!isOk(r)) {
      if (r) ui.msg(failText(r))
      return
    }
    // Done as soon as the registration succeeds, so the channel is gone even when the sign-in
    // below fails.
    forgetChannel(store)
    // Calls the service directly instead of `signInWithPassword`, so a refusal shows no message
    // and the shop configuration is not fetched again.
    const signedIn = await net.vqmauth_login(telNumber, password)
    if (isOk(signedIn)) {
      storeSession(store, signedIn.data)
      nav.navigateBack(BACK_TO_FIRST_PAGE)
    }
  }

  async function resetPassword(telNumber: string, password: string, verifiCode: string) {
    ui.load('正在修改')
    const r = await net.vqmauth_findPwd(telNumber, password, verifiCode)
    ui.hideLoading()
    // Goes back a single page and stores no session: a reset password does not sign the user in.
    if (isOk(r)) nav.navigateBack(1)
    else if (r) ui.msg('修改密码失败')
  }

  return { fetchShopConfig, onLoadState, signInWithPassword, signInWithWeixin, signInWithApple, register, resetPassword }
}

/**
 * Derived from the returned object, so a method added there appears in the type without a second
 * edit.
 */
export type SignIn = ReturnType<typeof createSignIn>
