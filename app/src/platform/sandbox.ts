/**
 * The simulated phone. Hooks for browser tests:
 * - `window.__sandbox.calls`: every phone-service call as { service, args, result } (result set when known);
 * - sheets carry data-testid="sandbox-sheet" and data-service; their buttons: sandbox-pay-confirm,
 *   sandbox-share-send, sandbox-wx-new, sandbox-wx-user-<openid>, sandbox-apple-new, sandbox-apple-user-<id>,
 *   sandbox-hangup, sandbox-done, and sandbox-cancel on every sheet that can be declined;
 * - the incoming-SMS notice is data-testid="sandbox-sms"; quitting shows data-testid="sandbox-quit";
 * - known sandbox users live in localStorage `__sandbox_wx_users` ([{ openid, nickname }]) and
 *   `__sandbox_apple_users` ([{ id, email, familyName, givenName }]).
 */
import { apiBaseFor } from '@/settings'
import type { SandboxConfig } from './choose'
import { createKeyValueStore, usableLocalStorage } from './storage'
import { APP_VERSION_CODE, APP_VERSION_NAME, type KeyValueStore, type Platform } from './types'
import { createWebPlatform } from './web'

export interface SandboxCall {
  service: string
  args: unknown[]
  result: unknown
}

export interface SandboxHandle {
  config: SandboxConfig
  calls: SandboxCall[]
}

declare global {
  interface Window {
    __sandbox?: SandboxHandle
  }
}

export interface SandboxOptions {
  config: SandboxConfig
  window?: Window
  fetch?: typeof fetch
  storage?: KeyValueStore
  /** where the demo server's /sandbox routes live; defaults to the API base of the simulated system */
  apiBase?: string
}

/** What the service sheets need from the simulated phone. */
export interface SandboxContext {
  config: SandboxConfig
  window: Window
  fetch: typeof fetch
  apiBase: string
  record(service: string, args: unknown[], result: unknown): void
}

// requests after which the server texts the number in the body (a code, or a new account's initial password)
const SMS_SENDING_PATHS = ['/api/sendSms', '/api/auth/thirdPartyRegister']

export function isSmsSend(url: string): boolean {
  try {
    const path = new URL(url, 'http://local').pathname
    return SMS_SENDING_PATHS.some((p) => path.endsWith(p))
  } catch {
    return false
  }
}

// the sheets are only fetched when a phone service is first used
const services = () => import('./sandbox-services')

/** A simulated phone: each phone service shows a small marked sheet that the user answers. */
export function createSandboxPlatform(opts: SandboxOptions): Platform {
  const win = opts.window ?? window
  const fetchImpl = opts.fetch ?? win.fetch.bind(win)
  const config = opts.config
  const storage = opts.storage ?? createKeyValueStore(usableLocalStorage(win))
  const web = createWebPlatform({ window: win, fetch: fetchImpl, storage })
  const handle: SandboxHandle = { config, calls: [] }
  win.__sandbox = handle

  const ctx: SandboxContext = {
    config,
    window: win,
    fetch: fetchImpl,
    apiBase: opts.apiBase ?? apiBaseFor(config.device),
    record: (service, args, result) => void handle.calls.push({ service, args, result }),
  }

  /** Logs the call at once; the result is filled in when it is known. */
  function logged<T>(service: string, args: unknown[], run: () => T): T {
    const entry: SandboxCall = { service, args, result: undefined }
    handle.calls.push(entry)
    const out = run()
    if (out instanceof Promise) {
      out.then(
        (r) => (entry.result = r),
        (e) => (entry.result = { error: String(e) }),
      )
    } else {
      entry.result = out
    }
    return out
  }

  const platform: Platform = {
    kind: 'sandbox',
    systemInfo: () => ({
      osName: config.device,
      osVersion: config.osVersion,
      statusBarHeight: config.statusBar,
      appVersionName: APP_VERSION_NAME,
      appVersionCode: APP_VERSION_CODE,
    }),
    storage,
    async request(req) {
      const res = await web.request(req)
      if (isSmsSend(req.url)) void services().then((s) => s.afterSmsSent(ctx, req, res))
      return res
    },
    isAppInstalled: (app) => logged('isAppInstalled', [app], () => config.apps.includes(app)),
    pay: (provider, orderInfo, fields) =>
      logged('pay', fields ? [provider, orderInfo, fields] : [provider, orderInfo], async () => (await services()).pay(ctx, provider, orderInfo)),
    share: (req) => logged('share', [req], async () => (await services()).share(ctx, req)),
    weixinLogin: () => logged('weixinLogin', [], async () => (await services()).weixinLogin(ctx)),
    appleLogin: () => logged('appleLogin', [], async () => (await services()).appleLogin(ctx)),
    previewImage: (urls, current, actions = []) =>
      logged('previewImage', [urls, current, actions], () => {
        void services().then((s) => s.previewImage(urls, current, actions, (url) => void platform.saveImage(url)))
      }),
    chooseImage: (count) => logged('chooseImage', [count], () => web.chooseImage(count)),
    saveImage: (url) => logged('saveImage', [url], async () => (await services()).saveImage(ctx, url)),
    makePhoneCall: (number) =>
      logged('makePhoneCall', [number], () => void services().then((s) => s.makePhoneCall(ctx, number))),
    openWebView: (url) => logged('openWebView', [url], () => void services().then((s) => s.openWebView(ctx, url))),
    download: (url) => logged('download', [url], async () => (await services()).download(ctx, url)),
    installPackage: (filePath) =>
      logged('installPackage', [filePath], async () => (await services()).installPackage(ctx, filePath)),
    hideKeyboard: () => logged('hideKeyboard', [], () => web.hideKeyboard()),
    quit: () => logged('quit', [], () => void services().then((s) => s.quit(ctx))),
  }
  return platform
}
