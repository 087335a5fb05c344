import { createHash, randomBytes } from 'node:crypto'
import type { Settings } from '../settings.js'

/** What the shop's web pages need to configure WeChat's share inside them (JS-SDK `wx.config`). */
export interface ShareSignature {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}

export interface ShareProvider {
  readonly kind: 'sandbox' | 'real'
  /** Rejects when the ticket could not be obtained. */
  sign(url: string): Promise<ShareSignature>
}

/** WeChat's signature: sha1 over the four members in this order; the URL is signed without its fragment. */
export function jsapiSignature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  const page = url.split('#')[0]
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${page}`).digest('hex')
}

const nonce = () => randomBytes(12).toString('hex')

/** Demo and tests: the key of the setting stands in for WeChat's ticket, so a signature can be checked. */
export class SandboxShare implements ShareProvider {
  readonly kind = 'sandbox' as const
  constructor(
    private readonly appId: string,
    private readonly key: string,
    private readonly now: () => number = Date.now,
  ) {}

  async sign(url: string): Promise<ShareSignature> {
    const timestamp = Math.floor(this.now() / 1000)
    const nonceStr = nonce()
    return { appId: this.appId, timestamp, nonceStr, signature: jsapiSignature(this.key, nonceStr, timestamp, url) }
  }
}

interface WxAnswer {
  errcode?: number
  errmsg?: string
  access_token?: string
  ticket?: string
  expires_in?: number
}

async function wxGet(url: string): Promise<WxAnswer> {
  const res = await fetch(url, { signal: AbortSignal.timeout(10_000) })
  if (!res.ok) throw new Error(`WeChat answered HTTP ${res.status}`)
  return (await res.json()) as WxAnswer
}

/** The official account's access token and jsapi ticket, each kept until shortly before it expires. */
export class RealShare implements ShareProvider {
  readonly kind = 'real' as const
  private ticket: { value: string; until: number } | null = null
  private pending: Promise<string> | null = null

  constructor(
    private readonly appId: string,
    private readonly appSecret: string,
    private readonly now: () => number = Date.now,
  ) {}

  private async fetchTicket(): Promise<string> {
    if (!this.appId || !this.appSecret) throw new Error('the official account (WX_MP_APP_ID, WX_MP_APP_SECRET) is not configured')
    const q = (o: Record<string, string>) => new URLSearchParams(o).toString()
    const t = await wxGet(`https://api.weixin.qq.com/cgi-bin/token?${q({ grant_type: 'client_credential', appid: this.appId, secret: this.appSecret })}`)
    if (t.errcode || !t.access_token) throw new Error(`WeChat refused the access token: ${t.errcode ?? ''}`)
    const k = await wxGet(`https://api.weixin.qq.com/cgi-bin/ticket/getticket?${q({ access_token: t.access_token, type: 'jsapi' })}`)
    if (k.errcode || !k.ticket) throw new Error(`WeChat refused the jsapi ticket: ${k.errcode ?? ''}`)
    // renew five minutes early
    this.ticket = { value: k.ticket, until: this.now() + Math.max(60, (k.expires_in ?? 7200) - 300) * 1000 }
    return k.ticket
  }

  private async currentTicket(): Promise<string> {
    if (this.ticket && this.now() < this.ticket.until) return this.ticket.value
    // one fetch at a time: WeChat invalidates the previous ticket on every new one
    this.pending ??= this.fetchTicket().finally(() => (this.pending = null))
    return this.pending
  }

  async sign(url: string): Promise<ShareSignature> {
    const ticket = await this.currentTicket()
    const timestamp = Math.floor(this.now() / 1000)
    const nonceStr = nonce()
    return { appId: this.appId, timestamp, nonceStr, signature: jsapiSignature(ticket, nonceStr, timestamp, url) }
  }
}

export function createShareProvider(settings: Settings): ShareProvider {
  if (settings.demoMode) return new SandboxShare(settings.wxMpAppId || 'wx-sandbox-mp', settings.sandboxShareKey)
  return new RealShare(settings.wxMpAppId, settings.wxMpAppSecret)
}
