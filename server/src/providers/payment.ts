import { createHash, createHmac, createSign, createVerify, randomBytes } from 'node:crypto'
import { request as httpsRequest } from 'node:https'
import { sameText } from '../lib/sameText.js'
import { dateTimeText } from '../lib/shopTime.js'
import { yuanToFen } from '../edge/money.js'
import type { Settings } from '../settings.js'

export type PayApp = 'wxpay' | 'alipay'

export interface PaymentOrder {
  orderSn: string
  amountFen: number
  subject: string
  clientIp: string
}

/** A payment the provider confirms: which order, how much, and the provider's own transaction number. */
export interface PaymentNotice {
  orderSn: string
  amountFen: number
  tradeNo: string
}

export interface PaymentProvider {
  readonly kind: 'sandbox' | 'real'
  /** The parameters the app hands to the phone's payment service: a WeChat record or the Alipay order text. */
  prepare(app: PayApp, order: PaymentOrder): Promise<Record<string, string> | string>
  /** Reads a notification and checks its signature; null when it is not genuine or not a success. */
  verify(app: PayApp, payload: unknown): PaymentNotice | null
  /**
   * Gives a payment back through the channel it came by. "done" when the money is back, "pending" when the
   * provider accepted the refund and settles it later; throws when the provider refused or could not be reached.
   */
  refund(req: RefundRequest): Promise<RefundResult>
}

export interface RefundRequest {
  app: PayApp
  orderSn: string
  /** the provider's number of the payment, when known */
  tradeNo: string
  /** this refund's own number, unique, so a repeated call refunds once */
  refundSn: string
  amountFen: number
  /** the whole payment (WeChat Pay asks for it) */
  totalFen: number
  reason: string
}

export interface RefundResult {
  status: 'done' | 'pending'
  /** the provider's number of the refund */
  refundNo: string
}

const nonce = () => randomBytes(16).toString('hex')
const seconds = (now: number) => String(Math.floor(now / 1000))
const yuanText = (fen: number) => (fen / 100).toFixed(2)

/** "k=v&..." over the members in key order, leaving out the signature (and empty values unless kept). */
function canonical(params: Record<string, string>, skip: string[] = ['sign'], keepEmpty = false): string {
  return Object.keys(params)
    .filter((k) => !skip.includes(k) && params[k] !== undefined && (keepEmpty || params[k] !== ''))
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
}

function textRecord(v: unknown): Record<string, string> | null {
  let o = v
  if (typeof v === 'string') {
    try {
      o = JSON.parse(v)
    } catch {
      return null
    }
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return null
  const out: Record<string, string> = {}
  for (const [k, val] of Object.entries(o as Record<string, unknown>)) out[k] = typeof val === 'string' ? val : String(val ?? '')
  return out
}

function alipayBiz(params: URLSearchParams): { orderSn: string; amountFen: number; subject: string } | null {
  try {
    const biz = JSON.parse(params.get('biz_content') ?? '') as Record<string, unknown>
    const amount = String(biz.total_amount ?? '')
    if (!/^\d+(\.\d{1,2})?$/.test(amount)) return null
    return { orderSn: String(biz.out_trade_no ?? ''), amountFen: yuanToFen(amount), subject: String(biz.subject ?? '') }
  } catch {
    return null
  }
}

/**
 * Demo and tests: parameters shaped like the real ones, signed with a setting key. The sandbox phone shows
 * them and, when the user pays, sends them back through the sandbox notification route.
 */
export class SandboxPayment implements PaymentProvider {
  readonly kind = 'sandbox' as const
  constructor(
    private readonly key: string,
    private readonly appId: string,
    private readonly now: () => number = Date.now,
  ) {}

  private sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('hex').toUpperCase()
  }

  async prepare(app: PayApp, order: PaymentOrder): Promise<Record<string, string> | string> {
    if (app === 'wxpay') {
      const p: Record<string, string> = {
        appid: this.appId,
        noncestr: nonce(),
        package: 'Sign=WXPay',
        partnerid: 'sandbox',
        // the sandbox has no prepay store: the order and its amount travel in the signed prepay id
        prepayid: `sbx.${order.orderSn}.${order.amountFen}`,
        timestamp: seconds(this.now()),
      }
      return { ...p, sign: this.sign(canonical(p)) }
    }
    const p: Record<string, string> = {
      app_id: this.appId,
      biz_content: JSON.stringify({ out_trade_no: order.orderSn, total_amount: yuanText(order.amountFen), subject: order.subject, product_code: 'QUICK_MSECURITY_PAY' }),
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sign_type: 'HMAC-SHA256',
      timestamp: dateTimeText(this.now()),
      version: '1.0',
    }
    const q = new URLSearchParams(p)
    q.set('sign', this.sign(canonical(p)))
    return q.toString()
  }

  /** The sandbox gives money back at once. */
  async refund(req: RefundRequest): Promise<RefundResult> {
    if (!(req.amountFen > 0)) throw new Error('refund amount must be positive')
    return { status: 'done', refundNo: `SBXRF${req.refundSn}` }
  }

  /** The subject shown on the sandbox payment sheet. */
  subjectOf(app: PayApp, payload: unknown): string {
    if (app !== 'alipay' || typeof payload !== 'string') return ''
    return alipayBiz(new URLSearchParams(payload))?.subject ?? ''
  }

  verify(app: PayApp, payload: unknown): PaymentNotice | null {
    if (app === 'wxpay') {
      const p = textRecord(payload)
      if (!p || !p.sign) return null
      const fields = { appid: p.appid ?? '', noncestr: p.noncestr ?? '', package: p.package ?? '', partnerid: p.partnerid ?? '', prepayid: p.prepayid ?? '', timestamp: p.timestamp ?? '' }
      if (!sameText(this.sign(canonical(fields)), p.sign)) return null
      const m = /^sbx\.([A-Za-z0-9]{1,32})\.(\d{1,12})$/.exec(fields.prepayid)
      if (!m) return null
      return { orderSn: m[1], amountFen: Number(m[2]), tradeNo: `SBXWX${fields.noncestr.slice(0, 16)}` }
    }
    if (typeof payload !== 'string') return null
    const q = new URLSearchParams(payload)
    const sign = q.get('sign') ?? ''
    const p: Record<string, string> = {}
    for (const [k, v] of q) if (k !== 'sign') p[k] = v
    if (!sign || !sameText(this.sign(canonical(p)), sign)) return null
    const biz = alipayBiz(q)
    if (!biz || !biz.orderSn) return null
    return { orderSn: biz.orderSn, amountFen: biz.amountFen, tradeNo: `SBXALI${createHash('sha256').update(sign).digest('hex').slice(0, 16)}` }
  }
}

function xmlOf(o: Record<string, string>): string {
  return '<xml>' + Object.entries(o).map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`).join('') + '</xml>'
}

/** WeChat Pay's flat XML: one level of elements, values plain or in CDATA. */
export function parseFlatXml(xml: string): Record<string, string> {
  const out: Record<string, string> = {}
  const re = /<([A-Za-z0-9_]+)>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>/g
  for (const m of xml.replace(/^\s*<xml>|<\/xml>\s*$/g, '').matchAll(re)) out[m[1]] = m[2] ?? m[3] ?? ''
  return out
}

const md5Sign = (params: Record<string, string>, key: string) =>
  createHash('md5').update(`${canonical(params)}&key=${key}`, 'utf8').digest('hex').toUpperCase()

/**
 * Production: WeChat Pay (API v2, app payment, MD5 signatures with the merchant key) and Alipay (app payment,
 * RSA2 with the app's private key; notifications checked with Alipay's public key). Every key is a setting.
 */
export class RealPayment implements PaymentProvider {
  readonly kind = 'real' as const
  constructor(
    private readonly s: Settings,
    private readonly now: () => number = Date.now,
  ) {}

  private notifyUrl(app: PayApp) {
    return `${this.s.publicBaseUrl.replace(/\/+$/, '')}/api/pay/notify/${app}`
  }

  async prepare(app: PayApp, order: PaymentOrder): Promise<Record<string, string> | string> {
    return app === 'wxpay' ? this.prepareWechat(order) : this.prepareAlipay(order)
  }

  private async prepareWechat(order: PaymentOrder): Promise<Record<string, string>> {
    const { wxAppId: appid, wxMchId: mch_id, wxPayKey: key } = this.s
    if (!appid || !mch_id || !key || !this.s.publicBaseUrl) throw new Error('WeChat Pay is not configured')
    const req: Record<string, string> = {
      appid,
      mch_id,
      nonce_str: nonce(),
      body: order.subject.slice(0, 120),
      out_trade_no: order.orderSn,
      total_fee: String(order.amountFen),
      spbill_create_ip: order.clientIp || '127.0.0.1',
      notify_url: this.notifyUrl('wxpay'),
      trade_type: 'APP',
    }
    req.sign = md5Sign(req, key)
    const res = await fetch('https://api.mch.weixin.qq.com/pay/unifiedorder', {
      method: 'POST',
      headers: { 'content-type': 'text/xml; charset=utf-8' },
      body: xmlOf(req),
      signal: AbortSignal.timeout(10_000),
    })
    if (!res.ok) throw new Error(`WeChat Pay answered HTTP ${res.status}`)
    const a = parseFlatXml(await res.text())
    if (a.return_code !== 'SUCCESS' || a.result_code !== 'SUCCESS' || !a.prepay_id || md5Sign(a, key) !== a.sign) {
      throw new Error(`WeChat Pay refused the order: ${a.err_code ?? a.return_msg ?? 'unknown'}`)
    }
    const p: Record<string, string> = { appid, noncestr: nonce(), package: 'Sign=WXPay', partnerid: mch_id, prepayid: a.prepay_id, timestamp: seconds(this.now()) }
    return { ...p, sign: md5Sign(p, key) }
  }

  private prepareAlipay(order: PaymentOrder): string {
    const { alipayAppId, alipayKey } = this.s
    if (!alipayAppId || !alipayKey || !this.s.publicBaseUrl) throw new Error('Alipay is not configured')
    const p: Record<string, string> = {
      app_id: alipayAppId,
      biz_content: JSON.stringify({ out_trade_no: order.orderSn, total_amount: yuanText(order.amountFen), subject: order.subject.slice(0, 120), product_code: 'QUICK_MSECURITY_PAY' }),
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.app.pay',
      notify_url: this.notifyUrl('alipay'),
      sign_type: 'RSA2',
      timestamp: dateTimeText(this.now()),
      version: '1.0',
    }
    const sign = createSign('RSA-SHA256').update(canonical(p), 'utf8').sign(alipayKey, 'base64')
    const q = new URLSearchParams(p)
    q.set('sign', sign)
    return q.toString()
  }

  refund(req: RefundRequest): Promise<RefundResult> {
    return req.app === 'wxpay' ? this.refundWechat(req) : this.refundAlipay(req)
  }

  /** WeChat Pay's refund API takes the merchant's API certificate; the result arrives later, so it is pending. */
  private async refundWechat(r: RefundRequest): Promise<RefundResult> {
    const { wxAppId: appid, wxMchId: mch_id, wxPayKey: key, wxPayCert: cert, wxPayCertKey: certKey } = this.s
    if (!appid || !mch_id || !key || !cert || !certKey) throw new Error('WeChat Pay refunds are not configured')
    const req: Record<string, string> = {
      appid,
      mch_id,
      nonce_str: nonce(),
      out_trade_no: r.orderSn,
      out_refund_no: r.refundSn,
      total_fee: String(r.totalFen),
      refund_fee: String(r.amountFen),
      refund_desc: r.reason.slice(0, 80),
    }
    req.sign = md5Sign(req, key)
    const a = parseFlatXml(await postWithCertificate('https://api.mch.weixin.qq.com/secapi/pay/refund', xmlOf(req), cert, certKey))
    if (a.return_code !== 'SUCCESS' || a.result_code !== 'SUCCESS' || md5Sign(a, key) !== a.sign) {
      throw new Error(`WeChat Pay refused the refund: ${a.err_code ?? a.return_msg ?? 'unknown'}`)
    }
    return { status: 'pending', refundNo: a.refund_id ?? '' }
  }

  /** Alipay answers a refund at once; its answer is checked with Alipay's public key. */
  private async refundAlipay(r: RefundRequest): Promise<RefundResult> {
    const { alipayAppId, alipayKey, alipayPublicKey } = this.s
    if (!alipayAppId || !alipayKey || !alipayPublicKey) throw new Error('Alipay refunds are not configured')
    const p: Record<string, string> = {
      app_id: alipayAppId,
      biz_content: JSON.stringify({ out_trade_no: r.orderSn, refund_amount: yuanText(r.amountFen), out_request_no: r.refundSn, refund_reason: r.reason.slice(0, 80) }),
      charset: 'utf-8',
      format: 'JSON',
      method: 'alipay.trade.refund',
      sign_type: 'RSA2',
      timestamp: dateTimeText(this.now()),
      version: '1.0',
    }
    const q = new URLSearchParams(p)
    q.set('sign', createSign('RSA-SHA256').update(canonical(p), 'utf8').sign(alipayKey, 'base64'))
    const res = await fetch('https://openapi.alipay.com/gateway.do', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: q.toString(),
      signal: AbortSignal.timeout(10_000),
    })
    if (!res.ok) throw new Error(`Alipay answered HTTP ${res.status}`)
    const text = await res.text()
    // the signature covers the answer object exactly as it stands in the text
    const m = /"alipay_trade_refund_response"\s*:\s*(\{[^{}]*\})/.exec(text)
    const sign = (JSON.parse(text) as { sign?: string }).sign ?? ''
    if (!m || !sign || !createVerify('RSA-SHA256').update(m[1], 'utf8').verify(alipayPublicKey, sign, 'base64')) {
      throw new Error('Alipay refund answer is not genuine')
    }
    const a = JSON.parse(m[1]) as { code?: string; sub_msg?: string; trade_no?: string }
    if (a.code !== '10000') throw new Error(`Alipay refused the refund: ${a.sub_msg ?? a.code ?? 'unknown'}`)
    return { status: 'done', refundNo: a.trade_no ?? '' }
  }

  verify(app: PayApp, payload: unknown): PaymentNotice | null {
    if (app === 'wxpay') {
      if (typeof payload !== 'string' || !this.s.wxPayKey) return null
      const n = parseFlatXml(payload)
      if (!n.sign || !sameText(md5Sign(n, this.s.wxPayKey), n.sign)) return null
      if (n.return_code !== 'SUCCESS' || n.result_code !== 'SUCCESS' || n.mch_id !== this.s.wxMchId) return null
      if (!/^\d+$/.test(n.total_fee ?? '')) return null
      return { orderSn: n.out_trade_no ?? '', amountFen: Number(n.total_fee), tradeNo: n.transaction_id ?? '' }
    }
    const p = textRecord(payload)
    if (!p || !p.sign || !this.s.alipayPublicKey) return null
    const ok = createVerify('RSA-SHA256').update(canonical(p, ['sign', 'sign_type'], true), 'utf8').verify(this.s.alipayPublicKey, p.sign, 'base64')
    if (!ok || p.app_id !== this.s.alipayAppId) return null
    if (p.trade_status !== 'TRADE_SUCCESS' && p.trade_status !== 'TRADE_FINISHED') return null
    if (!/^\d+(\.\d{1,2})?$/.test(p.total_amount ?? '')) return null
    return { orderSn: p.out_trade_no ?? '', amountFen: yuanToFen(p.total_amount), tradeNo: p.trade_no ?? '' }
  }
}

function postWithCertificate(url: string, body: string, cert: string, key: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(url, { method: 'POST', cert, key, headers: { 'content-type': 'text/xml; charset=utf-8' }, timeout: 10_000 }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString('utf8')) : reject(new Error(`WeChat Pay answered HTTP ${res.statusCode}`))))
    })
    req.on('timeout', () => req.destroy(new Error('WeChat Pay did not answer in time')))
    req.on('error', reject)
    req.end(body)
  })
}

export function createPaymentProvider(settings: Settings): PaymentProvider {
  return settings.demoMode ? new SandboxPayment(settings.sandboxPayKey, settings.wxAppId || 'wxsandbox0000') : new RealPayment(settings)
}
