/** What the phone gives the app. One interface; web, sandbox and (later) native implement it. */

export type OsName = 'android' | 'ios' | (string & {})

export interface SystemInfo {
  /** 'android', 'ios' or another system's name */
  osName: OsName
  osVersion: string
  /** px */
  statusBarHeight: number
  appVersionName: '1.0.5'
  appVersionCode: 130
}

/** Synchronous key-value store; values come back as written, an absent key reads as ''. */
export interface KeyValueStore {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  body: string
}

export type InstalledApp = 'wechat' | 'alipay'
export type PayProvider = 'wxpay' | 'alipay'

/** A WeChat payment's single fields, for payment services that take them one by one instead of the order information. */
export interface WxPayFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
}

export interface ShareRequest {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Platform {
  kind: 'web' | 'sandbox' | 'native'
  systemInfo(): SystemInfo
  storage: KeyValueStore
  /** rejects on transport failure or time-out; any HTTP status resolves */
  request(req: HttpRequest): Promise<HttpResponse>
  isAppInstalled(app: InstalledApp): boolean
  /** fields: the same WeChat payment as single fields (none for Alipay) */
  pay(provider: PayProvider, orderInfo: unknown, fields?: WxPayFields): Promise<{ ok: boolean; errMsg?: string }>
  share(req: ShareRequest): Promise<{ ok: boolean }>
  weixinLogin(): Promise<{ ok: boolean; code?: string }>
  appleLogin(): Promise<{ ok: boolean; identity?: Record<string, unknown> }>
  /** actions: the long-press menu, e.g. ['保存图片'] */
  previewImage(urls: string[], current: number, actions?: string[]): void
  chooseImage(count: number): Promise<string[]>
  saveImage(url: string): Promise<boolean>
  makePhoneCall(number: string): void
  openWebView(url: string): void
  download(url: string): Promise<{ status: number; filePath?: string }>
  installPackage(filePath: string): Promise<{ ok: boolean }>
  hideKeyboard(): void
  quit(): void
}

export const APP_VERSION_NAME = '1.0.5' as const
export const APP_VERSION_CODE = 130 as const
