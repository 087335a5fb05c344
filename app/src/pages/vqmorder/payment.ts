/**
 * The payment sequence shared by the order confirmation, the order list and the order detail: the methods
 * offered by the installed apps, the provider of a channel and the order information handed to the phone.
 */
import type { InstalledApp, PayProvider, WxPayFields } from '@/platform/types'

export interface PayStyle {
  title: string
  icon: string
  /** the channel code: 0 WeChat Pay, 1 Alipay */
  style: number
}

const WECHAT_PAY: PayStyle = { title: '微信支付', icon: 'static/tovelmar/vqm_pay_wx.png', style: 0 }
const ALIPAY: PayStyle = { title: '支付宝支付', icon: 'static/tovelmar/vqm_pay_zfb.png', style: 1 }

/** WeChat Pay, then Alipay, each only when its app is installed. */
export function paystylesFor(isInstalled: (app: InstalledApp) => boolean): PayStyle[] {
  return [...(isInstalled('wechat') ? [WECHAT_PAY] : []), ...(isInstalled('alipay') ? [ALIPAY] : [])]
}

/** Channel 0 (or "0") pays with WeChat, any other with Alipay. */
export const payProvider = (channel: number | string): PayProvider => (Number(channel) === 0 && String(channel).trim() !== '' ? 'wxpay' : 'alipay')

type Params = Record<string, unknown>
const pick = (p: Params, name: string, alias?: string) => (p[name] ?? (alias ? p[alias] : undefined) ?? '') as string

/**
 * WeChat: a JSON text of the seven members in the payment service's order (the backend may name three of
 * them timeStamp, nonceStr and paySign). Alipay: the signed order text as it came.
 */
export function orderInfoFor(channel: number | string, params: unknown): unknown {
  if (payProvider(channel) === 'alipay') return params
  const p = (params && typeof params === 'object' ? params : {}) as Params
  return JSON.stringify({
    appid: pick(p, 'appid'),
    noncestr: pick(p, 'noncestr', 'nonceStr'),
    package: pick(p, 'package'),
    partnerid: pick(p, 'partnerid'),
    prepayid: pick(p, 'prepayid'),
    timestamp: pick(p, 'timestamp', 'timeStamp'),
    sign: pick(p, 'sign', 'paySign'),
  })
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * WeChat: the single fields that payment services taking them one by one read (the backend's
 * timeStamp, nonceStr and paySign, else timestamp, noncestr and sign), signed with MD5. Alipay: none.
 */
export function payFieldsFor(channel: number | string, params: unknown): WxPayFields | undefined {
  if (payProvider(channel) === 'alipay') return undefined
  const p = (params && typeof params === 'object' ? params : {}) as Params
  return {
    timeStamp: text(p.timeStamp ?? p.timestamp),
    nonceStr: text(p.nonceStr ?? p.noncestr),
    package: text(p.package),
    signType: 'MD5',
    paySign: text(p.paySign ?? p.sign),
  }
}
