import { createSign, createVerify, randomBytes, X509Certificate } from 'node:crypto'
import { dateTimeText } from '../lib/shopTime.js'
import type { Settings } from '../settings.js'

// Paying a withdrawal out to the user's WeChat 零钱 or Alipay account. Each payout has one number for its whole
// life; a request is built once, stored, and only ever resent byte for byte under that number, which the channel
// pays at most once. What an answer means is decided here; what to do about it, by the draws family.

export type PayoutChannel = 'wxpay' | 'alipay'

export interface PayoutOrder {
  channel: PayoutChannel
  /** our number: letters and digits, at most 32 */
  payoutNo: string
  amountFen: number
  /** the WeChat openid, or the Alipay login (mobile or e-mail) */
  account: string
  /** the payee's real name (Alipay checks it against the account) */
  payee: string
  /** shown to the payee */
  remark: string
}

/**
 * paid / failed are final; pending (accepted, not final) and unknown (no usable answer) are asked about again;
 * rejected is a refusal to confirm by one query (nothing was created unless the query finds it); absent is a
 * query's "no such payout".
 */
export type PayoutOutcome =
  | { state: 'paid'; channelNo: string }
  | { state: 'failed'; code: string; channelNo?: string }
  | { state: 'pending'; channelNo?: string }
  | { state: 'unknown'; reason: string }
  | { state: 'rejected'; code: string }
  | { state: 'absent' }

export interface PayoutProvider {
  readonly kind: 'sandbox' | 'real'
  /** Whether the channel's keys are set; a payout is not decided for a channel that cannot pay. */
  ready(channel: PayoutChannel): boolean
  /** The exact request for this payout, kept with the application before anything is sent. */
  request(order: PayoutOrder): string
  send(channel: PayoutChannel, request: string): Promise<PayoutOutcome>
  /** Asks where the payout of `request` stands. */
  query(channel: PayoutChannel, payoutNo: string, request: string): Promise<PayoutOutcome>
}

const yuanText = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
const errText = (err: unknown) => (err instanceof Error ? err.message : String(err)).slice(0, 200)

/**
 * Demo mode: no money moves. The outcome follows the account, so a demo can show each path and several
 * processes agree without shared state: an account containing "refuse" is refused by the channel, one
 * containing "unknown" gets no answer on sending and is found paid when asked; every other one is paid.
 */
export class SandboxPayout implements PayoutProvider {
  readonly kind = 'sandbox' as const
  ready() {
    return true
  }
  request(o: PayoutOrder): string {
    return JSON.stringify({ channel: o.channel, no: o.payoutNo, amount: o.amountFen, account: o.account, payee: o.payee, remark: o.remark })
  }
  private decide(request: string, asking: boolean): PayoutOutcome {
    const r = JSON.parse(request) as { no: string; account: string }
    const account = r.account.toLowerCase()
    if (account.includes('refuse')) return { state: 'failed', code: 'PAYEE_NOT_EXIST' }
    if (account.includes('unknown') && !asking) return { state: 'unknown', reason: 'sandbox: no answer' }
    return { state: 'paid', channelNo: `SBXPO${r.no}` }
  }
  async send(_channel: PayoutChannel, request: string) {
    return this.decide(request, false)
  }
  async query(_channel: PayoutChannel, _no: string, request: string) {
    return this.decide(request, true)
  }
}

interface HttpAnswer {
  status: number
  headers: Headers
  body: string
}

async function call(url: string, init: RequestInit): Promise<HttpAnswer | { error: string }> {
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(10_000) })
    return { status: res.status, headers: res.headers, body: await res.text() }
  } catch (err) {
    return { error: errText(err) }
  }
}

// WeChat Pay merchant transfer (商家转账, API v3)

const WX_PENDING = new Set(['ACCEPTED', 'PROCESSING', 'WAIT_USER_CONFIRM', 'TRANSFERING', 'CANCELING'])
/** Refusals that created nothing; confirmed by one query before the money goes back. */
const WX_REJECTED = new Set(['PARAM_ERROR', 'INVALID_REQUEST', 'NO_AUTH', 'SIGN_ERROR', 'USER_ERROR'])

function wxState(a: { state?: string; fail_reason?: string; transfer_bill_no?: string }): PayoutOutcome {
  const channelNo = a.transfer_bill_no ?? ''
  if (a.state === 'SUCCESS') return { state: 'paid', channelNo }
  if (a.state === 'FAIL') return { state: 'failed', code: a.fail_reason || 'FAIL', channelNo }
  if (a.state === 'CANCELLED') return { state: 'failed', code: 'CANCELLED', channelNo }
  if (a.state && WX_PENDING.has(a.state)) return { state: 'pending', channelNo }
  return { state: 'unknown', reason: `state ${a.state ?? 'missing'}` }
}

export class WechatTransfer {
  constructor(
    private readonly s: Pick<Settings, 'wxAppId' | 'wxMchId' | 'wxPayCert' | 'wxPayCertKey' | 'wxPayCertSerial' | 'wxPayPublicKey' | 'wxPayPublicKeyId' | 'wxPayApiBase' | 'wxTransferSceneId'>,
    private readonly now: () => number = Date.now,
  ) {}

  private serial(): string {
    return this.s.wxPayCertSerial || new X509Certificate(this.s.wxPayCert).serialNumber.toUpperCase()
  }

  /** The Authorization header of API v3 over method, path with query, time, nonce and body. */
  authorization(method: string, pathAndQuery: string, body: string): string {
    const timestamp = String(Math.floor(this.now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    const signature = createSign('RSA-SHA256').update(`${method}\n${pathAndQuery}\n${timestamp}\n${nonce}\n${body}\n`).sign(this.s.wxPayCertKey, 'base64')
    return `WECHATPAY2-SHA256-RSA2048 mchid="${this.s.wxMchId}",nonce_str="${nonce}",timestamp="${timestamp}",serial_no="${this.serial()}",signature="${signature}"`
  }

  /** An answer counts only when WeChat Pay's key signed it. */
  genuine(a: HttpAnswer): boolean {
    const ts = a.headers.get('wechatpay-timestamp') ?? ''
    const nonce = a.headers.get('wechatpay-nonce') ?? ''
    const sig = a.headers.get('wechatpay-signature') ?? ''
    const serial = a.headers.get('wechatpay-serial') ?? ''
    if (!ts || !nonce || !sig || serial !== this.s.wxPayPublicKeyId) return false
    // an old answer replayed is not an answer to this request
    if (Math.abs(this.now() / 1000 - Number(ts)) > 300) return false
    try {
      return createVerify('RSA-SHA256').update(`${ts}\n${nonce}\n${a.body}\n`).verify(this.s.wxPayPublicKey, sig, 'base64')
    } catch {
      return false
    }
  }

  request(o: PayoutOrder): string {
    return JSON.stringify({
      appid: this.s.wxAppId,
      out_bill_no: o.payoutNo,
      transfer_scene_id: this.s.wxTransferSceneId,
      openid: o.account,
      transfer_amount: o.amountFen,
      transfer_remark: [...o.remark].slice(0, 32).join(''),
      transfer_scene_report_infos: [
        { info_type: '活动名称', info_content: '任务奖励' },
        { info_type: '奖励说明', info_content: '余额提现' },
      ],
    })
  }

  configured(): string | null {
    const s = this.s
    return s.wxAppId && s.wxMchId && (s.wxPayCertSerial || s.wxPayCert) && s.wxPayCertKey && s.wxPayPublicKey && s.wxPayPublicKeyId ? null : 'WeChat Pay transfers are not configured'
  }

  private async exchange(method: 'GET' | 'POST', pathAndQuery: string, body: string): Promise<HttpAnswer | { error: string }> {
    const missing = this.configured()
    if (missing) return { error: missing }
    return call(this.s.wxPayApiBase + pathAndQuery, {
      method,
      headers: {
        accept: 'application/json',
        authorization: this.authorization(method, pathAndQuery, body),
        ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      },
      ...(method === 'POST' ? { body } : {}),
    })
  }

  async send(request: string): Promise<PayoutOutcome> {
    const a = await this.exchange('POST', '/v3/fund-app/mch-transfer/transfer-bills', request)
    if ('error' in a) return { state: 'unknown', reason: a.error }
    if (!this.genuine(a)) return { state: 'unknown', reason: `answer not signed by WeChat Pay (HTTP ${a.status})` }
    let j: { state?: string; code?: string; fail_reason?: string; transfer_bill_no?: string }
    try {
      j = JSON.parse(a.body)
    } catch {
      return { state: 'unknown', reason: 'unreadable answer' }
    }
    if (a.status === 200) return wxState(j)
    // 5xx, 429 FREQUENCY_LIMITED, 403 NOT_ENOUGH and any code not known: resend the same request later
    if (a.status >= 400 && a.status < 500 && j.code && WX_REJECTED.has(j.code)) return { state: 'rejected', code: j.code }
    return { state: 'unknown', reason: `HTTP ${a.status} ${j.code ?? ''}`.trim() }
  }

  async query(payoutNo: string): Promise<PayoutOutcome> {
    const a = await this.exchange('GET', `/v3/fund-app/mch-transfer/transfer-bills/out-bill-no/${encodeURIComponent(payoutNo)}`, '')
    if ('error' in a) return { state: 'unknown', reason: a.error }
    if (!this.genuine(a)) return { state: 'unknown', reason: `answer not signed by WeChat Pay (HTTP ${a.status})` }
    let j: { state?: string; code?: string; fail_reason?: string; transfer_bill_no?: string; out_bill_no?: string }
    try {
      j = JSON.parse(a.body)
    } catch {
      return { state: 'unknown', reason: 'unreadable answer' }
    }
    if (a.status === 404 && j.code === 'NOT_FOUND') return { state: 'absent' }
    if (a.status !== 200 || j.out_bill_no !== payoutNo) return { state: 'unknown', reason: `HTTP ${a.status} ${j.code ?? ''}`.trim() }
    return wxState(j)
  }
}

// Alipay fund transfer (alipay.fund.trans.uni.transfer), certificate mode

const ALI_DEFINITE = new Set([
  'PAYEE_NOT_EXIST', 'PAYEE_USER_INFO_ERROR', 'PAYEE_ACC_OCUPIED', 'PAYEE_ACCOUNT_STATUS_ERROR', 'PAYEE_USERINFO_STATUS_ERROR',
  'PERMIT_NON_BANK_LIMIT_PAYEE', 'PERM_AML_NOT_REALNAME_REV', 'PAYEE_NOT_RELNAME_CERTIFY', 'BLOCK_USER_FORBBIDEN_RECIEVE',
  'RELEASE_USER_FORBBIDEN_RECIEVE', 'EXCEED_LIMIT_SM_AMOUNT', 'EXCEED_LIMIT_SM_MIN_AMOUNT', 'EXCEED_LIMIT_PERSONAL_SM_AMOUNT',
  'EXCEED_LIMIT_DM_AMOUNT', 'EXCEED_LIMIT_DM_MAX_AMOUNT', 'EXCEED_LIMIT_MM_AMOUNT', 'EXCEED_LIMIT_UNRN_DM_AMOUNT',
  'EXCEED_LIMIT_DC_RECEIVED', 'PAYER_BALANCE_NOT_ENOUGH', 'BALANCE_IS_NOT_ENOUGH', 'INVALID_PARAMETER', 'PRODUCT_NOT_SIGN',
  'NO_ACCOUNT_PAYMENT_PERMISSION', 'PAYER_STATUS_ERROR', 'PAYCARD_UNABLE_PAYMENT', 'REMARK_HAS_SENSITIVE_WORD',
  'MEMO_REQUIRED_IN_TRANSFER_ERROR', 'PERMIT_CHECK_PERM_IDENTITY_THEFT', 'PERMIT_CHECK_PERM_LIMITED',
])

type AliAnswer = { code?: string; sub_code?: string; status?: string; order_id?: string; error_code?: string; out_biz_no?: string }

function aliStatus(a: AliAnswer): PayoutOutcome {
  const channelNo = a.order_id ?? ''
  if (a.status === 'SUCCESS') return { state: 'paid', channelNo }
  if (a.status === 'FAIL' || a.status === 'REFUND') return { state: 'failed', code: a.error_code || a.status, channelNo }
  if (a.status === 'DEALING') return { state: 'pending', channelNo }
  return { state: 'unknown', reason: `status ${a.status ?? 'missing'}` }
}

/** "k=v&..." in key order over the non-empty members except `sign`: what RSA2 signs. */
const canonical = (p: Record<string, string>) =>
  Object.keys(p)
    .filter((k) => k !== 'sign' && p[k] !== '')
    .sort()
    .map((k) => `${k}=${p[k]}`)
    .join('&')

export class AlipayTransfer {
  constructor(
    private readonly s: Pick<Settings, 'alipayAppId' | 'alipayKey' | 'alipayPublicKey' | 'alipayAppCertSn' | 'alipayRootCertSn' | 'alipayGateway'>,
    private readonly now: () => number = Date.now,
  ) {}

  request(o: PayoutOrder): string {
    return JSON.stringify({
      out_biz_no: o.payoutNo,
      trans_amount: yuanText(o.amountFen),
      product_code: 'TRANS_ACCOUNT_NO_PWD',
      biz_scene: 'DIRECT_TRANSFER',
      order_title: [...o.remark].slice(0, 32).join(''),
      payee_info: { identity: o.account, identity_type: 'ALIPAY_LOGON_ID', name: o.payee },
    })
  }

  configured(): string | null {
    const s = this.s
    return s.alipayAppId && s.alipayKey && s.alipayPublicKey && s.alipayAppCertSn && s.alipayRootCertSn ? null : 'Alipay transfers are not configured'
  }

  /** Calls the gateway; the answer object counts only when Alipay's key signed it exactly as it stands. */
  private async gateway(method: string, bizContent: string): Promise<AliAnswer | { error: string }> {
    const missing = this.configured()
    if (missing) return { error: missing }
    const p: Record<string, string> = {
      app_id: this.s.alipayAppId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: dateTimeText(this.now()),
      version: '1.0',
      app_cert_sn: this.s.alipayAppCertSn,
      alipay_root_cert_sn: this.s.alipayRootCertSn,
      biz_content: bizContent,
    }
    p.sign = createSign('RSA-SHA256').update(canonical(p), 'utf8').sign(this.s.alipayKey, 'base64')
    const a = await call(this.s.alipayGateway, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(p).toString(),
    })
    if ('error' in a) return a
    if (a.status !== 200) return { error: `HTTP ${a.status}` }
    const key = `${method.replace(/\./g, '_')}_response`
    const m = new RegExp(`"${key}"\\s*:\\s*(\\{[^{}]*\\})`).exec(a.body)
    let sign = ''
    try {
      sign = (JSON.parse(a.body) as { sign?: string }).sign ?? ''
    } catch {
      return { error: 'unreadable answer' }
    }
    let genuine = false
    try {
      genuine = !!m && !!sign && createVerify('RSA-SHA256').update(m[1], 'utf8').verify(this.s.alipayPublicKey, sign, 'base64')
    } catch {
      genuine = false
    }
    if (!genuine) return { error: 'answer not signed by Alipay' }
    return JSON.parse(m![1]) as AliAnswer
  }

  async send(request: string): Promise<PayoutOutcome> {
    const a = await this.gateway('alipay.fund.trans.uni.transfer', request)
    if ('error' in a) return { state: 'unknown', reason: a.error }
    if (a.code === '10000') return aliStatus(a)
    // decided on sub_code only; anything not known to be final is asked about again
    if (a.code === '40004' && a.sub_code && ALI_DEFINITE.has(a.sub_code)) return { state: 'failed', code: a.sub_code }
    return { state: 'unknown', reason: `${a.code ?? ''} ${a.sub_code ?? ''}`.trim() }
  }

  async query(payoutNo: string): Promise<PayoutOutcome> {
    const biz = JSON.stringify({ out_biz_no: payoutNo, product_code: 'TRANS_ACCOUNT_NO_PWD', biz_scene: 'DIRECT_TRANSFER' })
    const a = await this.gateway('alipay.fund.trans.common.query', biz)
    if ('error' in a) return { state: 'unknown', reason: a.error }
    if (a.code === '10000') return aliStatus(a)
    if (a.sub_code === 'ORDER_NOT_EXIST') return { state: 'absent' }
    return { state: 'unknown', reason: `${a.code ?? ''} ${a.sub_code ?? ''}`.trim() }
  }
}

/** Production: each channel's transfer API. */
export class RealPayout implements PayoutProvider {
  readonly kind = 'real' as const
  private readonly wx: WechatTransfer
  private readonly ali: AlipayTransfer
  constructor(s: Settings, now: () => number = Date.now) {
    this.wx = new WechatTransfer(s, now)
    this.ali = new AlipayTransfer(s, now)
  }
  ready(channel: PayoutChannel): boolean {
    return (channel === 'wxpay' ? this.wx.configured() : this.ali.configured()) === null
  }
  request(o: PayoutOrder): string {
    return o.channel === 'wxpay' ? this.wx.request(o) : this.ali.request(o)
  }
  send(channel: PayoutChannel, request: string): Promise<PayoutOutcome> {
    return channel === 'wxpay' ? this.wx.send(request) : this.ali.send(request)
  }
  query(channel: PayoutChannel, payoutNo: string): Promise<PayoutOutcome> {
    return channel === 'wxpay' ? this.wx.query(payoutNo) : this.ali.query(payoutNo)
  }
}

export function createPayoutProvider(settings: Settings): PayoutProvider {
  return settings.payoutProvider === 'sandbox' ? new SandboxPayout() : new RealPayout(settings)
}
